import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { buildSandbox } from '../src/server';
import { settingsFromEnv } from '../src/settings';
import { control, post, signIn } from './support';

// Builders broken on purpose, once a test asks: one drops a key the app needs, one fails.
const breakage = vi.hoisted(() => ({ on: false }));

vi.mock('../src/wire', async (importOriginal) => {
  const wire = await importOriginal<typeof import('../src/wire')>();
  return {
    ...wire,
    preventa: (...args: Parameters<typeof wire.preventa>) => {
      const built = wire.preventa(...args);
      if (!breakage.on) return built;
      return Object.fromEntries(Object.entries(built).filter(([key]) => key !== 'tr_id'));
    },
    cliente: (...args: Parameters<typeof wire.cliente>) => {
      if (breakage.on) throw new Error('a builder that fails');
      return wire.cliente(...args);
    },
  };
});

let app: FastifyInstance | undefined;

afterEach(async () => {
  breakage.on = false;
  await app?.close();
  app = undefined;
});

async function checking(): Promise<{ app: FastifyInstance; token: string }> {
  app = await buildSandbox({ settings: { checkReplies: true } });
  const token = await signIn(app);
  breakage.on = true;
  return { app, token };
}

const report = async (sandbox: FastifyInstance) =>
  (await control(sandbox, 'GET', 'reply-check')).body as {
    on: boolean;
    violations: { endpoint: string; status: number; errors: string[] }[];
    dropped: number;
  };

describe('the reply check', () => {
  it.each<[string | undefined, boolean | 'refused']>([
    ['1', true],
    ['0', false],
    ['', false],
    [undefined, false],
    ['yes', 'refused'],
  ])('CHECK_REPLIES=%j turns it on: %s', (value, on) => {
    const env = value === undefined ? {} : { CHECK_REPLIES: value };
    if (on === 'refused') expect(() => settingsFromEnv(env)).toThrow(/CHECK_REPLIES/);
    else expect(settingsFromEnv(env).checkReplies).toBe(on);
  });

  it('is off unless asked for, and says so', async () => {
    app = await buildSandbox();
    const token = await signIn(app);
    breakage.on = true;
    await post(app, 'get-preventa', { token, transaction_id: 'PV-1001' });
    expect(await report(app)).toEqual({ on: false, violations: [], dropped: 0 });
    const anyone = await app.inject({ method: 'GET', url: '/__sandbox/reply-check' });
    expect(anyone.statusCode).toBe(403);
  });

  it('keeps each reply that leaves the document, with where it leaves, and no other', async () => {
    const { app, token } = await checking();
    await post(app, 'get-home', { token });
    await post(app, 'get-preventa', { token, transaction_id: 'PV-1001' });
    await post(app, 'get-preventa', { token, transaction_id: 'PV-1006' });
    await post(app, 'get-informacion-basica', { token });
    const { on, violations } = await report(app);
    expect(on).toBe(true);
    expect(violations).toEqual([
      {
        endpoint: 'get-preventa',
        status: 200,
        at: expect.any(String),
        errors: expect.arrayContaining([
          expect.stringContaining("/preventa must have required property 'tr_id'"),
        ]),
      },
      {
        endpoint: 'get-informacion-basica',
        status: 500,
        at: expect.any(String),
        errors: ['HTTP 500 is not an answer the document lists'],
      },
    ]);
  });

  it('skips the replies an armed fault wrote, and checks the ones it only delayed', async () => {
    const { app, token } = await checking();
    const faults = [
      { endpoint: 'get-home', kind: 'reply', body: { code: 'no es un código' } },
      { endpoint: 'post-points-history', kind: 'status', status: 500 },
      { endpoint: 'get-estado-cuenta', kind: 'not-json' },
      { endpoint: 'get-preventa', kind: 'delay', delayMs: 0 },
    ];
    for (const fault of faults)
      expect((await control(app, 'POST', 'faults', fault)).status).toBe(200);
    await post(app, 'get-home', { token });
    await post(app, 'post-points-history', { token });
    await post(app, 'get-estado-cuenta', { token });
    await post(app, 'get-preventa', { token, transaction_id: 'PV-1001' });
    expect((await report(app)).violations.map((v) => v.endpoint)).toEqual(['get-preventa']);
  });

  it('keeps its record over a reset until cleared, counting what it cannot keep', async () => {
    const { app, token } = await checking();
    const fetches = Array.from({ length: 101 }, () =>
      post(app, 'get-preventa', { token, transaction_id: 'PV-1001' }),
    );
    await Promise.all(fetches);
    expect(await control(app, 'POST', 'reset', {})).toMatchObject({ status: 200 });
    const kept = await report(app);
    expect([kept.violations.length, kept.dropped]).toEqual([100, 1]);
    expect((await control(app, 'DELETE', 'reply-check')).body).toEqual({ ok: true });
    expect(await report(app)).toEqual({ on: true, violations: [], dropped: 0 });
  });
});
