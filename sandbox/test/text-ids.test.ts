import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildSandbox } from '../src/server';
import {
  ANA,
  at,
  CARLA,
  control,
  listAt,
  memberState,
  post,
  preSale,
  signIn,
  textAt,
} from './support';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await buildSandbox();
  token = await signIn(app);
});

afterEach(async () => {
  await app.close();
});

type Id = number | string;

const credit = (promocion_id: unknown, term: unknown, cantidad: number) => ({
  tipo: 10,
  creditLineId: 7001,
  promocion_id,
  term,
  cantidad,
});
const points = (cantidad: number) => ({ tipo: 20, cantidad });

interface Plan {
  transaction_id: string;
  applyCompraUnificada: boolean;
  detail: { detail_id: unknown; metodo_pago: Record<string, unknown>[] }[];
  ping: string;
}

const confirm = (plan: Plan) =>
  post(app, 'post-confirm-preventa', {
    token,
    applyCompraUnificada: plan.applyCompraUnificada,
    transaction_id: plan.transaction_id,
    detail: plan.detail,
    ping: plan.ping,
  });

/** PV-1008 line by line: the mattress on its own offer, the cookware part points, part remainder. */
const itemized = (): Plan => ({
  transaction_id: 'PV-1008',
  applyCompraUnificada: false,
  detail: [
    { detail_id: 'L-100801', metodo_pago: [credit('501', '6', 5400)] },
    { detail_id: 'L-100802', metodo_pago: [credit('580', '3', 1000), points(650.5)] },
  ],
  ping: '4821',
});

/** PV-1008 in one unified charge with 1000 points. */
const unified = (): Plan => ({
  transaction_id: 'PV-1008',
  applyCompraUnificada: true,
  detail: [{ detail_id: null, metodo_pago: [credit('590', '12', 6050.5), points(1000)] }],
  ping: '4821',
});

/** PV-1002, whose ids are numbers, paid on credit. */
const numeric = (): Plan => ({
  transaction_id: 'PV-1002',
  applyCompraUnificada: false,
  detail: [{ detail_id: 100201, metodo_pago: [credit(501, 3, 1299)] }],
  ping: '4821',
});

function changed(base: () => Plan, change: (plan: Plan) => void): Plan {
  const plan = base();
  change(plan);
  return plan;
}

/** The plan with one key of one credit payment replaced. */
function withPayment(base: () => Plan, line: number, key: 'promocion_id' | 'term', value: Id) {
  return changed(base, (plan) => {
    const method = plan.detail[line]?.metodo_pago[0];
    if (method?.['tipo'] !== 10) throw new Error('no credit payment there');
    method[key] = value;
  });
}

function withLineId(base: () => Plan, line: number, value: Id): Plan {
  return changed(base, (plan) => {
    const entry = plan.detail[line];
    if (entry === undefined) throw new Error(`no line ${line}`);
    entry.detail_id = value;
  });
}

describe('PV-1008, a pre-sale whose ids are texts', () => {
  it('sends line ids, promotion ids and terms as texts and instalments as numbers', async () => {
    const sale = await preSale(app, token, 'PV-1008');
    expect(sale).toMatchObject({ tr_id: 'PV-1008', total: 7050.5, status: 10, puntos: 705 });
    expect(listAt(sale, 'detail')).toEqual([
      {
        detail_id: 'L-100801',
        product_sku: 'COL-4411',
        nombre: 'Colchón matrimonial',
        total_operacion: 5400,
        cantidad: 1,
        promocion: [
          {
            promocion_id: '501',
            promocion_term: ['2', '3', '6', '9', '12'],
            promocion_plazoMonto: [2700, 1800, 900, 600, 498.6],
          },
        ],
      },
      {
        detail_id: 'L-100802',
        product_sku: 'BAT-0912',
        nombre: 'Batería de cocina 12 piezas',
        total_operacion: 1650.5,
        cantidad: 1,
        promocion: [
          {
            promocion_id: '502',
            promocion_term: ['2', '3', '6', '9', '12'],
            promocion_plazoMonto: [825.25, 569.97, 294.89, 208.15, 162.3],
          },
        ],
      },
    ]);
  });

  it('is paid line by line with a remainder quoted after points', async () => {
    const quoted = await post(app, 'get-preventa-update-disposicion', {
      token,
      transaction_id: 'PV-1008',
      monto: 1000,
    });
    expect(quoted.body).toMatchObject({
      code: 202,
      preventa: [
        {
          promocion_id: '580',
          promocion_term: ['3', '6', '9', '12'],
          promocion_plazoMonto: [348.33, 181.67, 126.11, 98.33],
        },
      ],
    });

    const reply = await confirm(itemized());
    expect(reply.body).toEqual({ code: 202, message: 'Compra confirmada. Ganaste 640 puntos.' });
    // 5400 + 1000 on credit; 650.50 points spent; 540 + 100 points earned.
    expect(await memberState(app, ANA)).toMatchObject({
      creditUsed: 14830.5,
      points: 1839.5,
      latestTransaction: { transaction_id: 'TX-5001', total: 7050.5 },
    });
    const detail = await post(app, 'post-purchase-detail', { token, transaction_id: 'TX-5001' });
    expect(at(detail.body, 'data', 'details')).toMatchObject([
      { sku: 'COL-4411', credito_utilizado: 5400, plazo: 6, punto_gastados: null },
      { sku: 'BAT-0912', credito_utilizado: 1000, plazo: 3, punto_gastados: 650.5 },
    ]);
  });

  it('is paid in one unified charge quoted with text ids', async () => {
    const quoted = await post(app, 'get-cuotas-preventa-unificado', {
      token,
      transaction_id: 'PV-1008',
    });
    expect(quoted.body).toMatchObject({
      code: 202,
      preventa: [
        {
          promocion_id: '590',
          promocion_term: ['3', '6', '9', '12'],
          promocion_plazoMonto: [2350.17, 1175.08, 853.89, 672.15],
        },
      ],
    });

    expect(at((await confirm(unified())).body, 'code')).toBe(202);
    // Points first: the mattress takes the 1000 points and 4400 on credit, the cookware 1650.50.
    expect(await memberState(app, ANA)).toMatchObject({ creditUsed: 14481, points: 1455 });
    const detail = await post(app, 'post-purchase-detail', { token, transaction_id: 'TX-5001' });
    expect(at(detail.body, 'data', 'details')).toMatchObject([
      { sku: 'COL-4411', credito_utilizado: 4400, plazo: 12, punto_gastados: 1000 },
      { sku: 'BAT-0912', credito_utilizado: 1650.5, plazo: 12, punto_gastados: null },
    ]);
  });
});

