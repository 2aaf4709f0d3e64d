import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PRODUCTS } from '../src/catalogue';
import { judgePlan } from '../src/payment-plan';
import { buildPreSale, item } from '../src/presale-factory';
import type { PlanLineBody } from '../src/protocol';
import { createSeed, type DemoMember } from '../src/seed';
import { buildSandbox } from '../src/server';
import { ANA, at, CARLA, listAt, memberState, post, preSale, signIn, textAt } from './support';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildSandbox();
});

afterEach(async () => {
  await app.close();
});

const credit = (promocion_id: number, term: number, cantidad: number, creditLineId = 7001) => ({
  tipo: 10,
  creditLineId,
  promocion_id,
  term,
  cantidad,
});
const points = (cantidad: number) => ({ tipo: 20, cantidad });

interface Plan {
  transaction_id: string;
  applyCompraUnificada: boolean;
  detail: { detail_id: number | null; metodo_pago: unknown[] }[];
  ping: string;
}

/** PV-1001 paid line by line: on credit, part points and part credit, on credit again. */
function itemizedPlan(): Plan {
  return {
    transaction_id: 'PV-1001',
    applyCompraUnificada: false,
    detail: [
      { detail_id: 100101, metodo_pago: [credit(501, 6, 2199)] },
      { detail_id: 100102, metodo_pago: [credit(580, 6, 1150.5), points(500)] },
      { detail_id: 100103, metodo_pago: [credit(501, 12, 1798)] },
    ],
    ping: ANA.nip ?? '',
  };
}

/** PV-1004 in one unified charge with 300 points. */
function unifiedPlan(): Plan {
  return {
    transaction_id: 'PV-1004',
    applyCompraUnificada: true,
    detail: [{ detail_id: null, metodo_pago: [credit(590, 9, 1748.8), points(300)] }],
    ping: ANA.nip ?? '',
  };
}

function entry(plan: Plan, index: number): Plan['detail'][number] {
  const found = plan.detail[index];
  if (found === undefined) throw new Error(`plan has no entry ${index}`);
  return found;
}

function changed(change: (plan: Plan) => void, base: () => Plan = itemizedPlan): Plan {
  const plan = base();
  change(plan);
  return plan;
}

/** The itemized plan with one line paid by `methods` instead. */
function paying(index: number, ...methods: unknown[]): Plan {
  return changed((p) => {
    entry(p, index).metodo_pago = methods;
  });
}

async function confirm(token: string, plan: Plan) {
  const { transaction_id, applyCompraUnificada, detail, ping } = plan;
  return post(app, 'post-confirm-preventa', {
    token,
    applyCompraUnificada,
    transaction_id,
    detail,
    ping,
  });
}

