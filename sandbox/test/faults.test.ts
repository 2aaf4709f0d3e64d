/*
 * Arms faults through the control endpoint and checks how the wallet endpoints then misbehave.
 * Faults that still produce a reply are tested with `post`; dropped and hung connections need a
 * real socket, so those tests call `listen` first and send with `overSocket`. The shared token
 * comes from a sign-in made before a fault is armed, so a fault on login or on '*' cannot spoil
 * the setup. After `beforeEach` the request log already holds that login.
 */
import { request as httpRequest } from 'node:http';

import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildSandbox } from '../src/server';
import { at, control, listAt, post, signIn } from './support';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await buildSandbox();
  token = await signIn(app);
});

afterEach(async () => {
  await app.close();
});

/**
 * Checks that the fault was accepted. If a refused one went unnoticed, the test would carry on
 * against a healthy endpoint and fail later with a misleading message.
 */
async function arm(fault: Record<string, unknown>): Promise<void> {
  const reply = await control(app, 'POST', 'faults', fault);
  expect(reply.status).toBe(200);
}

/**
 * A function, so that `token` is read at the time of the call, after `beforeEach` has set it.
 */
const home = () => post(app, 'get-home', { token });

/**
 * The ways a request can end, as plain values. `overSocket` resolves with one of them and never
 * rejects, so a test can await a broken connection and compare it like a normal reply.
 */
type Outcome =
  | { kind: 'response'; status: number; text: string }
  | { kind: 'error'; message: string }
  | { kind: 'timeout' };

