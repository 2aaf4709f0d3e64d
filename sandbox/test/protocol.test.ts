import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ENDPOINT_NAMES } from '../src/protocol';
import { buildSandbox } from '../src/server';
import { at, post, signIn } from './support';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await buildSandbox();
  token = await signIn(app);
});

afterEach(async () => {
  await app.close();
});

const address = {
  street: 'Av. Insurgentes Sur',
  streetNumber: '1450',
  interiorNumber: 12,
  suburb: 'Del Valle',
  zipCode: '03100',
};

function generalInfo(token: string): Record<string, unknown> {
  return {
    CreateEmailAddress: 'ana.lopez@tolvera.example',
    createHomephoneNumber: '5556781234',
    FullName: 'Ana López Hernández',
    createCellphoneNumber: '5512345678',
    ...address,
    token,
    CreateAddress: { ...address },
  };
}

const creditMethod = { tipo: 10, creditLineId: 7001, promocion_id: 501, term: 3, cantidad: 1299 };

function confirmation(token: string, method: unknown = creditMethod): Record<string, unknown> {
  return {
    token,
    applyCompraUnificada: false,
    transaction_id: 'PV-1002',
    detail: [{ detail_id: 100201, metodo_pago: [method] }],
    ping: '4821',
  };
}

describe('bodies that match the protocol exactly', () => {
  const accepted: readonly (readonly [string, (token: string) => unknown])[] = [
    ['login', () => ({ email: 'ana.lopez@tolvera.example', password: 'Ana2025!' })],
    ['reset-password', () => ({ email: 'nadie@tolvera.example' })],
    ['post-add-ping', (t) => ({ token: t, ping: '2468' })],
    [
      'update-password',
      (t) => ({ token: t, old_password: 'Ana2025!', new_password: 'Nueva#2026' }),
    ],
    ['get-home', (t) => ({ token: t })],
    ['get-preventa', (t) => ({ token: t, transaction_id: 'PV-1001' })],
    ['post-confirm-preventa', (t) => confirmation(t)],
    ['post-cancelacion-preventa', (t) => ({ token: t, transaction_id: 'PV-1004' })],
    ['get-informacion-basica', (t) => ({ token: t })],
    ['update-informacion-basica', (t) => generalInfo(t)],
    [
      'post-confirm-acomulacion-venta',
      (t) => ({
        token: t,
        transaction_id: 'PV-1003',
        detail: [
          { detail_id: 100301, product_sku: 'DES-0001' },
          { detail_id: 100302, product_sku: 'LIM-0020' },
        ],
      }),
    ],
    ['get-estado-cuenta', (t) => ({ token: t })],
    ['post-send-mail-estado-cuenta', (t) => ({ token: t })],
    ['post-points-history', (t) => ({ token: t })],
    ['post-purchase-detail', (t) => ({ token: t, transaction_id: 'TX-2015' })],
    ['get-cuotas-preventa-unificado', (t) => ({ token: t, transaction_id: 'PV-1001' })],
    [
      'get-preventa-update-disposicion',
      (t) => ({ token: t, transaction_id: 'PV-1001', monto: 1000 }),
    ],
    ['post-solicitar-adicional', (t) => ({ token: t })],
  ];

  it('has one accepted body for every endpoint of the protocol', () => {
    expect(accepted.map(([name]) => name).sort()).toEqual([...ENDPOINT_NAMES].sort());
  });

  it.each(accepted)('%s answers a success', async (endpoint, body) => {
    const reply = await post(app, endpoint, body(token));
    expect(reply.status).toBe(200);
    const successKey = endpoint === 'post-purchase-detail' ? 'status' : 'code';
    expect(at(reply.body, successKey)).toBe(202);
  });
});

