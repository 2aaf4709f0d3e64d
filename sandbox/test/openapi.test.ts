import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { JsonObject } from '../src/json';
import { openApiDocument } from '../src/openapi';
import { OPENAPI_PATH } from '../src/paths';
import { bodies, ENDPOINT_NAMES, type EndpointName } from '../src/protocol';
import { REPLIES } from '../src/replies';
import { DocumentSchemas } from '../src/replies-validate';
import { buildSandbox } from '../src/server';
import { samples } from './schema-samples';
import { ANA, at, post, signIn } from './support';

const doc = openApiDocument();

function requestSchema(name: EndpointName): JsonObject {
  return at(
    doc,
    'paths',
    `/web/v1/wallet/${name}`,
    'post',
    'requestBody',
    'content',
    'application/json',
    'schema',
  ) as JsonObject;
}

function replySchema(name: EndpointName, status: number): JsonObject {
  return at(
    doc,
    'paths',
    `/web/v1/wallet/${name}`,
    'post',
    'responses',
    String(status),
    'content',
    'application/json',
    'schema',
  ) as JsonObject;
}

const accepts = (name: EndpointName, body: unknown): boolean => bodies[name].run(body, []).ok;

type Step = string | number;

/** Every place in a JSON value, with the value there. */
function places(value: unknown, path: Step[] = []): [Step[], unknown][] {
  const inner =
    typeof value === 'object' && value !== null
      ? Object.entries(value).flatMap(([key, item]) =>
          places(item, [...path, Array.isArray(value) ? Number(key) : key]),
        )
      : [];
  return [[path, value], ...inner];
}

const schemas = new DocumentSchemas(doc);

const placeOf = new Map(places(doc).map(([path, node]) => [node, path]));

/** Whether `value` meets `schema`, one of the description's own, with its references. */
function validates(schema: JsonObject, value: unknown): boolean {
  const path = placeOf.get(schema);
  if (path === undefined) throw new Error('not a schema of the description');
  return schemas.at(...path)(value) === true;
}

const fits = (name: EndpointName, body: unknown): boolean => validates(requestSchema(name), body);

/** A copy of `value` with `change` applied to what sits at `path`. */
function changed(value: unknown, path: Step[], change: (at: unknown) => unknown): unknown {
  const [step, ...rest] = path;
  if (step === undefined) return change(value);
  if (Array.isArray(value))
    return value.map((item, index) => (index === step ? changed(item, rest, change) : item));
  return Object.fromEntries(
    Object.entries(value as object).map(([key, item]) => [
      key,
      key === step ? changed(item, rest, change) : item,
    ]),
  );
}

function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((item) => !test(item))];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const WRONG_VALUES: readonly unknown[] = [null, true, 0, 1.5, '', '42', '4a', [], {}];

/** Bodies near an accepted one: a key missing, a key too many, a value of another type. */
function neighbours(body: unknown): [string, unknown][] {
  return places(body).flatMap(([path, value]) => {
    const where = path.join('.') || 'body';
    const swaps = WRONG_VALUES.map((wrong): [string, unknown] => [
      `${where} = ${JSON.stringify(wrong)}`,
      changed(body, path, () => wrong),
    ]);
    if (!isRecord(value)) return swaps;
    const without = Object.keys(value).map((key): [string, unknown] => [
      `${where} without ${key}`,
      changed(body, path, (at) =>
        Object.fromEntries(Object.entries(at as object).filter(([k]) => k !== key)),
      ),
    ]);
    const extra: [string, unknown] = [
      `${where} with an extra key`,
      changed(body, path, (at) => ({ ...(at as object), sobra: 1 })),
    ];
    return [...swaps, ...without, extra];
  });
}

