import { createServer, type Server } from 'node:net';
import { expect, test } from './fixtures';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, guardLoopback, isLoopback } from './support/loopback';

// The browser tests talk to this machine alone: what the guard lets through, and that a
// page's request elsewhere is stopped before anything is sent, and fails its test.

/** An address reserved for documentation (TEST-NET-1): never a real host. */
const OUTSIDE = 'http://192.0.2.1:8080/ping';

test('which addresses stay on this machine', () => {
  const cases: [string, boolean][] = [
    ['http://127.0.0.1:8787/web/login', true],
    ['https://127.0.0.2:4330/', true],
    ['http://127.255.255.254/', true],
    ['http://localhost:4200/', true],
    ['http://app.localhost/', true],
    ['http://[::1]:8080/', true],
    ['ws://127.0.0.1:4200/ws', true],
    ['data:text/plain,hola', true],
    ['blob:http://127.0.0.1/0a1b', true],
    ['http://192.0.2.1/', false],
    ['https://192.168.1.20:4200/', false],
    ['http://128.0.0.1/', false],
    ['http://127.0.0.1.example.com/', false],
    ['https://example.com/', false],
    ['http://[::2]/', false],
    ['http://[::ffff:127.0.0.1]/', false],
    ['wss://example.com/socket', false],
  ];
  for (const [url, loopback] of cases) expect(isLoopback(new URL(url)), url).toBe(loopback);
});

test.describe('a request bound elsewhere', () => {
  let trap: Server;
  /** Connections to the trap that asked for the page's outside address. */
  let reached = 0;
  test.beforeAll(async () => {
    // Where the context's proxy leads: anything the guard lets out arrives here instead.
    // Chromium's own calls home (its updater, its accounts) arrive too, whatever its switches
    // say: only what asks for the page's address counts.
    trap = createServer((socket) => {
      socket.once('data', (head) => {
        if (head.toString('latin1').includes(new URL(OUTSIDE).host)) reached += 1;
        socket.destroy();
      });
    });
    await new Promise<void>((done) => trap.listen(0, '127.0.0.1', done));
  });
  test.afterAll(() => new Promise<void>((done) => trap.close(() => done())));

  test('is aborted before it is sent, and named', async ({ baseURL }) => {
    const port = (trap.address() as { port: number }).port;
    // The tests' own switches, with the proxy of the second line leading to the trap.
    const args = CHROMIUM_ARGS.filter((arg) => !arg.startsWith('--proxy-server='));
    const browser = await chromium.launch({
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      args: [...args, `--proxy-server=http://127.0.0.1:${port}`],
    });
    try {
      const context = await browser.newContext();
      const stopped: string[] = [];
      await guardLoopback(context, stopped);
      const page = await context.newPage();
      await page.goto(`${baseURL}/__sandbox/openapi.json`);
      const outcome = await page.evaluate(async (outside) => {
        const socket = new WebSocket(outside.replace('http', 'ws'));
        const closed = new Promise((done) => socket.addEventListener('close', done));
        const fetched = await fetch(outside, { mode: 'no-cors' }).then(
          () => 'answered',
          () => 'refused',
        );
        await closed;
        return fetched;
      }, OUTSIDE);
      expect(outcome).toBe('refused');
      expect([...stopped].sort()).toEqual([
        `GET ${OUTSIDE}`,
        `WebSocket ${OUTSIDE.replace('http', 'ws')}`,
      ]);
      expect(reached, 'connections that left the browser').toBe(0);
    } finally {
      await browser.close();
    }
  });
});

test('fails the test whose page sent it', async ({ page }) => {
  // The guard's own check after the test is what fails it.
  test.fail();
  await page.goto('/__sandbox/openapi.json');
  await page.evaluate((outside) => fetch(outside).catch(() => undefined), OUTSIDE);
});
