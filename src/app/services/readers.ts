import {
  Cliente,
  DetalleCompra,
  DetallePreventa,
  DetalleTransaccion,
  Linea,
  MovimientoPuntos,
  Preventa,
  Promocion,
  Transaccion,
  Usuario,
} from '../interfaces/global.interface';
import { emptyDetalleTransaccion, emptyPreventa } from './empty-records';
import {
  asSent,
  idOf,
  isRecord,
  numberOr0,
  numberOrNull,
  readList,
  textOf,
  textOrNull,
} from './parse';

// Replies are read here, once, into the records the store and the screens hold. A reader
// never throws: what it cannot read becomes an empty value, or the whole record null
// when the record cannot be one.

/**
 * One offer, or null when it cannot be one: no id, or terms or amounts that are not
 * lists. Odd terms stay in place as null, so each amount keeps its term.
 */
export function readOffer(value: unknown): Promocion | null {
  if (!isRecord(value)) return null;
  const promocion_id = idOf(value['promocion_id']);
  const terms = value['promocion_term'];
  const montos = value['promocion_plazoMonto'];
  if (promocion_id === null || !Array.isArray(terms) || !Array.isArray(montos)) return null;
  return {
    promocion_id,
    promocion_term: terms.map(idOf),
    promocion_plazoMonto: montos.map(asSent),
  };
}

/**
 * An offer list. Only the first offer is ever used, so a list whose first offer cannot be
 * read is no offer at all (taking the next one would quote another promotion).
 */
export function readOffers(value: unknown): Promocion[] {
  if (!Array.isArray(value) || value.length === 0) return [];
  if (readOffer(value[0]) === null) return [];
  return readList(value, readOffer);
}

/** Whether an offer list gives the member something to choose. */
export function hasTerms(offers: readonly Promocion[]): boolean {
  return offers[0]?.promocion_term.some((t) => t !== null) ?? false;
}

function lineOf(value: unknown): DetallePreventa | null {
  if (!isRecord(value)) return null;
  const detail_id = idOf(value['detail_id']);
  const total = numberOrNull(value['total_operacion']);
  if (detail_id === null || total === null) return null;
  return {
    detail_id,
    product_sku: asSent(value['product_sku']) ?? '',
    nombre: textOf(value['nombre']),
    total_operacion: total,
    cantidad: numberOr0(value['cantidad']),
    promocion: readOffers(value['promocion']),
  };
}

/**
 * A fetched pre-sale, or null when it cannot be one: no record, no id, or a line without
 * an id or an amount (a sale with a broken line cannot be paid).
 */
