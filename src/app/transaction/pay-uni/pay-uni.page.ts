import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { MetodoPagoCredito, Promocion } from '../../interfaces/global.interface';
import { AuthService } from '../../services/auth.service';
import { LocalService, toNumber } from '../../services/local.service';
import { subtract } from '../../shared/money/cents';
import { MoneyPipe } from '../../shared/money/money.pipe';
import { amount, leavePoints, lineIncomplete, parsePoints, paymentParts, plazos } from '../cart';
import { PayActionsComponent } from '../pay-actions/pay-actions.component';
import { PurchaseSteps } from '../purchase-steps';

/** The points choice for the whole purchase. */
interface UnaSola {
  detail_id: null;
  pagar_puntos: boolean;
  flatpoints: boolean;
  p_usados: number | null;
  p_aceptado: number | null;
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
    IonToggle,
    IonInput,
    PayActionsComponent,
  ],
})
export class PayUniPage {
  private readonly auth = inject(AuthService);
  private readonly local = inject(LocalService);
  private readonly nav = inject(NavController);
  private readonly steps = inject(PurchaseSteps);

  protected readonly imgd = this.local.empresa.logo_principal;
  protected readonly points = this.local.empresa.rewards;
  protected readonly total = amount(this.local.data.total);
  /** This screen's own offers; re-quotations replace them, the store keeps the unified ones. */
  readonly promocion_unificada = signal<Promocion[]>(this.local.promocion_unificada);
  readonly p_linea = signal<Omit<MetodoPagoCredito, 'term'> & { term: number | null }>({
    tipo: 10,
    creditLineId: toNumber(this.auth.usuario.creditLineId),
    promocion_id: this.local.promocion_unificada[0]?.promocion_id ?? 0,
    term: null,
    cantidad: 0,
  });
  readonly unasola = signal<UnaSola>({
    detail_id: null,
    pagar_puntos: false,
    flatpoints: false,
    p_usados: null,
    p_aceptado: null,
  });
  readonly p_disp = signal(this.balance());
  readonly terminos = signal(false);
  readonly disabled = signal(false);
  protected readonly plazos = plazos;

  private balance(): number {
    return this.local.puntosDisponibles();
  }

  puntosfinales(): void {
    const u = this.unasola();
    const held = u.pagar_puntos ? (u.p_usados ?? 0) : 0;
    this.p_disp.set(subtract(this.balance(), held));
  }

  protected elegirPlazo(term: unknown): void {
    this.p_linea.update((p) => ({ ...p, term: typeof term === 'number' ? term : null }));
  }

  protected setPuntos(value: unknown): void {
    this.unasola.update((u) => ({ ...u, p_usados: parsePoints(value) }));
  }

  private useOffers(offers: Promocion[]): void {
    this.promocion_unificada.set(offers);
    this.p_linea.update((p) => ({ ...p, promocion_id: offers[0]?.promocion_id ?? 0, term: null }));
  }

  resetpuntos(on: boolean): void {
    const u = this.unasola();
    if (on) {
      const keep =
        u.p_usados !== null &&
        leavePoints(u.p_usados, null, this.total, this.balance()).kind !== 'refused';
      this.unasola.set(
        keep
          ? { ...u, pagar_puntos: true }
          : { ...u, pagar_puntos: true, p_usados: null, p_aceptado: null },
      );
    } else if (u.flatpoints) {
      this.unasola.set({ ...u, pagar_puntos: false, flatpoints: false });
      this.steps.requote(this.total, (offers) => {
        this.unasola.update((x) => ({ ...x, flatpoints: false, p_usados: null, p_aceptado: null }));
        this.useOffers(offers);
      });
    } else {
      this.unasola.set({ ...u, pagar_puntos: false });
    }
    this.puntosfinales();
  }

  utilizapuntos(): void {
    const u = this.unasola();
    const leaving = leavePoints(u.p_usados, u.p_aceptado, this.total, this.balance());
    switch (leaving.kind) {
      case 'unchanged':
        return;
      case 'refused':
        this.unasola.set({ ...u, p_usados: null, p_aceptado: null });
        this.steps.refuseAmount();
        break;
      case 'none':
      case 'whole':
        this.unasola.set({ ...u, p_aceptado: u.p_usados });
        break;
      case 'partial':
        this.unasola.set({ ...u, p_aceptado: u.p_usados });
        this.steps.requote(leaving.remainder, (offers) => {
          this.unasola.update((x) => ({ ...x, flatpoints: true }));
          this.useOffers(offers);
        });
        break;
    }
    this.puntosfinales();
  }

  cancelarcompra(): void {
    void this.steps.cancelarcompra();
  }

  onClickfinal(): void {
    this.disabled.set(true);
    const u = this.unasola();
    const linea = this.p_linea();
    const hasOffer = this.promocion_unificada().length > 0 ? linea.promocion_id : null;
    if (
      lineIncomplete(u.pagar_puntos, u.p_usados, u.p_aceptado, this.total, linea.term, hasOffer)
    ) {
      this.steps.incomplete();
      this.disabled.set(false);
      return;
    }
    this.local.array_final = [
      {
        detail_id: u.detail_id,
        metodo_pago: paymentParts(this.total, u.pagar_puntos, u.p_usados, {
          tipo: 10,
          creditLineId: linea.creditLineId,
          promocion_id: linea.promocion_id,
          term: linea.term ?? 0,
        }),
      },
    ];
    this.disabled.set(false);
    void this.nav.navigateForward('/transaction/check-pin');
  }
}
