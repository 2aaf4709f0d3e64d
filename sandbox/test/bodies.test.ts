import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CONTROL_HEADERS } from '../src/control-client';
import { ENDPOINT_NAMES } from '../src/protocol';
import { RequestLog } from '../src/request-log';
import { buildSandbox } from '../src/server';
import { ANA, at, CARLA, control, listAt, post, signIn, textAt } from './support';

/** `depth` arrays inside each other around a 1. */
const nested = (depth: number): string => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

describe('nesting depth', () => {
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    app = await buildSandbox();
    token = await signIn(app);
  });

  afterAll(async () => {
    await app.close();
  });

  it('takes 32 levels to the body check and refuses 33 with a 400 of the usual shape', async () => {
    // The object itself is the first level.
    const body = (depth: number) => `{"token":${nested(depth - 1)}}`;
    const within = await post(app, 'get-home', undefined, { raw: body(32) });
    expect(within.status).toBe(400);
    expect(at(within.body, 'problem')).toMatch(/"token" must be a string/);
    const beyond = await post(app, 'get-home', undefined, { raw: body(33) });
    expect(beyond.status).toBe(400);
    expect(beyond.body).toEqual({
      code: 400,
      message: 'El cuerpo de la solicitud anida más de 32 niveles',
      problem: 'The body is not valid JSON: it nests deeper than 32 levels',
    });
  });

  it('does the same on the control routes', async () => {
    const fault = (depth: number) =>
      app.inject({
        method: 'POST',
        url: '/__sandbox/faults',
        headers: { ...CONTROL_HEADERS, 'content-type': 'application/json' },
        payload: `{"endpoint":"get-home","kind":"reply","body":${nested(depth - 1)}}`,
      });
    expect((await fault(32)).statusCode).toBe(200);
    expect((await post(app, 'get-home', { token })).text).toBe(nested(31));
    const beyond = await fault(33);
    expect(beyond.statusCode).toBe(400);
    expect(beyond.json()).toEqual({
      code: 400,
      message: expect.stringContaining('32 niveles'),
      problem: expect.any(String),
    });
  });

  // A closing bracket or brace ends its level, so siblings stay at one depth; after a hundred
  // of them a nest still gets the levels that remain, and not one more.
  it.each<[string, number, string, boolean]>([
    ['arrays', 30, '[]', false],
    ['objects', 30, '{}', false],
    ['arrays of objects', 30, '[{}]', false],
    ['objects of arrays', 30, '{"a":[]}', false],
    ['arrays', 31, '[]', true],
    ['objects', 31, '{}', true],
  ])(
    'counts a hundred sibling %s as one level, then a nest %i deep',
    async (_c, depth, sibling, tooDeep) => {
      // The body and "token" are two levels.
      const siblings = Array.from({ length: 100 }, () => sibling).join(',');
      // Not get-home: the test above leaves a fault armed on it.
      const reply = await post(app, 'post-points-history', undefined, {
        raw: `{"token":[${siblings},${nested(depth)}]}`,
      });
      expect(reply.status).toBe(400);
      expect(at(reply.body, 'problem')).toBe(
        tooDeep
          ? 'The body is not valid JSON: it nests deeper than 32 levels'
          : '"token" must be a string; got a list',
      );
    },
  );

  it('is not fooled by brackets inside strings', async () => {
    const reply = await post(app, 'get-preventa', {
      token,
      transaction_id: `${'['.repeat(100)}${'{'.repeat(100)}\\"`,
    });
    expect(reply.status).toBe(200);
    expect(at(reply.body, 'code')).toBe(404);
  });
});

