import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Transaccion } from '../interfaces/global.interface';
import { LocalService } from './local.service';
import { readDetalle } from './normalize';
import { isOk, messageOf } from './reply';
import { WalletService } from './wallet.service';

/** Fetches a past purchase and opens its detail; the home and the activity list share it. */
@Injectable({ providedIn: 'root' })
export class DetalleCompraService {
  private readonly local = inject(LocalService);
  private readonly nav = inject(NavController);
  private readonly wallet = inject(WalletService);

  /** `titulo` heads the alert of a refusal; each screen has its own. */
  abrir(transaction_id: Transaccion['transaction_id'], titulo: string): void {
    this.wallet.getdetailtransaccion(transaction_id).subscribe({
      next: (reply) => {
        // Judged by `status`, not `code`.
        const data = readDetalle(reply.data);
        if (isOk(reply.status) && data !== null) {
          this.local.detail_transaction = data;
          void this.nav.navigateForward('/tabs/detail-actividad');
        } else {
          void this.local.presentAlert(titulo, messageOf(reply));
        }
      },
      error: (err: unknown) => void this.local.presentFailure(err),
    });
  }
}
