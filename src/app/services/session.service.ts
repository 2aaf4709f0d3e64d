import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from './auth.service';
import { LocalService } from './local.service';

/** Signing out, shared by the page header and the profile menu. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly auth = inject(AuthService);
  private readonly local = inject(LocalService);
  private readonly nav = inject(NavController);

  /** Asks first; "Salir" ends the session on this phone. */
  cerarsesion(): Promise<void> {
    return this.local.presentConfirm(
      'Sesión',
      'Esta seguro de cerrar su sesión',
      { text: 'Cancelar' },
      { text: 'Salir', handler: () => void this.signOut() },
    );
  }

  /**
   * Nothing of this member may reach the next person on the phone: the member record
   * and every member slot go back to their first values (the brand profile stays).
   * The backend is not told.
   */
  async signOut(): Promise<void> {
    await this.nav.navigateRoot('/auth');
    this.auth.clearUsuario();
    this.local.clearMember();
  }
}