describe('ids must come back in the JSON type they were sent in', () => {
  type Expected =
    | { readonly accepted: true }
    | { readonly http400: string; readonly wanted: 'texto' | 'un número' }
    | { readonly refused: string };

  const cases: readonly (readonly [string, Plan, Expected])[] = [
    ['text ids kept, itemized', itemized(), { accepted: true }],
    ['text ids kept, unified', unified(), { accepted: true }],
    ['number ids kept', numeric(), { accepted: true }],
    [
      'a text line id sent back as a number',
      withLineId(itemized, 0, 100801),
      { http400: 'detail[0].detail_id', wanted: 'texto' },
    ],
    [
      'a text promotion id sent back as a number',
      withPayment(itemized, 0, 'promocion_id', 501),
      { http400: 'detail[0].metodo_pago[0].promocion_id', wanted: 'texto' },
    ],
    [
      'the term "6" sent back as 6',
      withPayment(itemized, 0, 'term', 6),
      { http400: 'detail[0].metodo_pago[0].term', wanted: 'texto' },
    ],
    [
      'the remainder promotion "580" sent back as 580',
      withPayment(itemized, 1, 'promocion_id', 580),
      { http400: 'detail[1].metodo_pago[0].promocion_id', wanted: 'texto' },
    ],
    [
      'a unified term "12" sent back as 12',
      withPayment(unified, 0, 'term', 12),
      { http400: 'detail[0].metodo_pago[0].term', wanted: 'texto' },
    ],
    [
      'a mistyped id with a wrong NIP as well',
      changed(
        () => withLineId(itemized, 1, 100802),
        (p) => {
          p.ping = '0000';
        },
      ),
      { http400: 'detail[1].detail_id', wanted: 'texto' },
    ],
    [
      'a number line id sent back as text',
      withLineId(numeric, 0, '100201'),
      { http400: 'detail[0].detail_id', wanted: 'un número' },
    ],
    [
      'a number promotion id sent back as text',
      withPayment(numeric, 0, 'promocion_id', '501'),
      { http400: 'detail[0].metodo_pago[0].promocion_id', wanted: 'un número' },
    ],
    [
      'the term 3 sent back as "3"',
      withPayment(numeric, 0, 'term', '3'),
      { http400: 'detail[0].metodo_pago[0].term', wanted: 'un número' },
    ],
    [
      'a text term of another value',
      withPayment(itemized, 0, 'term', '06'),
      { refused: 'El plazo de 06 meses no está disponible' },
    ],
    [
      'a text promotion id of another value',
      withPayment(itemized, 0, 'promocion_id', '0501'),
      { refused: 'promoción seleccionada no está disponible' },
    ],
    [
      'the digits of a text line id',
      withLineId(itemized, 0, '100801'),
      { refused: 'una entrada por cada línea de la compra, en el mismo orden' },
    ],
  ];

  it.each(cases)('%s', async (_case, plan, expected) => {
    const before = await memberState(app, ANA);
    const reply = await confirm(plan);
    if ('accepted' in expected) {
      expect(reply.status).toBe(200);
      expect(at(reply.body, 'code')).toBe(202);
      return;
    }
    if ('http400' in expected) {
      expect(reply.status).toBe(400);
      expect(Object.keys(reply.body as object)).toEqual(['code', 'message', 'problem']);
      expect(at(reply.body, 'code')).toBe(400);
      expect(textAt(reply.body, 'message')).toContain(
        `"${expected.http400}" debe ser ${expected.wanted}, como lo envió la preventa`,
      );
      expect(textAt(reply.body, 'problem')).toContain(`"${expected.http400}" must be`);
    } else {
      expect(reply.status).toBe(200);
      expect(at(reply.body, 'code')).toBe(422);
      expect(textAt(reply.body, 'message')).toContain(expected.refused);
    }
    expect(await memberState(app, ANA)).toEqual(before);
    expect(at(await preSale(app, token, plan.transaction_id), 'status')).toBe(10);
  });
});