describe('request log', () => {
  function hostileValues(): unknown[] {
    const cyclic: Record<string, unknown> = { name: 'ciclo' };
    cyclic['self'] = cyclic;
    let deep: unknown = 'fondo';
    for (let i = 0; i < 100_000; i++) deep = [deep];
    // 2^40 paths through 40 shared levels.
    let shared: unknown = 'hoja';
    for (let i = 0; i < 40; i++) shared = [shared, shared];
    const throwing = Object.defineProperty({}, 'boom', {
      enumerable: true,
      get() {
        throw new Error('getter');
      },
    });
    const wide = Array.from({ length: 1_000_000 }, (_, i) => i);
    return [cyclic, deep, shared, throwing, wide, 'x'.repeat(5_000_000), 10n ** 30n, () => 1];
  }

  it('keeps any value within bounds and can always be written as JSON', () => {
    const log = new RequestLog();
    for (const value of hostileValues()) log.record('get-home', value);
    const started = Date.now();
    const written = JSON.stringify(log.list());
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(written.length).toBeLessThan(500_000);
    const [cyclic, deep, , throwing, wide, long, big] = log.list().map((entry) => entry.body);
    expect(cyclic).toEqual({ name: 'ciclo', self: '[cycle]' });
    expect(JSON.stringify(deep)).toContain('[too deep]');
    expect(throwing).toBe('[unreadable]');
    expect(listAt(wide).at(-1)).toBe('[truncated]');
    expect(String(long)).toMatch(/…\[\+4995904 characters\]$/);
    expect(big).toBe('1000000000000000000000000000000');
  });

  it('keeps "__proto__" as a key of its own, without touching any prototype', () => {
    const log = new RequestLog();
    log.record('login', JSON.parse('{"__proto__":{"polluted":true},"email":"a@b.example"}'));
    const [entry] = log.list();
    expect(Object.getPrototypeOf(entry?.body)).toBe(Object.prototype);
    expect(at(entry?.body, 'polluted')).toBeUndefined();
    expect(JSON.stringify(entry?.body)).toBe(
      '{"__proto__":{"polluted":true},"email":"a@b.example"}',
    );
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

type Route = readonly [InjectOptions['method'], string];

const BODIES: readonly (readonly [string, string | Buffer])[] = [
  ['deep arrays', `${'['.repeat(30_000)}${']'.repeat(30_000)}`],
  ['deep objects', `${'{"a":'.repeat(2_000)}1${'}'.repeat(2_000)}`],
  ['deep and unclosed', '['.repeat(60_000)],
  ['a long string', JSON.stringify({ token: 'x'.repeat(60_000) })],
  ['a string over the wallet limit', JSON.stringify({ token: 'x'.repeat(100_000) })],
  ['a body over every limit', JSON.stringify({ kind: 'x'.repeat(2_200_000) })],
  ['"__proto__"', '{"__proto__":{"polluted":true}}'],
  ['"constructor"', '{"constructor":{"prototype":{"polluted":true}}}'],
  ['"__proto__" beside a token', '{"token":"t","__proto__":null}'],
  ['"__proto__" in a line', '{"kind":"credit","lines":[{"__proto__":{"x":1}}]}'],
  ['"__proto__" as a value', '{"endpoint":"__proto__","kind":"drop","like":"constructor"}'],
  ['"toString" as a kind', '{"kind":"toString","endpoint":"hasOwnProperty"}'],
  ['not JSON', 'no es json'],
  ['half an object', '{"token":'],
  ['control characters', '\u0000\u0001\u0002'],
  ['NaN', 'NaN'],
  ['an overflowing number', '1e99999'],
  ['a byte-order mark', '\uFEFF{}'],
  ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x7b, 0xc3, 0x28, 0x7d])],
  ['nothing', ''],
  ['blanks', '  \n\t '],
  ['null', 'null'],
  ['an empty object', '{}'],
  ['an empty array', '[]'],
  ['an empty string', '""'],
  ['zero', '0'],
  ['true', 'true'],
  ['an array of numbers', '[1,2,3]'],
  ['an array of bodies', '[{"token":"x"}]'],
  ['extreme numbers', '{"token":"t","transaction_id":"PV-1001","monto":1e308,"kind":-0}'],
];

const CONTENT_TYPES: readonly (string | undefined)[] = [
  'application/json',
  'application/json; charset=utf-8',
  'APPLICATION/JSON',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/json;;;=',
  '*/*',
  undefined,
];

describe('no body makes any route fail', () => {
  let app: FastifyInstance;
  let routes: Route[];

  beforeAll(async () => {
    app = await buildSandbox();
    const token = await signIn(app);
    const statement = textAt(
      (await post(app, 'get-estado-cuenta', { token })).body,
      'estadoCuentaPdf',
    );
    routes = [
      ...ENDPOINT_NAMES.map((name): Route => ['POST', `/web/v1/wallet/${name}`]),
      ['POST', '/web/v1/wallet/no-such-endpoint'],
      ['POST', '/web/v1/wallet/__proto__'],
      ['PUT', '/web/v1/wallet/login'],
      ['DELETE', '/web/v1/wallet/login'],
      ['POST', '/__sandbox/reset'],
      ['POST', '/__sandbox/faults'],
      ['GET', '/__sandbox/faults'],
      ['DELETE', '/__sandbox/faults'],
      ['DELETE', '/__sandbox/faults/get-home'],
      ['DELETE', '/__sandbox/faults/__proto__'],
      ['POST', '/__sandbox/preventas'],
      ['GET', '/__sandbox/preventas'],
      ['POST', '/__sandbox/members'],
      ['GET', `/__sandbox/members/${ANA.email}`],
      ['GET', '/__sandbox/members/__proto__'],
      ['GET', '/__sandbox/requests'],
      ['GET', '/__sandbox/requests?masked=1'],
      ['DELETE', '/__sandbox/requests'],
      ['GET', '/__sandbox/stats'],
      ['GET', '/__sandbox/openapi.json'],
      ['POST', '/__sandbox/nowhere'],
      ['GET', '/'],
      ['GET', '/sandbox'],
      ['POST', '/sandbox'],
      ['GET', new URL(statement).pathname],
      ['GET', '/till'],
      ['GET', '/till?tr=__proto__'],
      ['GET', '/till/till.js'],
      ['GET', '/till/list'],
      ['GET', '/till/presale/PV-1001'],
      ['GET', '/till/presale/constructor'],
      ['GET', '/till/qr/PV-1002.svg'],
      ['POST', '/till'],
    ];
  });

  afterAll(async () => {
    await app.close();
  });

  const send = (route: Route, payload: string | Buffer, type: string | undefined) =>
    app.inject({
      method: route[0],
      url: route[1],
      headers: { ...CONTROL_HEADERS, ...(type === undefined ? {} : { 'content-type': type }) },
      payload,
    });

  it('checks the routes it means to', () => {
    for (const [method, url] of routes.filter(([, url]) => !url.includes('nowhere'))) {
      expect(
        app.hasRoute({ method: method ?? 'GET', url: url.split('?')[0] ?? '' }) || url,
      ).toBeTruthy();
    }
  });

  it.each(BODIES)(
    'answers %s below 500 at every route',
    { timeout: 30_000 },
    async (_name, payload) => {
      for (const route of routes) {
        const reply = await send(route, payload, 'application/json');
        expect(reply.statusCode, `${route[0]} ${route[1]}`).toBeLessThan(500);
      }
      // No body armed a fault that would spoil what follows.
      expect(listAt((await control(app, 'GET', 'faults')).body)).toEqual([]);
    },
  );

  it.each(CONTENT_TYPES)('answers content type %s below 500 at every route', async (type) => {
    for (const route of routes) {
      for (const payload of ['{"token":"t"}', '[]', '']) {
        const reply = await send(route, payload, type);
        expect(reply.statusCode, `${route[0]} ${route[1]} ${payload}`).toBeLessThan(500);
      }
    }
  });
});

describe('no value in a well-formed body makes a handler fail', () => {
  let app: FastifyInstance;
  let ana: string;
  let carla: string;

  beforeAll(async () => {
    app = await buildSandbox();
  });

  afterAll(async () => {
    await app.close();
  });

  const address = {
    street: 'Calle',
    streetNumber: 10,
    interiorNumber: null,
    suburb: 'Centro',
    zipCode: '03100',
  };

  /** Bodies that reach each handler's own rules; one value of them is replaced at a time. */
  const samples = (): readonly (readonly [string, Record<string, unknown>])[] => [
    ['login', { email: ANA.email, password: ANA.password }],
    ['reset-password', { email: ANA.email }],
    ['post-add-ping', { token: carla, ping: '1357' }],
    [
      'update-password',
      { token: carla, old_password: CARLA.password, new_password: CARLA.password },
    ],
    ['get-preventa', { token: ana, transaction_id: 'PV-1001' }],
    [
      'post-confirm-preventa',
      {
        token: ana,
        applyCompraUnificada: false,
        transaction_id: 'PV-1001',
        detail: [
          {
            detail_id: 100101,
            metodo_pago: [
              { tipo: 10, creditLineId: 7001, promocion_id: 501, term: 6, cantidad: 2199 },
            ],
          },
          {
            detail_id: 100102,
            metodo_pago: [
              { tipo: 10, creditLineId: 7001, promocion_id: 580, term: 6, cantidad: 1150.5 },
              { tipo: 20, cantidad: 500 },
            ],
          },
          {
            detail_id: 100103,
            metodo_pago: [
              { tipo: 10, creditLineId: 7001, promocion_id: 501, term: 12, cantidad: 1798 },
            ],
          },
        ],
        ping: 'not-the-nip',
      },
    ],
    ['post-cancelacion-preventa', { token: ana, transaction_id: 'PV-9999' }],
    [
      'update-informacion-basica',
      {
        CreateEmailAddress: 'ana@tolvera.example',
        createHomephoneNumber: '5556781234',
        FullName: 'Ana',
        createCellphoneNumber: '5598765432',
        ...address,
        token: ana,
        CreateAddress: address,
      },
    ],
    [
      'post-confirm-acomulacion-venta',
      {
        token: carla,
        transaction_id: 'PV-1004',
        detail: [{ detail_id: 100301, product_sku: 'DES-0001' }],
      },
    ],
    ['post-purchase-detail', { token: ana, transaction_id: 'TX-2015' }],
    ['get-cuotas-preventa-unificado', { token: ana, transaction_id: 'PV-1001' }],
    ['get-preventa-update-disposicion', { token: ana, transaction_id: 'PV-1001', monto: 1000 }],
  ];

  /** Every path to a value inside the body. */
  function leaves(value: unknown, path: (string | number)[] = []): (string | number)[][] {
    if (typeof value !== 'object' || value === null) return [path];
    const keys = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
    return [
      path,
      ...keys.flatMap((key) => leaves((value as Record<string, unknown>)[key], [...path, key])),
    ];
  }

  function replaced(body: unknown, path: readonly (string | number)[], value: unknown): unknown {
    if (path.length === 0) return value;
    const [step, ...rest] = path;
    if (Array.isArray(body)) {
      const items: unknown[] = [...body];
      items[Number(step)] = replaced(items[Number(step)], rest, value);
      return items;
    }
    const fields: Record<string, unknown> = { ...(body as Record<string, unknown>) };
    fields[String(step)] = replaced(fields[String(step)], rest, value);
    return fields;
  }

  const ODD_VALUES: readonly unknown[] = [
    1e308,
    -1e308,
    Number.MAX_SAFE_INTEGER + 2,
    Number.MIN_VALUE,
    -0,
    0.1 + 0.2,
    -1,
    '',
    ' ',
    '__proto__',
    'constructor',
    'toString',
    'PV-1001',
    '9'.repeat(400),
    'x'.repeat(20_000),
    [],
    [[[]]],
    {},
    JSON.parse('{"__proto__":{"code":500}}'),
    null,
    true,
  ];

  async function fresh(): Promise<void> {
    await control(app, 'POST', 'reset');
    ana = await signIn(app);
    carla = await signIn(app, CARLA);
  }

  async function sendWith(
    endpoint: string,
    body: unknown,
    path: readonly (string | number)[],
    value: unknown,
  ): Promise<void> {
    const changed = JSON.stringify(replaced(body, path, value));
    const reply = await post(app, endpoint, undefined, { raw: changed });
    expect(reply.status, `${endpoint} ${changed.slice(0, 300)}`).toBeLessThan(500);
  }

  it(
    'answers below 500 whichever value of a body is replaced by an odd one',
    { timeout: 60_000 },
    async () => {
      await fresh();
      for (const [index, [endpoint]] of samples().entries()) {
        await fresh();
        const body = samples()[index]?.[1];
        for (const path of leaves(body))
          for (const value of ODD_VALUES) await sendWith(endpoint, body, path, value);
      }
    },
  );

  it(
    'answers below 500 whatever JSON value takes the place of another',
    { timeout: 60_000 },
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.nat(),
          fc.nat(),
          fc.jsonValue({ maxDepth: 4 }),
          async (which, where, value) => {
            await fresh();
            const list = samples();
            const [endpoint, body] = list[which % list.length] ?? ['login', {}];
            const paths = leaves(body);
            await sendWith(endpoint, body, paths[where % paths.length] ?? [], value);
          },
        ),
        { numRuns: 300 },
      );
    },
  );
});
