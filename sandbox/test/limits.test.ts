import { connect, type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { CONTROL_HEADERS } from '../src/control-client';
import { MAX_DELAY_MS } from '../src/faults';
import { buildSandbox } from '../src/server';
import { DEFAULT_LIMITS, type ServerLimits } from '../src/settings';
import { control, post, signIn } from './support';

let app: FastifyInstance | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await app?.close();
  app = undefined;
});

async function listening(
  limits: Partial<ServerLimits> = {},
): Promise<{ s: FastifyInstance; port: number }> {
  const s = await buildSandbox({ settings: { limits: { timeoutCheckMs: 50, ...limits } } });
  app = s;
  await s.listen({ host: '127.0.0.1', port: 0 });
  const address = s.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { s, port: address.port };
}

/** A raw connection that records what the server sends and when it closes. */
function raw(
  port: number,
): Promise<{ socket: Socket; received: () => string; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    let text = '';
    const opened = Date.now();
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - opened)),
    );
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function requestText(path: string, body: string, extra = ''): string {
  return (
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n${extra}\r\n${body}`
  );
}

async function armOver(port: number, fault: object): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${port}/__sandbox/faults`, {
    method: 'POST',
    headers: { ...CONTROL_HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(response.status).toBe(200);
}

describe('body limits', () => {
  it('refuses a wallet body over 64 KiB with a 413 of the usual shape', async () => {
    const s = await buildSandbox();
    app = s;
    const within = await post(s, 'reset-password', { email: 'x'.repeat(60_000) });
    expect(within.status).toBe(200);
    const over = await post(s, 'reset-password', { email: 'x'.repeat(66_000) });
    expect(over.status).toBe(413);
    expect(over.body).toMatchObject({
      code: 413,
      message: 'El cuerpo de la solicitud es demasiado grande',
      problem: expect.any(String),
    });
  });

  it('lets a control body carry a long canned reply, up to 2 MiB', async () => {
    const s = await buildSandbox();
    app = s;
    const transacciones = Array.from({ length: 10_000 }, (_, i) => ({
      transaction_id: `T-${i}`,
      type_transaction: `Movimiento ${i}`,
      registro: `registro ${i}`,
      total: i,
    }));
    const body = { code: 202, transacciones };
    expect(
      (await control(s, 'POST', 'faults', { endpoint: 'get-home', kind: 'reply', body })).status,
    ).toBe(200);
    expect(JSON.parse((await post(s, 'get-home', { token: await signIn(s) })).text)).toEqual(body);
    const tooLong = { endpoint: 'get-home', kind: 'reply', body: 'x'.repeat(2 * 1024 * 1024) };
    expect((await control(s, 'POST', 'faults', tooLong)).status).toBe(413);
  });
});

describe('time-outs', () => {
  it('closes a connection whose headers never finish', async () => {
    const { port } = await listening({ headersTimeoutMs: 200, requestTimeoutMs: 5_000 });
    const { socket, received, closed } = await raw(port);
    socket.write('POST /web/v1/wallet/login HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const after = await closed;
    expect(after).toBeGreaterThanOrEqual(200);
    expect(after).toBeLessThan(2_000);
    expect(received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a connection whose body never finishes', async () => {
    const { port } = await listening({ headersTimeoutMs: 100, requestTimeoutMs: 300 });
    const { socket, received, closed } = await raw(port);
    socket.write(
      requestText('/web/v1/wallet/login', '{"email":"a@b.example","password":"x"}').slice(0, -10),
    );
    const after = await closed;
    expect(after).toBeGreaterThanOrEqual(300);
    expect(after).toBeLessThan(2_000);
    expect(received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('holds a hung request past the request time-outs, and ends it after the silence allowed', async () => {
    const { s, port } = await listening({
      headersTimeoutMs: 100,
      requestTimeoutMs: 200,
      connectionTimeoutMs: 1_200,
    });
    const token = await signIn(s);
    await armOver(port, { endpoint: 'get-home', kind: 'hang' });
    const { socket, received, closed } = await raw(port);
    socket.write(requestText('/web/v1/wallet/get-home', JSON.stringify({ token })));
    const ended = await closed;
    expect(received()).toBe('');
    expect(ended).toBeGreaterThanOrEqual(1_200);
    expect(ended).toBeLessThan(3_000);
  });

  it('answers a delayed request even when the delay is longer than the request time-out', async () => {
    const { s, port } = await listening({ headersTimeoutMs: 100, requestTimeoutMs: 200 });
    const token = await signIn(s);
    await armOver(port, { endpoint: 'get-home', kind: 'delay', delayMs: 700 });
    const started = Date.now();
    const response = await fetch(`http://127.0.0.1:${port}/web/v1/wallet/get-home`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    expect(response.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(690);
  });

  it('by default lets the longest delay run and holds a hang past the app’s 4 s time-out', () => {
    expect(DEFAULT_LIMITS.connectionTimeoutMs).toBeGreaterThan(MAX_DELAY_MS);
    expect(DEFAULT_LIMITS.connectionTimeoutMs).toBeGreaterThan(4_000);
    expect(DEFAULT_LIMITS.headersTimeoutMs).toBeLessThanOrEqual(DEFAULT_LIMITS.requestTimeoutMs);
  });

  it('closes a kept-alive connection left idle', async () => {
    const { port } = await listening({ keepAliveTimeoutMs: 300 });
    const { socket, received, closed } = await raw(port);
    socket.write(requestText('/web/v1/wallet/reset-password', '{"email":"a@b.example"}'));
    const after = await closed;
    expect(received()).toMatch(/^HTTP\/1\.1 200/);
    expect(after).toBeGreaterThanOrEqual(300);
    expect(after).toBeLessThan(2_000);
  });
});

describe('connections', () => {
  it('tells a socket to close after its quota of requests', async () => {
    const { port } = await listening({ maxRequestsPerSocket: 3 });
    const { socket, received } = await raw(port);
    const one = requestText('/web/v1/wallet/reset-password', '{"email":"a@b.example"}');
    for (let i = 0; i < 3; i++) {
      socket.write(one);
      await sleep(50);
    }
    const answers = received().split('HTTP/1.1 ').slice(1);
    expect(answers).toHaveLength(3);
    expect(answers[0]).toMatch(/^200 .*keep-alive: timeout=\d+, max=3/is);
    expect(answers[2]).toMatch(/^200 .*connection: close/is);
  });

  it('refuses sockets beyond the most it takes at once', async () => {
    const { port } = await listening({ maxConnections: 2 });
    const kept = [await raw(port), await raw(port)];
    const third = await raw(port);
    expect(
      await Promise.race([third.closed.then(() => 'closed'), sleep(1_000).then(() => 'open')]),
    ).toBe('closed');
    for (const { socket } of kept) expect(socket.destroyed).toBe(false);
  });

  it('ends the oldest hung request when too many are held', async () => {
    const { s, port } = await listening({ maxHeldSockets: 2 });
    const token = await signIn(s);
    await armOver(port, { endpoint: 'get-home', kind: 'hang' });
    const hung: Awaited<ReturnType<typeof raw>>[] = [];
    for (let i = 0; i < 3; i++) {
      const connection = await raw(port);
      connection.socket.write(requestText('/web/v1/wallet/get-home', JSON.stringify({ token })));
      hung.push(connection);
      await sleep(50);
    }
    const state = (c: Awaited<ReturnType<typeof raw>>) =>
      Promise.race([c.closed.then(() => 'ended'), sleep(300).then(() => 'held')]);
    expect(await Promise.all(hung.map(state))).toEqual(['ended', 'held', 'held']);
    const stats = await fetch(`http://127.0.0.1:${port}/__sandbox/stats`, {
      headers: CONTROL_HEADERS,
    });
    expect(await stats.json()).toMatchObject({ heldSockets: 2 });
  });
});
