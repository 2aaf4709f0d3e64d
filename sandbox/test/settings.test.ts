import { describe, expect, it } from 'vitest';

import { DEFAULT_SETTINGS, settingsFromEnv } from '../src/settings';

describe('settings from the environment', () => {
  it('keeps the defaults when nothing is set', () => {
    expect(settingsFromEnv({})).toEqual(DEFAULT_SETTINGS);
  });

  it.each([
    [{ SANDBOX_CONTROL_ANYWHERE: '1' }, { controlFromAnywhere: true }],
    [{ SANDBOX_CONTROL_ANYWHERE: 'true' }, { controlFromAnywhere: false }],
    [{ SANDBOX_NIP_LOCK_MINUTES: '2' }, { nipLockMs: 120_000 }],
    [{ SANDBOX_SESSION_IDLE_MINUTES: '0.5' }, { sessionIdleMs: 30_000 }],
    [{ SANDBOX_STATEMENT_LINK_MINUTES: '1' }, { statementLinkMs: 60_000 }],
    [{ SANDBOX_NIP_LOCK_MINUTES: '' }, { nipLockMs: DEFAULT_SETTINGS.nipLockMs }],
  ])('reads %o', (env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  it.each(['0', '-3', 'cinco', 'Infinity'])('refuses %s minutes', (value) => {
    expect(() => settingsFromEnv({ SANDBOX_SESSION_IDLE_MINUTES: value })).toThrow(
      /SANDBOX_SESSION_IDLE_MINUTES/,
    );
  });
});
