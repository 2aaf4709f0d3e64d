import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { LocalService } from '../../services/local.service';
import { SessionService } from '../../services/session.service';

/** The bar on top of the member's screens: back arrow or avatar, title, brand logo. */
@Component({
  selector: 'app-header',
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle],
})
export class HeaderComponent {
  private readonly session = inject(SessionService);

  readonly menu = input(false);
  readonly back = input(false);
  readonly pagina = input('');
  readonly titulo = input('');

  protected readonly logod = inject(LocalService).empresa.logo_header;

  constructor() {
    addIcons({ chevronBack });
  }

  protected cerarsesion(): void {
    void this.session.cerarsesion();
  }
}
