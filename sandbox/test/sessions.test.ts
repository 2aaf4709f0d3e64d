import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { buildSandbox } from '../src/server';
import { at, post, signIn } from './support';

// The documented default: long enough that a day of demos or a test run is not cut short.
const IDLE_MS = 8 * 60 * 60 * 1000;
const start = Date.parse('2025-03-01T10:00:00Z');

let app: FastifyInstance | undefined;
let now = start;

async function sandbox(settings: Parameters<typeof buildSandbox>[0] = {}) {
  now = start;
  app = await buildSandbox({ clock: () => now, ...settings });
  return app;
}

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** What the sandbox answers for a token it never issued, on the same endpoint. */
async function refusalForUnknown(sandbox: FastifyInstance, endpoint: string, body: object) {
  return (await post(sandbox, endpoint, { token: 'never-issued', ...body })).body;
}

describe('session idle time', () => {
  it.each([
    ['get-home', {}],
    ['post-points-history', {}],
    ['post-purchase-detail', { transaction_id: 'TX-2015' }],
  ])(
    '%s: a session idle over eight hours is refused like an unknown token',
    async (endpoint, rest) => {
      const s = await sandbox();
      const token = await signIn(s);
      const body = { token, ...rest };
      now += IDLE_MS;
      expect(at((await post(s, endpoint, body)).body, 'code')).toBe(202);
      now += IDLE_MS + 1;
      const expired = (await post(s, endpoint, body)).body;
      expect(expired).toEqual(await refusalForUnknown(s, endpoint, rest));
      expect(at(expired, 'code')).toBe(401);
      // Gone for good, not merely asleep.
      now = start;
      expect((await post(s, endpoint, body)).body).toEqual(expired);
    },
  );

  it('starts again with every use', async () => {
    const s = await sandbox({ settings: { sessionIdleMs: 1_000 } });
    const token = await signIn(s);
    for (let i = 0; i < 5; i++) {
      now += 900;
      expect(at((await post(s, 'get-home', { token })).body, 'code')).toBe(202);
    }
    now += 1_001;
    expect(at((await post(s, 'get-home', { token })).body, 'code')).toBe(401);
  });

  it('keeps the most recently used sessions when there are too many', async () => {
    const s = await sandbox({ settings: { maxSessions: 3 } });
    const [first, second, third] = [await signIn(s), await signIn(s), await signIn(s)];
    now += 1;
    await post(s, 'get-home', { token: first });
    const fourth = await signIn(s);
    const codes = await Promise.all(
      [first, second, third, fourth].map(
        async (token) => at((await post(s, 'get-home', { token })).body, 'code') as number,
      ),
    );
    expect(codes).toEqual([202, 401, 202, 202]);
  });
});
