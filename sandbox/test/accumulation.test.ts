import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildSandbox } from '../src/server';
import { at, CARLA, memberState, post, preSale, signIn } from './support';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await buildSandbox();
  token = await signIn(app, CARLA);
});

afterEach(async () => {
  await app.close();
});

const groceries = { detail_id: 100301, product_sku: 'DES-0001' };
const cleaning = { detail_id: 100302, product_sku: 'LIM-0020' };

const accumulate = (detail: unknown[], transaction_id = 'PV-1003') =>
  post(app, 'post-confirm-acomulacion-venta', { token, transaction_id, detail });

describe('points accumulation', () => {
  it('is announced by status 15 and the points it earns', async () => {
    expect(await preSale(app, token, 'PV-1003')).toMatchObject({
      status: 15,
      total: 845,
      puntos: 84,
    });
  });

  it('adds the points once, with a history entry and a transaction', async () => {
    const reply = await accumulate([groceries, cleaning]);
    expect(reply.body).toEqual({ code: 202, message: 'Se acumularon 84 puntos a tu cuenta' });
    expect(await memberState(app, CARLA)).toMatchObject({
      points: 3334,
      transactionCount: 4,
      latestTransaction: { type_transaction: 'Acumulación de puntos', total: 845 },
    });
    const history = await post(app, 'post-points-history', { token });
    expect(at(history.body, 'data', 0)).toMatchObject({
      transaction_type: 'Acumulación de puntos',
      total_rewards: 84,
      total_puntos_gastados: null,
    });

    const again = await accumulate([groceries, cleaning]);
    expect(again.body).toEqual({ code: 409, message: 'La transacción ya fue confirmada' });
    expect(await memberState(app, CARLA)).toMatchObject({ points: 3334, transactionCount: 4 });
  });

  it.each([
    ['a missing line', [groceries]],
    ['lines out of order', [cleaning, groceries]],
    ['a wrong SKU', [groceries, { ...cleaning, product_sku: 'LIM-0021' }]],
    ['a wrong line id', [groceries, { ...cleaning, detail_id: 100303 }]],
    ['an extra line', [groceries, cleaning, cleaning]],
    ['no lines', []],
  ])('refuses a report with %s', async (_case, detail) => {
    const before = await memberState(app, CARLA);
    const reply = await accumulate(detail);
    expect(reply.body).toEqual({
      code: 422,
      message: 'El detalle no corresponde a las líneas de la compra',
    });
    expect(await memberState(app, CARLA)).toEqual(before);
  });

  it('refuses to accumulate on a sale that has to be paid', async () => {
    const reply = await accumulate([{ detail_id: 100201, product_sku: 'LIC-2040' }], 'PV-1002');
    expect(reply.body).toMatchObject({
      code: 409,
      message: expect.stringContaining('es una venta'),
    });
    expect(at(await preSale(app, token, 'PV-1002'), 'status')).toBe(10);
  });
});
