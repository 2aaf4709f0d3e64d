import { HomeReply, Transaccion } from '../interfaces/global.interface';
import { LocalService } from '../services/local.service';
import { readTransaccion } from '../services/normalize';

/** An amount of the summary: numbers and numeric text; anything else shows nothing. */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The summary's transactions; a missing or odd list is no transactions. */
export function transaccionesOf(reply: HomeReply): Transaccion[] {
  const list: unknown = reply.transacciones;
  if (!Array.isArray(list)) return [];
  return list.map(readTransaccion).filter((t): t is Transaccion => t !== null);
}

/**
 * Spreads a home reply into the store. Any reply is the summary, refusals included:
 * what it lacks becomes empty. Returns the transactions as stored.
 */
export function storeHomeSummary(local: LocalService, reply: HomeReply): Transaccion[] {
  const transacciones = transaccionesOf(reply);
  local.linea = { ...reply, transacciones };
  local.CreditLimit = amountOf(reply.linea_total);
  local.CreditUsed = amountOf(reply.linea_utilizada);
  local.Creditdisponible = amountOf(reply.saldo_actual);
  local.dia = amountOf(reply.dia_corte);
  return transacciones;
}
