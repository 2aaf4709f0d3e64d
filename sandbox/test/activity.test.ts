import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildSandbox } from '../src/server';
import { ANA, at, BRUNO, CARLA, listAt, post, signIn, textAt } from './support';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildSandbox();
});

afterEach(async () => {
  await app.close();
});

const home = async (member = ANA) =>
  (await post(app, 'get-home', { token: await signIn(app, member) })).body;

/** "dd/mm/yyyy hh:mm · place" → comparable time. */
function registeredAt(registro: string): number {
  const match = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})/.exec(registro);
  if (match === null) throw new Error(`unexpected registro ${registro}`);
  const [, dd, mm, yyyy, hh, min] = match.map(Number);
  return Date.UTC(yyyy ?? 0, (mm ?? 1) - 1, dd ?? 1, hh ?? 0, min ?? 0);
}

describe('home summary', () => {
  it('is the credit-line record itself, not an envelope', async () => {
    const summary = await home();
    expect(Object.keys(summary as object).sort()).toEqual(
      [
        'code',
        'name',
        'linea_utilizada',
        'linea_total',
        'linea_apertura',
        'linea_expira',
        'reward',
        'transacciones',
        'puntos_vencer',
        'saldo_actual',
        'dia_corte',
        'puntos_vencer_fecha',
        'referencia_bancaria',
      ].sort(),
    );
    expect(summary).toMatchObject({
      code: 202,
      linea_total: 25000,
      linea_utilizada: 8430.5,
      saldo_actual: 16569.5,
      reward: 1850,
      puntos_vencer: 320,
      dia_corte: 15,
      referencia_bancaria: expect.stringMatching(/^\d+$/),
    });
  });

  it('lists a dozen or more transactions of several kinds, newest first', async () => {
    const transactions = listAt(await home(), 'transacciones');
    expect(transactions.length).toBeGreaterThanOrEqual(12);
    expect(new Set(transactions.map((t) => at(t, 'type_transaction'))).size).toBeGreaterThanOrEqual(
      4,
    );
    const times = transactions.map((t) => registeredAt(textAt(t, 'registro')));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const t of transactions)
      expect(t).toEqual({
        transaction_id: expect.any(String),
        type_transaction: expect.any(String),
        registro: expect.any(String),
        total: expect.any(Number),
      });
  });

  it('shows a points-only member no credit and the balance as digits in text', async () => {
    expect(await home(CARLA)).toMatchObject({
      linea_total: 0,
      linea_utilizada: 0,
      saldo_actual: 0,
      dia_corte: 0,
      referencia_bancaria: '',
      reward: '3250',
      puntos_vencer: '150',
    });
  });

  it('shows a new member an empty history and no points to expire', async () => {
    expect(await home(BRUNO)).toMatchObject({
      transacciones: [],
      reward: 0,
      puntos_vencer: null,
      puntos_vencer_fecha: '',
    });
  });
});

describe('purchase detail', () => {
  it('is available for every purchase of the history', async () => {
    const token = await signIn(app);
    const transactions = listAt((await post(app, 'get-home', { token })).body, 'transacciones');
    const purchases = transactions.filter((t) => at(t, 'type_transaction') !== 'Pago');
    expect(purchases.length).toBeGreaterThanOrEqual(10);
    for (const purchase of purchases) {
      const reply = await post(app, 'post-purchase-detail', {
        token,
        transaction_id: textAt(purchase, 'transaction_id'),
      });
      expect(reply.body).toMatchObject({
        status: 202,
        code: 202,
        data: { total_operacion: at(purchase, 'total') },
      });
      const lines = listAt(reply.body, 'data', 'details');
      const sum = lines.reduce<number>(
        (total, line) => total + Number(at(line, 'total_operacion')),
        0,
      );
      expect(sum).toBeCloseTo(Number(at(purchase, 'total')), 2);
    }
  });

  it('leaves out what a purchase did not use', async () => {
    const token = await signIn(app);
    const detail = async (id: string) =>
      at((await post(app, 'post-purchase-detail', { token, transaction_id: id })).body, 'data');
    // Paid with points only: no credit at all.
    expect(await detail('TX-2011')).toMatchObject({
      total_linea_credito_utilizada: null,
      total_puntos_gastados: 349.9,
      total_puntos_recibidos: 0,
      details: [
        { credito_utilizado: null, plazo: null, punto_gastados: 349.9, punto_recibidos: null },
      ],
    });
    // An older record that reports the credit used as text.
    expect(at(await detail('TX-2001'), 'total_linea_credito_utilizada')).toBe('11490.00');
  });

  it.each([
    ['a payment, which has no products', 'TX-2014', 'no es una compra'],
    ['another member’s purchase', 'TX-3002', 'No encontramos'],
    ['an unknown id', 'TX-0000', 'No encontramos'],
  ])('refuses %s with status 404', async (_case, id, message) => {
    const token = await signIn(app);
    const reply = await post(app, 'post-purchase-detail', { token, transaction_id: id });
    expect(reply.body).toMatchObject({ status: 404, message: expect.stringContaining(message) });
  });
});

