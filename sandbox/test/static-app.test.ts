import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildSandbox } from '../src/server';
import { ANA, at, post } from './support';

const INDEX = '<!doctype html><title>app</title><app-root></app-root>';

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sandbox-static-'));
  await writeFile(join(dir, 'index.html'), INDEX);
  await writeFile(join(dir, 'main.js'), 'console.log("app")');
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'assets', 'logo.svg'), '<svg/>');
  app = await buildSandbox({ staticDir: dir });
});

afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

const get = (url: string) => app.inject({ method: 'GET', url });

describe('serving the built app', () => {
  it.each([
    ['/', INDEX],
    ['/main.js', 'console.log("app")'],
    ['/assets/logo.svg', '<svg/>'],
  ])('serves the file behind %s', async (url, body) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
  });

  it.each(['/auth/login', '/tabs/Home', '/transaction/pay-oxxo?x=1', '/missing.js'])(
    'falls back to index.html for %s',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toBe(INDEX);
    },
  );

  it.each(['/web/v1/other', '/__sandbox/nothing', '/sandbox/nothing', '/till/nothing'])(
    'keeps %s out of the fallback',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ code: 404 });
    },
  );

  it('moves the info page to /sandbox and keeps the protocol working', async () => {
    expect((await get('/sandbox')).body).toContain(ANA.email);
    const reply = await post(app, 'login', { email: ANA.email, password: ANA.password });
    expect(at(reply.body, 'code')).toBe(202);
  });

  it('keeps the till page at /till', async () => {
    const response = await get('/till');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('Caja de demostración');
  });

  it('sends no CORS headers', async () => {
    const responses = [
      await get('/'),
      await get('/tabs/Home'),
      await app.inject({ method: 'OPTIONS', url: '/web/v1/wallet/login' }),
    ];
    for (const response of responses) {
      expect(Object.keys(response.headers).filter((h) => h.startsWith('access-control-'))).toEqual(
        [],
      );
    }
  });
});
