import { request as httpRequest } from 'node:http';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { CONTROL_HEADER, CONTROL_HEADERS } from '../src/control-client';
import { buildSandbox, type SandboxOptions } from '../src/server';
import { DEMO_MEMBERS } from '../src/seed';
import { ANA, at, BRUNO, control, listAt, post, signIn } from './support';

let app: FastifyInstance | undefined;

async function sandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  app = await buildSandbox(options);
  return app;
}

afterEach(async () => {
  await app?.close();
  app = undefined;
});

type Method = 'GET' | 'POST' | 'DELETE';

/** Every control route, with a body it accepts. */
const ROUTES: readonly (readonly [Method, string, unknown?])[] = [
  ['POST', 'reset', {}],
  ['POST', 'faults', { endpoint: 'get-home', kind: 'status', status: 503 }],
  ['GET', 'faults'],
  ['DELETE', 'faults'],
  ['DELETE', 'faults/get-home'],
  ['POST', 'preventas', { kind: 'single' }],
  ['GET', 'preventas'],
  ['GET', `members/${ANA.email}`],
  ['POST', 'members', { like: ANA.email, email: 'otra@tolvera.example' }],
  ['GET', 'requests'],
  ['DELETE', 'requests'],
  ['GET', 'stats'],
];

/** Every route that answers this machine only: the control routes and the OpenAPI document. */
const LOCAL_ONLY: typeof ROUTES = [...ROUTES, ['GET', 'openapi.json']];

function call(
  sandbox: FastifyInstance,
  [method, path, body]: readonly [Method, string, unknown?],
  headers: Record<string, string | string[]>,
  remoteAddress?: string,
) {
  return sandbox.inject({
    method,
    url: `/__sandbox/${path}`,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    ...(remoteAddress === undefined ? {} : { remoteAddress }),
  });
}

/** What a refused control call must leave as it was. */
async function observable(sandbox: FastifyInstance): Promise<unknown> {
  const stats = (await control(sandbox, 'GET', 'stats')).body;
  return {
    faults: (await control(sandbox, 'GET', 'faults')).body,
    preSales: at(stats, 'preSales'),
    members: at(stats, 'members'),
    home: at((await post(sandbox, 'get-home', { token: await signIn(sandbox) })).body, 'code'),
  };
}

describe('control header', () => {
  it.each([
    ['no header', {}],
    ['the header with another value', { [CONTROL_HEADER]: 'true' }],
    ['a look-alike header', { 'x-sandbox': '1' }],
  ])('refuses every route given %s, and changes nothing', async (_case, headers) => {
    const s = await sandbox();
    await signIn(s); // something for reset to undo
    const before = await observable(s);
    for (const route of ROUTES) {
      const reply = await call(s, route, headers);
      expect(reply.statusCode, `${route[0]} ${route[1]}`).toBe(403);
      expect(reply.json()).toEqual({
        code: 403,
        message: expect.any(String),
        problem: expect.stringContaining(CONTROL_HEADER),
      });
    }
    expect(await observable(s)).toEqual(before);
  });

  it('lets every route through with it', async () => {
    const s = await sandbox();
    for (const route of ROUTES)
      expect((await call(s, route, CONTROL_HEADERS)).statusCode, route[1]).toBe(200);
  });

  it('grants no CORS preflight, so no other origin can send it from a browser', async () => {
    const s = await sandbox();
    for (const [method, path] of ROUTES) {
      const preflight = await s.inject({
        method: 'OPTIONS',
        url: `/__sandbox/${path}`,
        headers: {
          origin: 'http://evil.example',
          'access-control-request-method': method,
          'access-control-request-headers': `${CONTROL_HEADER}, content-type`,
        },
      });
      expect(preflight.statusCode).toBeGreaterThanOrEqual(400);
      const granted = Object.keys(preflight.headers).filter((h) => h.startsWith('access-control'));
      expect(granted).toEqual([]);
    }
  });
});

