import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CONTROL_HEADERS } from '../src/control-client';
import { buildSandbox } from '../src/server';
import { ANA, control, post, signIn, textAt } from './support';

let app: FastifyInstance | undefined;
let printed: string[] = [];

async function sandbox(logRequests: boolean): Promise<FastifyInstance> {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
  app = await buildSandbox({ settings: { logRequests } });
  return app;
}

afterEach(async () => {
  await app?.close();
  app = undefined;
  vi.restoreAllMocks();
});

const MS = String.raw`\d+\.\d ms`;

describe('LOG=1', () => {
  it('prints one line per request: method, path, endpoint, status, duration, masked body', async () => {
    const s = await sandbox(true);
    const token = await signIn(s);
    const cut = `{"token":"${token}","ping":"2468"`;
    await post(s, 'post-add-ping', undefined, { raw: cut });
    await control(s, 'POST', 'faults', {
      endpoint: 'login',
      kind: 'reply',
      body: { code: 202, data: { token: 'canned-token-1' } },
    });
    await s.inject({ method: 'GET', url: '/__sandbox/stats' });
    await s.inject({ method: 'GET', url: '/sandbox' });
    expect(printed).toHaveLength(5);
    const [login, ping, fault, refused, page] = printed;
    expect(login).toMatch(
      new RegExp(
        `^POST /web/v1/wallet/login login 200 ${MS} \\{"email":"${ANA.email}","password":"\\*\\*\\*"\\}$`,
      ),
    );
    // A body that is not JSON may hold a secret anywhere: only its size is shown.
    expect(ping).toMatch(
      new RegExp(
        `^POST /web/v1/wallet/post-add-ping post-add-ping 400 ${MS} \\(not JSON, ${cut.length} bytes\\)$`,
      ),
    );
    expect(fault).toMatch(
      new RegExp(
        `^POST /__sandbox/faults - 200 ${MS} \\{"endpoint":"login","kind":"reply","body":\\{"code":202,"data":\\{"token":"\\*\\*\\*"\\}\\}\\}$`,
      ),
    );
    expect(refused).toMatch(new RegExp(`^GET /__sandbox/stats - 403 ${MS}$`));
    expect(page).toMatch(new RegExp(`^GET /sandbox - 200 ${MS}$`));
    for (const secret of [ANA.password, token, '2468', 'canned-token-1'])
      expect(printed.join('\n')).not.toContain(secret);
  });

  it('keeps the statement link out of the path', async () => {
    const s = await sandbox(true);
    const token = await signIn(s);
    const link = textAt((await post(s, 'get-estado-cuenta', { token })).body, 'estadoCuentaPdf');
    const file = new URL(link).pathname.split('/').at(-1) ?? '';
    expect((await s.inject(new URL(link).pathname)).statusCode).toBe(200);
    expect(printed.at(-1)).toMatch(
      new RegExp(`^GET /sandbox/estado-cuenta/\\*\\*\\* - 200 ${MS}$`),
    );
    expect(printed.join('\n')).not.toContain(file);
  });

  it('leaves out the pages’ own refreshes unless refused', async () => {
    const s = await sandbox(true);
    for (const url of ['/__sandbox/requests?masked=1', '/__sandbox/faults', '/till/list'])
      await s.inject({ url, headers: CONTROL_HEADERS });
    expect(printed).toEqual([]);
    await s.inject({ url: '/__sandbox/requests?masked=1' });
    expect(printed).toEqual([expect.stringMatching(/^GET \/__sandbox\/requests\?masked=1 - 403 /)]);
  });

  it('prints a request that got no answer when its connection ends', async () => {
    const s = await sandbox(true);
    await control(s, 'POST', 'faults', { endpoint: 'get-home', kind: 'drop' });
    await s.listen({ host: '127.0.0.1', port: 0 });
    const address = s.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    await expect(
      fetch(`http://127.0.0.1:${address.port}/web/v1/wallet/get-home`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"token":"t"}',
      }),
    ).rejects.toThrow();
    await vi.waitFor(() =>
      expect(printed.at(-1)).toMatch(
        new RegExp(
          `^POST /web/v1/wallet/get-home get-home no answer ${MS} \\{"token":"\\*\\*\\*"\\}$`,
        ),
      ),
    );
  });

  it('prints nothing when off', async () => {
    const s = await sandbox(false);
    await signIn(s);
    await s.inject('/sandbox');
    expect(printed).toEqual([]);
  });
});