describe('payment plans that are refused', () => {
  const badPlans: readonly (readonly [string, Plan, string])[] = [
    [
      'a line not covered to the cent',
      paying(2, credit(501, 12, 1797.99)),
      'no cubre exactamente su importe de $1,798.00',
    ],
    ['a line paid twice over', paying(0, credit(501, 6, 2199), points(1)), 'no cubre exactamente'],
    [
      'points above the balance across lines',
      changed((p) => {
        entry(p, 0).metodo_pago = [credit(580, 3, 1199), points(1000)];
        entry(p, 1).metodo_pago = [credit(580, 3, 650.5), points(1000)];
      }),
      'Puntos insuficientes: tienes $1,850.00 disponibles',
    ],
    [
      'credit above the available credit',
      {
        transaction_id: 'PV-1005',
        applyCompraUnificada: false,
        detail: [
          { detail_id: 100501, metodo_pago: [credit(501, 12, 11490)] },
          { detail_id: 100502, metodo_pago: [credit(502, 12, 8999)] },
        ],
        ping: '4821',
      },
      'Crédito disponible insuficiente: tienes $16,569.50 disponibles',
    ],
    [
      'another member’s credit line',
      paying(0, credit(501, 6, 2199, 7002)),
      'no corresponde a tu cuenta',
    ],
    [
      'a term the promotion does not offer',
      paying(0, credit(501, 5, 2199)),
      'El plazo de 5 meses no está disponible',
    ],
    [
      'the promotion of another line',
      paying(0, credit(502, 6, 2199)),
      'promoción seleccionada no está disponible',
    ],
    [
      'the unified promotion on one line',
      paying(0, credit(590, 6, 2199)),
      'promoción seleccionada no está disponible',
    ],
    [
      'a missing line',
      changed((p) => {
        p.detail.pop();
      }),
      'una entrada por cada línea',
    ],
    [
      'lines out of order',
      changed((p) => {
        p.detail.reverse();
      }),
      'en el mismo orden',
    ],
    ['a line with no way of paying', paying(0), 'una o dos formas de pago'],
    [
      'a line paid three ways',
      paying(1, credit(580, 6, 1150.5), points(250), points(250)),
      'una o dos formas de pago',
    ],
    [
      'a line on two credit payments',
      paying(1, credit(580, 6, 1150.5), credit(501, 6, 500)),
      'primero la línea de crédito',
    ],
    [
      'points before credit',
      paying(1, points(500), credit(580, 6, 1150.5)),
      'primero la línea de crédito',
    ],
    ['two points payments', paying(1, points(500), points(1150.5)), 'primero la línea de crédito'],
    ['a zero amount', paying(0, credit(501, 6, 2199), points(0)), 'mayores que cero'],
    ['fractions of a cent', paying(0, credit(501, 6, 2198.995), points(0.005)), 'dos decimales'],
    // The noise a float sum leaves in an amount is refused, not rounded away.
    [
      'float noise in the credit part',
      paying(1, credit(580, 6, 1150.5000000000002), points(500)),
      'dos decimales',
    ],
    [
      'float noise in the points part',
      paying(1, credit(580, 6, 1650.2), points(0.1 + 0.2)),
      'dos decimales',
    ],
    [
      'float noise in a unified charge',
      changed((p) => {
        entry(p, 0).metodo_pago = [credit(590, 9, 1748.8000000000002), points(300)];
      }, unifiedPlan),
      'dos decimales',
    ],
    [
      'a unified plan naming a line',
      changed((p) => {
        entry(p, 0).detail_id = 100401;
      }, unifiedPlan),
      'una sola entrada',
    ],
    [
      'a unified plan with two entries',
      changed((p) => {
        p.detail.push({ detail_id: null, metodo_pago: [points(1)] });
      }, unifiedPlan),
      'una sola entrada',
    ],
    [
      'a unified entry sent as itemized',
      changed((p) => {
        p.applyCompraUnificada = false;
      }, unifiedPlan),
      'una entrada por cada línea',
    ],
    [
      'a unified plan short of the total',
      changed((p) => {
        entry(p, 0).metodo_pago = [credit(590, 9, 1748.79), points(300)];
      }, unifiedPlan),
      'La forma de pago de la compra no cubre exactamente su importe de $2,048.80',
    ],
    [
      'a wrong NIP',
      changed((p) => {
        p.ping = '1234';
      }),
      'NIP incorrecto',
    ],
    [
      'an unknown pre-sale',
      changed((p) => {
        p.transaction_id = 'PV-9999';
      }),
      'La transacción no existe',
    ],
    [
      'a points accumulation sale',
      changed((p) => {
        p.transaction_id = 'PV-1003';
      }),
      'solo acumula puntos',
    ],
    [
      'a pre-sale confirmed at the till',
      changed((p) => {
        p.transaction_id = 'PV-1006';
      }),
      'ya fue confirmada',
    ],
    [
      'a cancelled pre-sale',
      changed((p) => {
        p.transaction_id = 'PV-1007';
      }),
      'fue cancelada',
    ],
  ];

  it.each(badPlans)('refuses %s and moves nothing', async (_case, plan, message) => {
    const token = await signIn(app);
    const before = await memberState(app, ANA);
    const reply = await confirm(token, plan);
    expect(reply.status).toBe(200);
    expect(at(reply.body, 'code')).not.toBe(202);
    expect(textAt(reply.body, 'message')).toContain(message);
    expect(await memberState(app, ANA)).toEqual(before);
    if (plan.transaction_id === 'PV-1001')
      expect(at(await preSale(app, token, 'PV-1001'), 'status')).toBe(10);
  });

  it('refuses a unified purchase to a points-only member, even paid all in points', async () => {
    const token = await signIn(app, CARLA);
    const before = await memberState(app, CARLA);
    const reply = await confirm(token, {
      transaction_id: 'PV-1002',
      applyCompraUnificada: true,
      detail: [{ detail_id: null, metodo_pago: [points(1299)] }],
      ping: CARLA.nip ?? '',
    });
    expect(reply.body).toMatchObject({
      code: 422,
      message: 'La compra unificada requiere línea de crédito',
    });
    expect(await memberState(app, CARLA)).toEqual(before);
  });

  it('refuses credit to a points-only member', async () => {
    const token = await signIn(app, CARLA);
    const reply = await confirm(token, {
      transaction_id: 'PV-1002',
      applyCompraUnificada: false,
      detail: [{ detail_id: 100201, metodo_pago: [credit(501, 3, 1299, 0)] }],
      ping: CARLA.nip ?? '',
    });
    expect(reply.body).toMatchObject({ code: 422, message: 'Tu cuenta no tiene línea de crédito' });
  });
});