export function readPreventa(value: unknown): Preventa | null {
  if (!isRecord(value)) return null;
  const tr_id = idOf(value['tr_id']);
  if (tr_id === null) return null;
  const rawLines = value['detail'] ?? [];
  if (!Array.isArray(rawLines)) return null;
  const detail: DetallePreventa[] = [];
  for (const raw of rawLines) {
    const line = lineOf(raw);
    if (line === null) return null;
    detail.push(line);
  }
  return {
    ...emptyPreventa(),
    tr_id,
    total: numberOr0(value['total']),
    status: numberOr0(value['status']),
    puntos: numberOr0(value['puntos']),
    detail,
    status_text: textOf(value['status_text']),
    created_at: textOf(value['created_at']),
    updated_at: textOrNull(value['updated_at']),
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
  return {
    token,
    personID: numberOr0(value['personID']),
    email: textOf(value['email']),
    applyLineaCredito: numberOr0(value['applyLineaCredito']),
    creditLineId: idOf(value['creditLineId']) ?? 0,
    empresa: value['empresa'] ?? null,
    contacto_url_prom: textOrNull(value['contacto_url_prom']),
    contacto_telefono: textOrNull(value['contacto_telefono']),
    contacto_correo: textOrNull(value['contacto_correo']),
    first_login: idOf(value['first_login']),
    nombreCompleto: textOf(value['nombreCompleto']),
    nombre: textOf(value['nombre']),
  };
}

/** Only 0, as a number or as text, means a first sign-in; anything else does not. */
export function isFirstLogin(usuario: Pick<Usuario, 'first_login'>): boolean {
  const v = usuario.first_login;
  return v === 0 || (typeof v === 'string' && v.trim() === '0');
}

/** One transaction of the summary, every field a value a template can print. */
export function readTransaccion(value: unknown): Transaccion | null {
  if (!isRecord(value)) return null;
  return {
    transaction_id: idOf(value['transaction_id']),
    type_transaction: textOf(value['type_transaction']),
    registro: textOf(value['registro']),
    total: numberOrNull(value['total']),
  };
}

/** The home reply as the summary, whatever it holds: what it lacks is empty. */
export function readLinea(value: unknown): Linea {
  const r = isRecord(value) ? value : {};
  return {
    name: textOf(r['name']),
    linea_utilizada: numberOrNull(r['linea_utilizada']),
    linea_total: numberOrNull(r['linea_total']),
    linea_apertura: textOf(r['linea_apertura']),
    linea_expira: textOf(r['linea_expira']),
    reward: numberOrNull(r['reward']),
    transacciones: readList(r['transacciones'], readTransaccion),
    puntos_vencer: numberOrNull(r['puntos_vencer']),
    saldo_actual: numberOrNull(r['saldo_actual']),
    dia_corte: numberOrNull(r['dia_corte']),
    puntos_vencer_fecha: textOf(r['puntos_vencer_fecha']),
    referencia_bancaria: textOf(r['referencia_bancaria']),
  };
}

function purchaseOf(value: unknown): DetalleCompra | null {
  if (!isRecord(value)) return null;
  return {
    nombre: textOf(value['nombre']),
    sku: textOf(value['sku']),
    cantidad: numberOr0(value['cantidad']),
    total_operacion: numberOr0(value['total_operacion']),
    credito_utilizado: numberOrNull(value['credito_utilizado']),
    plazo: numberOrNull(value['plazo']),
    punto_gastados: numberOrNull(value['punto_gastados']),
    punto_recibidos: numberOrNull(value['punto_recibidos']),
  };
}

/** A purchase detail, or null when the reply holds no record. */
export function readDetalle(value: unknown): DetalleTransaccion | null {
  if (!isRecord(value)) return null;
  const base = emptyDetalleTransaccion();
  const credit = value['total_linea_credito_utilizada'];
  return {
    total_operacion: numberOrNull(value['total_operacion']) ?? base.total_operacion,
    total_puntos_recibidos: numberOrNull(value['total_puntos_recibidos']),
    total_puntos_gastados: numberOrNull(value['total_puntos_gastados']),
    total_linea_credito_utilizada:
      typeof credit === 'string' || (typeof credit === 'number' && Number.isFinite(credit))
        ? credit
        : null,
    fecha_operacion: textOf(value['fecha_operacion']),
    details: readList(value['details'], purchaseOf),
  };
}

/** One movement of the points history, printable whatever the backend sent. */
export function readMovimiento(value: unknown): MovimientoPuntos | null {
  if (!isRecord(value)) return null;
  const points = (v: unknown): number | string | null | undefined =>
    v === null || v === undefined ? v : (numberOrNull(v) ?? textOf(v));
  return {
    fecha_transantion: textOf(value['fecha_transantion']),
    transaction_type: textOf(value['transaction_type']),
    total_rewards: points(value['total_rewards']),
    total_puntos_gastados: points(value['total_puntos_gastados']),
  };
}

/** The general information, each value as loaded (text stays text, numbers numbers). */
export function readCliente(value: unknown): Cliente | null {
  if (!isRecord(value)) return null;
  return {
    FullName: asSent(value['FullName']),
    Email: asSent(value['Email']),
    Cellphone: asSent(value['Cellphone']),
    Street: asSent(value['Street']),
    StreetNumber: asSent(value['StreetNumber']),
    InternalNumber: asSent(value['InternalNumber']),
    Suburb: asSent(value['Suburb']),
    Zipcode: asSent(value['Zipcode']),
  };
}
