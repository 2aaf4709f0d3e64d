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
    [{ SANDBOX_SIGN_IN_LOCK_MINUTES: '0.25' }, { signInLockMs: 15_000, nipLockMs: 300_000 }],
    [{ SANDBOX_SESSION_IDLE_MINUTES: '0.5' }, { sessionIdleMs: 30_000 }],
    [{ SANDBOX_STATEMENT_LINK_MINUTES: '1' }, { statementLinkMs: 60_000 }],
    [{ SANDBOX_NIP_LOCK_MINUTES: '' }, { nipLockMs: DEFAULT_SETTINGS.nipLockMs }],
    [{ LOG: '1' }, { logRequests: true }],
    [{ LOG: '0' }, { logRequests: false }],
    [{ LOG: '' }, { logRequests: false }],
    [{ APP_URL: 'https://192.168.1.20:4200' }, { appUrl: 'https://192.168.1.20:4200/' }],
    [
      { APP_URL: 'http://mi-equipo.local:4200/app?x=1' },
      { appUrl: 'http://mi-equipo.local:4200/app?x=1' },
    ],
    [{ APP_URL: '' }, { appUrl: null }],
  ])('reads %o', (env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  it.each(['0', '-3', 'cinco', 'Infinity'])('refuses %s minutes', (value) => {
    expect(() => settingsFromEnv({ SANDBOX_SESSION_IDLE_MINUTES: value })).toThrow(
      /SANDBOX_SESSION_IDLE_MINUTES/,
    );
    expect(() => settingsFromEnv({ SANDBOX_SIGN_IN_LOCK_MINUTES: value })).toThrow(
      /^SANDBOX_SIGN_IN_LOCK_MINUTES must be a number of minutes above 0/,
    );
  });

  it.each(['true', 'yes', '2', 'on', ' 1'])('refuses LOG=%s', (value) => {
    expect(() => settingsFromEnv({ LOG: value })).toThrow(/^LOG must be 1 \(on\) or 0 \(off\)/);
  });

  it('does not repeat the password of an address that carries one', () => {
    expect(() => settingsFromEnv({ APP_URL: 'ftp://ana:secreto@192.168.1.20/' })).toThrow(
      /^APP_URL must not carry a user name or password$/,
    );
  });

  it.each([
    '192.168.1.20:4200',
    'ftp://192.168.1.20/',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'https://',
    'una dirección',
    'https://ana:secreto@192.168.1.20:4200/',
  ])('refuses APP_URL=%s', (value) => {
    expect(() => settingsFromEnv({ APP_URL: value })).toThrow(/^APP_URL must /);
  });
});
