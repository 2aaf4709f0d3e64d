// The demo world the sandbox starts from, and returns to on reset: three members
// who cover the app's main cases, and pre-sales waiting at the till.
// Dates are relative to the moment of seeding so the history always looks recent.

import { PRODUCTS, type Product } from './catalogue';
import { daysAfter, daysBefore } from './dates';
import { movementOf, pointsEarnedCents } from './ledger';
import type { Member, PointsMovement, PreSale, PurchasedLine, TransactionRecord } from './model';
import { buildPreSale, item, TEMPLATE_ITEMS } from './presale-factory';

export interface DemoMember {
  readonly email: string;
  readonly password: string;
  readonly nip: string | null;
  readonly description: string;
  /** No credit line: a sale is paid with points, so only a brand with the points programme fits. */
  readonly pointsOnly: boolean;
}

export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    email: 'ana.lopez@tolvera.example',
    password: 'Ana2025!',
    nip: '4821',
    description: 'línea de crédito, NIP registrado, historial completo',
    pointsOnly: false,
  },
  {
    email: 'bruno.ramirez@tolvera.example',
    password: 'Bruno2025!',
    nip: null,
    description: 'primer inicio de sesión: pide registrar NIP, sin movimientos',
    pointsOnly: false,
  },
  {
    email: 'carla.mendez@tolvera.example',
    password: 'Carla2025!',
    nip: '1357',
    description: 'solo programa de puntos (sin línea de crédito)',
    pointsOnly: true,
  },
];

export interface DemoPreSale {
  readonly trId: string;
  readonly description: string;
}

export const DEMO_PRESALES: readonly DemoPreSale[] = [
  { trId: 'PV-1001', description: 'venta a crédito de 3 líneas con promociones' },
  { trId: 'PV-1002', description: 'venta de una sola línea' },
  { trId: 'PV-1003', description: 'acumulación de puntos (status 15)' },
  { trId: 'PV-1004', description: 'venta a crédito de 2 líneas' },
  { trId: 'PV-1005', description: 'venta que excede el crédito disponible' },
  { trId: 'PV-1006', description: 'ya confirmada (se rechaza)' },
  { trId: 'PV-1007', description: 'cancelada (se rechaza)' },
  { trId: 'PV-1008', description: 'venta a crédito de 2 líneas con ids como texto' },
];

/** The first number free for pre-sales and transactions created after seeding. */
export const FIRST_FREE_PRESALE = 1009;
export const FIRST_FREE_TRANSACTION = 5001;

export interface Seed {
  readonly members: Member[];
  readonly preSales: PreSale[];
}

type Payment =
  | { readonly kind: 'credit'; readonly plazo: number }
  | { readonly kind: 'mixed'; readonly points: number; readonly plazo: number }
  | { readonly kind: 'points' }
  | { readonly kind: 'till' };

const onCredit = (plazo: number): Payment => ({ kind: 'credit', plazo });
const mixed = (points: number, plazo: number): Payment => ({ kind: 'mixed', points, plazo });
const withPoints: Payment = { kind: 'points' };
const atTill: Payment = { kind: 'till' };

function bought(product: Product, cantidad: number, payment: Payment): PurchasedLine {
  const totalCents = product.priceCents * cantidad;
  const base = { nombre: product.nombre, sku: product.sku, cantidad, totalCents };
  switch (payment.kind) {
    case 'credit':
      return {
        ...base,
        creditCents: totalCents,
        plazo: payment.plazo,
        pointsSpentCents: null,
        pointsEarnedCents: pointsEarnedCents(totalCents),
      };
    case 'mixed': {
      const pointsCents = Math.round(payment.points * 100);
      const creditCents = totalCents - pointsCents;
      return {
        ...base,
        creditCents,
        plazo: payment.plazo,
        pointsSpentCents: pointsCents,
        pointsEarnedCents: pointsEarnedCents(creditCents),
      };
    }
    case 'points':
      return {
        ...base,
        creditCents: null,
        plazo: null,
        pointsSpentCents: totalCents,
        pointsEarnedCents: null,
      };
    case 'till':
      return {
        ...base,
        creditCents: null,
        plazo: null,
        pointsSpentCents: null,
        pointsEarnedCents: pointsEarnedCents(totalCents),
      };
  }
}

function purchase(
  id: string,
  kind: string,
  at: Date,
  place: string,
  lines: PurchasedLine[],
  creditAsText = false,
): TransactionRecord {
  const totalCents = lines.reduce((sum, l) => sum + l.totalCents, 0);
  return { id, kind, at, place, totalCents, lines, ...(creditAsText ? { creditAsText } : {}) };
}

