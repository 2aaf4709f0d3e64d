/*
 * Drives a sandbox server's member-facing endpoints through sign-in, session checks, password
 * reset and change, and NIP registration. Tests send requests with `post`, usually after taking a
 * token from `signIn`, and read the outcome from the `code` in the reply body, since refusals too
 * can arrive with HTTP status 200. Where a request should change nothing, a second call (a login
 * or `memberState`) checks that the state stayed as it was. The tests share only `app`, which is
 * replaced before each one.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createSeed, DEMO_MEMBERS } from '../src/seed';
import { EMAIL_PATTERN } from '../src/wallet/profile';
import { buildSandbox } from '../src/server';
import { ANA, at, BRUNO, CARLA, memberState, post, pv1002Plan, signIn } from './support';

let app: FastifyInstance;

// Several tests change a password or register a NIP, and others expect the seeded values, so each
// starts on its own server. Reusing one would make results depend on test order: Bruno must have
// no NIP again in the last NIP test.
beforeEach(async () => {
  app = await buildSandbox();
});

afterEach(async () => {
  await app.close();
});

describe('sign-in', () => {
  it.each(DEMO_MEMBERS.map((m) => [m.email, m] as const))(
    'signs in the demo member %s with the published password',
    async (_email, member) => {
      // The app's forms hold addresses to this pattern; a seed outside it could never sign in.
      expect(member.email).toMatch(EMAIL_PATTERN);
      // Two success values are in play: the HTTP status is 200, while the body carries 202.
      const reply = await post(app, 'login', { email: member.email, password: member.password });
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({
        code: 202,
        type: 'Success',
        data: { email: member.email },
      });
    },
  );

  it.each(DEMO_MEMBERS.map((m) => [m.email, m] as const))(
    'publishes %s as points-only exactly when the seed gives it no credit line',
    (email, member) => {
      // npm start tells from this flag which brands the member can pay in.
      const seeded = createSeed().members.find((m) => m.email === email);
      // Without this check a member missing from the seed could pass unnoticed: `undefined ===
      // null` is false, which equals `pointsOnly` for a member with credit.
      expect(seeded).toBeDefined();
      expect(seeded?.credit === null).toBe(member.pointsOnly);
    },
  );

  it('hands out a fresh opaque token at every sign-in', async () => {
    const first = await signIn(app);
    const second = await signIn(app);
    // The anchors make the whole token URL-safe characters, at least 32 of them.
    expect(first).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(second).not.toBe(first);
    // The first token is tried after the second was issued, so a new sign-in must not end an
    // earlier session.
    for (const token of [first, second]) {
      expect(at((await post(app, 'get-home', { token })).body, 'code')).toBe(202);
    }
  });

  it('returns the member record the app keeps as usuario', async () => {
    const reply = await post(app, 'login', { email: BRUNO.email, password: BRUNO.password });
    expect(reply.body).toMatchObject({
      data: {
        personID: expect.any(Number),
        applyLineaCredito: 10,
        creditLineId: 7002,
        first_login: 0,
        nombreCompleto: 'Bruno Ramírez Soto',
      },
    });
  });

  // Each row pairs an address with a password that does not belong to it. The exact match below
  // holds all three to one message, so the reply does not tell an unknown address from a wrong
  // password.
  it.each([
    ['a wrong password', ANA.email, 'ana2025!'],
    ['an unknown address', 'nadie@tolvera.example', ANA.password],
    ['another member’s password', ANA.email, CARLA.password],
  ])('refuses %s as a reply, not an HTTP error', async (_case, email, password) => {
    const reply = await post(app, 'login', { email, password });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      code: 401,
      type: 'Error',
      message: 'Usuario o contraseña incorrectos',
    });
  });
});

describe('sessions', () => {
  // The third column holds fields added to the common refusal. `toEqual` is exact, so only
  // post-purchase-detail may carry `status: 401` in its body, and even there the HTTP status stays
  // 200.
  it.each([
    ['get-home', { token: 'forged' }, {}],
    ['get-preventa', { token: 'forged', transaction_id: 'PV-1001' }, {}],
    ['post-points-history', { token: '' }, {}],
    ['post-purchase-detail', { token: 'forged', transaction_id: 'TX-2015' }, { status: 401 }],
  ])('%s with an unknown token answers "Sesión no válida"', async (endpoint, body, extra) => {
    const reply = await post(app, endpoint, body);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code: 401, message: 'Sesión no válida', ...extra });
  });

  it('takes the token of the general information update from inside the form', async () => {
    const address = {
      street: 'Calle 1',
      streetNumber: 5,
      interiorNumber: null,
      suburb: 'Centro',
      zipCode: 44100,
    };
    const form = (token: string) => ({
      CreateEmailAddress: 'ana.lopez@tolvera.example',
      createHomephoneNumber: '5556781234',
      FullName: 'Ana López Hernández',
      createCellphoneNumber: '5512345678',
      ...address,
      token,
      CreateAddress: address,
    });
    // The same form is sent twice with only the token differing, so the refusal here can come from
    // nothing else in it.
    expect((await post(app, 'update-informacion-basica', form(''))).body).toEqual({
      code: 401,
      message: 'Sesión no válida',
    });
    const token = await signIn(app);
    expect(at((await post(app, 'update-informacion-basica', form(token))).body, 'code')).toBe(202);
  });
});

describe('password reset', () => {
  it('answers the same whether or not the address belongs to a member', async () => {
    const known = await post(app, 'reset-password', { email: ANA.email });
    const unknown = await post(app, 'reset-password', { email: 'nadie@tolvera.example' });
    const malformed = await post(app, 'reset-password', { email: 'no es un correo' });
    expect(known.body).toMatchObject({ code: 202, message: expect.any(String) });
    // Comparing raw text rather than parsed bodies also catches differences in key order or
    // spacing.
    expect(unknown.text).toBe(known.text);
    expect(malformed.text).toBe(known.text);
  });

  it('leaves the password as it was', async () => {
    await post(app, 'reset-password', { email: ANA.email });
    expect(
      at((await post(app, 'login', { email: ANA.email, password: ANA.password })).body, 'code'),
    ).toBe(202);
  });
});

describe('NIP registration', () => {
  // The cases are one digit short, one digit over, four letters, four characters with a space
  // among them, and empty. `%j` quotes the value in the test title, so the space and the empty
  // string stay visible.
  it.each(['123', '12345', 'abcd', '12 4', ''])('refuses the NIP %j', async (ping) => {
    const token = await signIn(app, BRUNO);
    const reply = await post(app, 'post-add-ping', { token, ping });
    expect(reply.body).toMatchObject({
      code: 422,
      message: 'El NIP debe tener exactamente 4 dígitos',
    });
    expect(await memberState(app, BRUNO)).toMatchObject({ nipRegistered: false, first_login: 0 });
  });

  it('registers four digits, ends the first sign-in, and the NIP then confirms purchases', async () => {
    const token = await signIn(app, BRUNO);
    // The leading zero matters: a NIP handled as a number would become 420 and lose a digit.
    const reply = await post(app, 'post-add-ping', { token, ping: '0420' });
    expect(reply.body).toEqual({ code: 202, message: 'NIP registrado correctamente' });
    expect(await memberState(app, BRUNO)).toMatchObject({ nipRegistered: true, first_login: 1 });

    const again = await post(app, 'login', { email: BRUNO.email, password: BRUNO.password });
    expect(at(again.body, 'data', 'first_login')).toBe(1);

    const plan = (ping: string) => pv1002Plan(token, { creditLineId: 7002, ping });
    // The wrong NIP goes first, so the success after it also shows that a refused attempt leaves
    // the purchase open to confirmation with the same token.
    expect((await post(app, 'post-confirm-preventa', plan('4821'))).body).toMatchObject({
      code: 403,
      message: 'NIP incorrecto',
    });
    expect(at((await post(app, 'post-confirm-preventa', plan('0420'))).body, 'code')).toBe(202);
  });

  it('refuses a purchase from a member who never registered a NIP', async () => {
    const token = await signIn(app, BRUNO);
    const reply = await post(app, 'post-confirm-preventa', {
      token,
      applyCompraUnificada: false,
      transaction_id: 'PV-1002',
      detail: [
        {
          detail_id: 100201,
          metodo_pago: [
            { tipo: 10, creditLineId: 7002, promocion_id: 501, term: 3, cantidad: 1299 },
          ],
        },
      ],
      ping: '',
    });
    expect(reply.body).toMatchObject({ code: 403, message: expect.stringContaining('NIP') });
  });
});

describe('password change', () => {
  // Columns are the case, old password, new password and a fragment of the expected message.
  // `corta12` has seven characters, one under the minimum of eight.
  it.each([
    [
      'the current password is wrong',
      'Ana2024!',
      'NuevaClave1',
      'La contraseña actual es incorrecta',
    ],
    ['the new password is short', ANA.password, 'corta12', 'al menos 8 caracteres'],
    ['the new password is the current one', ANA.password, ANA.password, 'distinta de la actual'],
  ])('refuses when %s', async (_case, oldPassword, newPassword, message) => {
    const token = await signIn(app);
    const reply = await post(app, 'update-password', {
      token,
      old_password: oldPassword,
      new_password: newPassword,
    });
    // Only success is ruled out here; the message fragment tells the refusals apart, so their
    // exact codes stay free to differ.
    expect(at(reply.body, 'code')).not.toBe(202);
    expect(at(reply.body, 'message')).toContain(message);
    expect(
      at((await post(app, 'login', { email: ANA.email, password: ANA.password })).body, 'code'),
    ).toBe(202);
  });

  it('replaces the password and keeps the session open', async () => {
    const token = await signIn(app);
    const reply = await post(app, 'update-password', {
      token,
      old_password: ANA.password,
      new_password: 'NuevaClave1',
    });
    expect(reply.body).toEqual({ code: 202, message: 'Contraseña actualizada correctamente' });
    expect(
      at((await post(app, 'login', { email: ANA.email, password: ANA.password })).body, 'code'),
    ).toBe(401);
    expect(
      at((await post(app, 'login', { email: ANA.email, password: 'NuevaClave1' })).body, 'code'),
    ).toBe(202);
    // This token was issued under the old password, so ending sessions on a password change would
    // fail here.
    expect(at((await post(app, 'get-home', { token })).body, 'code')).toBe(202);
  });
});
