import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Promocion } from '../interfaces/global.interface';
import { LocalService } from '../services/local.service';
import { isOk, messageOf } from '../services/reply';
import { WalletService } from '../services/wallet.service';
import { offersOf } from './cart';

export const TITULO_COMPRA = 'Proceso de compra';
/** After a cancellation the member sees its message for a moment before home. */
export const CANCEL_RETURN_MS = 700;

/** Steps both payment screens share: re-quotation, cancellation and their alerts. */
export class PurchaseSteps {
  private readonly alerts = inject(AlertController);
  private readonly local = inject(LocalService);
  private readonly nav = inject(NavController);
  private readonly wallet = inject(WalletService);
  private cancelling = false;

  /** Quotes `monto` of the pre-sale again; the reply's offers, used whatever its code. */
  requote(monto: number, apply: (offers: Promocion[]) => void): void {
    this.wallet.postnuevosplazos(this.local.data.tr_id, monto).subscribe({
      next: (reply) => apply(offersOf(reply.preventa)),
      error: (err: unknown) => void this.local.presentFailure(err),
    });
  }

  refuseAmount(): void {
    void this.local.presentAlert(TITULO_COMPRA, 'monto ingresado incorrecto');
  }

  incomplete(): void {
    void this.local.presentAlert(TITULO_COMPRA, 'Campos Incompletos, Verifique su información');
  }

  /** "Cancelar Compra": asks first; the alert's cancel button cancels the purchase. */
  async cancelarcompra(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Cancelacion',
      subHeader: 'Esta seguro de cancelar su compra',
      mode: 'ios',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancelar', role: 'cancel', handler: () => this.terminarcompra() },
        { text: 'Continuar' },
      ],
    });
    await alert.present();
  }

  terminarcompra(): void {
    // One cancellation at a time, whatever reaches the button.
    if (this.cancelling) return;
    this.cancelling = true;
    this.wallet.cancelarventa(this.local.data.tr_id).subscribe({
      next: (reply) => {
        this.cancelling = false;
        if (isOk(reply.code)) {
          this.local.resetPreventa();
          void this.local.presentAlert(TITULO_COMPRA, messageOf(reply));
          setTimeout(() => void this.nav.navigateBack('/tabs'), CANCEL_RETURN_MS);
        } else {
          void this.local.presentAlert(TITULO_COMPRA, messageOf(reply));
        }
      },
      error: (err: unknown) => {
        this.cancelling = false;
        void this.local.presentFailure(err);
      },
    });
  }
}
