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
  serverEnds.clear();
  await app?.close();
  app = undefined;
});

async function listening(
  limits: Partial<ServerLimits> = {},
): Promise<{ s: FastifyInstance; port: number }> {
  const s = await buildSandbox({ settings: { limits: { timeoutCheckMs: 50, ...limits } } });
  app = s;
  s.server.on('connection', (socket: Socket) => {
    let silent = false;
    socket.once('timeout', () => (silent = true));
    const end = new Promise<'silence' | 'other'>((done) =>
      socket.once('close', () => done(silent ? 'silence' : 'other')),
    );
    if (socket.remotePort !== undefined) serverEnds.set(socket.remotePort, end);
  });
  await s.listen({ host: '127.0.0.1', port: 0 });
  const address = s.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { s, port: address.port };
}

function requestText(path: string, body: string, extra = ''): string {
  return (
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n${extra}\r\n${body}`
  );
}

/** The whole answers at the start of `text`: head, and as much body as its length says. */
function wholeAnswers(text: string): string[] {
  const answers: string[] = [];
  let rest = text;
  for (;;) {
    const head = rest.indexOf('\r\n\r\n');
    if (head < 0) return answers;
    const length = Number(/^content-length: *(\d+)/im.exec(rest.slice(0, head))?.[1] ?? 0);
    const body = Buffer.from(rest.slice(head + 4));
    if (body.length < length) return answers;
    const end = head + 4 + body.subarray(0, length).toString().length;
    answers.push(rest.slice(0, end));
    rest = rest.slice(end);
  }
}

interface Connection {
  readonly socket: Socket;
  /** Everything the server has sent. */
  received(): string;
  /** The first `count` whole answers, or those in before the connection closed. */
  answers(count: number): Promise<string[]>;
  /** Milliseconds from the opening to the close. */
  readonly closed: Promise<number>;
  /** `performance.now()` at the close. */
  readonly closedAt: Promise<number>;
}

/**
 * A raw connection that records what the server sends and when it closes. A `request` given
 * goes out with the connection itself, so it is not left waiting on this test's turn.
 */
function raw(port: number, request?: string): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const opened = performance.now();
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    if (request !== undefined) socket.write(request);
    let text = '';
    let ended = false;
    const waiting: (() => void)[] = [];
    const wake = () => waiting.splice(0).forEach((check) => check());
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      wake();
    });
    const closedAt = new Promise<number>((done) =>
      socket.on('close', () => {
        ended = true;
        wake();
        done(performance.now());
      }),
    );
    const answers = (count: number) =>
      new Promise<string[]>((done) => {
        const check = () => {
          const whole = wholeAnswers(text);
          if (whole.length >= count || ended) done(whole.slice(0, count));
          else waiting.push(check);
        };
        check();
      });
    const closed = closedAt.then((at) => at - opened);
    socket.once('connect', () =>
      resolve({ socket, received: () => text, answers, closed, closedAt }),
    );
    socket.once('error', reject);
  });
}

/** A request the sandbox answers at once. */
const PLAIN = requestText('/web/v1/wallet/reset-password', '{"email":"a@b.example"}');

/**
 * A connection the server has answered once and keeps open, and that answer. On a new
 * connection a request's time-outs run from the opening, and a busy machine can keep this
 * process (the server's and the client's) from reading it within them; on a kept-alive one
 * they run from the request's first byte, and a short request written at once is read at
 * once. A first request refused as late is the machine's doing, not what the tests look at:
 * the connection is opened again.
 */
async function keptAlive(port: number): Promise<{ connection: Connection; first: string }> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const connection = await raw(port, PLAIN);
    const [first = ''] = await connection.answers(1);
    if (/^HTTP\/1\.1 200/.test(first)) return { connection, first };
    // Refused as late, or closed as silent before the server read it.
    expect(first).toMatch(/^(?:HTTP\/1\.1 408|$)/);
  }
  throw new Error('ten new connections in a row had their first request refused as late');
}

/** How the server's end of each connection closed, by the client's port. */
const serverEnds = new Map<number, Promise<'silence' | 'other'>>();

/**
 * How the server's end of a connection closes: "silence" when its own time-out for a silent
 * socket fired first, "other" when something else ended it.
 */
function serverEnd(client: Socket): Promise<'silence' | 'other'> {
  const end = serverEnds.get(client.localPort ?? -1);
  if (end === undefined) throw new Error('the server never saw this connection');
  return end;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Arms a fault through inject, not a socket: a control request over a socket would be held to
 * the short header and request time-outs of the test, which a busy machine can miss.
 */
async function arm(s: FastifyInstance, fault: object): Promise<void> {
  expect((await control(s, 'POST', 'faults', fault)).status).toBe(200);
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

  it('holds a hung request past the request and connection time-outs, and ends it after the silence allowed', async () => {
    const { s, port } = await listening({
      headersTimeoutMs: 100,
      requestTimeoutMs: 200,
      connectionTimeoutMs: 400,
      answerTimeoutMs: 1_200,
    });
    const token = await signIn(s);
    await arm(s, { endpoint: 'get-home', kind: 'hang' });
    const { connection, first } = await keptAlive(port);
    const serverSide = serverEnd(connection.socket);
    const sent = performance.now();
    connection.socket.write(requestText('/web/v1/wallet/get-home', JSON.stringify({ token })));
    const ended = (await connection.closedAt) - sent;
    expect(connection.received()).toBe(first);
    // The server's own time-out for a silent socket ended it, not anything sooner or later.
    expect(await serverSide).toBe('silence');
    // Node counts time-outs on the event loop's clock in whole milliseconds, which can trail
    // the clock read here by up to 2 ms.
    expect(ended).toBeGreaterThan(1_200 - 2);
  });

  it('answers a delayed request even when the delay is longer than the request and connection time-outs', async () => {
    const { s, port } = await listening({
      headersTimeoutMs: 100,
      requestTimeoutMs: 200,
      connectionTimeoutMs: 400,
    });
    const token = await signIn(s);
    await arm(s, { endpoint: 'get-home', kind: 'delay', delayMs: 1_000 });
    const { connection } = await keptAlive(port);
    const sent = performance.now();
    connection.socket.write(requestText('/web/v1/wallet/get-home', JSON.stringify({ token })));
    const [, answer] = await connection.answers(2);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(performance.now() - sent).toBeGreaterThanOrEqual(990);
  });

  it('closes a socket that never sends a request', async () => {
    const { port } = await listening({ connectionTimeoutMs: 300 });
    const { socket, received, closed } = await raw(port);
    const serverSide = serverEnd(socket);
    // A busy machine closes it later than asked, but not this much later.
    const after = await Promise.race([closed, sleep(5_000).then(() => Infinity)]);
    expect(after).toBeLessThan(5_000);
    // The event loop's clock can trail this one by up to 2 ms.
    expect(after).toBeGreaterThan(300 - 2);
    expect(await serverSide).toBe('silence');
    expect(received()).toBe('');
  });

  it('by default closes a silent socket within 10 s, lets the longest delay run and holds a hang past the app’s 4 s time-out', () => {
    expect(DEFAULT_LIMITS.connectionTimeoutMs).toBeLessThanOrEqual(10_000);
    expect(DEFAULT_LIMITS.answerTimeoutMs).toBeGreaterThan(MAX_DELAY_MS);
    expect(DEFAULT_LIMITS.answerTimeoutMs).toBeGreaterThan(4_000);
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
    const { socket, answers } = await raw(port);
    // Each request once the one before has its answer.
    for (let i = 1; i <= 3; i++) {
      socket.write(PLAIN);
      expect(await answers(i)).toHaveLength(i);
    }
    const [first, , last] = await answers(3);
    expect(first).toMatch(/^HTTP\/1\.1 200 .*keep-alive: timeout=\d+, max=3/is);
    expect(last).toMatch(/^HTTP\/1\.1 200 .*connection: close/is);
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
    await arm(s, { endpoint: 'get-home', kind: 'hang' });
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
