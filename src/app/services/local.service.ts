import { Injectable, Injector, ProviderToken, inject } from '@angular/core';
import type { AlertOptions, ToastOptions } from '@ionic/core';
import {
  DetalleTransaccion,
  Infoempresa,
  Linea,
  PlanLinea,
  PlanReview,
  Preventa,
  Promocion,
  HelpAnswer,
} from '../interfaces/global.interface';
import { emptyDetalleTransaccion, emptyEmpresa, emptyLinea, emptyPreventa } from './empty-records';
import { FAILURE_TITLE, FailureDescription, serializeFailure } from './api-failure';
import { Failed, Refused } from './result';

/** A button of a confirmation alert; the handler runs when it is tapped. */
export interface ConfirmButton {
  text: string;
  handler?: () => void;
}

/** What the message helpers ask of a controller: an element made, then shown. */
interface MessageController<Options> {
  create(options: Options): Promise<{ present(): Promise<void> }>;
}

/**
 * Gets a root service whose code is fetched apart: the alert and toast elements are large,
 * and the sign-in screen draws neither, so they come after it (`preloadMessages`), or
 * at the first use if that is sooner; a use while the fetch runs waits for that same fetch.
 * A failed fetch is tried again on the next use.
 */
function onFirstUse<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let found: Promise<T> | null = null;
  return () =>
    (found ??= load()
      .then((token) => injector.get(token))
      .catch((error: unknown) => {
        found = null;
        throw error;
      }));
}

/** The code fetched apart, or, when it cannot be fetched (the network gone), the stand-in. */
function orElse<O>(
  controller: () => Promise<MessageController<O>>,
  standIn: MessageController<O>,
): () => Promise<MessageController<O>> {
  return () => controller().catch(() => standIn);
}

function plainText(text: AlertOptions['message']): string {
  return typeof text === 'string' ? text : (text?.value ?? '');
}

/**
 * The browser's own dialogs, which need no code of ours: the member is still told. Two
 * buttons become a question whose "cancel" runs the alert's cancel button.
 */
const BROWSER_ALERTS: MessageController<AlertOptions> = {
  create: async (options) => ({
    present: async () => {
      const text = [options.header, options.subHeader, plainText(options.message)]
        .filter((part) => part !== undefined && part !== '')
        .join('\n\n');
      const buttons = (options.buttons ?? []).filter((b) => typeof b !== 'string');
      if ((options.buttons ?? []).length < 2) {
        window.alert(text);
        await buttons[0]?.handler?.(undefined);
        return;
      }
      const confirmed = window.confirm(text);
      const chosen = buttons.find((b) => (b.role === 'cancel') !== confirmed);
      await chosen?.handler?.(undefined);
    },
  }),
};

const BROWSER_TOASTS: MessageController<ToastOptions> = {
  create: async (options) => ({
    present: async () => window.alert(plainText(options.message)),
  }),
};

/** App-wide state shared by the screens, plus the two message helpers. */
@Injectable({ providedIn: 'root' })
export class LocalService {
  private readonly alerts = orElse<AlertOptions>(
    onFirstUse(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController)),
    BROWSER_ALERTS,
  );
  private readonly toasts = orElse<ToastOptions>(
    onFirstUse(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController)),
    BROWSER_TOASTS,
  );

  /**
   * Fetches the alert and toast code before anything needs it, so that a request failing
   * later, with the network gone, finds it in. Never fails: a use tries the fetch again.
   */
  async preloadMessages(): Promise<void> {
    await Promise.all([this.alerts(), this.toasts()]);
  }

  data: Preventa = emptyPreventa();
  /** The last home summary; figures it lacked are null. */
  linea: Linea = emptyLinea();
  /** `linea` came from a reply that was read; before that its empty list means nothing. */
  homeSummaryRead = false;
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
  respuesta_detail: HelpAnswer | undefined = undefined;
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
    this.homeSummaryRead = false;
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
  pointsBalance(): number {
    return this.linea.reward ?? 0;
  }

  /** Spreads a home summary into the store; any reply is one, refusals included. */
  storeHomeSummary(linea: Linea): void {
    this.linea = linea;
    this.homeSummaryRead = true;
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
