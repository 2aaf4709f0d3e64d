import { Injectable, Injector, ProviderToken, inject } from '@angular/core';
import {
  DetalleTransaccion,
  Infoempresa,
  Linea,
  PlanLinea,
  PlanReview,
  Preventa,
  Promocion,
  RespuestaDetail,
} from '../interfaces/global.interface';
import { emptyDetalleTransaccion, emptyEmpresa, emptyLinea, emptyPreventa } from './empty-records';
import { FAILURE_TITLE, FailureDescription, serializeFailure } from './api-failure';
import { Failed, Refused } from './result';

/** A button of a confirmation alert; the handler runs when it is tapped. */
export interface ConfirmButton {
  text: string;
  handler?: () => void;
}

/**
 * Gets a root service whose code is fetched on first use: the alert and toast elements
 * weigh about 77 kB, and the sign-in screen needs them only once something goes wrong.
 * A failed fetch is tried again on the next use.
 */
function onFirstUse<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let found: Promise<T> | null = null;
  return () =>
    (found ??= load().then(
      (token) => injector.get(token),
      (error: unknown) => {
        found = null;
        throw error;
      },
    ));
}

/** App-wide state shared by the screens, plus the two message helpers. */
@Injectable({ providedIn: 'root' })
export class LocalService {
  private readonly alerts = onFirstUse(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly toasts = onFirstUse(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );

  data: Preventa = emptyPreventa();
  /** The last home summary; figures it lacked are null. */
  linea: Linea = emptyLinea();
  array_final: PlanLinea[] = [];
  applyCompraUnificada = false;
  promocion_unificada: Promocion[] = [];
  empresa: Infoempresa = emptyEmpresa();
  refresh = false;
  // null when the last summary did not carry the figure.
  CreditUsed: number | null = 0;
  CreditLimit: number | null = 0;
  Creditdisponible: number | null = 0;
  dia: number | null = 0;
  detail_transaction: DetalleTransaccion = emptyDetalleTransaccion();
  respuesta_detail: RespuestaDetail | undefined = undefined;
  /** What the PIN screen shows of `array_final`, built with it by the payment screen. */
  planReview: PlanReview | null = null;

  /** Drops the pre-sale and its plan at the end of a purchase. */
  resetPreventa(): void {
    this.data = emptyPreventa();
    this.array_final = [];
    this.planReview = null;
  }

  /** Puts every member slot back to its first value; the brand profile stays. */
  clearMember(): void {
    this.resetPreventa();
    this.linea = emptyLinea();
    this.applyCompraUnificada = false;
    this.promocion_unificada = [];
    this.refresh = false;
    this.CreditUsed = 0;
    this.CreditLimit = 0;
    this.Creditdisponible = 0;
    this.dia = 0;
    this.detail_transaction = emptyDetalleTransaccion();
    this.respuesta_detail = undefined;
  }

  /** Points balance of the summary; a summary without one counts as 0. */
  puntosDisponibles(): number {
    return this.linea.reward ?? 0;
  }

  /** Spreads a home summary into the store; any reply is one, refusals included. */
  storeHomeSummary(linea: Linea): void {
    this.linea = linea;
    this.CreditLimit = linea.linea_total;
    this.CreditUsed = linea.linea_utilizada;
    this.Creditdisponible = linea.saldo_actual;
    this.dia = linea.dia_corte;
  }

  async presentAlert(header: string, message: string): Promise<void> {
    const alerts = await this.alerts();
    const alert = await alerts.create({
      header,
      message,
      mode: 'ios',
      backdropDismiss: false,
      buttons: ['Aceptar'],
    });
    await alert.present();
  }

  /** The standard alert for a request that failed (no reply, HTTP error, not JSON). */
  presentFailure(failure: FailureDescription): Promise<void> {
    return this.presentAlert(FAILURE_TITLE, serializeFailure(failure));
  }

  /** A result that was not accepted: a refusal under `header`, a failure as the standard alert. */
  presentProblem(result: Refused | Failed, header: string): Promise<void> {
    return result.kind === 'refused'
      ? this.presentAlert(header, result.message)
      : this.presentFailure(result.failure);
  }

  /**
   * A question with two buttons that a tap outside does not close. `cancel` is the
   * alert's cancel button (its role), `other` the second one; each closes the alert.
   */
  async presentConfirm(
    header: string,
    subHeader: string,
    cancel: ConfirmButton,
    other: ConfirmButton,
  ): Promise<void> {
    const alerts = await this.alerts();
    const alert = await alerts.create({
      header,
      subHeader,
      mode: 'ios',
      backdropDismiss: false,
      buttons: [
        { text: cancel.text, role: 'cancel', handler: () => void cancel.handler?.() },
        { text: other.text, handler: () => void other.handler?.() },
      ],
    });
    await alert.present();
  }

  async presentToast(message: string, color: string): Promise<void> {
    const toasts = await this.toasts();
    const toast = await toasts.create({ message, color, duration: 1000 });
    await toast.present();
  }
}
