import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { LocalService } from '../../services/local.service';
import { MoneyPipe } from '../../shared/money/money.pipe';
import { WalletService } from '../../services/wallet.service';
import { planSentence } from '../plan-review';
import { PURCHASE_TITLE } from '../purchase-steps';
import { TermCostComponent } from '../term-cost.component';

/**
 * A confirmation that got no reply may have gone through: said so, with where to look,
 * and never as a failure that invites paying again.
 */
export const OUTCOME_UNKNOWN =
  'No pudimos saber si tu compra se realizó. Antes de intentarlo de nuevo, revisa tus últimos movimientos en Inicio.';

/** The NIP that confirms the purchase, sent with the plan. */
@Component({
  selector: 'app-check-pin',
  templateUrl: './check-pin.page.html',
  styleUrl: './check-pin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    MoneyPipe,
    TermCostComponent,
  ],
})
export class CheckPinPage {
  private readonly local = inject(LocalService);
  private readonly wallet = inject(WalletService);
  private readonly nav = inject(NavController);

  readonly tipo = signal<'password' | 'number'>('password');
  readonly ping = signal('');
  protected readonly img_logo = this.local.empresa.logo_principal;
  /** What "Enviar" approves, as the payment screen built it with the plan. */
  protected readonly review = this.local.planReview;
  /** What the member will pay in all, said once under the lines. */
  protected readonly sentence = this.review ? planSentence(this.review) : '';
  /** One confirmation at a time: a second tap or Enter waits for the first reply. */
  private sending = false;

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }

  protected toggleShown(): void {
    this.tipo.update((t) => (t === 'password' ? 'number' : 'password'));
  }

  protected setPing(value: unknown): void {
    this.ping.set(
      typeof value === 'string'
        ? value
        : value === null || value === undefined
          ? ''
          : String(value),
    );
  }

  confirmarventa(): void {
    if (this.sending) return;
    this.sending = true;
    const { data, array_final, applyCompraUnificada } = this.local;
    this.wallet
      .confirmarventa(applyCompraUnificada, data.tr_id, array_final, this.ping())
      .subscribe((result) => {
        this.sending = false;
        if (result.kind === 'accepted') {
          void this.nav.navigateBack('/transaction/pagefin');
        } else if (result.kind === 'unknown') {
          // The home's latest transactions are where the truth shows: reloaded when next seen.
          this.local.refresh = true;
          void this.local.presentAlert(PURCHASE_TITLE, OUTCOME_UNKNOWN);
        } else {
          void this.local.presentProblem(result, PURCHASE_TITLE);
        }
      });
  }
}