describe('the OpenAPI document', () => {
  it('is OpenAPI 3.1 with one POST operation per endpoint and every reference resolving', () => {
    expect(doc['openapi']).toMatch(/^3\.1\.\d+$/);
    expect(at(doc, 'info', 'title')).toEqual(expect.any(String));
    expect(at(doc, 'info', 'version')).toEqual(expect.any(String));
    const paths = at(doc, 'paths') as Record<string, Record<string, unknown>>;
    const [wallet, others] = partition(Object.keys(paths), (path) => path.startsWith('/web/'));
    expect(wallet).toEqual(ENDPOINT_NAMES.map((name) => `/web/v1/wallet/${name}`));
    expect(
      others.every((path) => path.startsWith('/__sandbox/')),
      others.join(),
    ).toBe(true);
    for (const name of ENDPOINT_NAMES) {
      expect(Object.keys(paths[`/web/v1/wallet/${name}`] ?? {})).toEqual(['post']);
      expect(at(paths, `/web/v1/wallet/${name}`, 'post', 'operationId')).toBe(name);
      for (const status of [200, 400, 413]) {
        expect(replySchema(name, status), `${name} ${status}`).toBeDefined();
        expect(
          at(paths, `/web/v1/wallet/${name}`, 'post', 'responses', String(status), 'description'),
        ).toEqual(expect.any(String));
      }
    }
    const refs = JSON.stringify(doc).match(/"\$ref":"[^"]+"/g) ?? [];
    expect(refs.length).toBeGreaterThan(0);
    for (const ref of refs) {
      const [, target] = /"\$ref":"#\/(.+)"/.exec(ref) ?? [];
      expect(at(doc, ...(target ?? '').split('/')), ref).toEqual(expect.any(Object));
    }
  });

  it('states the key order of every object of a request body, the one the check demands', () => {
    for (const name of ENDPOINT_NAMES) {
      const objects = places(requestSchema(name)).filter(
        ([, node]) => isRecord(node) && node['type'] === 'object',
      );
      expect(objects.length, name).toBeGreaterThan(0);
      for (const [path, node] of objects) {
        const keys = Object.keys((node as { properties: object }).properties);
        expect((node as { description?: string }).description, `${name} ${path.join('.')}`).toBe(
          `Keys in this order: ${keys.join(', ')}.`,
        );
      }
      // Samples list their keys in the schema's order and pass; reversed, they are refused.
      for (const body of samples(requestSchema(name), doc)) {
        expect(accepts(name, body), `${name} ${JSON.stringify(body)}`).toBe(true);
        for (const [path, value] of places(body)) {
          if (!isRecord(value) || Object.keys(value).length < 2) continue;
          const reversed = changed(body, path, (at) =>
            Object.fromEntries(Object.entries(at as object).reverse()),
          );
          expect(bodies[name].run(reversed, []), `${name} ${path.join('.')}`).toMatchObject({
            ok: false,
            problem: { kind: 'keys', en: expect.stringContaining('must come in this order') },
          });
        }
      }
    }
  });
});

describe('the document as a reader finds it', () => {
  const operations = Object.entries(
    at(doc, 'paths') as Record<string, Record<string, JsonObject>>,
  ).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => [`${method.toUpperCase()} ${path}`, op] as const),
  );
  const tagNames = (at(doc, 'tags') as { name: string; description: string }[]).map((t) => t.name);

  it('describes every operation: a summary, a description, and one of its two tags', () => {
    expect(tagNames).toHaveLength(2);
    for (const [where, op] of operations) {
      expect(op['summary'], where).toEqual(expect.stringMatching(/\S/));
      expect(op['description'], where).toEqual(expect.stringMatching(/\S/));
      expect(op['tags'], where).toEqual([
        where.includes('/web/v1/wallet/') ? tagNames[0] : tagNames[1],
      ]);
    }
  });

  it('asks for no security scheme, and says the token travels in the body', () => {
    expect(doc['security']).toEqual([]);
    expect(at(doc, 'info', 'description')).toMatch(/token.*inside every later request body/);
    expect(at(doc, 'servers', 0, 'url')).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each(ENDPOINT_NAMES)('%s: its examples take the shapes they are named after', (name) => {
    const examples = at(
      doc,
      'paths',
      `/web/v1/wallet/${name}`,
      'post',
      'responses',
      '200',
      'content',
      'application/json',
      'examples',
    ) as Record<string, { value: unknown }>;
    expect(Object.keys(examples)).toContain('accepted');
    for (const [shape, { value }] of Object.entries(examples)) {
      const component = REPLIES[name][shape as 'accepted' | 'refused'];
      expect(schemas.problems(schemas.component(component), value), shape).toEqual([]);
      expect(validates(replySchema(name, 200), value), shape).toBe(true);
    }
  });
});

describe('amounts of money in request bodies', () => {
  it('say in words the two decimals that a schema cannot check exactly', () => {
    const amounts = ENDPOINT_NAMES.flatMap((name) =>
      places(requestSchema(name)).filter(([path]) =>
        ['cantidad', 'monto'].includes(String(path.at(-1))),
      ),
    );
    // Both payment kinds of the confirmation, and the remainder to quote.
    expect(amounts).toHaveLength(3);
    for (const [path, schema] of amounts) {
      expect(schema, path.join('.')).toEqual({
        type: 'number',
        description: expect.stringContaining('at most two decimals'),
      });
    }
  });
});

