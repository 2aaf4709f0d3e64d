import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Transaccion } from '../interfaces/global.interface';
import { LocalService } from './local.service';
import { WalletService } from './wallet.service';

/** Fetches a past purchase and opens its detail; the home and the activity list share it. */
@Injectable({ providedIn: 'root' })
export class PurchaseDetailService {
  private readonly local = inject(LocalService);
  private readonly nav = inject(NavController);
  private readonly wallet = inject(WalletService);

  /** `titulo` heads the alert of a refusal; each screen has its own. */
  open(transaction_id: Transaccion['transaction_id'], titulo: string): void {
    // A transaction the backend sent without an id has nothing to ask for.
    if (transaction_id === null) return;
    this.wallet.getdetailtransaccion(transaction_id).subscribe((result) => {
      if (result.kind !== 'accepted') {
        void this.local.presentProblem(result, titulo);
        return;
      }
      this.local.detail_transaction = result.value;
      void this.nav.navigateForward('/tabs/detail-actividad');
    });
  }
}
