import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';
import { CREDIT } from '../../interfaces/global.interface';
import { AuthService } from '../../services/auth.service';
import { SessionService } from '../../services/session.service';
import { SharedModule } from '../../shared/shared.module';

/** The profile tab: greeting and the way to the account screens and sign-out. */
@Component({
  selector: 'app-pefil',
  templateUrl: './pefil.page.html',
  styleUrl: './pefil.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SharedModule,
    RouterLink,
    IonRouterLink,
    IonRouterLinkWithHref,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
  ],
})
export class PefilPage {
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertController);
  private readonly session = inject(SessionService);

  // Read once: the tab lives for the whole sign-in, and a sign-out discards it.
  protected readonly nombre = this.auth.usuario.nombreCompleto;
  protected readonly aplicaid = this.auth.usuario.applyLineaCredito;
  /** A credit-line member sees the statement panel and the client number. */
  protected readonly CREDIT = CREDIT;

  constructor() {
    addIcons({ settingsOutline });
  }

  async verid(): Promise<void> {
    const alert = await this.alerts.create({
      header: `Numero de Cliente: ${this.auth.usuario.personID}`,
      mode: 'ios',
      backdropDismiss: false,
      buttons: ['OK'],
    });
    await alert.present();
  }

  cerrarsesion(): void {
    void this.session.cerarsesion();
  }
}