describe('an accepted payment plan', () => {
  it('moves credit and points line by line and records the purchase', async () => {
    const token = await signIn(app);
    const reply = await confirm(token, itemizedPlan());
    expect(reply.body).toEqual({ code: 202, message: 'Compra confirmada. Ganaste 513 puntos.' });

    // 2199 + 1150.50 + 1798 on credit; 500 points spent; 219 + 115 + 179 points earned.
    expect(await memberState(app, ANA)).toMatchObject({
      creditUsed: 13578,
      creditAvailable: 11422,
      points: 1863,
      transactionCount: 16,
      latestTransaction: { transaction_id: 'TX-5001', type_transaction: 'Compra', total: 5647.5 },
    });

    const home = (await post(app, 'get-home', { token })).body;
    expect(home).toMatchObject({ linea_utilizada: 13578, saldo_actual: 11422, reward: 1863 });
    expect(at(home, 'transacciones', 0, 'transaction_id')).toBe('TX-5001');

    const detail = await post(app, 'post-purchase-detail', { token, transaction_id: 'TX-5001' });
    expect(detail.body).toMatchObject({
      status: 202,
      data: {
        total_operacion: 5647.5,
        total_linea_credito_utilizada: 5147.5,
        total_puntos_gastados: 500,
        total_puntos_recibidos: 513,
        details: [
          {
            sku: 'MIC-0750',
            credito_utilizado: 2199,
            plazo: 6,
            punto_gastados: null,
            punto_recibidos: 219,
          },
          {
            sku: 'BAT-0912',
            credito_utilizado: 1150.5,
            plazo: 6,
            punto_gastados: 500,
            punto_recibidos: 115,
          },
          {
            sku: 'AUD-0310',
            cantidad: 2,
            credito_utilizado: 1798,
            plazo: 12,
            punto_gastados: null,
            punto_recibidos: 179,
          },
        ],
      },
    });

    const history = await post(app, 'post-points-history', { token });
    expect(at(history.body, 'data', 0)).toMatchObject({
      transaction_type: 'Compra',
      total_rewards: 513,
      total_puntos_gastados: 500,
    });
  });

  it('spreads a unified charge over the lines, points first', async () => {
    const token = await signIn(app);
    const reply = await confirm(token, unifiedPlan());
    expect(at(reply.body, 'code')).toBe(202);
    // 1349 = 300 points + 1049 credit (104 points); 699.80 on credit (69 points).
    expect(await memberState(app, ANA)).toMatchObject({ creditUsed: 10179.3, points: 1723 });
    const detail = await post(app, 'post-purchase-detail', { token, transaction_id: 'TX-5001' });
    expect(at(detail.body, 'data')).toMatchObject({
      total_operacion: 2048.8,
      total_puntos_gastados: 300,
      details: [
        {
          sku: 'TEN-2210',
          credito_utilizado: 1049,
          plazo: 9,
          punto_gastados: 300,
          punto_recibidos: 104,
        },
        {
          sku: 'SAR-1001',
          credito_utilizado: 699.8,
          plazo: 9,
          punto_gastados: null,
          punto_recibidos: 69,
        },
      ],
    });
    expect(
      at((await post(app, 'get-home', { token })).body, 'transacciones', 0, 'type_transaction'),
    ).toBe('Compra unificada');
  });

  it('lets a points-only member pay wholly with points', async () => {
    const token = await signIn(app, CARLA);
    const reply = await confirm(token, {
      transaction_id: 'PV-1002',
      applyCompraUnificada: false,
      detail: [{ detail_id: 100201, metodo_pago: [points(1299)] }],
      ping: CARLA.nip ?? '',
    });
    expect(reply.body).toEqual({ code: 202, message: 'Compra confirmada.' });
    expect(await memberState(app, CARLA)).toMatchObject({
      points: 1951,
      creditUsed: null,
      transactionCount: 4,
    });
    expect(at((await post(app, 'get-home', { token })).body, 'reward')).toBe('1951');
  });

  it('refuses a second confirmation of the same pre-sale', async () => {
    const token = await signIn(app);
    expect(at((await confirm(token, itemizedPlan())).body, 'code')).toBe(202);
    const after = await memberState(app, ANA);
    const again = await confirm(token, itemizedPlan());
    expect(again.body).toEqual({ code: 409, message: 'La transacción ya fue confirmada' });
    expect(await memberState(app, ANA)).toEqual(after);
    expect(
      (await post(app, 'get-preventa', { token, transaction_id: 'PV-1001' })).body,
    ).toMatchObject({ code: 409 });
  });
});