/** A POST over a real socket, with its own time-out, as a browser would see it. */
function overSocket(
  port: number,
  endpoint: string,
  body: unknown,
  timeoutMs: number,
): Promise<Outcome> {
  return new Promise((resolve) => {
    const payload = JSON.stringify(body);
    // `agent: false` gives the request a connection of its own, so a socket broken in one call is
    // not reused by the next. The length is counted in bytes, which can exceed the number of
    // characters when the text has accents.
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/web/v1/wallet/${endpoint}`,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ kind: 'response', status: response.statusCode ?? 0, text }),
        );
      },
    );
    // A `timeoutMs` of 0 sets no limit, and the promise then stays pending until the server
    // answers or closes the connection.
    if (timeoutMs > 0) {
      request.setTimeout(timeoutMs, () => {
        // Destroying the request also raises an error event, but the promise is already settled by
        // then, so the outcome stays a time-out.
        resolve({ kind: 'timeout' });
        request.destroy();
      });
    }
    request.on('error', (error) => resolve({ kind: 'error', message: error.message }));
    request.end(payload);
  });
}

async function listen(): Promise<number> {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The number is only known afterwards, from the server's address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('faults answered through the framework', () => {
  it('answers an HTTP error status with a JSON body, only on the endpoint named', async () => {
    await arm({ endpoint: 'get-home', kind: 'status', status: 503 });
    const reply = await home();
    expect(reply.status).toBe(503);
    // The status is repeated as `code` in the body, so a client that reads just one of the two
    // still sees the failure.
    expect(reply.body).toMatchObject({ code: 503, message: expect.any(String) });
    expect((await post(app, 'post-points-history', { token })).status).toBe(200);
  });

  it('answers HTTP 200 labelled JSON whose body is not JSON', async () => {
    await arm({ endpoint: 'get-home', kind: 'not-json' });
    const reply = await home();
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(() => JSON.parse(reply.text)).toThrow();
  });

  it('answers a canned reply verbatim', async () => {
    const body = { code: 500, message: 'Servicio en mantenimiento', extra: [1, null] };
    await arm({ endpoint: 'get-preventa', kind: 'reply', body });
    const reply = await post(app, 'get-preventa', { token, transaction_id: 'PV-1001' });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(body);
  });

  it('delays and then handles the request as usual', async () => {
    await arm({ endpoint: 'get-home', kind: 'delay', delayMs: 120 });
    const started = Date.now();
    const reply = await home();
    // Asks for 110 ms, not the full 120, because the timer and the clock can disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
    expect(at(reply.body, 'code')).toBe(202);
  });

  it('hits only as many requests as "times" says', async () => {
    await arm({ endpoint: 'get-home', kind: 'status', status: 500, times: 2 });
    // The three calls are awaited one after another inside the array, so the statuses appear in
    // sending order: two hits use up `times: 2`, and the third is handled normally.
    expect([(await home()).status, (await home()).status, (await home()).status]).toEqual([
      500, 500, 200,
    ]);
  });

  it('matches every endpoint with "*" unless one has its own fault', async () => {
    await arm({ endpoint: '*', kind: 'status', status: 502 });
    await arm({ endpoint: 'get-home', kind: 'not-json' });
    expect((await post(app, 'post-points-history', { token })).status).toBe(502);
    // The endpoint's own fault wins over the catch-all.
    expect((await home()).text).toBe('<html>oops');
  });

  it('still logs the requests it spoils', async () => {
    await arm({ endpoint: 'get-home', kind: 'status', status: 500 });
    // Clears the login logged during `beforeEach`, so that the single entry expected below is the
    // spoiled request.
    await control(app, 'DELETE', 'requests');
    await home();
    expect(listAt((await control(app, 'GET', 'requests')).body)).toEqual([
      { endpoint: 'get-home', body: { token }, at: expect.any(String) },
    ]);
  });

  it('stops when the faults are cleared', async () => {
    await arm({ endpoint: 'get-home', kind: 'status', status: 500 });
    expect(listAt((await control(app, 'GET', 'faults')).body)).toHaveLength(1);
    expect((await control(app, 'DELETE', 'faults')).status).toBe(200);
    expect((await home()).status).toBe(200);
  });

  it('removes the fault of one endpoint and leaves the others armed', async () => {
    await arm({ endpoint: '*', kind: 'status', status: 502 });
    await arm({ endpoint: 'get-home', kind: 'not-json' });
    await arm({ endpoint: 'post-points-history', kind: 'status', status: 503 });
    expect((await control(app, 'DELETE', 'faults/get-home')).body).toEqual({
      ok: true,
      removed: true,
    });
    // get-home now meets the catch-all, which stays, as does the other endpoint's fault.
    expect((await home()).status).toBe(502);
    expect((await post(app, 'post-points-history', { token })).status).toBe(503);
    expect((await control(app, 'DELETE', 'faults/*')).body).toEqual({ ok: true, removed: true });
    expect((await home()).status).toBe(200);
    expect((await control(app, 'DELETE', 'faults/get-home')).body).toEqual({
      ok: true,
      removed: false,
    });
    // An unknown name is a 404, unlike a real endpoint with no fault armed, which answers
    // `removed: false`. '__proto__' and 'constructor' exist on ordinary JavaScript objects by
    // inheritance, so a careless lookup by name would find them.
    for (const name of ['get-hom', '__proto__', 'constructor']) {
      const reply = await control(app, 'DELETE', `faults/${name}`);
      expect(reply.status, name).toBe(404);
    }
    // `remaining` is null because the fault was armed without `times` and so has no count to run
    // down.
    expect(listAt((await control(app, 'GET', 'faults')).body)).toEqual([
      { endpoint: 'post-points-history', fault: { kind: 'status', status: 503 }, remaining: null },
    ]);
  });

  // The check is strict in both directions: a kind must have the fields it needs and may not carry
  // another kind's, so `delayMs` is refused on a drop. The empty list at the end shows that no
  // refused fault was armed.
  it.each([
    ['an unknown endpoint', { endpoint: 'get-hom', kind: 'drop' }],
    ['an unknown kind', { endpoint: 'get-home', kind: 'explode' }],
    ['a success status', { endpoint: 'get-home', kind: 'status', status: 200 }],
    ['a delay without its length', { endpoint: 'get-home', kind: 'delay' }],
    ['a negative delay', { endpoint: 'get-home', kind: 'delay', delayMs: -1 }],
    ['a canned reply without a body', { endpoint: 'get-home', kind: 'reply' }],
    ['a field of another kind', { endpoint: 'get-home', kind: 'drop', delayMs: 10 }],
    ['zero times', { endpoint: 'get-home', kind: 'drop', times: 0 }],
    ['an unknown field', { endpoint: 'get-home', kind: 'drop', when: 'now' }],
    ['no body', undefined],
  ])('refuses %s', async (_case, body) => {
    const reply = await control(app, 'POST', 'faults', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ ok: false, error: expect.any(String) });
    expect(listAt((await control(app, 'GET', 'faults')).body)).toEqual([]);
  });
});

describe('faults on the connection itself', () => {
  it('drops the connection without any response', async () => {
    const port = await listen();
    await arm({ endpoint: 'get-home', kind: 'drop', times: 1 });
    // 'socket hang up' is Node's own message for a connection closed before a response arrived.
    // The fault is good for one hit, so the second request gets its normal 200.
    expect(await overSocket(port, 'get-home', { token }, 2_000)).toEqual({
      kind: 'error',
      message: 'socket hang up',
    });
    expect(await overSocket(port, 'get-home', { token }, 2_000)).toMatchObject({
      kind: 'response',
      status: 200,
    });
  });

  it('never answers a hung request', async () => {
    const port = await listen();
    await arm({ endpoint: 'get-home', kind: 'hang' });
    expect(await overSocket(port, 'get-home', { token }, 300)).toEqual({ kind: 'timeout' });
  });

  it('ends hung connections on reset', async () => {
    const port = await listen();
    await arm({ endpoint: 'get-home', kind: 'hang' });
    const pending = overSocket(port, 'get-home', { token }, 0);
    // Gives the request time to reach the server and hang. If the reset came first it would clear
    // the fault, and the request would be answered normally.
    await sleep(100);
    await control(app, 'POST', 'reset');
    expect(await pending).toEqual({ kind: 'error', message: 'socket hang up' });
  });

  it('lets the server shut down while a request hangs', async () => {
    const port = await listen();
    await arm({ endpoint: 'get-home', kind: 'hang' });
    const pending = overSocket(port, 'get-home', { token }, 0);
    await sleep(100);
    // Closing a server normally waits for requests still in progress, so a hung one could block it
    // for good. The race turns that into a clear 'still open' after two seconds instead of a
    // stalled test.
    const closed = await Promise.race([
      app.close().then(() => 'closed'),
      sleep(2_000).then(() => 'still open'),
    ]);
    expect(closed).toBe('closed');
    expect(await pending).toMatchObject({ kind: 'error' });
  });
});
