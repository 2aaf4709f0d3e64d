import {
  DetalleCompra,
  DetallePreventa,
  DetalleTransaccion,
  MovimientoPuntos,
  Preventa,
  Transaccion,
  Usuario,
} from '../interfaces/global.interface';
import { offersOf } from '../transaction/cart';
import { emptyDetalleTransaccion, emptyPreventa } from './empty-records';

// Replies are checked where they enter the store, so every screen that reads a slot
// later finds the declared shape, whatever the backend sent.

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Numbers, and numeric text as its number; null for anything else. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

function lineOf(value: unknown): DetallePreventa | null {
  if (!isRecord(value)) return null;
  const detail_id = numberOrNull(value['detail_id']);
  const total = numberOrNull(value['total_operacion']);
  if (detail_id === null || total === null) return null;
  return {
    detail_id,
    product_sku: text(value['product_sku']),
    total_operacion: total,
    cantidad: numberOrNull(value['cantidad']) ?? 0,
    promocion: offersOf(value['promocion']),
  };
}

/**
 * A fetched pre-sale in the declared shape, or null when it cannot be one: no record,
 * no id, or a line without an id or an amount (a sale with a broken line cannot be paid).
 */
export function readPreventa(value: unknown): Preventa | null {
  if (!isRecord(value)) return null;
  const tr_id = text(value['tr_id']);
  if (tr_id === '') return null;
  const rawLines = value['detail'] ?? [];
  if (!Array.isArray(rawLines)) return null;
  const detail = rawLines.map(lineOf);
  if (detail.some((l) => l === null)) return null;
  const updated = value['updated_at'];
  return {
    ...emptyPreventa(),
    tr_id,
    total: numberOrNull(value['total']) ?? 0,
    status: numberOrNull(value['status']) ?? 0,
    puntos: numberOrNull(value['puntos']) ?? 0,
    detail: detail as DetallePreventa[],
    status_text: text(value['status_text']),
    created_at: text(value['created_at']),
    updated_at: typeof updated === 'string' ? updated : null,
  };
}

function compraOf(value: unknown): DetalleCompra | null {
  if (!isRecord(value)) return null;
  return {
    nombre: text(value['nombre']),
    sku: text(value['sku']),
    cantidad: numberOrNull(value['cantidad']) ?? 0,
    total_operacion: numberOrNull(value['total_operacion']) ?? 0,
    credito_utilizado: numberOrNull(value['credito_utilizado']),
    plazo: numberOrNull(value['plazo']),
    punto_gastados: numberOrNull(value['punto_gastados']),
    punto_recibidos: numberOrNull(value['punto_recibidos']),
  };
}

/** A purchase detail in the declared shape, or null when the reply holds no record. */
export function readDetalle(value: unknown): DetalleTransaccion | null {
  if (!isRecord(value)) return null;
  const base = emptyDetalleTransaccion();
  const credit = value['total_linea_credito_utilizada'];
  const details = Array.isArray(value['details']) ? value['details'] : [];
  return {
    total_operacion: numberOrNull(value['total_operacion']) ?? base.total_operacion,
    total_puntos_recibidos: numberOrNull(value['total_puntos_recibidos']) as number,
    total_puntos_gastados: numberOrNull(value['total_puntos_gastados']),
    total_linea_credito_utilizada:
      typeof credit === 'number' || typeof credit === 'string' ? credit : null,
    fecha_operacion: text(value['fecha_operacion']),
    details: details.map(compraOf).filter((d): d is DetalleCompra => d !== null),
  };
}

/**
 * The member of a sign-in reply, or null when it cannot be one (no record, no token).
 * Fields the reply lacks or sends oddly keep their empty values.
 */
export function readUsuario(value: unknown): Usuario | null {
  if (!isRecord(value)) return null;
  const token = value['token'];
  if (typeof token !== 'string' || token === '') return null;
  const orNull = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    token,
    personID: numberOrNull(value['personID']) ?? 0,
    email: text(value['email']),
    applyLineaCredito: numberOrNull(value['applyLineaCredito']) ?? 0,
    creditLineId: numberOrNull(value['creditLineId']) ?? 0,
    empresa: value['empresa'] ?? null,
    contacto_url_prom: orNull(value['contacto_url_prom']),
    contacto_telefono: orNull(value['contacto_telefono']),
    contacto_correo: orNull(value['contacto_correo']),
    first_login: numberOrNull(value['first_login']) ?? 0,
    nombreCompleto: text(value['nombreCompleto']),
    nombre: text(value['nombre']),
  };
}

/** One transaction of the summary, every field a value a template can print. */
export function readTransaccion(value: unknown): Transaccion | null {
  if (!isRecord(value)) return null;
  const id = value['transaction_id'];
  return {
    transaction_id: typeof id === 'number' && Number.isFinite(id) ? id : text(id),
    type_transaction: text(value['type_transaction']),
    registro: text(value['registro']),
    total: numberOrNull(value['total']) as number,
  };
}

/** One movement of the points history, printable whatever the backend sent. */
export function readMovimiento(value: unknown): MovimientoPuntos | null {
  if (!isRecord(value)) return null;
  const points = (v: unknown) => (v === null || v === undefined ? v : (numberOrNull(v) ?? text(v)));
  return {
    fecha_transantion: text(value['fecha_transantion']),
    transaction_type: text(value['transaction_type']),
    total_rewards: points(value['total_rewards']) as number | string | null | undefined,
    total_puntos_gastados: points(value['total_puntos_gastados']) as
      | number
      | string
      | null
      | undefined,
  };
}
