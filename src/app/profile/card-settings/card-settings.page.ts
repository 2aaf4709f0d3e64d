import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronDownOutline, documentLockOutline } from 'ionicons/icons';
import { AuthService } from '../../services/auth.service';
import { LocalService } from '../../services/local.service';
import {
  AddPingComponent,
  AddPingResult,
  NIP_CHANGE_MODE,
  NIP_DIALOG_ATTRIBUTES,
} from '../../shared/add-ping/add-ping.component';
import { LineaCardComponent } from '../../shared/linea-card/linea-card.component';
import { SharedModule } from '../../shared/shared.module';
import { PopoverOnce } from '../../shared/overlays';

/** The card: its figures from the last home load, the bank reference, the NIP change. */
@Component({
  selector: 'app-card-settings',
  templateUrl: './card-settings.page.html',
  styleUrl: './card-settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SharedModule,
    LineaCardComponent,
    RouterLink,
    IonRouterLink,
    IonContent,
    IonButton,
    IonIcon,
  ],
})
export class CardSettingsPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly local = inject(LocalService);

  readonly applyLineaCredito = signal(0);
  readonly isline = signal(10);
  readonly logod = signal('');
  readonly nombre_empresa = signal('');
  readonly CreditLimit = signal<number | null>(0);
  readonly CreditUsed = signal<number | null>(0);
  readonly Creditdisponible = signal<number | null>(0);
  readonly referencia_bancaria = signal('');
  readonly dia = signal<number | null>(0);

  private readonly nipDialog = new PopoverOnce(inject(PopoverController));

  constructor() {
    addIcons({ chevronDownOutline, documentLockOutline, calendarOutline });
  }

  /** Copies again on every entry, so a reload on the home shows here at once. */
  ionViewWillEnter(): void {
    const apply = this.auth.usuario.applyLineaCredito;
    this.applyLineaCredito.set(apply);
    this.isline.set(apply);
    this.logod.set(this.local.empresa.logo_card);
    this.nombre_empresa.set(this.local.empresa.firts_name);
    this.CreditLimit.set(this.local.CreditLimit);
    this.CreditUsed.set(this.local.CreditUsed);
    this.Creditdisponible.set(this.local.Creditdisponible);
    this.referencia_bancaria.set(this.local.linea.referencia_bancaria);
    this.dia.set(this.local.dia);
  }

  async cambiarnip(): Promise<void> {
    const data = await this.nipDialog.show<AddPingResult>({
      component: AddPingComponent,
      componentProps: { tipo: NIP_CHANGE_MODE },
      cssClass: 'nip-popover',
      htmlAttributes: NIP_DIALOG_ATTRIBUTES,
    });
    if (data) void this.local.presentAlert('Registro de NIP', data.si);
  }
}
