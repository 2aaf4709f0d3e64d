import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildSandbox, type SandboxOptions } from '../src/server';
import { DEFAULT_SETTINGS } from '../src/settings';
import { SignInGuard } from '../src/sign-in-guard';
import { ANA, at, CARLA, control, post } from './support';

const LOCKED = {
  code: 423,
  type: 'Error',
  message: 'Inicio de sesión bloqueado por intentos fallidos, intenta más tarde',
};
const WRONG = { code: 401, type: 'Error', message: 'Usuario o contraseña incorrectos' };
const LOCK_MS = DEFAULT_SETTINGS.signInLockMs;

let app: FastifyInstance;
let now: number;

async function sandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  return buildSandbox({ clock: () => now, ...options });
}

beforeEach(async () => {
  now = Date.parse('2025-03-01T10:00:00Z');
  app = await sandbox();
});

afterEach(async () => {
  await app.close();
});

const login = async (email: string, password: string, on = app) =>
  (await post(on, 'login', { email, password })).body;

async function wrongTimes(times: number, email = ANA.email, on = app): Promise<unknown[]> {
  const replies: unknown[] = [];
  for (let i = 0; i < times; i++) replies.push(await login(email, 'no-es-la-clave', on));
  return replies;
}

const sessions = async () => at((await control(app, 'GET', 'stats')).body, 'sessions');

describe('sign-in lock', () => {
  it('locks on the fifth wrong password in a row, then refuses the right one too without a session', async () => {
    expect(await wrongTimes(5)).toEqual([WRONG, WRONG, WRONG, WRONG, LOCKED]);
    expect(await login(ANA.email, ANA.password)).toEqual(LOCKED);
    expect(await sessions()).toBe(0);
  });

  it('never lets a fast guesser in, even when the right password is among the guesses', async () => {
    const guesses = Array.from({ length: 200 }, (_, i) => `Ana${i}!`);
    guesses[20] = ANA.password;
    const codes = new Set<unknown>();
    for (const password of guesses) codes.add(at(await login(ANA.email, password), 'code'));
    expect([...codes]).toEqual([401, 423]);
    expect(await sessions()).toBe(0);
  });

  it('starts the count again after a right password', async () => {
    await wrongTimes(4);
    expect(at(await login(ANA.email, ANA.password), 'code')).toBe(202);
    expect(await wrongTimes(4)).toEqual([WRONG, WRONG, WRONG, WRONG]);
    expect(at(await login(ANA.email, ANA.password), 'code')).toBe(202);
  });

  it('counts per sign-in name, whatever its capitals, and leaves other members alone', async () => {
    await wrongTimes(3);
    expect(await wrongTimes(2, ANA.email.toUpperCase())).toEqual([WRONG, LOCKED]);
    expect(await login(ANA.email, ANA.password)).toEqual(LOCKED);
    expect(await wrongTimes(1, CARLA.email)).toEqual([WRONG]);
    expect(at(await login(CARLA.email, CARLA.password), 'code')).toBe(202);
  });

  it('locks a name that belongs to no member just the same, so a lock tells nothing', async () => {
    const member = await wrongTimes(5);
    const stranger = await wrongTimes(5, 'nadie@tolvera.example');
    expect(stranger).toEqual(member);
    expect(stranger.at(-1)).toEqual(LOCKED);
  });

  it('lasts the configured time, then takes the right password and gives a fresh run', async () => {
    await wrongTimes(5);
    now += LOCK_MS - 1;
    expect(await login(ANA.email, ANA.password)).toEqual(LOCKED);
    now += 1;
    expect(await wrongTimes(4)).toEqual([WRONG, WRONG, WRONG, WRONG]);
    expect(at(await login(ANA.email, ANA.password), 'code')).toBe(202);
  });

  it('takes its attempts and length from the settings', async () => {
    const quick = await sandbox({ settings: { signInAttempts: 2, signInLockMs: 1_000 } });
    try {
      expect(await wrongTimes(2, ANA.email, quick)).toEqual([WRONG, LOCKED]);
      now += 999;
      expect(await login(ANA.email, ANA.password, quick)).toEqual(LOCKED);
      now += 1;
      expect(at(await login(ANA.email, ANA.password, quick), 'code')).toBe(202);
    } finally {
      await quick.close();
    }
  });

  it('is cleared by a reset', async () => {
    await wrongTimes(5);
    expect((await control(app, 'POST', 'reset')).status).toBe(200);
    expect(at(await login(ANA.email, ANA.password), 'code')).toBe(202);
  });
});

describe('sign-in names kept', () => {
  it('keeps a lock through a flood of other names, and drops the soonest ending when full of locks', () => {
    const guard = new SignInGuard(2, 1_000, 3);
    const t = 0;
    guard.fail('ana', t);
    expect(guard.fail('ana', t)).toBe(true);
    // Names below the limit fill their own table, never the locks.
    for (let i = 0; i < 50; i++) guard.fail(`otro${i}@x.example`, t);
    expect(guard.isLocked('ana', t)).toBe(true);

    for (const [i, name] of ['b', 'c', 'd'].entries()) {
      guard.fail(name, t + i + 1);
      guard.fail(name, t + i + 1);
    }
    expect(guard.lockedCount(t + 10)).toBe(3);
    expect(['ana', 'b', 'c', 'd'].map((name) => guard.isLocked(name, t + 10))).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });

  it('keeps counts for as many names as it holds, then forgets the oldest', () => {
    const guard = new SignInGuard(2, 1_000, 3);
    guard.fail('ana', 0);
    for (const name of ['b', 'c']) guard.fail(name, 0);
    expect(guard.fail('ana', 0)).toBe(true);

    const second = new SignInGuard(2, 1_000, 3);
    second.fail('ana', 0);
    for (const name of ['b', 'c', 'd']) second.fail(name, 0);
    expect(second.fail('ana', 0)).toBe(false);
  });
});