describe('a line paid wholly with points', () => {
  // Such a line used no credit: no credit amount and no term are recorded for it, not $0.00.
  const pointsLine = (sku: string, spent: number) => ({
    sku,
    credito_utilizado: null,
    plazo: null,
    punto_gastados: spent,
    punto_recibidos: null,
  });

  it.each<[string, DemoMember, Plan, { credit: number | null; points: number }, unknown[]]>([
    [
      'the only line of a points-only member',
      CARLA,
      {
        transaction_id: 'PV-1002',
        applyCompraUnificada: false,
        detail: [{ detail_id: 100201, metodo_pago: [points(1299)] }],
        ping: CARLA.nip ?? '',
      },
      { credit: null, points: 1299 },
      [pointsLine('LIC-2040', 1299)],
    ],
    [
      'one line of an itemized plan',
      ANA,
      paying(1, points(1650.5)),
      { credit: 3997, points: 1650.5 },
      [
        { sku: 'MIC-0750', credito_utilizado: 2199, plazo: 6 },
        pointsLine('BAT-0912', 1650.5),
        { sku: 'AUD-0310', credito_utilizado: 1798, plazo: 12 },
      ],
    ],
    [
      'the first line of a unified charge, covered by its points',
      ANA,
      {
        ...unifiedPlan(),
        detail: [{ detail_id: null, metodo_pago: [credit(590, 9, 699.8), points(1349)] }],
      },
      { credit: 699.8, points: 1349 },
      [
        pointsLine('TEN-2210', 1349),
        {
          sku: 'SAR-1001',
          credito_utilizado: 699.8,
          plazo: 9,
          punto_gastados: null,
          punto_recibidos: 69,
        },
      ],
    ],
  ])('is recorded without credit or term: %s', async (_case, member, plan, totals, lines) => {
    const token = await signIn(app, member);
    expect(at((await confirm(token, plan)).body, 'code')).toBe(202);
    const detail = await post(app, 'post-purchase-detail', { token, transaction_id: 'TX-5001' });
    expect(at(detail.body, 'data')).toMatchObject({
      total_linea_credito_utilizada: totals.credit,
      total_puntos_gastados: totals.points,
      details: lines,
    });
    expect(at((await post(app, 'post-points-history', { token })).body, 'data', 0)).toMatchObject({
      transaction_type: plan.applyCompraUnificada ? 'Compra unificada' : 'Compra',
      total_puntos_gastados: totals.points,
    });
  });
});