describe('bodies that do not match are refused with HTTP 400', () => {
  const refused: readonly (readonly [
    string,
    string,
    (token: string) => unknown,
    string,
    string,
  ])[] = [
    [
      'missing key',
      'login',
      () => ({ email: 'ana.lopez@tolvera.example' }),
      'Falta la clave "password"',
      'Missing key "password"',
    ],
    [
      'extra key',
      'login',
      () => ({ email: 'a@b.example', password: 'x', token: 'x' }),
      'Sobra la clave "token"',
      'Unexpected key "token"',
    ],
    [
      'keys out of order',
      'login',
      () => ({ password: 'x', email: 'a@b.example' }),
      'orden: email, password',
      'order: email, password',
    ],
    [
      'token not first',
      'get-preventa',
      (t) => ({ transaction_id: 'PV-1001', token: t }),
      'orden: token, transaction_id',
      'order',
    ],
    [
      'number instead of text',
      'get-preventa',
      (t) => ({ token: t, transaction_id: 1001 }),
      '"transaction_id" debe ser texto',
      'must be a string',
    ],
    [
      'text instead of number',
      'get-preventa-update-disposicion',
      (t) => ({ token: t, transaction_id: 'PV-1001', monto: '1000' }),
      '"monto" debe ser un número',
      'must be a number',
    ],
    [
      'text instead of boolean',
      'post-confirm-preventa',
      (t) => ({ ...confirmation(t), applyCompraUnificada: 'false' }),
      '"applyCompraUnificada" debe ser un booleano',
      'boolean',
    ],
    ['null token', 'get-home', () => ({ token: null }), '"token" debe ser texto', 'got null'],
    [
      'payment keys out of order',
      'post-confirm-preventa',
      (t) =>
        confirmation(t, {
          tipo: 10,
          promocion_id: 501,
          creditLineId: 7001,
          term: 3,
          cantidad: 1299,
        }),
      'Las claves de "detail[0].metodo_pago[0]"',
      'order: tipo, creditLineId, promocion_id, term, cantidad',
    ],
    [
      'unknown payment kind',
      'post-confirm-preventa',
      (t) => confirmation(t, { tipo: 30, cantidad: 5 }),
      '"detail[0].metodo_pago[0].tipo" debe ser 10 o 20',
      'must be 10 or 20',
    ],
    [
      'amount as text',
      'post-confirm-preventa',
      (t) => confirmation(t, { tipo: 20, cantidad: '1299' }),
      '"detail[0].metodo_pago[0].cantidad" debe ser un número',
      'a number',
    ],
    [
      'points method with credit keys',
      'post-confirm-preventa',
      (t) => confirmation(t, { ...creditMethod, tipo: 20 }),
      'Sobra la clave "creditLineId"',
      'Unexpected key',
    ],
    [
      'detail_id as a boolean',
      'post-confirm-preventa',
      (t) => ({
        ...confirmation(t),
        detail: [{ detail_id: true, metodo_pago: [creditMethod] }],
      }),
      '"detail[0].detail_id" debe ser un número o texto o nulo',
      'a number or a string or null',
    ],
    [
      'term as a list',
      'post-confirm-preventa',
      (t) => confirmation(t, { ...creditMethod, term: [3] }),
      '"detail[0].metodo_pago[0].term" debe ser un número o texto',
      'got a list',
    ],
    [
      'letters in a house number',
      'update-informacion-basica',
      (t) => ({ ...generalInfo(t), streetNumber: '14B' }),
      '"streetNumber" debe ser un número o texto con dígitos',
      'digits',
    ],
    [
      'address without zip code',
      'update-informacion-basica',
      (t) => ({ ...generalInfo(t), CreateAddress: { ...address, zipCode: undefined } }),
      'Falta la clave "zipCode" en "CreateAddress"',
      'Missing key',
    ],
    [
      'extra key in a points line',
      'post-confirm-acomulacion-venta',
      (t) => ({
        token: t,
        transaction_id: 'PV-1003',
        detail: [{ detail_id: 100301, product_sku: 'DES-0001', cantidad: 1 }],
      }),
      'Sobra la clave "cantidad" en "detail[0]"',
      'Unexpected key',
    ],
    [
      'null line id in a points line',
      'post-confirm-acomulacion-venta',
      (t) => ({
        token: t,
        transaction_id: 'PV-1003',
        detail: [{ detail_id: null, product_sku: 'DES-0001' }],
      }),
      '"detail[0].detail_id" debe ser un número o texto; llegó nulo',
      'got null',
    ],
    [
      'a list instead of an object',
      'get-home',
      (t) => [t],
      'El cuerpo debe ser un objeto',
      'The body must be an object',
    ],
    [
      'a zip code with letters before its digits',
      'update-informacion-basica',
      (t) => ({ ...generalInfo(t), zipCode: 'CP03100' }),
      '"zipCode" debe ser un número o texto con dígitos',
      'digits',
    ],
    [
      'a zip code with letters after its digits',
      'update-informacion-basica',
      (t) => ({ ...generalInfo(t), zipCode: '03100x' }),
      '"zipCode" debe ser un número o texto con dígitos',
      'digits',
    ],
    [
      'a null entry in the plan',
      'post-confirm-preventa',
      (t) => ({ ...confirmation(t), detail: [null] }),
      '"detail[0]"',
      'detail[0]',
    ],
    [
      'a confirmation without its plan',
      'post-confirm-preventa',
      (t) => ({ ...confirmation(t), detail: undefined }),
      'Falta la clave "detail"',
      'Missing key',
    ],
  ];

  it.each(refused)('%s (%s)', async (_case, endpoint, body, spanish, english) => {
    const reply = await post(app, endpoint, body(token));
    expect(reply.status).toBe(400);
    expect(Object.keys(reply.body as object)).toEqual(['code', 'message', 'problem']);
    expect(reply.body).toMatchObject({
      code: 400,
      message: expect.stringContaining(spanish),
      problem: expect.stringContaining(english),
    });
  });

  it.each([
    ['text that is not JSON', '{"token":', 'application/json', 'no es JSON válido'],
    ['an empty body', '', 'application/json', 'no es JSON válido'],
    [
      'JSON sent as plain text',
      JSON.stringify({ token: 'x' }),
      'text/plain',
      'Content-Type application/json',
    ],
  ])('refuses %s', async (_case, raw, contentType, spanish) => {
    const reply = await post(app, 'get-home', undefined, { raw, contentType });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      code: 400,
      message: expect.stringContaining(spanish),
      problem: expect.any(String),
    });
  });

  it.each([
    ['a remainder of 1e309', 'get-preventa-update-disposicion', '"monto":1e309', '"monto":40'],
    ['an amount of -1e309', 'post-confirm-preventa', '"cantidad":-1e309', '"cantidad":1299'],
  ])('refuses %s, which JSON reads as infinite', async (_case, endpoint, bad, good) => {
    const body =
      endpoint === 'post-confirm-preventa'
        ? confirmation(token, { tipo: 20, cantidad: 1299 })
        : { token, transaction_id: 'PV-1002', monto: 40 };
    const raw = JSON.stringify(body).replace(good, bad);
    expect(raw).toContain(bad);
    const reply = await post(app, endpoint, undefined, { raw });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 400, message: expect.stringContaining('un número') });
  });

  it('refuses a mismatch even where the session would be refused anyway', async () => {
    const reply = await post(app, 'get-home', { token: 'unknown', extra: 1 });
    expect(reply.status).toBe(400);
  });
});

describe('routes outside the protocol', () => {
  it('answers an unknown endpoint with a JSON 404', async () => {
    const reply = await post(app, 'get-everything', { token });
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({
      code: 404,
      message: expect.stringContaining('get-everything'),
    });
  });

  it.each(['GET', 'PUT', 'DELETE'] as const)(
    'answers %s on an endpoint with a JSON 405',
    async (method) => {
      const response = await app.inject({ method, url: '/web/v1/wallet/get-home' });
      expect(response.statusCode).toBe(405);
      expect(response.headers['allow']).toBe('POST');
      expect(response.json()).toMatchObject({ code: 405 });
    },
  );
});
