import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { CREDIT, DetallePreventa, PlanLinea, POINTS } from '../../interfaces/global.interface';
import { AuthService } from '../../services/auth.service';
import { LocalService } from '../../services/local.service';
import { WalletService } from '../../services/wallet.service';
import { MoneyPipe } from '../../shared/money/money.pipe';
import {
  ItemCarrito,
  Quote,
  Step,
  buildCart,
  chooseTerm,
  incomplete,
  leavePoints,
  parsePoints,
  paymentParts,
  plazos,
  puntosDisponibles,
  quoted,
  togglePoints,
} from '../cart';
import { PayActionsComponent } from '../pay-actions/pay-actions.component';
import { PointsChoiceComponent } from '../points-choice/points-choice.component';
import { choiceCost } from '../cost';
import { planReview, reviewLine } from '../plan-review';
import { PURCHASE_TITLE, PurchaseSteps } from '../purchase-steps';
import { TermCostComponent } from '../term-cost.component';

/** Paying a scanned purchase line by line: credit over a term, points, or both. */
@Component({
  selector: 'app-pay-oxxo',
  templateUrl: './pay-oxxo.page.html',
  styleUrl: '../payment.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PurchaseSteps],
  imports: [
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
    IonButton,
    PayActionsComponent,
    PointsChoiceComponent,
    TermCostComponent,
  ],
})
export class PayOxxoPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  protected readonly local = inject(LocalService);
  private readonly wallet = inject(WalletService);
  private readonly nav = inject(NavController);
  private readonly steps = inject(PurchaseSteps);

  protected readonly aplicacredito = this.auth.usuario.applyLineaCredito;
  protected readonly imgd = this.local.empresa.logo_principal;
  protected readonly points = this.local.empresa.rewards;
  protected readonly locked = this.aplicacredito === POINTS;
  protected readonly withCredit = this.aplicacredito === CREDIT;
  protected readonly plazos = plazos;

  protected readonly carrito = signal<ItemCarrito[]>(
    buildCart(this.local.data.detail, this.aplicacredito),
  );
  /** "Puntos disponibles": follows the cart, never set by hand. */
  readonly p_disp = computed(() => puntosDisponibles(this.balance, this.carrito()));
  /** Under each line's term: what it costs, from the offers the line holds. */
  protected readonly costs = computed(() =>
    this.carrito().map((item) => choiceCost(item, item.total_operacion)),
  );
  /** Each line's term sheet is headed by the line it is for. */
  protected readonly sheets = computed(() =>
    this.carrito().map((item) => ({ header: item.nombre || `SKU: ${item.product_sku}` })),
  );
  readonly terminos = signal(false);
  readonly disabled = signal(false);

  private readonly balance = this.local.pointsBalance();

  /** Lines for a copy drawn out of sight ahead of time, as this member's kind of line. */
  warmWith(lines: DetallePreventa[]): void {
    this.carrito.set(buildCart(lines, this.aplicacredito));
  }

  ionViewWillEnter(): void {
    // Back from the unified screen: this plan is itemized, never flagged as unified.
    this.local.applyCompraUnificada = false;
  }

  private update(index: number, change: (item: ItemCarrito) => ItemCarrito): void {
    this.carrito.update((cart) => cart.map((item, i) => (i === index ? change(item) : item)));
  }

  /** Points the other lines leave for the line at `index`. */
  private available(index: number): number {
    return puntosDisponibles(this.balance, this.carrito(), index);
  }

  /** Applies a step; a quotation it asks for lands on the same line when it answers. */
  private run(index: number, step: Step<ItemCarrito>): void {
    this.update(index, () => step.choice);
    if (step.refused) this.steps.refuseAmount();
    const quote: Quote | undefined = step.quote;
    if (quote) {
      this.steps.requote(quote.monto, (offers) =>
        this.update(index, (item) => quoted(item, quote, offers)),
      );
    }
  }

  selectpromocion(term: unknown, index: number): void {
    this.update(index, (item) => chooseTerm(item, term));
  }

  protected setPuntos(index: number, value: unknown): void {
    this.update(index, (item) => ({ ...item, p_usados: parsePoints(value) }));
  }

  opciondepuntos(index: number, on: boolean): void {
    const item = this.carrito()[index];
    if (!item) return;
    this.run(index, togglePoints(item, on, item.total_operacion, this.available(index)));
  }

  utilizapuntos(index: number): void {
    const item = this.carrito()[index];
    if (!item) return;
    this.run(index, leavePoints(item, item.total_operacion, this.available(index)));
  }

  unificarcompra(): Promise<void> {
    return this.local.presentConfirm(
      'Unificación',
      'Esta seguro de Unificar su compra',
      { text: 'Cancelar' },
      { text: 'Continuar', handler: () => this.postunificacompra() },
    );
  }

  postunificacompra(): void {
    this.wallet.postunificacompra(this.local.data.tr_id).subscribe((result) => {
      // Without offers there is no term to choose on the unified screen.
      if (result.kind !== 'accepted') {
        void this.local.presentProblem(result, PURCHASE_TITLE);
        return;
      }
      this.local.applyCompraUnificada = true;
      this.local.promocion_unificada = result.value;
      void this.nav.navigateForward('/transaction/pay-uni');
    });
  }

  cancelarcompra(): void {
    void this.steps.cancelarcompra();
  }

  confirmarcompra(): void {
    this.disabled.set(true);
    const cart = this.carrito();
    if (cart.some((item) => incomplete(item, item.total_operacion))) {
      this.steps.incomplete();
      this.disabled.set(false);
      return;
    }
    const creditLineId = this.auth.usuario.creditLineId;
    const plan: PlanLinea[] = cart.map((item) => ({
      detail_id: item.detail_id,
      metodo_pago: paymentParts(item, item.total_operacion, creditLineId),
    }));
    this.local.array_final = plan;
    this.local.planReview = planReview(
      cart.map((item) =>
        reviewLine(item.nombre || String(item.product_sku), item, item.total_operacion),
      ),
    );
    this.disabled.set(false);
    void this.nav.navigateForward('/transaction/check-pin');
  }
}
