import { inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Promocion } from '../interfaces/global.interface';
import { LocalService } from '../services/local.service';
import { WalletService } from '../services/wallet.service';
import { INCOMPLETE_CHOICE, WRONG_AMOUNT } from './cart';

export const PURCHASE_TITLE = 'Proceso de compra';
/** After a cancellation the member sees its message for a moment before home. */
export const CANCEL_RETURN_MS = 700;

/** Steps both payment screens share: re-quotation, cancellation and their alerts. */
export class PurchaseSteps {
  private readonly local = inject(LocalService);
  private readonly nav = inject(NavController);
  private readonly wallet = inject(WalletService);
  private cancelling = false;

  /**
   * Quotes `monto` of the pre-sale again. `apply` gets the offers, or null when the
   * quotation was refused or failed, after the member has been told.
   */
  requote(monto: number, apply: (offers: Promocion[] | null) => void): void {
    this.wallet.postnuevosplazos(this.local.data.tr_id, monto).subscribe((result) => {
      if (result.kind === 'accepted') {
        apply(result.value);
        return;
      }
      void this.local.presentProblem(result, PURCHASE_TITLE);
      apply(null);
    });
  }

  refuseAmount(): void {
    void this.local.presentAlert(PURCHASE_TITLE, WRONG_AMOUNT);
  }

  incomplete(): void {
    void this.local.presentAlert(PURCHASE_TITLE, INCOMPLETE_CHOICE);
  }

  /** "Cancelar Compra": asks first; the alert's cancel button cancels the purchase. */
  cancelarcompra(): Promise<void> {
    return this.local.presentConfirm(
      'Cancelacion',
      'Esta seguro de cancelar su compra',
      { text: 'Cancelar', handler: () => this.terminarcompra() },
      { text: 'Continuar' },
    );
  }

  terminarcompra(): void {
    // One cancellation at a time, whatever reaches the button.
    if (this.cancelling) return;
    this.cancelling = true;
    this.wallet.cancelarventa(this.local.data.tr_id).subscribe((result) => {
      this.cancelling = false;
      if (result.kind !== 'accepted') {
        void this.local.presentProblem(result, PURCHASE_TITLE);
        return;
      }
      this.local.resetPreventa();
      void this.local.presentAlert(PURCHASE_TITLE, result.value);
      setTimeout(() => void this.nav.navigateBack('/tabs'), CANCEL_RETURN_MS);
    });
  }
}