function payment(id: string, at: Date, place: string, amount: number): TransactionRecord {
  return { id, kind: 'Pago', at, place, totalCents: Math.round(amount * 100), lines: null };
}

function historyOf(
  transactions: readonly TransactionRecord[],
  extra: readonly PointsMovement[],
): PointsMovement[] {
  const derived = transactions.map(movementOf).filter((m): m is PointsMovement => m !== null);
  return [...derived, ...extra].sort((a, b) => b.at.getTime() - a.at.getTime());
}

function ana(now: Date): Member {
  const p = PRODUCTS;
  const transactions = [
    purchase('TX-2015', 'Compra', daysBefore(now, 2, 17, 42), 'Sucursal Centro', [
      bought(p.blender, 1, onCredit(6)),
    ]),
    payment('TX-2014', daysBefore(now, 5, 9, 15), 'Pago en línea', 2000),
    purchase('TX-2013', 'Acumulación de puntos', daysBefore(now, 8, 13, 5), 'Sucursal Norte', [
      bought(p.groceries, 1, atTill),
      bought(p.cleaning, 1, atTill),
    ]),
    purchase('TX-2012', 'Compra unificada', daysBefore(now, 12, 19, 30), 'Sucursal Centro', [
      bought(p.mattress, 1, mixed(300, 12)),
      bought(p.pillow, 2, onCredit(12)),
    ]),
    purchase('TX-2011', 'Compra con puntos', daysBefore(now, 16, 11, 20), 'Sucursal Sur', [
      bought(p.pan, 1, withPoints),
    ]),
    purchase('TX-2010', 'Compra', daysBefore(now, 20, 16, 0), 'Sucursal Centro', [
      bought(p.microwave, 1, onCredit(3)),
      bought(p.cookware, 1, mixed(500, 6)),
    ]),
    payment('TX-2009', daysBefore(now, 25, 10, 45), 'Pago en sucursal', 1500),
    purchase('TX-2008', 'Compra', daysBefore(now, 33, 20, 10), 'Tienda en línea', [
      bought(p.trainers, 1, onCredit(9)),
    ]),
    purchase('TX-2007', 'Acumulación de puntos', daysBefore(now, 40, 12, 30), 'Sucursal Norte', [
      bought(p.groceries, 2, atTill),
    ]),
    payment('TX-2006', daysBefore(now, 47, 8, 55), 'Pago en línea', 3000),
    purchase('TX-2005', 'Compra', daysBefore(now, 55, 18, 25), 'Sucursal Sur', [
      bought(p.washer, 1, onCredit(12)),
    ]),
    purchase('TX-2004', 'Compra', daysBefore(now, 62, 15, 40), 'Sucursal Centro', [
      bought(p.headphones, 1, mixed(500, 3)),
    ]),
    payment('TX-2003', daysBefore(now, 70, 9, 5), 'Pago en línea', 2500),
    purchase('TX-2002', 'Compra con puntos', daysBefore(now, 74, 14, 15), 'Sucursal Sur', [
      bought(p.cleaning, 1, withPoints),
    ]),
    purchase(
      'TX-2001',
      'Compra',
      daysBefore(now, 78, 17, 0),
      'Sucursal Centro',
      [bought(p.fridge, 1, onCredit(12))],
      true,
    ),
  ];
  const extra: PointsMovement[] = [
    {
      at: daysBefore(now, 31, 9, 0),
      kind: 'Bonificación por aniversario',
      earnedCents: 50_000,
      spentCents: null,
    },
    {
      at: daysBefore(now, 65, 0, 5),
      kind: 'Vencimiento de puntos',
      earnedCents: 0,
      spentCents: 12_000,
    },
  ];
  return {
    personID: 100245,
    email: 'ana.lopez@tolvera.example',
    password: 'Ana2025!',
    nip: '4821',
    firstLogin: 1,
    programme: 10,
    nombre: 'Ana',
    nombreCompleto: 'Ana López Hernández',
    profile: {
      fullName: 'Ana López Hernández',
      email: 'ana.lopez@tolvera.example',
      cellphone: '5512345678',
      homephone: '5556781234',
      street: 'Av. Insurgentes Sur',
      streetNumber: '1450',
      interiorNumber: 12,
      suburb: 'Del Valle',
      zipCode: '03100',
    },
    credit: {
      creditLineId: 7001,
      limitCents: 2_500_000,
      usedCents: 843_050,
      openedOn: daysBefore(now, 3 * 365),
      expiresOn: daysAfter(now, 2 * 365),
      cutDay: 15,
      bankReference: '0007001002451588',
    },
    pointsCents: 185_000,
    expiringPointsCents: 32_000,
    expiringPointsOn: daysAfter(now, 40),
    pointsAsText: false,
    transactions,
    pointsHistory: historyOf(transactions, extra),
  };
}