describe('control bodies', () => {
  it.each([
    ['text/plain'],
    ['application/x-www-form-urlencoded'],
    ['multipart/form-data; boundary=x'],
    [undefined],
  ])('refuses a body labelled %s, as a plain form would send it', async (type) => {
    const s = await sandbox();
    const reply = await s.inject({
      method: 'POST',
      url: '/__sandbox/faults',
      headers: { ...CONTROL_HEADERS, ...(type === undefined ? {} : { 'content-type': type }) },
      payload: JSON.stringify({ endpoint: '*', kind: 'status', status: 500 }),
    });
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toMatchObject({ code: 415, message: expect.any(String) });
    expect(listAt((await control(s, 'GET', 'faults')).body)).toEqual([]);
  });

  it('refuses a chunked body that is not labelled JSON', async () => {
    const s = await sandbox();
    await s.listen({ host: '127.0.0.1', port: 0 });
    const address = s.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port: address.port,
          method: 'POST',
          path: '/__sandbox/faults',
          headers: { ...CONTROL_HEADERS, 'content-type': 'text/plain' },
        },
        (response) => {
          response.resume();
          resolve(response.statusCode);
        },
      );
      request.on('error', reject);
      // No length given: Node sends it chunked.
      request.write('{"endpoint":"*",');
      request.end('"kind":"drop"}');
    });
    expect(status).toBe(415);
    expect(listAt((await control(s, 'GET', 'faults')).body)).toEqual([]);
  });

  it('takes a body-less POST without a content type', async () => {
    const s = await sandbox();
    const reply = await s.inject({
      method: 'POST',
      url: '/__sandbox/reset',
      headers: CONTROL_HEADERS,
    });
    expect(reply.statusCode).toBe(200);
  });
});

describe('who may use the control routes', () => {
  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['127.0.0.53', 200],
    ['192.168.1.20', 403],
    ['::ffff:192.168.1.20', 403],
    ['10.0.0.7', 403],
    ['fe80::1', 403],
    ['128.0.0.1', 403],
  ])('a caller at %s gets %i', async (address, status) => {
    const s = await sandbox();
    for (const route of LOCAL_ONLY)
      expect((await call(s, route, CONTROL_HEADERS, address)).statusCode, route[1]).toBe(status);
  });

  it('answers any caller when the setting allows it', async () => {
    const s = await sandbox({ settings: { controlFromAnywhere: true } });
    for (const route of LOCAL_ONLY)
      expect((await call(s, route, CONTROL_HEADERS, '192.168.1.20')).statusCode).toBe(200);
  });

  it('still serves the wallet protocol to the phone on the network', async () => {
    const s = await sandbox();
    const reply = await s.inject({
      method: 'POST',
      url: '/web/v1/wallet/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: ANA.email, password: ANA.password }),
      remoteAddress: '192.168.1.20',
    });
    expect(reply.json()).toMatchObject({ code: 202 });
  });
});