describe('request schemas and body checks agree', () => {
  it.each(ENDPOINT_NAMES)('%s: on its samples and every body one change away', (name) => {
    const bodiesNear = samples(requestSchema(name), doc).flatMap((body): [string, unknown][] => [
      ['sample', body],
      ...neighbours(body),
    ]);
    let refused = 0;
    for (const [change, body] of bodiesNear) {
      const verdict = accepts(name, body);
      if (!verdict) refused++;
      expect(fits(name, body), `${change}: ${JSON.stringify(body)}`).toBe(verdict);
    }
    // The neighbourhood must reach both sides, or agreement would prove little.
    expect(refused).toBeGreaterThan(0);
    expect(refused).toBeLessThan(bodiesNear.length);
  });

  const line = (detail_id: unknown, metodo_pago: unknown) => ({ detail_id, metodo_pago });
  const credit = (promocion_id: unknown, term: unknown) => ({
    tipo: 10,
    creditLineId: 7001,
    promocion_id,
    term,
    cantidad: 1299,
  });
  const confirm = (applyCompraUnificada: boolean, detail: unknown) => ({
    token: 't',
    applyCompraUnificada,
    transaction_id: 'PV-1008',
    detail,
    ping: '4821',
  });
  const profile = (zipCode: unknown, interiorNumber: unknown) => ({
    CreateEmailAddress: 'ana@example.test',
    createHomephoneNumber: '5550000000',
    FullName: 'Ana López',
    createCellphoneNumber: '5511111111',
    street: 'Reforma',
    streetNumber: '120',
    interiorNumber,
    suburb: 'Juárez',
    zipCode,
    token: 't',
    CreateAddress: {
      street: 'Reforma',
      streetNumber: '120',
      interiorNumber,
      suburb: 'Juárez',
      zipCode,
    },
  });

  it.each<[string, EndpointName, unknown, boolean]>([
    ['a sign-in', 'login', { email: ANA.email, password: ANA.password }, true],
    [
      'text ids',
      'post-confirm-preventa',
      confirm(false, [line('L-100801', [credit('501', '6')])]),
      true,
    ],
    [
      'number ids, points and credit',
      'post-confirm-preventa',
      confirm(false, [line(100201, [{ tipo: 20, cantidad: 100 }, credit(502, 3)])]),
      true,
    ],
    [
      'a unified purchase without a line id',
      'post-confirm-preventa',
      confirm(true, [line(null, [credit(590, 12)])]),
      true,
    ],
    [
      'an unknown payment kind',
      'post-confirm-preventa',
      confirm(false, [line(1, [{ tipo: 30, cantidad: 1 }])]),
      false,
    ],
    [
      'points with a credit line',
      'post-confirm-preventa',
      confirm(false, [line(1, [{ tipo: 20, creditLineId: 7001, cantidad: 1 }])]),
      false,
    ],
    [
      'a line id that is a boolean',
      'post-confirm-preventa',
      confirm(false, [line(true, [])]),
      false,
    ],
    ['a postcode of digits as text', 'update-informacion-basica', profile('06600', null), true],
    ['a postcode as a number', 'update-informacion-basica', profile(6600, 4), true],
    ['a postcode with a letter', 'update-informacion-basica', profile('06600-A', null), false],
    // Decimals beyond the cent are the endpoint's refusal (422), not a body mismatch.
    [
      'an amount with float noise',
      'post-confirm-preventa',
      confirm(false, [line(100201, [{ tipo: 20, cantidad: 0.1 + 0.2 }])]),
      true,
    ],
    [
      'a remainder with float noise',
      'get-preventa-update-disposicion',
      { token: 't', transaction_id: 'PV-1001', monto: 1345.7700000000002 },
      true,
    ],
    [
      'a remainder as text',
      'get-preventa-update-disposicion',
      { token: 't', transaction_id: 'PV-1001', monto: '100' },
      false,
    ],
  ])('%s', (_case, name, body, accepted) => {
    expect(accepts(name, body)).toBe(accepted);
    expect(fits(name, body)).toBe(accepted);
  });
});

