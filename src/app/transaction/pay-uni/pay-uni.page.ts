import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CREDIT, Id, MetodoPagoCredito, Promocion } from '../../interfaces/global.interface';
import { AuthService } from '../../services/auth.service';
import { LocalService } from '../../services/local.service';
import { MoneyPipe } from '../../shared/money/money.pipe';
import {
  PointsChoice,
  Quote,
  Step,
  chooseTerm,
  incomplete,
  leavePoints,
  parsePoints,
  paymentParts,
  plazos,
  puntosDisponibles,
  quoted,
  startChoice,
  togglePoints,
} from '../cart';
import { PayActionsComponent } from '../pay-actions/pay-actions.component';
import { TermCostComponent } from '../term-cost.component';
import { PointsChoiceComponent } from '../points-choice/points-choice.component';
import { choiceCost } from '../cost';
import { planReview, reviewLine } from '../plan-review';
import { PurchaseSteps } from '../purchase-steps';

/** How the review names the one entry of a unified purchase. */
const UNIFIED_NAME = 'Compra Unificada';

/** The points choice for the whole purchase; `detail_id` is never set. */
interface WholePurchaseChoice extends PointsChoice {
  detail_id: null;
}

/** Paying a unified purchase: one term for the whole total, points optional. */
@Component({
  selector: 'app-pay-uni',
  templateUrl: './pay-uni.page.html',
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
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonItem,
    PayActionsComponent,
    PointsChoiceComponent,
    TermCostComponent,
  ],
})
export class PayUniPage {
  private readonly auth = inject(AuthService);
  private readonly local = inject(LocalService);
  private readonly nav = inject(NavController);
  private readonly steps = inject(PurchaseSteps);

  protected readonly imgd = this.local.empresa.logo_principal;
  protected readonly points = this.local.empresa.rewards;
  protected readonly total = this.local.data.total;
  private readonly balance = this.local.pointsBalance();

  /** The choice for the whole total; its offers start as the unified ones in the store. */
  readonly unasola = signal<WholePurchaseChoice>({
    detail_id: null,
    ...startChoice(this.total, this.local.promocion_unificada, false, null, null),
  });
  /** This screen's own offers; re-quotations replace them, the store keeps the unified ones. */
  readonly promocion_unificada = computed<Promocion[]>(() => this.unasola().promocion);
  /** The credit part: the first offer's promotion, the chosen term. */
  readonly p_linea = computed<Omit<MetodoPagoCredito, 'term'> & { term: Id | null }>(() => ({
    tipo: CREDIT,
    creditLineId: this.auth.usuario.creditLineId,
    promocion_id: this.promocion_unificada()[0]?.promocion_id ?? 0,
    term: this.unasola().term,
    cantidad: 0,
  }));
  /** "Puntos disponibles": follows the choice, never set by hand. */
  readonly p_disp = computed(() => puntosDisponibles(this.balance, [this.unasola()]));
  /** Under the terms: what the chosen one costs, from this screen's offers. */
  protected readonly cost = computed(() => choiceCost(this.unasola(), this.total));
  readonly terminos = signal(false);
  readonly disabled = signal(false);
  protected readonly plazos = plazos;

  /** Applies a step; a quotation it asks for lands when it answers. */
  private run(step: Step<WholePurchaseChoice>): void {
    this.unasola.set(step.choice);
    if (step.refused) this.steps.refuseAmount();
    const quote: Quote | undefined = step.quote;
    if (quote) {
      this.steps.requote(quote.monto, (offers) =>
        this.unasola.update((u) => quoted(u, quote, offers)),
      );
    }
  }

  protected chooseTerm(term: unknown): void {
    this.unasola.update((u) => chooseTerm(u, term));
  }

  protected setPuntos(value: unknown): void {
    this.unasola.update((u) => ({ ...u, p_usados: parsePoints(value) }));
  }

  resetpuntos(on: boolean): void {
    this.run(togglePoints(this.unasola(), on, this.total, this.balance));
  }

  utilizapuntos(): void {
    this.run(leavePoints(this.unasola(), this.total, this.balance));
  }

  cancelarcompra(): void {
    void this.steps.cancelarcompra();
  }

  onClickfinal(): void {
    this.disabled.set(true);
    const u = this.unasola();
    if (incomplete(u, this.total)) {
      this.steps.incomplete();
      this.disabled.set(false);
      return;
    }
    this.local.array_final = [
      {
        detail_id: u.detail_id,
        metodo_pago: paymentParts(u, this.total, this.p_linea().creditLineId),
      },
    ];
    this.local.planReview = planReview([reviewLine(UNIFIED_NAME, u, this.total)]);
    this.disabled.set(false);
    void this.nav.navigateForward('/transaction/check-pin');
  }
}