describe('who may use the control routes through a proxy on this machine', () => {
  const PHONE = '192.168.1.20';
  type Headers = Record<string, string | string[]>;

  it.each<[string, number, Headers]>([
    ['a proxy naming nobody', 200, {}],
    ['X-Forwarded-For of this machine', 200, { 'x-forwarded-for': '127.0.0.1' }],
    ['X-Forwarded-For of ::1', 200, { 'x-forwarded-for': '::1' }],
    ['X-Forwarded-For with a port', 200, { 'x-forwarded-for': '127.0.0.1:51234' }],
    ['X-Forwarded-For of a bracketed ::1', 200, { 'x-forwarded-for': '[::1]:51234' }],
    ['X-Forwarded-For that is empty', 200, { 'x-forwarded-for': '' }],
    ['X-Forwarded-For of a phone', 403, { 'x-forwarded-for': PHONE }],
    [
      'X-Forwarded-For of a phone behind this machine',
      403,
      { 'x-forwarded-for': `${PHONE}, 127.0.0.1` },
    ],
    [
      'X-Forwarded-For of this machine behind a phone',
      403,
      { 'x-forwarded-for': `127.0.0.1,${PHONE}` },
    ],
    ['X-Forwarded-For of a mapped phone address', 403, { 'x-forwarded-for': `::ffff:${PHONE}` }],
    ['X-Forwarded-For of a link-local address', 403, { 'x-forwarded-for': 'fe80::1' }],
    ['X-Forwarded-For of a phone with a port', 403, { 'x-forwarded-for': `${PHONE}:51234` }],
    ['X-Forwarded-For that is not an address', 403, { 'x-forwarded-for': 'unknown' }],
    ['X-Forwarded-For sent twice', 403, { 'x-forwarded-for': ['127.0.0.1', PHONE] }],
    ['Forwarded for this machine', 200, { forwarded: 'for=127.0.0.1;proto=http' }],
    ['Forwarded for a quoted ::1 with a port', 200, { forwarded: 'for="[::1]:4711"' }],
    ['Forwarded naming no address', 200, { forwarded: 'proto=https;host=example.test' }],
    ['Forwarded for a phone', 403, { forwarded: `for=${PHONE}` }],
    ['Forwarded For in capitals', 403, { forwarded: 'For="[2001:db8:cafe::17]:4711"' }],
    ['Forwarded through two hops', 403, { forwarded: 'for=127.0.0.1, for=10.0.0.7' }],
    ['Forwarded by an address on the network', 403, { forwarded: 'for=127.0.0.1;by=192.168.1.5' }],
    ['Forwarded for a hidden client', 403, { forwarded: 'for=_hidden' }],
    [
      'both headers, one naming a phone',
      403,
      { 'x-forwarded-for': '127.0.0.1', forwarded: `for=${PHONE}` },
    ],
  ])('%s: %i', async (_case, status, headers) => {
    const s = await sandbox();
    for (const route of LOCAL_ONLY) {
      const reply = await call(s, route, { ...CONTROL_HEADERS, ...headers });
      expect(reply.statusCode, `${route[0]} ${route[1]}`).toBe(status);
      if (status === 403) {
        const direct = await call(s, route, CONTROL_HEADERS, PHONE);
        expect(reply.json()).toEqual(direct.json());
      }
    }
  });

  it('never lets the headers vouch for a caller elsewhere', async () => {
    const s = await sandbox();
    for (const route of LOCAL_ONLY) {
      const reply = await call(
        s,
        route,
        { ...CONTROL_HEADERS, 'x-forwarded-for': '127.0.0.1', forwarded: 'for=127.0.0.1' },
        PHONE,
      );
      expect(reply.statusCode, route[1]).toBe(403);
    }
  });

  it('lets the setting answer a phone behind a proxy', async () => {
    const s = await sandbox({ settings: { controlFromAnywhere: true } });
    for (const route of LOCAL_ONLY) {
      const headers = { ...CONTROL_HEADERS, 'x-forwarded-for': PHONE, forwarded: `for=${PHONE}` };
      expect((await call(s, route, headers)).statusCode, route[1]).toBe(200);
    }
  });
});

