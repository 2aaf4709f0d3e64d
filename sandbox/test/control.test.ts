/*
 * Tests the sandbox's control interface, through which other tests prepare and inspect its state,
 * by sending requests to an in-process server. Most tests follow one path: change something
 * through a control or protocol request, then read it back through another route, such as member
 * state, the request log or the stats. Protocol replies carry a result code of their own in the
 * body, which can differ from the HTTP status, so the tests say which of the two they check. Every
 * test gets a newly built sandbox, and the expected figures rely on its seeded members and
 * pre-sales.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildSandbox } from '../src/server';
import {
  ANA,
  at,
  BRUNO,
  CARLA,
  control,
  listAt,
  memberState,
  post,
  preSale,
  pv1002Plan,
  signIn,
  textAt,
} from './support';

let app: FastifyInstance;

// A new sandbox per test means that sessions, charges, armed faults and log entries never carry
// over, which the exact counts below depend on.
beforeEach(async () => {
  app = await buildSandbox();
});

afterEach(async () => {
  await app.close();
});

describe('reset', () => {
  it('brings back the seed and forgets sessions, pre-sales and faults', async () => {
    // Taken before anything changes, as the reference for the comparison after the reset.
    const seededAna = await memberState(app, ANA);
    const seededBruno = await memberState(app, BRUNO);
    const token = await signIn(app);
    // The steps from here touch each kind of state a reset must undo: a paid pre-sale, a
    // registered NIP, a new pre-sale and an armed fault.
    await post(app, 'post-confirm-preventa', pv1002Plan(token, { ping: '4821' }));
    await post(app, 'post-add-ping', { token: await signIn(app, BRUNO), ping: '1111' });
    const created = textAt(
      (await control(app, 'POST', 'preventas', { kind: 'single' })).body,
      'tr_id',
    );
    await control(app, 'POST', 'faults', { endpoint: 'login', kind: 'status', status: 500 });
    // Makes sure the payment really changed something; otherwise the equality after the reset
    // would prove nothing.
    expect(await memberState(app, ANA)).not.toEqual(seededAna);

    const reply = await control(app, 'POST', 'reset');
    expect(reply).toMatchObject({ status: 200, body: { ok: true } });

    expect(await memberState(app, ANA)).toEqual(seededAna);
    expect(await memberState(app, BRUNO)).toEqual(seededBruno);
    // The token issued before the reset must stop working, so a client has to sign in again.
    expect((await post(app, 'get-home', { token })).body).toEqual({
      code: 401,
      message: 'Sesión no válida',
    });
    // This sign-in also shows that the status 500 fault armed on login is gone.
    const fresh = await signIn(app);
    expect(at(await preSale(app, fresh, 'PV-1002'), 'status')).toBe(10);
    // The pre-sale made before the reset is unknown afterwards, even to a member with a valid
    // session.
    expect(
      at((await post(app, 'get-preventa', { token: fresh, transaction_id: created })).body, 'code'),
    ).toBe(404);
    expect(listAt((await control(app, 'GET', 'faults')).body)).toEqual([]);
  });

  // Tests may therefore rely on the same identifiers after each reset. The kind is the same both
  // times, so the two identifiers are comparable.
  it('numbers new pre-sales and transactions from the start again', async () => {
    const first = textAt(
      (await control(app, 'POST', 'preventas', { kind: 'credit' })).body,
      'tr_id',
    );
    await control(app, 'POST', 'reset');
    expect(
      textAt((await control(app, 'POST', 'preventas', { kind: 'credit' })).body, 'tr_id'),
    ).toBe(first);
  });
});

describe('new pre-sales', () => {
  // Each row gives the kind, the status the new pre-sale starts in and the number of lines it gets
  // when the request names none.
  it.each([
    ['credit', 10, 3],
    ['single', 10, 1],
    ['points', 15, 2],
  ] as const)('rings up a %s pre-sale that any member can fetch', async (kind, status, lines) => {
    const reply = await control(app, 'POST', 'preventas', { kind });
    expect(reply.status).toBe(200);
    const trId = textAt(reply.body, 'tr_id');
    expect(trId).toMatch(/^PV-\d+$/);
    expect(at(reply.body, 'preventa')).toMatchObject({ tr_id: trId, status });
    // The pre-sale was created without naming a member, and is fetched here with an ordinary
    // session.
    expect(listAt(await preSale(app, await signIn(app), trId), 'detail')).toHaveLength(lines);
  });

  it('takes the lines given and makes them payable', async () => {
    // `total_operacion` is the amount of the whole line, not of one unit: 450.25 + 100 gives the
    // total of 550.25, although the first line has two units. The second line has no name, which
    // is accepted.
    const reply = await control(app, 'POST', 'preventas', {
      kind: 'credit',
      lines: [
        { product_sku: 'X-1', nombre: 'Silla', total_operacion: 450.25, cantidad: 2 },
        { product_sku: 'X-2', total_operacion: 100, cantidad: 1 },
      ],
    });
    const sale = at(reply.body, 'preventa');
    expect(sale).toMatchObject({
      total: 550.25,
      detail: [{ product_sku: 'X-1', nombre: 'Silla', cantidad: 2 }, { product_sku: 'X-2' }],
    });
    // The sandbox assigns the line and offer identifiers, so the payment has to take them from the
    // reply.
    const [first, second] = listAt(sale, 'detail');
    const token = await signIn(app);
    // Each line is paid in full by a single method: 450.25 with type 20, which needs no further
    // fields here, and 100 with type 10, which names a credit line, an offer and a term.
    const paid = await post(app, 'post-confirm-preventa', {
      token,
      applyCompraUnificada: false,
      transaction_id: textAt(reply.body, 'tr_id'),
      detail: [
        { detail_id: at(first, 'detail_id'), metodo_pago: [{ tipo: 20, cantidad: 450.25 }] },
        {
          detail_id: at(second, 'detail_id'),
          metodo_pago: [
            {
              tipo: 10,
              creditLineId: 7001,
              promocion_id: at(second, 'promocion', 0, 'promocion_id'),
              term: 3,
              cantidad: 100,
            },
          ],
        },
      ],
      ping: '4821',
    });
    expect(at(paid.body, 'code')).toBe(202);
  });

  // Each body breaks one rule and is otherwise plausible, so a row that stops failing points to
  // the check that was lost.
  it.each([
    ['an unknown kind', { kind: 'layaway' }],
    ['no lines', { kind: 'credit', lines: [] }],
    [
      'two lines for a single sale',
      {
        kind: 'single',
        lines: [
          { product_sku: 'A', total_operacion: 1, cantidad: 1 },
          { product_sku: 'B', total_operacion: 1, cantidad: 1 },
        ],
      },
    ],
    [
      'a free line',
      { kind: 'credit', lines: [{ product_sku: 'A', total_operacion: 0, cantidad: 1 }] },
    ],
    [
      'half a unit',
      { kind: 'credit', lines: [{ product_sku: 'A', total_operacion: 10, cantidad: 0.5 }] },
    ],
    [
      'an amount as text',
      { kind: 'credit', lines: [{ product_sku: 'A', total_operacion: '10', cantidad: 1 }] },
    ],
  ])('refuses %s', async (_case, body) => {
    const reply = await control(app, 'POST', 'preventas', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ ok: false, error: expect.any(String) });
  });
});

describe('member state', () => {
  it('shows the figures browser tests assert on', async () => {
    // The available credit follows from the other two figures: 25,000 − 8,430.50 = 16,569.50.
    // Changing the seeded member means changing these numbers too.
    expect(await memberState(app, ANA)).toMatchObject({
      email: ANA.email,
      first_login: 1,
      nipRegistered: true,
      creditLimit: 25000,
      creditUsed: 8430.5,
      creditAvailable: 16569.5,
      points: 1850,
      transactionCount: 15,
    });
  });

  it('answers an unknown member with 404', async () => {
    expect((await control(app, 'GET', 'members/nadie@tolvera.example')).status).toBe(404);
  });
});

describe('request log', () => {
  // Here the oldest entry comes first, the reverse of what the control page shows. A body that
  // cannot be parsed is kept as the text that was sent.
  it('keeps the protocol requests in order of arrival, including refused ones', async () => {
    await post(app, 'login', { email: ANA.email, password: 'mal' });
    await post(app, 'get-home', undefined, { raw: 'no json' });
    expect(listAt((await control(app, 'GET', 'requests')).body)).toEqual([
      { endpoint: 'login', body: { email: ANA.email, password: 'mal' }, at: expect.any(String) },
      { endpoint: 'get-home', body: 'no json', at: expect.any(String) },
    ]);
    await control(app, 'DELETE', 'requests');
    expect(listAt((await control(app, 'GET', 'requests')).body)).toEqual([]);
  });

  it('masks secrets when asked, and a body that is not JSON entirely', async () => {
    const token = await signIn(app);
    // The missing closing brace makes this invalid JSON while it still holds a session token and a
    // NIP. When masked, nothing but its length may remain.
    const cut = `{"token":"${token}","ping":"2468"`;
    await post(app, 'post-add-ping', undefined, { raw: cut });
    // Canned replies can contain tokens as well, so the list of faults has to be masked like the
    // log.
    await control(app, 'POST', 'faults', {
      endpoint: 'login',
      kind: 'reply',
      body: { code: 202, data: { token: 'canned-token-1' } },
    });
    const masked = (path: string) => control(app, 'GET', `${path}?masked=1`);
    expect(listAt((await masked('requests')).body)).toEqual([
      { endpoint: 'login', body: { email: ANA.email, password: '***' }, at: expect.any(String) },
      {
        endpoint: 'post-add-ping',
        body: `[no es JSON, ${cut.length} caracteres]`,
        at: expect.any(String),
      },
    ]);
    expect(at((await masked('faults')).body, 0, 'fault', 'body', 'data')).toEqual({
      token: '***',
    });
    // Unasked, this machine still reads what was sent.
    const plain = (await control(app, 'GET', 'requests')).text;
    for (const secret of [ANA.password, token, '2468']) expect(plain).toContain(secret);
  });

  it('holds the latest 200 only', async () => {
    // Sends n0 to n204, which is 205 requests. The five oldest, n0 to n4, are dropped, so the log
    // runs from n5 at index 0 to n204 at index 199.
    for (let i = 0; i < 205; i++)
      await post(app, 'reset-password', { email: `n${i}@tolvera.example` });
    const logged = listAt((await control(app, 'GET', 'requests')).body);
    expect(logged).toHaveLength(200);
    expect(at(logged, 0, 'body', 'email')).toBe('n5@tolvera.example');
    expect(at(logged, 199, 'body', 'email')).toBe('n204@tolvera.example');
  });
});

describe('confirmations the sandbox applied, in the request log', () => {
  /** PV-1002 (one line of 1,299.00, offer 501) paid on credit over `term` months. */
  const payPv1002 = async (
    token: string,
    change: { ping?: string; cantidad?: number; term?: unknown } = {},
  ) => post(app, 'post-confirm-preventa', pv1002Plan(token, change));
  // Takes just a token, like the payment helper when no change is given, so one table can run
  // both. No NIP is sent for an accumulation.
  const accumulatePv1003 = (token: string) =>
    post(app, 'post-confirm-acomulacion-venta', {
      token,
      transaction_id: 'PV-1003',
      detail: [
        { detail_id: 100301, product_sku: 'DES-0001' },
        { detail_id: 100302, product_sku: 'LIM-0020' },
      ],
    });
  // Cuts each entry down to the two fields of interest. An entry without the mark gives `applied:
  // undefined`, which is how the expectations below write it.
  const logged = async (query = '') =>
    listAt((await control(app, 'GET', `requests${query}`)).body).map((entry) => ({
      endpoint: at(entry, 'endpoint'),
      applied: at(entry, 'applied'),
    }));
  // Reads the state from the sandbox's own list, so a test can compare what a reply claims with
  // what really happened to the pre-sale.
  const stateOf = async (trId: string) =>
    at(
      listAt((await control(app, 'GET', 'preventas')).body).find(
        (p) => at(p, 'preventa', 'tr_id') === trId,
      ),
      'state',
    );

  it.each([
    ['a sale charged on credit', 'post-confirm-preventa', payPv1002, 'PV-1002'],
    [
      'a points accumulation credited',
      'post-confirm-acomulacion-venta',
      accumulatePv1003,
      'PV-1003',
    ],
  ])('marks %s, and nothing else, applied', async (_case, endpoint, confirm, trId) => {
    const token = await signIn(app);
    expect(at((await confirm(token)).body, 'code')).toBe(202);
    expect(await stateOf(trId)).toBe('confirmed');
    // The sign-in is logged too and must stay unmarked, which covers the "nothing else" of the
    // title.
    const expected = [
      { endpoint: 'login', applied: undefined },
      { endpoint, applied: true },
    ];
    expect(await logged()).toEqual(expected);
    // The control page reads the log masked; the mark is no secret.
    expect(await logged('?masked=1')).toEqual(expected);
  });

  // The last two columns are the HTTP status and the code in the body. A refusal on business
  // grounds still answers HTTP 200, while a field of the wrong type gives 400 in both. The short
  // plan misses the 1,299.00 due by one cent.
  it.each([
    ['a wrong NIP', { ping: '0000' }, 200, 403],
    ['a plan short of the amount', { cantidad: 1298.99 }, 200, 422],
    ['a term not offered', { term: 4 }, 200, 422],
    ['a term of the wrong type', { term: '3' }, 400, 400],
  ])('leaves a confirmation refused for %s unmarked', async (_case, change, status, code) => {
    const token = await signIn(app);
    const reply = await payPv1002(token, change);
    expect([reply.status, at(reply.body, 'code')]).toEqual([status, code]);
    // The refused attempt must leave the pre-sale payable, not merely unmarked.
    expect(await stateOf('PV-1002')).toBe('open');
    // The confirmation was the last request sent, so it is the last entry.
    expect((await logged()).at(-1)).toEqual({
      endpoint: 'post-confirm-preventa',
      applied: undefined,
    });
  });

  it('marks the one confirmation that charged a pre-sale, not a repeat of it', async () => {
    const token = await signIn(app);
    expect(at((await payPv1002(token, { ping: '0000' })).body, 'code')).toBe(403);
    expect(at((await payPv1002(token)).body, 'code')).toBe(202);
    // 8,430.50 used before, 1,299.00 more now.
    expect(at(await memberState(app, ANA), 'creditUsed')).toBe(9729.5);
    // Identical to the request that was just accepted, so the pre-sale's state is the sole reason
    // to refuse it.
    const again = await payPv1002(token);
    expect(again.body).toEqual({ code: 409, message: 'La transacción ya fue confirmada' });
    // A pre-sale that was paid before the sandbox started counts as a repeat too.
    const seededPaid = await post(app, 'post-confirm-preventa', {
      token,
      applyCompraUnificada: false,
      transaction_id: 'PV-1006',
      detail: [],
      ping: ANA.nip,
    });
    expect(at(seededPaid.body, 'code')).toBe(409);
    // Neither repeat may charge again, so the figure is the same as after the first payment.
    expect(at(await memberState(app, ANA), 'creditUsed')).toBe(9729.5);
    const confirmations = (await logged()).filter((e) => e.endpoint === 'post-confirm-preventa');
    // In order of arrival: the wrong NIP, the payment that charged, its repeat, and the attempt on
    // the pre-sale seeded as paid.
    expect(confirmations.map((e) => e.applied)).toEqual([undefined, true, undefined, undefined]);
  });

  it('does not mark a canned success that never reached the sandbox', async () => {
    // Tied to one endpoint and a single use, so the sign-in below works as usual and the second
    // confirmation gets through to the sandbox.
    await control(app, 'POST', 'faults', {
      endpoint: 'post-confirm-preventa',
      kind: 'reply',
      body: { code: 202, message: 'Compra confirmada.' },
      times: 1,
    });
    const token = await signIn(app);
    expect(at((await payPv1002(token)).body, 'code')).toBe(202);
    // The caller was told 202, yet nothing was charged; the code in a reply alone cannot tell the
    // two cases apart.
    expect(await stateOf('PV-1002')).toBe('open');
    // With the fault spent the same request is carried out, and only it is marked.
    expect(at((await payPv1002(token)).body, 'code')).toBe(202);
    // The sign-in, the canned success and the real one, in that order.
    expect((await logged()).map((e) => e.applied)).toEqual([undefined, undefined, true]);
  });
});

