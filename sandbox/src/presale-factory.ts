// Builds pre-sales as the till would: numbered ids, line ids derived from the
// pre-sale's number, and a financing promotion per line of a sale.
// Some tills hand out ids as texts; a pre-sale built with idType "text" does.

import { PRODUCTS, type Product } from './catalogue';
import type { IdType, PreSale, PreSaleKind, PreSaleLine, PreSaleState, WireId } from './model';
import { PROMOTIONS } from './promotions';

export interface PreSaleItem {
  readonly sku: string;
  readonly nombre: string;
  readonly cantidad: number;
  readonly totalCents: number;
}

/** The most lines a pre-sale may have, and the most units of one catalogue product per line. */
export const MAX_LINES = 20;
export const MAX_QUANTITY = 99;

/** Kinds that the control interface can ask for. */
export type PreSaleTemplate = 'credit' | 'single' | 'points';

export function item(product: Product, cantidad = 1): PreSaleItem {
  return {
    sku: product.sku,
    nombre: product.nombre,
    cantidad,
    totalCents: product.priceCents * cantidad,
  };
}

export const TEMPLATE_ITEMS: Readonly<Record<PreSaleTemplate, readonly PreSaleItem[]>> = {
  credit: [item(PRODUCTS.microwave), item(PRODUCTS.cookware), item(PRODUCTS.headphones, 2)],
  single: [item(PRODUCTS.blender)],
  points: [item(PRODUCTS.groceries), item(PRODUCTS.cleaning)],
};

export function kindOfTemplate(template: PreSaleTemplate): PreSaleKind {
  return template === 'points' ? 'points' : 'sale';
}

export function preSaleId(number: number): string {
  return `PV-${number}`;
}

/** The pre-sale's number times 100 plus the position; as text with a prefix, so not digits alone. */
function lineId(number: number, position: number, idType: IdType): WireId {
  const id = number * 100 + position;
  return idType === 'text' ? `L-${id}` : id;
}

export interface BuildOptions {
  readonly state?: PreSaleState;
  readonly idType?: IdType;
}

export function buildPreSale(
  number: number,
  kind: PreSaleKind,
  items: readonly PreSaleItem[],
  createdAt: Date,
  { state = 'open', idType = 'number' }: BuildOptions = {},
): PreSale {
  // Lines alternate between the two everyday offers so a sale shows more than one promotion.
  const offers = [PROMOTIONS.seasonal.id, PROMOTIONS.standard.id];
  const lines: PreSaleLine[] = items.map((entry, index) => ({
    detailId: lineId(number, index + 1, idType),
    sku: entry.sku,
    nombre: entry.nombre,
    cantidad: entry.cantidad,
    totalCents: entry.totalCents,
    promotionId: kind === 'sale' ? (offers[index % offers.length] ?? null) : null,
  }));
  return {
    trId: preSaleId(number),
    kind,
    state,
    createdAt,
    updatedAt: state === 'open' ? null : createdAt,
    idType,
    lines,
  };
}
