import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from './auth.service';
import { LocalService } from './local.service';

/** Signing out, shared by the page header and the profile menu. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly alerts = inject(AlertController);
  private readonly auth = inject(AuthService);
  private readonly local = inject(LocalService);
  private readonly nav = inject(NavController);

  /** Asks first; "Salir" ends the session on this phone. */
  async cerarsesion(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Sesión',
      subHeader: 'Esta seguro de cerrar su sesión',
      mode: 'ios',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Salir', handler: () => void this.salir() },
      ],
    });
    await alert.present();
  }

  /**
   * Nothing of this member may reach the next person on the phone: the member record
   * and every member slot go back to their first values (the brand profile stays).
   * The backend is not told.
   */
  async salir(): Promise<void> {
    await this.nav.navigateRoot('/auth');
    this.auth.clearUsuario();
    this.local.clearMember();
  }
}