describe('reply schemas', () => {
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    app = await buildSandbox();
    token = await signIn(app);
  });

  afterAll(async () => {
    await app.close();
  });

  it.each<[string, EndpointName, () => unknown, number]>([
    ['a sign-in', 'login', () => ({ email: ANA.email, password: ANA.password }), 200],
    ['a wrong password', 'login', () => ({ email: ANA.email, password: 'nope' }), 200],
    ['an unknown session', 'get-home', () => ({ token: 'never-issued' }), 200],
    ['the home', 'get-home', () => ({ token }), 200],
    ['an unknown purchase', 'post-purchase-detail', () => ({ token, transaction_id: 'TX-0' }), 200],
    ['a missing key', 'get-home', () => ({}), 400],
    ['a body over 64 KiB', 'get-home', () => ({ token: 'x'.repeat(70_000) }), 413],
  ])('describe the real answer to %s', async (_case, name, body, status) => {
    const reply = await post(app, name, body());
    expect(reply.status).toBe(status);
    expect(validates(replySchema(name, status), reply.body), reply.text.slice(0, 300)).toBe(true);
  });

  // The app's success test: 202 as a number or as text; `type` "Success" for a sign-in;
  // `status`, not `code`, for a purchase detail.
  it.each<[string, EndpointName, unknown, 'accepted' | 'refused' | 'neither']>([
    ['code 202', 'post-add-ping', { code: 202, message: 'Listo' }, 'accepted'],
    ['code "202"', 'post-add-ping', { code: '202', message: 'Listo' }, 'accepted'],
    ['code 401', 'post-add-ping', { code: 401, message: 'Sesión no válida' }, 'refused'],
    ['code "401"', 'post-add-ping', { code: '401', message: 'Sesión no válida' }, 'refused'],
    ['a refusal without a message', 'post-add-ping', { code: 401 }, 'neither'],
    ['code " 202 "', 'post-add-ping', { code: ' 202 ', message: 'x' }, 'neither'],
    ['a pre-sale without its payload', 'get-preventa', { code: 202, message: 'x' }, 'neither'],
    [
      'a sign-in of code 202 and another type',
      'login',
      { code: 202, type: 'Error', message: 'Cuenta bloqueada' },
      'refused',
    ],
    [
      'a sign-in of code "202" and type "Success"',
      'login',
      { code: '202', type: 'Success', data: { token: 't' } },
      'accepted',
    ],
    [
      'a purchase detail of code 202 without status 202',
      'post-purchase-detail',
      { code: 202, status: 404, message: 'No encontramos esa compra' },
      'refused',
    ],
    [
      'a purchase detail of status "202"',
      'post-purchase-detail',
      { status: '202', data: {} },
      'accepted',
    ],
    ['a home summary that is a refusal', 'get-home', { code: 401, message: 'x' }, 'refused'],
    ['a home summary of figures as text', 'get-home', { code: 202, reward: '3250' }, 'accepted'],
    ['a home summary of code 401 without a message', 'get-home', { code: 401 }, 'neither'],
  ])('tell %s', (_case, name, reply, shape) => {
    const { accepted, refused } = REPLIES[name];
    const takes = [
      schemas.component(accepted)(reply) === true ? 'accepted' : undefined,
      schemas.component(refused)(reply) === true ? 'refused' : undefined,
    ].filter((taken) => taken !== undefined);
    expect(takes).toEqual(shape === 'neither' ? [] : [shape]);
    expect(validates(replySchema(name, 200), reply)).toBe(shape !== 'neither');
  });

  it('tell a problem from a refusal', () => {
    expect(validates(replySchema('get-home', 400), { code: 400, message: 'x' })).toBe(false);
    expect(validates(replySchema('get-home', 400), { code: 400, message: 'x', problem: 'y' })).toBe(
      true,
    );
  });
});

describe(`GET ${OPENAPI_PATH}`, () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildSandbox();
  });

  afterAll(async () => {
    await app.close();
  });

  it('serves the document to a plain browser request on this machine', async () => {
    const reply = await app.inject({ method: 'GET', url: OPENAPI_PATH });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // Light-my-request's requests come in as "localhost:80"; the default port goes.
    expect(reply.json()).toEqual(openApiDocument({ server: 'http://localhost' }));
  });

  it('answers nobody else', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: OPENAPI_PATH,
      remoteAddress: '192.168.1.20',
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({ code: 403, message: expect.any(String) });
  });
});
