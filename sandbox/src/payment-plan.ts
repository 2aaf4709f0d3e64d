// The rules a payment plan must follow before a purchase is confirmed, and how
// an accepted plan divides credit, points spent and points earned among the
// purchased lines.

import { idTypeProblem } from './id-types';
import type { Path, Problem } from './json-check';
import type { JsonObject } from './json';
import { pointsEarnedCents, preSaleTotalCents } from './ledger';
import type { IdType, Member, PreSale, PurchasedLine, WireId } from './model';
import { exactCents, formatMoney } from './money';
import { findPromotion, type Promotion, PROMOTIONS, terms, wireId } from './promotions';
import type { PaymentMethodBody, PlanLineBody } from './protocol';

interface Refused {
  readonly ok: false;
  readonly refusal: JsonObject;
}

export type PlanVerdict =
  | {
      readonly ok: true;
      readonly lines: PurchasedLine[];
      readonly creditCents: number;
      readonly pointsSpentCents: number;
      readonly pointsEarnedCents: number;
    }
  | Refused;

interface Payment {
  readonly creditCents: number;
  readonly pointsCents: number;
  readonly plazo: number | null;
}

type Read = { readonly ok: true; readonly payment: Payment } | Refused;
type Lines = { readonly ok: true; readonly lines: PurchasedLine[] } | Refused;

const refuse = (message: string): Refused => ({ ok: false, refusal: { code: 422, message } });

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** Every line id, promotion id and term of the plan, with its place in the body. */
function* planIds(detail: readonly PlanLineBody[]): Generator<readonly [Path, WireId]> {
  for (const [index, entry] of detail.entries()) {
    if (entry.detail_id !== null) yield [['detail', index, 'detail_id'], entry.detail_id];
    for (const [position, method] of entry.metodo_pago.entries()) {
      if (method.tipo !== 10) continue;
      const at = ['detail', index, 'metodo_pago', position];
      yield [[...at, 'promocion_id'], method.promocion_id];
      yield [[...at, 'term'], method.term];
    }
  }
}

/**
 * The first id or term of the plan that does not come back in the JSON type the
 * pre-sale sent it in: a body mismatch (HTTP 400), so it is looked for before the
 * NIP and the plan rules. Values of the right type are judged by judgePlan.
 */
export function planTypeProblem(preSale: PreSale, detail: readonly PlanLineBody[]): Problem | null {
  return idTypeProblem(preSale.idType, planIds(detail));
}

/** One entry of the plan: one or two methods, credit first, that together cover `dueCents` exactly; `what` names it ("la línea X"). */
function readPayment(
  methods: readonly PaymentMethodBody[],
  dueCents: number,
  what: string,
  offered: readonly Promotion[],
  member: Member,
  idType: IdType,
): Read {
  if (methods.length === 0 || methods.length > 2)
    return refuse(`${capitalised(what)} debe pagarse con una o dos formas de pago`);
  const [first, second] = methods;
  if (second !== undefined && !(first?.tipo === 10 && second.tipo === 20)) {
    return refuse(
      `Con dos formas de pago, ${what} lleva primero la línea de crédito y después los puntos`,
    );
  }
  let creditCents = 0;
  let pointsCents = 0;
  let plazo: number | null = null;
  for (const method of methods) {
    const cents = exactCents(method.cantidad);
    if (cents === null || cents <= 0)
      return refuse(
        'Los montos de pago deben ser mayores que cero y tener como máximo dos decimales',
      );
    if (method.tipo === 20) {
      pointsCents = cents;
      continue;
    }
    if (member.credit === null) return refuse('Tu cuenta no tiene línea de crédito');
    if (method.creditLineId !== member.credit.creditLineId)
      return refuse('La línea de crédito indicada no corresponde a tu cuenta');
    // Ids and terms are compared as the pre-sale sent them, type and value.
    const promotion = offered.find((p) => wireId(p.id, idType) === method.promocion_id);
    if (promotion === undefined)
      return refuse('La promoción seleccionada no está disponible para esta compra');
    const term = terms(promotion).find((t) => wireId(t, idType) === method.term);
    if (term === undefined) {
      return refuse(
        `El plazo de ${method.term} meses no está disponible en la promoción ${promotion.name}`,
      );
    }
    creditCents = cents;
    plazo = term;
  }
  if (creditCents + pointsCents !== dueCents) {
    return refuse(
      `La forma de pago de ${what} no cubre exactamente su importe de ${formatMoney(dueCents)}`,
    );
  }
  return { ok: true, payment: { creditCents, pointsCents, plazo } };
}