describe('info page', () => {
  // Both addresses must serve the page, with enough on it to sign in and start testing.
  it.each(['/', '/sandbox'])('%s names the demo sign-ins and the seeded pre-sales', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    for (const text of [
      ANA.email,
      ANA.password,
      BRUNO.email,
      'PV-1001',
      'PV-1003',
      '/__sandbox/faults',
    ]) {
      expect(response.body).toContain(text);
    }
  });
});

describe('copies of demo members', () => {
  const COPY = 'carga-001@tolvera.example';

  // The copy starts from the model's figures but must not share them: a payment by one may not
  // show up in the other.
  it('signs in with the model’s password and NIP, and keeps figures of its own', async () => {
    const reply = await control(app, 'POST', 'members', { like: ANA.email, email: COPY });
    expect(reply.status).toBe(200);
    expect(at(reply.body, 'member')).toMatchObject({ email: COPY, creditAvailable: 16569.5 });
    // Only the e-mail is replaced, so this sign-in succeeds just when the copy has the model's
    // password.
    const token = await signIn(app, { ...ANA, email: COPY });
    const paid = await post(app, 'post-confirm-preventa', {
      token,
      applyCompraUnificada: false,
      transaction_id: 'PV-1002',
      detail: [
        {
          detail_id: 100201,
          metodo_pago: [
            { tipo: 10, creditLineId: 7001, promocion_id: 501, term: 3, cantidad: 1299 },
          ],
        },
      ],
      ping: ANA.nip ?? '',
    });
    expect(at(paid.body, 'code')).toBe(202);
    const copy = (await control(app, 'GET', `members/${COPY}`)).body;
    // 16,569.50 − 1,299 = 15,270.50 for the copy, while the model below still has the full
    // 16,569.50.
    expect(at(copy, 'creditAvailable')).toBe(15270.5);
    expect(at(copy, 'personID')).not.toBe(at(await memberState(app, ANA), 'personID'));
    expect(await memberState(app, ANA)).toMatchObject({ creditAvailable: 16569.5 });
  });

  // The number is the HTTP status: 404 when the model does not exist, 409 when the address is in
  // use, 400 when the address is missing or malformed.
  it.each([
    ['an unknown model', { like: 'nadie@tolvera.example', email: COPY }, 404],
    ['an e-mail already taken', { like: ANA.email, email: BRUNO.email }, 409],
    ['something that is not an e-mail', { like: ANA.email, email: 'sin arroba' }, 400],
    ['a missing e-mail', { like: ANA.email }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const reply = await control(app, 'POST', 'members', body);
    expect(reply).toMatchObject({ status, body: { ok: false, error: expect.any(String) } });
    // Still the three seeded members, so a refused request leaves no half-made copy behind.
    expect(at((await control(app, 'GET', 'stats')).body, 'members')).toBe(3);
  });

  it('are gone after a reset', async () => {
    await control(app, 'POST', 'members', { like: CARLA.email, email: COPY });
    await control(app, 'POST', 'reset');
    expect((await control(app, 'GET', `members/${COPY}`)).status).toBe(404);
  });
});

describe('stats', () => {
  it('counts what the sandbox holds, and a reset brings the counts back', async () => {
    // Kept whole, because the state after the reset is compared with it field by field and not
    // just with the figures listed here.
    const seeded = (await control(app, 'GET', 'stats')).body;
    expect(seeded).toMatchObject({
      sessions: 0,
      members: 3,
      preSales: 8,
      lockedMembers: 0,
      heldSockets: 0,
      loggedRequests: 0,
      faults: 0,
    });
    for (const name of ['rss', 'heapUsed', 'heapTotal', 'external'])
      expect(at(seeded, 'memory', name)).toBeGreaterThan(0);

    const token = await signIn(app);
    await signIn(app, CARLA);
    await control(app, 'POST', 'preventas', { kind: 'single' });
    await control(app, 'POST', 'members', { like: ANA.email, email: 'carga@tolvera.example' });
    await control(app, 'POST', 'faults', { endpoint: 'get-home', kind: 'not-json' });
    // A wrong NIP with an empty plan: each attempt is refused, and it still counts towards the
    // lock.
    const wrong = {
      token,
      applyCompraUnificada: false,
      transaction_id: 'PV-1002',
      detail: [],
      ping: '0000',
    };
    // Five wrong NIPs in a row lock the member, which is the one locked member expected below.
    for (let i = 0; i < 5; i++) await post(app, 'post-confirm-preventa', wrong);
    // Seven logged requests are the two sign-ins and the five confirmations; control requests are
    // not logged. The copy makes four members and the new pre-sale makes nine.
    expect((await control(app, 'GET', 'stats')).body).toMatchObject({
      sessions: 2,
      members: 4,
      preSales: 9,
      lockedMembers: 1,
      loggedRequests: 7,
      faults: 1,
    });

    await control(app, 'POST', 'reset');
    const afterReset = (await control(app, 'GET', 'stats')).body;
    // Memory use differs from one reading to the next, so it is blanked on both sides before the
    // exact comparison.
    expect({ ...(afterReset as object), memory: null }).toEqual({
      ...(seeded as object),
      memory: null,
    });
  });

  it('collects garbage first only when asked and Node allows it', async () => {
    // Node defines a global `gc` when started with --expose-gc. Comparing with what this process
    // has lets the test pass with or without that flag.
    const exposed = typeof (globalThis as { gc?: unknown }).gc === 'function';
    expect(at((await control(app, 'GET', 'stats?gc=1')).body, 'collected')).toBe(exposed);
    // Without the parameter nothing is collected, even where `gc` is available.
    expect(at((await control(app, 'GET', 'stats')).body, 'collected')).toBe(false);
  });
});
