import { Injectable, Injector, ProviderToken, inject } from '@angular/core';
import {
  DetalleTransaccion,
  HomeReply,
  Infoempresa,
  PlanLinea,
  Preventa,
  Promocion,
  RespuestaDetail,
} from '../interfaces/global.interface';
import { emptyDetalleTransaccion, emptyEmpresa, emptyLinea, emptyPreventa } from './empty-records';
import { FAILURE_TITLE, serializeFailure } from './api-failure';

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
  /** The last home reply as it came; any field may be missing. */
  linea: HomeReply = emptyLinea();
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

  /** Drops the pre-sale and its plan at the end of a purchase. */
  resetPreventa(): void {
    this.data = emptyPreventa();
    this.array_final = [];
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

  /** Points balance of the summary as a number; null or unreadable counts as 0. */
  puntosDisponibles(): number {
    return toNumber(this.linea.reward);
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
  presentFailure(failure: unknown): Promise<void> {
    return this.presentAlert(FAILURE_TITLE, serializeFailure(failure));
  }

  async presentToast(message: string, color: string): Promise<void> {
    const toasts = await this.toasts();
    const toast = await toasts.create({ message, color, duration: 1000 });
    await toast.present();
  }
}

/** Numbers and numeric text as their number; anything else as 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}