describe('which names the control routes answer', () => {
  type Headers = Record<string, string>;
  const REFUSED = {
    code: 403,
    message:
      'El control del entorno de pruebas solo atiende a las direcciones localhost, 127.0.0.1 o [::1]',
  };

  it.each<[string, number, Headers]>([
    ['Host localhost with a port', 200, { host: 'localhost:8787' }],
    ['Host LOCALHOST', 200, { host: 'LOCALHOST' }],
    ['Host 127.0.0.1 with a port', 200, { host: '127.0.0.1:8787' }],
    ['Host 127.0.1.1', 200, { host: '127.0.1.1' }],
    ['Host [::1] with a port', 200, { host: '[::1]:8787' }],
    ['Host [::1]', 200, { host: '[::1]' }],
    ['Origin of this machine', 200, { host: '127.0.0.1:8787', origin: 'http://127.0.0.1:8787' }],
    ['Origin of the dev server', 200, { host: 'localhost:4200', origin: 'http://localhost:4200' }],
    ['Origin [::1] over https', 200, { host: '[::1]:8787', origin: 'https://[::1]:8787' }],
    ['Host of a name made to resolve here', 403, { host: 'rebind.example:8787' }],
    ['Host under localhost', 403, { host: 'localhost.rebind.example' }],
    ['Host that starts as 127.0.0.1', 403, { host: '127.0.0.1.rebind.example:8787' }],
    ['Host of this machine by its own name', 403, { host: 'mi-equipo:8787' }],
    ['Host of the network address', 403, { host: '192.168.1.20:8787' }],
    ['Host 127 out of range', 403, { host: '127.0.0.256' }],
    ['Host [::2]', 403, { host: '[::2]:8787' }],
    ['Host with a stray port', 403, { host: 'localhost:8787:80' }],
    [
      'Origin of another name',
      403,
      { host: '127.0.0.1:8787', origin: 'http://rebind.example:8787' },
    ],
    ['Origin null', 403, { host: '127.0.0.1:8787', origin: 'null' }],
    ['Origin of a file', 403, { host: '127.0.0.1:8787', origin: 'file://' }],
    [
      'Origin of an extension',
      403,
      { host: '127.0.0.1:8787', origin: 'chrome-extension://abcdef' },
    ],
    [
      'Origin of this machine and another',
      403,
      { host: '127.0.0.1:8787', origin: 'http://127.0.0.1:8787, http://rebind.example' },
    ],
  ])('%s: %i, changing nothing when refused', async (_case, status, headers) => {
    const s = await sandbox();
    await signIn(s);
    const before = await observable(s);
    for (const route of LOCAL_ONLY) {
      const reply = await call(s, route, { ...CONTROL_HEADERS, ...headers });
      expect(reply.statusCode, `${route[0]} ${route[1]}`).toBe(status);
      if (status === 403) {
        expect(reply.json()).toEqual({
          ...REFUSED,
          problem: expect.stringMatching(headers['origin'] === undefined ? /Host/ : /Origin/),
        });
      }
    }
    if (status === 403) expect(await observable(s)).toEqual(before);
  });

  it('refuses over a real socket from this machine a Host of another name or an empty one', async () => {
    const s = await sandbox();
    await s.listen({ host: '127.0.0.1', port: 0 });
    const address = s.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const status = (host: string) =>
      new Promise<number | undefined>((resolve, reject) => {
        const request = httpRequest(
          {
            host: '127.0.0.1',
            port: address.port,
            method: 'POST',
            path: '/__sandbox/reset',
            headers: { ...CONTROL_HEADERS, host },
            // Node's own Host would stand in for an empty one.
            setHost: false,
          },
          (response) => {
            response.resume();
            resolve(response.statusCode);
          },
        );
        request.on('error', reject);
        request.end();
      });
    expect(await status(`rebind.example:${address.port}`)).toBe(403);
    expect(await status('')).toBe(403);
    expect(await status(`localhost:${address.port}`)).toBe(200);
  });

  it('answers any name when the setting allows callers from anywhere', async () => {
    const s = await sandbox({ settings: { controlFromAnywhere: true } });
    const headers = { host: '192.168.1.20:8787', origin: 'http://192.168.1.20:8787' };
    for (const route of LOCAL_ONLY)
      expect((await call(s, route, { ...CONTROL_HEADERS, ...headers })).statusCode).toBe(200);
  });

  it('still serves the wallet protocol under any name, as the phone reaches it', async () => {
    const s = await sandbox();
    const reply = await post(
      s,
      'login',
      { email: ANA.email, password: ANA.password },
      { host: '192.168.1.20:4200' },
    );
    expect(reply.body).toMatchObject({ code: 202 });
  });

  it('keeps the passwords off the info page read under another name', async () => {
    const s = await sandbox({ exposed: false });
    const page = (host: string) => s.inject({ url: '/sandbox', headers: { host } });
    const rebound = (await page('rebind.example:8787')).body;
    const here = (await page('127.0.0.1:8787')).body;
    for (const member of DEMO_MEMBERS) {
      expect(rebound).toContain(member.email);
      expect(rebound).not.toContain(member.password);
      expect(here).toContain(member.password);
    }
  });
});

/** Every request that puts a secret on the wire, and the secrets it carries. */
async function sendSecrets(s: FastifyInstance): Promise<string[]> {
  const token = await signIn(s);
  const bruno = await signIn(s, BRUNO);
  await post(s, 'post-add-ping', { token: bruno, ping: '2468' });
  await post(s, 'update-password', {
    token,
    old_password: ANA.password,
    new_password: 'Nueva-clave-9',
  });
  await post(s, 'post-confirm-preventa', {
    token,
    applyCompraUnificada: false,
    transaction_id: 'PV-1002',
    detail: [],
    ping: ANA.nip ?? '',
  });
  await control(s, 'POST', 'faults', {
    endpoint: 'login',
    kind: 'reply',
    body: { code: 202, data: { token: 'canned-token-123456' } },
  });
  return [
    token,
    bruno,
    '2468',
    ANA.password,
    'Nueva-clave-9',
    ANA.nip ?? '',
    'canned-token-123456',
  ];
}

const CONTROL_READS = ['requests', 'faults', `members/${ANA.email}`, `members/${BRUNO.email}`];