function purchasedLine(
  line: PreSale['lines'][number],
  creditCents: number,
  pointsCents: number,
  plazo: number | null,
): PurchasedLine {
  const earned = pointsEarnedCents(creditCents);
  return {
    nombre: line.nombre,
    sku: line.sku,
    cantidad: line.cantidad,
    totalCents: line.totalCents,
    creditCents: creditCents > 0 ? creditCents : null,
    plazo: creditCents > 0 ? plazo : null,
    pointsSpentCents: pointsCents > 0 ? pointsCents : null,
    pointsEarnedCents: earned > 0 ? earned : null,
  };
}

/** A unified charge is spread over the lines in order: points first, credit for the rest. */
function spread(preSale: PreSale, payment: Payment): PurchasedLine[] {
  let pointsLeft = payment.pointsCents;
  return preSale.lines.map((line) => {
    const points = Math.min(pointsLeft, line.totalCents);
    pointsLeft -= points;
    return purchasedLine(line, line.totalCents - points, points, payment.plazo);
  });
}

function itemizedLines(member: Member, preSale: PreSale, detail: readonly PlanLineBody[]): Lines {
  const inOrder =
    detail.length === preSale.lines.length &&
    detail.every((entry, index) => entry.detail_id === preSale.lines[index]?.detailId);
  if (!inOrder)
    return refuse(
      'El plan de pago debe traer una entrada por cada línea de la compra, en el mismo orden',
    );
  const lines: PurchasedLine[] = [];
  for (const [index, line] of preSale.lines.entries()) {
    const own = line.promotionId === null ? undefined : findPromotion(line.promotionId);
    const offered = own === undefined ? [PROMOTIONS.remainder] : [own, PROMOTIONS.remainder];
    const read = readPayment(
      detail[index]?.metodo_pago ?? [],
      line.totalCents,
      `la línea ${line.sku}`,
      offered,
      member,
      preSale.idType,
    );
    if (!read.ok) return read;
    lines.push(
      purchasedLine(line, read.payment.creditCents, read.payment.pointsCents, read.payment.plazo),
    );
  }
  return { ok: true, lines };
}

function unifiedLines(member: Member, preSale: PreSale, detail: readonly PlanLineBody[]): Lines {
  if (member.credit === null) return refuse('La compra unificada requiere línea de crédito');
  const [only] = detail;
  if (only === undefined || detail.length !== 1 || only.detail_id !== null) {
    return refuse('La compra unificada lleva una sola entrada, sin línea (detail_id nulo)');
  }
  const offered = [PROMOTIONS.unified, PROMOTIONS.remainder];
  const read = readPayment(
    only.metodo_pago,
    preSaleTotalCents(preSale),
    'la compra',
    offered,
    member,
    preSale.idType,
  );
  if (!read.ok) return read;
  return { ok: true, lines: spread(preSale, read.payment) };
}

export function judgePlan(
  member: Member,
  preSale: PreSale,
  unified: boolean,
  detail: readonly PlanLineBody[],
): PlanVerdict {
  const planned = unified
    ? unifiedLines(member, preSale, detail)
    : itemizedLines(member, preSale, detail);
  if (!planned.ok) return planned;
  const { lines } = planned;
  const total = (pick: (l: PurchasedLine) => number | null): number =>
    lines.reduce((sum, l) => sum + (pick(l) ?? 0), 0);
  const creditCents = total((l) => l.creditCents);
  const pointsSpentCents = total((l) => l.pointsSpentCents);
  if (pointsSpentCents > member.pointsCents) {
    return refuse(`Puntos insuficientes: tienes ${formatMoney(member.pointsCents)} disponibles`);
  }
  const availableCents =
    member.credit === null ? 0 : member.credit.limitCents - member.credit.usedCents;
  if (creditCents > availableCents) {
    return refuse(
      `Crédito disponible insuficiente: tienes ${formatMoney(availableCents)} disponibles`,
    );
  }
  return {
    ok: true,
    lines,
    creditCents,
    pointsSpentCents,
    pointsEarnedCents: total((l) => l.pointsEarnedCents),
  };
}
