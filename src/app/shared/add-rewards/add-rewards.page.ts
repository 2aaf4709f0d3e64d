import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { LocalService } from '../../services/local.service';
import { WalletService } from '../../services/wallet.service';
import { MoneyPipe } from '../money/money.pipe';

/** What the sheet hands back after a confirmed accumulation. */
export interface AddRewardsResult {
  message: true;
}

/** The points a purchase earns, reported to the backend as soon as the sheet is shown. */
@Component({
  selector: 'app-add-rewards',
  templateUrl: './add-rewards.page.html',
  styleUrl: './add-rewards.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, MoneyPipe],
})
export class AddRewardsPage implements ViewDidEnter {
  private readonly local = inject(LocalService);
  private readonly wallet = inject(WalletService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  protected readonly imgd = this.local.empresa.logo_principal;
  protected readonly total = this.local.data.puntos;
  private reported = false;

  constructor() {
    addIcons({ chevronBack });
  }

  ionViewDidEnter(): void {
    // Once per opening, and only for a pre-sale that is really there.
    if (this.reported || this.local.data.tr_id === '') return;
    this.reported = true;
    this.report();
  }

  private report(): void {
    const preventa = this.local.data;
    const lineas = preventa.detail.map((d) => ({
      detail_id: d.detail_id,
      product_sku: d.product_sku,
    }));
    this.wallet.confirmrapuntos(preventa.tr_id, lineas).subscribe((result) => {
      if (result.kind !== 'accepted') {
        void this.local.presentProblem(result, 'Programa de Puntos');
        return;
      }
      void this.local.presentAlert('Programa de Puntos', result.value);
      this.local.resetPreventa();
      this.local.refresh = true;
      const data: AddRewardsResult = { message: true };
      void this.modals.dismiss(data);
    });
  }

  async cerrar(): Promise<void> {
    if (await this.modals.getTop()) {
      await this.modals.dismiss();
    } else {
      await this.nav.navigateBack('/tabs');
    }
  }
}