function bruno(now: Date): Member {
  return {
    personID: 100318,
    email: 'bruno.ramirez@tolvera.example',
    password: 'Bruno2025!',
    nip: null,
    firstLogin: 0,
    programme: 10,
    nombre: 'Bruno',
    nombreCompleto: 'Bruno Ramírez Soto',
    profile: {
      fullName: 'Bruno Ramírez Soto',
      email: 'bruno.ramirez@tolvera.example',
      cellphone: '3312345678',
      homephone: null,
      street: 'Calle Morelos',
      streetNumber: 87,
      interiorNumber: null,
      suburb: 'Centro',
      zipCode: '44100',
    },
    credit: {
      creditLineId: 7002,
      limitCents: 1_200_000,
      usedCents: 0,
      openedOn: daysBefore(now, 3),
      expiresOn: daysAfter(now, 5 * 365),
      cutDay: 5,
      bankReference: '0007002003184401',
    },
    pointsCents: 0,
    expiringPointsCents: null,
    expiringPointsOn: null,
    pointsAsText: false,
    transactions: [],
    pointsHistory: [],
  };
}

function carla(now: Date): Member {
  const p = PRODUCTS;
  const transactions = [
    purchase('TX-3003', 'Acumulación de puntos', daysBefore(now, 4, 18, 50), 'Sucursal Oriente', [
      bought(p.groceries, 3, atTill),
    ]),
    purchase('TX-3002', 'Compra con puntos', daysBefore(now, 19, 12, 10), 'Sucursal Oriente', [
      bought(p.headphones, 1, withPoints),
    ]),
    purchase('TX-3001', 'Acumulación de puntos', daysBefore(now, 36, 10, 35), 'Tienda en línea', [
      bought(p.trainers, 1, atTill),
      bought(p.cleaning, 2, atTill),
    ]),
  ];
  return {
    personID: 100412,
    email: 'carla.mendez@tolvera.example',
    password: 'Carla2025!',
    nip: '1357',
    firstLogin: 1,
    programme: 20,
    nombre: 'Carla',
    nombreCompleto: 'Carla Méndez Ruiz',
    profile: {
      fullName: 'Carla Méndez Ruiz',
      email: 'carla.mendez@tolvera.example',
      cellphone: '8187654321',
      homephone: '8183334455',
      street: 'Av. Constitución',
      streetNumber: '220',
      interiorNumber: null,
      suburb: 'Obispado',
      zipCode: '64060',
    },
    credit: null,
    pointsCents: 325_000,
    expiringPointsCents: 15_000,
    expiringPointsOn: daysAfter(now, 25),
    pointsAsText: true,
    transactions,
    pointsHistory: historyOf(transactions, [
      {
        at: daysBefore(now, 30, 9, 0),
        kind: 'Bonificación de bienvenida',
        earnedCents: 200_000,
        spentCents: null,
      },
    ]),
  };
}

function preSales(now: Date): PreSale[] {
  const p = PRODUCTS;
  const at = (minutesAgo: number): Date => new Date(now.getTime() - minutesAgo * 60_000);
  return [
    buildPreSale(1001, 'sale', TEMPLATE_ITEMS.credit, at(30)),
    buildPreSale(1002, 'sale', TEMPLATE_ITEMS.single, at(25)),
    buildPreSale(1003, 'points', TEMPLATE_ITEMS.points, at(20)),
    buildPreSale(1004, 'sale', [item(p.trainers), item(p.pan, 2)], at(15)),
    buildPreSale(1005, 'sale', [item(p.fridge), item(p.television)], at(10)),
    buildPreSale(1006, 'sale', [item(p.mattress)], daysBefore(now, 1), { state: 'confirmed' }),
    buildPreSale(1007, 'sale', [item(p.washer)], daysBefore(now, 1), { state: 'cancelled' }),
    buildPreSale(1008, 'sale', [item(p.mattress), item(p.cookware)], at(5), { idType: 'text' }),
  ];
}

/** A fresh copy of the demo world; nothing is shared between calls. */
export function createSeed(now: Date = new Date()): Seed {
  return { members: [ana(now), bruno(now), carla(now)], preSales: preSales(now) };
}
