import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { PlanLinea } from '../../interfaces/global.interface';
import { AuthService } from '../../services/auth.service';
import { LocalService, toNumber } from '../../services/local.service';
import { WalletService } from '../../services/wallet.service';
import { messageOf } from '../../services/reply';
import { MoneyPipe } from '../../shared/money/money.pipe';
import {
  CON_LINEA,
  ItemCarrito,
  SOLO_PUNTOS,
  buildCart,
  heldPoints,
  leavePoints,
  lineIncomplete,
  offersOf,
  parsePoints,
  paymentParts,
  plazos,
  puntosDisponibles,
} from '../cart';
import { PayActionsComponent } from '../pay-actions/pay-actions.component';
import { PurchaseSteps, TITULO_COMPRA } from '../purchase-steps';

/** Paying a scanned purchase line by line: credit over a term, points, or both. */
@Component({
  selector: 'app-pay-oxxo',
  templateUrl: './pay-oxxo.page.html',
  styleUrl: '../payment.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PurchaseSteps],
  imports: [
    FormsModule,
    MoneyPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonInput,
    IonButton,
    PayActionsComponent,
  ],
})
export class PayOxxoPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  protected readonly local = inject(LocalService);
  private readonly wallet = inject(WalletService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly steps = inject(PurchaseSteps);

  protected readonly aplicacredito = toNumber(this.auth.usuario.applyLineaCredito);
  protected readonly imgd = this.local.empresa.logo_principal;
  protected readonly points = this.local.empresa.rewards;
  protected readonly bloqueado = this.aplicacredito === SOLO_PUNTOS;
  protected readonly conLinea = this.aplicacredito === CON_LINEA;
  protected readonly plazos = plazos;

  readonly carrito = signal<ItemCarrito[]>(buildCart(this.local.data.detail, this.aplicacredito));
  readonly p_disp = signal(this.balance());
  readonly terminos = signal(false);
  readonly disabled = signal(false);

  ionViewWillEnter(): void {
    // Back from the unified screen: this plan is itemized, never flagged as unified.
    this.local.applyCompraUnificada = false;
  }

  private balance(): number {
    return this.local.puntosDisponibles();
  }

  private update(index: number, change: Partial<ItemCarrito>): void {
    this.carrito.update((cart) =>
      cart.map((item, i) => (i === index ? { ...item, ...change } : item)),
    );
  }

  puntosfinales(): void {
    this.p_disp.set(puntosDisponibles(this.balance(), this.carrito()));
  }

  selectpromocion(term: unknown, index: number): void {
    const item = this.carrito()[index];
    if (!item) return;
    this.update(index, {
      term: typeof term === 'number' ? term : null,
      promocion_select: item.promocion[0]?.promocion_id ?? null,
    });
  }

  protected setPuntos(index: number, value: unknown): void {
    this.update(index, { p_usados: parsePoints(value) });
  }

  opciondepuntos(index: number, on: boolean): void {
    const item = this.carrito()[index];
    if (!item) return;
    if (on) {
      // A remembered amount comes back only if it still fits beside the other lines.
      const available = this.balance() - heldPoints(this.carrito(), index);
      const keep =
        item.p_usados !== null &&
        leavePoints(item.p_usados, null, item.total_operacion, available).kind !== 'refused';
      this.update(
        index,
        keep ? { pagar_puntos: true } : { pagar_puntos: true, p_usados: null, p_aceptado: null },
      );
    } else if (item.flatpoints) {
      this.update(index, { pagar_puntos: false, flatpoints: false });
      this.steps.requote(item.total_operacion, (offers) =>
        this.update(index, {
          flatpoints: false,
          p_usados: null,
          p_aceptado: null,
          promocion: offers,
          promocion_select: null,
          term: null,
        }),
      );
    } else {
      this.update(index, { pagar_puntos: false });
    }
    this.puntosfinales();
  }

  utilizapuntos(index: number): void {
    const item = this.carrito()[index];
    if (!item) return;
    const available = this.balance() - heldPoints(this.carrito(), index);
    const leaving = leavePoints(item.p_usados, item.p_aceptado, item.total_operacion, available);
    switch (leaving.kind) {
      case 'unchanged':
        return;
      case 'refused':
        this.update(index, { p_usados: null, p_aceptado: null });
        this.steps.refuseAmount();
        break;
      case 'none':
      case 'whole':
        this.update(index, { p_aceptado: item.p_usados });
        break;
      case 'partial':
        this.update(index, { p_aceptado: item.p_usados });
        this.steps.requote(leaving.remainder, (offers) =>
          this.update(index, {
            flatpoints: true,
            promocion: offers,
            promocion_select: null,
            term: null,
          }),
        );
        break;
    }
    this.puntosfinales();
  }

  async unificarcompra(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Unificación',
      subHeader: 'Esta seguro de Unificar su compra',
      mode: 'ios',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Continuar', handler: () => this.postunificacompra() },
      ],
    });
    await alert.present();
  }

  postunificacompra(): void {
    this.wallet.postunificacompra(this.local.data.tr_id).subscribe({
      next: (reply) => {
        const offers = offersOf(reply.preventa);
        // Without offers there is no term to choose on the unified screen.
        if (offers.length === 0 || offers[0].promocion_term.length === 0) {
          void this.local.presentAlert(TITULO_COMPRA, messageOf(reply));
          return;
        }
        this.local.applyCompraUnificada = true;
        this.local.promocion_unificada = offers;
        void this.nav.navigateForward('/transaction/pay-uni');
      },
      error: (err: unknown) => void this.local.presentFailure(err),
    });
  }

  cancelarcompra(): void {
    void this.steps.cancelarcompra();
  }

  confirmarcompra(): void {
    this.disabled.set(true);
    const cart = this.carrito();
    const incomplete = cart.some((item) =>
      lineIncomplete(
        item.pagar_puntos,
        item.p_usados,
        item.p_aceptado,
        item.total_operacion,
        item.term,
        item.promocion_select,
      ),
    );
    if (incomplete) {
      this.steps.incomplete();
      this.disabled.set(false);
      return;
    }
    const creditLineId = toNumber(this.auth.usuario.creditLineId);
    const plan: PlanLinea[] = cart.map((item) => ({
      detail_id: item.detail_id,
      metodo_pago: paymentParts(item.total_operacion, item.pagar_puntos, item.p_usados, {
        tipo: 10,
        creditLineId,
        promocion_id: item.promocion_select ?? 0,
        term: item.term ?? 0,
      }),
    }));
    this.local.array_final = plan;
    this.disabled.set(false);
    void this.nav.navigateForward('/transaction/check-pin');
  }
}
