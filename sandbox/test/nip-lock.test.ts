import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildSandbox } from '../src/server';
import { DEFAULT_SETTINGS } from '../src/settings';
import { ANA, at, CARLA, control, memberState, post, signIn } from './support';

const LOCKED = { code: 423, message: 'NIP bloqueado por intentos fallidos, intenta más tarde' };
const WRONG = { code: 403, message: 'NIP incorrecto' };
const LOCK_MS = DEFAULT_SETTINGS.nipLockMs;

let app: FastifyInstance;
let now: number;
let token: string;

beforeEach(async () => {
  now = Date.parse('2025-03-01T10:00:00Z');
  app = await buildSandbox({ clock: () => now });
  token = await signIn(app);
});

afterEach(async () => {
  await app.close();
});

/** PV-1002 paid on credit with the NIP given. */
const confirmOn = (sandbox: FastifyInstance, session: string, ping: string) =>
  post(sandbox, 'post-confirm-preventa', {
    token: session,
    applyCompraUnificada: false,
    transaction_id: 'PV-1002',
    detail: [
      {
        detail_id: 100201,
        metodo_pago: [{ tipo: 10, creditLineId: 7001, promocion_id: 501, term: 3, cantidad: 1299 }],
      },
    ],
    ping,
  });

const confirm = (ping: string, session = token) => confirmOn(app, session, ping);

async function wrongTimes(times: number, session = token): Promise<unknown[]> {
  const replies: unknown[] = [];
  for (let i = 0; i < times; i++) replies.push((await confirm('0000', session)).body);
  return replies;
}

describe('NIP lock', () => {
  it('locks on the fifth wrong NIP in a row, and then refuses the right one too', async () => {
    expect(await wrongTimes(5)).toEqual([WRONG, WRONG, WRONG, WRONG, LOCKED]);
    expect((await confirm(ANA.nip ?? '')).body).toEqual(LOCKED);
    // Nothing was charged while locked.
    expect(await memberState(app, ANA)).toMatchObject({ creditUsed: 8430.5 });
  });

  it('starts the count again after a right NIP', async () => {
    await wrongTimes(4);
    // The plan is refused (PV-1005 is beyond the credit), but the NIP was right.
    const rightButTooDear = await post(app, 'post-confirm-preventa', {
      token,
      applyCompraUnificada: false,
      transaction_id: 'PV-1005',
      detail: [
        {
          detail_id: 100501,
          metodo_pago: [
            { tipo: 10, creditLineId: 7001, promocion_id: 502, term: 3, cantidad: 11490 },
          ],
        },
        {
          detail_id: 100502,
          metodo_pago: [
            { tipo: 10, creditLineId: 7001, promocion_id: 502, term: 3, cantidad: 8999 },
          ],
        },
      ],
      ping: ANA.nip ?? '',
    });
    expect(at(rightButTooDear.body, 'code')).toBe(422);
    expect(await wrongTimes(4)).toEqual([WRONG, WRONG, WRONG, WRONG]);
    expect(at((await confirm(ANA.nip ?? '')).body, 'code')).toBe(202);
  });

  it('counts per member across sessions, and leaves other members alone', async () => {
    await wrongTimes(3);
    const second = await signIn(app);
    expect(await wrongTimes(2, second)).toEqual([WRONG, LOCKED]);
    const carla = await signIn(app, CARLA);
    const carlaWrong = await post(app, 'post-confirm-preventa', {
      token: carla,
      applyCompraUnificada: false,
      transaction_id: 'PV-1002',
      detail: [{ detail_id: 100201, metodo_pago: [{ tipo: 20, cantidad: 1299 }] }],
      ping: '0000',
    });
    expect(carlaWrong.body).toEqual(WRONG);
  });

  it('lasts the configured time, then gives a fresh run of attempts', async () => {
    await wrongTimes(5);
    now += LOCK_MS - 1;
    expect((await confirm(ANA.nip ?? '')).body).toEqual(LOCKED);
    now += 1;
    expect(await wrongTimes(4)).toEqual([WRONG, WRONG, WRONG, WRONG]);
    expect(at((await confirm(ANA.nip ?? '')).body, 'code')).toBe(202);
  });

  it('takes its length from the settings', async () => {
    const quick = await buildSandbox({ clock: () => now, settings: { nipLockMs: 1_000 } });
    try {
      const session = await signIn(quick);
      for (let i = 0; i < 5; i++) await confirmOn(quick, session, '0000');
      expect((await post(quick, 'post-add-ping', { token: session, ping: '1111' })).body).toEqual(
        LOCKED,
      );
      now += 1_000;
      expect(
        at((await post(quick, 'post-add-ping', { token: session, ping: '1111' })).body, 'code'),
      ).toBe(202);
    } finally {
      await quick.close();
    }
  });

  it('refuses a NIP change while locked, which would otherwise undo the lock', async () => {
    await wrongTimes(5);
    expect((await post(app, 'post-add-ping', { token, ping: '1111' })).body).toEqual(LOCKED);
    expect((await confirm('1111')).body).toEqual(LOCKED);
  });

  it('counts in the stats only members locked now, not those with wrong NIPs below the limit', async () => {
    const lockedMembers = async () =>
      at((await control(app, 'GET', 'stats')).body, 'lockedMembers');
    const carla = await signIn(app, CARLA);
    const carlaWrong = await post(app, 'post-confirm-preventa', {
      token: carla,
      applyCompraUnificada: false,
      transaction_id: 'PV-1002',
      detail: [{ detail_id: 100201, metodo_pago: [{ tipo: 20, cantidad: 1299 }] }],
      ping: '0000',
    });
    expect(carlaWrong.body).toEqual(WRONG);
    expect(await lockedMembers()).toBe(0);
    await wrongTimes(4);
    expect(await lockedMembers()).toBe(0);
    await wrongTimes(1);
    expect(await lockedMembers()).toBe(1);
    now += LOCK_MS;
    expect(await lockedMembers()).toBe(0);
  });

  it('is cleared by a reset', async () => {
    await wrongTimes(5);
    await control(app, 'POST', 'reset');
    const fresh = await signIn(app);
    expect(at((await confirm(ANA.nip ?? '', fresh)).body, 'code')).toBe(202);
  });
});