describe('secrets when the sandbox listens beyond this machine', () => {
  it('hides passwords, NIPs and tokens from the control answers', async () => {
    const s = await sandbox({ exposed: true });
    const secrets = await sendSecrets(s);
    for (const path of CONTROL_READS) {
      const text = (await control(s, 'GET', path)).text;
      for (const secret of secrets) expect(text, `${path} shows ${secret}`).not.toContain(secret);
    }
    const logged = listAt((await control(s, 'GET', 'requests')).body);
    expect(logged.map((entry) => at(entry, 'endpoint'))).toEqual([
      'login',
      'login',
      'post-add-ping',
      'update-password',
      'post-confirm-preventa',
    ]);
    expect(at(logged, 3, 'body')).toEqual({
      token: '***',
      old_password: '***',
      new_password: '***',
    });
    // Everything else stays readable.
    expect(at(logged, 0, 'body', 'email')).toBe(ANA.email);
    expect(at(logged, 4, 'body', 'transaction_id')).toBe('PV-1002');
  });

  it('shows them on this machine, where the browser tests look for leaks with them', async () => {
    const s = await sandbox({ exposed: false });
    const secrets = await sendSecrets(s);
    const text =
      (await control(s, 'GET', 'requests')).text + (await control(s, 'GET', 'faults')).text;
    for (const secret of secrets) expect(text).toContain(secret);
  });

  it('keeps the passwords and NIPs off the info page', async () => {
    const hidden = (await (await sandbox({ exposed: true })).inject('/sandbox')).body;
    const shown = (await (await sandbox({ exposed: false })).inject('/sandbox')).body;
    for (const member of DEMO_MEMBERS) {
      expect(hidden).toContain(member.email);
      for (const secret of [member.password, member.nip ?? member.password]) {
        expect(hidden).not.toContain(secret);
        expect(shown).toContain(secret);
      }
    }
  });

  it('keeps them off the page a proxy on this machine fetches for a phone', async () => {
    const s = await sandbox({ exposed: false });
    const page = (headers: Record<string, string>) =>
      s.inject({ url: '/sandbox', headers }).then((reply) => reply.body);
    const forPhone = [
      await page({ 'x-forwarded-for': '192.168.1.20' }),
      await page({ forwarded: 'for=192.168.1.20' }),
    ];
    const forHere = await page({ 'x-forwarded-for': '127.0.0.1' });
    for (const member of DEMO_MEMBERS) {
      for (const body of forPhone) expect(body).not.toContain(member.password);
      expect(forHere).toContain(member.password);
    }
  });
});

describe('where the sandbox listens decides', () => {
  async function readsOver(host: string): Promise<{ log: string; page: string }> {
    const s = await sandbox();
    await s.listen({ host, port: 0 });
    const address = s.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}`;
    await fetch(`${base}/web/v1/wallet/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: ANA.email, password: ANA.password }),
    });
    const log = await (
      await fetch(`${base}/__sandbox/requests`, { headers: CONTROL_HEADERS })
    ).text();
    const page = await (await fetch(`${base}/sandbox`)).text();
    return { log, page };
  }

  it('hides secrets when listening on every address', async () => {
    const { log, page } = await readsOver('0.0.0.0');
    expect(log).toContain(ANA.email);
    expect(log).not.toContain(ANA.password);
    expect(page).not.toContain(ANA.password);
  });

  it('shows them when listening on loopback only', async () => {
    const { log, page } = await readsOver('127.0.0.1');
    expect(log).toContain(ANA.password);
    expect(page).toContain(ANA.password);
  });
});

describe('pages of the sandbox that use the control routes', () => {
  it('send the control header from the browser', async () => {
    const s = await sandbox();
    const till = (await s.inject('/till')).body;
    expect(till).toContain(`data-control-header="${CONTROL_HEADER}" data-control-value="1"`);
    expect((await s.inject('/till/till.js')).body).toContain(
      '[form.dataset.controlHeader]: form.dataset.controlValue',
    );
    expect((await s.inject('/sandbox')).body).toContain(
      `data-control-header="${CONTROL_HEADER}" data-control-value="1"`,
    );
    expect((await s.inject('/sandbox/control-page.js')).body).toContain(
      '{ [controlHeader]: controlValue }',
    );
  });
});