describe('a sale line without a promotion of its own', () => {
  const NOW = new Date('2025-03-01T12:00:00Z');
  const member = () => {
    const found = createSeed(NOW).members.find((m) => m.email === ANA.email);
    if (found === undefined) throw new Error('no seeded member');
    return found;
  };
  // The factory always gives a sale line an offer; a till may not.
  const sale = () => {
    const built = buildPreSale(2001, 'sale', [item(PRODUCTS.blender)], NOW);
    return { ...built, lines: built.lines.map((line) => ({ ...line, promotionId: null })) };
  };
  const plan = (...methods: unknown[]) =>
    [{ detail_id: 200101, metodo_pago: methods }] as unknown as PlanLineBody[];

  it.each<[string, PlanLineBody[], number, number | null]>([
    ['wholly on credit', plan(credit(580, 6, 1299)), 129_900, 6],
    ['on credit after points', plan(credit(580, 12, 999), points(300)), 99_900, 12],
  ])('is paid %s with the remainder promotion', (_case, detail, creditCents, plazo) => {
    const verdict = judgePlan(member(), sale(), false, detail);
    expect(verdict).toMatchObject({ ok: true, creditCents });
    expect(verdict.ok && verdict.lines[0]).toMatchObject({ creditCents, plazo });
  });

  it.each([501, 502, 590])('refuses promotion %s, which is not offered for it', (promotion) => {
    expect(judgePlan(member(), sale(), false, plan(credit(promotion, 6, 1299)))).toEqual({
      ok: false,
      refusal: {
        code: 422,
        message: 'La promoción seleccionada no está disponible para esta compra',
      },
    });
  });
});

describe('cancellation', () => {
  it('cancels an open pre-sale once', async () => {
    const token = await signIn(app);
    const cancel = () =>
      post(app, 'post-cancelacion-preventa', { token, transaction_id: 'PV-1002' });
    expect((await cancel()).body).toEqual({ code: 202, message: 'La compra fue cancelada' });
    expect((await cancel()).body).toEqual({ code: 409, message: 'La transacción fue cancelada' });
    expect((await post(app, 'get-preventa', { token, transaction_id: 'PV-1002' })).body).toEqual({
      code: 409,
      message: 'La transacción fue cancelada',
    });
    const plan = {
      ...itemizedPlan(),
      transaction_id: 'PV-1002',
      detail: [{ detail_id: 100201, metodo_pago: [credit(501, 3, 1299)] }],
    };
    expect(at((await confirm(token, plan)).body, 'code')).toBe(409);
  });

  it.each([
    ['PV-9999', 404, 'La transacción no existe'],
    ['PV-1006', 409, 'La transacción ya fue confirmada'],
    ['PV-1007', 409, 'La transacción fue cancelada'],
  ])('refuses to cancel %s', async (trId, code, message) => {
    const token = await signIn(app);
    expect(
      (await post(app, 'post-cancelacion-preventa', { token, transaction_id: trId })).body,
    ).toEqual({ code, message });
  });
});

describe('fetching a pre-sale', () => {
  it('offers each line of a sale one promotion with an instalment per term', async () => {
    const token = await signIn(app, CARLA);
    const sale = await preSale(app, token, 'PV-1001');
    expect(sale).toMatchObject({ tr_id: 'PV-1001', total: 5647.5, status: 10, puntos: 563 });
    const lines = listAt(sale, 'detail');
    expect(lines).toHaveLength(3);
    for (const line of lines) {
      expect(listAt(line, 'promocion')).toHaveLength(1);
      expect(at(line, 'promocion', 0, 'promocion_term')).toEqual([2, 3, 6, 9, 12]);
      expect(listAt(line, 'promocion', 0, 'promocion_plazoMonto')).toHaveLength(5);
    }
    // Seasonal offer on 2199: interest-free up to nine months, 0.9 % a month over twelve.
    expect(at(lines[0], 'promocion', 0)).toEqual({
      promocion_id: 501,
      promocion_term: [2, 3, 6, 9, 12],
      promocion_plazoMonto: [1099.5, 733, 366.5, 244.33, 203.04],
    });
    // Standard offer on 1650.50: interest-free over two months, 1.2 % a month over three.
    expect(at(lines[1], 'promocion', 0)).toEqual({
      promocion_id: 502,
      promocion_term: [2, 3, 6, 9, 12],
      promocion_plazoMonto: [825.25, 569.97, 294.89, 208.15, 162.3],
    });
  });

  it('answers an unknown id with 404', async () => {
    const token = await signIn(app);
    expect((await post(app, 'get-preventa', { token, transaction_id: 'no-existe' })).body).toEqual({
      code: 404,
      message: 'La transacción no existe',
    });
  });
});