describe('points accumulation with ids as text', () => {
  const accumulate = (transaction_id: string, detail: unknown[]) =>
    post(app, 'post-confirm-acomulacion-venta', { token, transaction_id, detail });

  it('accepts the text line ids and refuses them as numbers', async () => {
    token = await signIn(app, CARLA);
    const created = await control(app, 'POST', 'preventas', { kind: 'points', textIds: true });
    const trId = textAt(created.body, 'tr_id');
    const lines = listAt(created.body, 'preventa', 'detail').map((line) => ({
      detail_id: at(line, 'detail_id'),
      product_sku: at(line, 'product_sku'),
    }));
    expect(lines).toEqual([
      { detail_id: 'L-100901', product_sku: 'DES-0001' },
      { detail_id: 'L-100902', product_sku: 'LIM-0020' },
    ]);

    const asNumbers = lines.map((line, index) => ({ ...line, detail_id: 100901 + index }));
    const mistyped = await accumulate(trId, asNumbers);
    expect(mistyped.status).toBe(400);
    expect(textAt(mistyped.body, 'message')).toContain(
      '"detail[0].detail_id" debe ser texto, como lo envió la preventa',
    );

    expect((await accumulate(trId, lines)).body).toEqual({
      code: 202,
      message: 'Se acumularon 84 puntos a tu cuenta',
    });
  });

  it('refuses a number line id sent back as text', async () => {
    const reply = await accumulate('PV-1003', [
      { detail_id: 100301, product_sku: 'DES-0001' },
      { detail_id: '100302', product_sku: 'LIM-0020' },
    ]);
    expect(reply.status).toBe(400);
    expect(textAt(reply.body, 'message')).toContain(
      '"detail[1].detail_id" debe ser un número, como lo envió la preventa; llegó texto',
    );
  });
});

describe('new pre-sales with textIds', () => {
  it('rings up a sale with text ids that is paid with the ids read off the wire', async () => {
    const created = await control(app, 'POST', 'preventas', {
      kind: 'credit',
      products: [
        { product_sku: 'TV-5510', cantidad: 1 },
        { product_sku: 'ALM-0105', cantidad: 2 },
      ],
      textIds: true,
    });
    expect(created.status).toBe(200);
    const trId = textAt(created.body, 'tr_id');
    const sale = await preSale(app, token, trId);
    expect(sale).toEqual(at(created.body, 'preventa'));
    const [tv, pillows] = listAt(sale, 'detail');
    expect(at(tv, 'detail_id')).toBe('L-100901');
    expect(at(pillows, 'detail_id')).toBe('L-100902');
    expect(at(pillows, 'promocion', 0, 'promocion_id')).toBe('502');

    const remainder = at(
      (
        await post(app, 'get-preventa-update-disposicion', {
          token,
          transaction_id: trId,
          monto: 498,
        })
      ).body,
      'preventa',
      0,
    );
    expect(remainder).toMatchObject({ promocion_id: '580', promocion_term: ['3', '6', '9', '12'] });
    const reply = await confirm({
      transaction_id: trId,
      applyCompraUnificada: false,
      detail: [
        {
          detail_id: at(tv, 'detail_id'),
          metodo_pago: [
            credit(
              at(tv, 'promocion', 0, 'promocion_id'),
              at(tv, 'promocion', 0, 'promocion_term', 3),
              8999,
            ),
          ],
        },
        {
          detail_id: at(pillows, 'detail_id'),
          metodo_pago: [
            credit(at(remainder, 'promocion_id'), at(remainder, 'promocion_term', 0), 498),
            points(300),
          ],
        },
      ],
      ping: '4821',
    });
    expect(reply.body).toMatchObject({ code: 202 });
    // 8430.50 used before, 8999 + 498 now.
    expect(at(await memberState(app, ANA), 'creditUsed')).toBe(17927.5);
  });

  it.each([
    ['false', false, 100901, 501],
    ['left out', undefined, 100901, 501],
    ['true', true, 'L-100901', '501'],
  ])('with textIds %s sends ids of the matching type', async (_case, textIds, line, promo) => {
    const created = await control(app, 'POST', 'preventas', { kind: 'single', textIds });
    expect(at(created.body, 'preventa', 'detail', 0, 'detail_id')).toBe(line);
    expect(at(created.body, 'preventa', 'detail', 0, 'promocion', 0, 'promocion_id')).toBe(promo);
  });

  it.each([
    ['as text', 'true'],
    ['as a number', 1],
  ])('refuses textIds %s', async (_case, textIds) => {
    const reply = await control(app, 'POST', 'preventas', { kind: 'credit', textIds });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ ok: false, error: expect.stringContaining('textIds') });
  });
});