describe('points history', () => {
  it('uses the protocol’s field names, with nulls for what did not happen', async () => {
    const token = await signIn(app);
    const entries = listAt((await post(app, 'post-points-history', { token })).body, 'data');
    expect(entries.length).toBeGreaterThan(5);
    for (const entry of entries) {
      expect(Object.keys(entry as object)).toEqual([
        'fecha_transantion',
        'transaction_type',
        'total_rewards',
        'total_puntos_gastados',
      ]);
    }
    expect(entries).toContainEqual(
      expect.objectContaining({
        transaction_type: 'Compra con puntos',
        total_rewards: null,
        total_puntos_gastados: 349.9,
      }),
    );
    expect(entries).toContainEqual(
      expect.objectContaining({ transaction_type: 'Vencimiento de puntos', total_rewards: 0 }),
    );
  });
});

describe('general information', () => {
  const form = (token: string, changes: Record<string, unknown> = {}) => {
    const address = {
      street: 'Av. Insurgentes Sur',
      streetNumber: 1450,
      interiorNumber: null,
      suburb: 'Del Valle',
      zipCode: 3100,
    };
    return {
      CreateEmailAddress: 'ana.contacto@tolvera.example',
      createHomephoneNumber: '5556781234',
      FullName: 'Otro Nombre',
      createCellphoneNumber: '5598765432',
      ...address,
      token,
      CreateAddress: address,
      ...changes,
    };
  };

  it('loads the contact data, with an inside number that may be null', async () => {
    const ana = await post(app, 'get-informacion-basica', { token: await signIn(app) });
    expect(ana.body).toMatchObject({
      code: 202,
      cliente: {
        FullName: 'Ana López Hernández',
        Email: ANA.email,
        StreetNumber: '1450',
        InternalNumber: 12,
        Zipcode: '03100',
      },
    });
    const bruno = await post(app, 'get-informacion-basica', { token: await signIn(app, BRUNO) });
    expect(at(bruno.body, 'cliente', 'InternalNumber')).toBeNull();
  });

  it('stores an update but keeps the name, and restores the zip code’s leading zero', async () => {
    const token = await signIn(app);
    const reply = await post(app, 'update-informacion-basica', form(token));
    expect(reply.body).toEqual({ code: 202, message: 'Información actualizada correctamente' });
    const loaded = await post(app, 'get-informacion-basica', { token });
    expect(at(loaded.body, 'cliente')).toEqual({
      FullName: 'Ana López Hernández',
      Email: 'ana.contacto@tolvera.example',
      Cellphone: '5598765432',
      Street: 'Av. Insurgentes Sur',
      StreetNumber: 1450,
      InternalNumber: null,
      Suburb: 'Del Valle',
      Zipcode: '03100',
    });
    // The contact address changed, the sign-in did not.
    expect(
      at((await post(app, 'login', { email: ANA.email, password: ANA.password })).body, 'code'),
    ).toBe(202);
  });

  it.each([
    ['an upper-case e-mail', { CreateEmailAddress: 'Ana@tolvera.example' }, 'correo electrónico'],
    ['an empty home telephone', { createHomephoneNumber: ' ' }, 'Teléfono de casa'],
    ['a short mobile number', { createCellphoneNumber: '55123' }, 'celular'],
    [
      'no outside number',
      {
        streetNumber: null,
        CreateAddress: {
          street: 'Av. Insurgentes Sur',
          streetNumber: null,
          interiorNumber: null,
          suburb: 'Del Valle',
          zipCode: 3100,
        },
      },
      'N. Exterior',
    ],
    [
      'a six-digit zip code',
      {
        zipCode: '031000',
        CreateAddress: {
          street: 'Av. Insurgentes Sur',
          streetNumber: 1450,
          interiorNumber: null,
          suburb: 'Del Valle',
          zipCode: '031000',
        },
      },
      'código postal',
    ],
    ['an address that does not repeat the form', { street: 'Otra calle' }, 'no coincide'],
    [
      'a fractional inside number',
      {
        interiorNumber: 2.5,
        CreateAddress: {
          street: 'Av. Insurgentes Sur',
          streetNumber: 1450,
          interiorNumber: 2.5,
          suburb: 'Del Valle',
          zipCode: 3100,
        },
      },
      'número interior',
    ],
  ])('refuses %s', async (_case, changes, message) => {
    const token = await signIn(app);
    const reply = await post(app, 'update-informacion-basica', form(token, changes));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ code: 422, message: expect.stringContaining(message) });
    expect(
      at((await post(app, 'get-informacion-basica', { token })).body, 'cliente', 'Email'),
    ).toBe(ANA.email);
  });
});

describe('additional account', () => {
  it('accepts the request of a credit-line member only', async () => {
    expect(
      (await post(app, 'post-solicitar-adicional', { token: await signIn(app) })).body,
    ).toMatchObject({ code: 202, message: expect.any(String) });
    expect(
      at(
        (await post(app, 'post-solicitar-adicional', { token: await signIn(app, CARLA) })).body,
        'code',
      ),
    ).toBe(422);
  });
});
