import { readFile } from 'node:fs/promises';

import type { FastifyInstance } from 'fastify';
import {
  JSDOM,
  type PageElement,
  type PageWindow,
  requestInterceptor,
  VirtualConsole,
} from 'jsdom';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { buildSandbox, type SandboxOptions } from '../src/server';
import { ANA, at, control, listAt, post, pv1002Plan, signIn } from './support';

const PHONE = '192.168.1.20';

/** The page reads the log every 2 seconds. */
const NEXT_POLL = { timeout: 5_000 };

let app: FastifyInstance | undefined;
let closePage: (() => Promise<void>) | undefined;

afterEach(async () => {
  await closePage?.();
  closePage = undefined;
  await app?.close();
  app = undefined;
});

interface Opened {
  readonly s: FastifyInstance;
  readonly window: PageWindow;
  readonly errors: unknown[];
}

/**
 * The control page in a browser-like document whose requests go to the sandbox,
 * from `remoteAddress` as the page itself was fetched.
 */
async function openPage(
  options: SandboxOptions = {},
  remoteAddress = '127.0.0.1',
): Promise<Opened> {
  const s = await buildSandbox(options);
  app = s;
  // Once the page is closing its requests are never answered, and those on their way
  // are let finish first, so that no script runs on a closed document.
  let closed = false;
  let answering = 0;
  const html = (await s.inject({ url: '/sandbox', remoteAddress })).body;
  const errors: unknown[] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => errors.push(error));
  virtualConsole.on('error', (error) => errors.push(error));
  // The page's script and style sheet come from the sandbox, as a browser would fetch them.
  const files = requestInterceptor(async (request) => {
    const reply = await s.inject({ url: new URL(request.url).pathname, remoteAddress });
    return new Response(reply.rawPayload, {
      status: reply.statusCode,
      headers: { 'content-type': String(reply.headers['content-type'] ?? 'text/plain') },
    });
  });
  const dom = new JSDOM(html, {
    url: 'http://127.0.0.1:8787/sandbox',
    runScripts: 'dangerously',
    resources: { interceptors: [files] },
    // Otherwise the document counts as hidden, and the page does not poll while hidden.
    pretendToBeVisual: true,
    virtualConsole,
    beforeParse(window) {
      window.fetch = async (input, init = {}) => {
        if (closed) return new Promise<Response>(() => undefined);
        answering++;
        try {
          const reply = await s.inject({
            method: (init.method ?? 'GET') as 'GET',
            url: input,
            headers: init.headers ?? {},
            ...(init.body === undefined ? {} : { payload: init.body }),
            remoteAddress,
          });
          return new Response(reply.body, {
            status: reply.statusCode,
            headers: { 'content-type': String(reply.headers['content-type'] ?? 'text/plain') },
          });
        } finally {
          answering--;
        }
      };
    },
  });
  await new Promise<void>((resolve) => dom.window.addEventListener('load', resolve));
  closePage = async () => {
    closed = true;
    await vi.waitFor(() => expect(answering).toBe(0));
    // The page still reads the bodies of the last answers.
    await new Promise((resolve) => setTimeout(resolve, 50));
    dom.window.close();
  };
  return { s, window: dom.window, errors };
}

function element(window: PageWindow, selector: string): PageElement {
  const found = window.document.querySelector(selector);
  if (found === null) throw new Error(`no ${selector} on the page`);
  return found;
}

const text = (window: PageWindow, selector: string): string =>
  element(window, selector).textContent ?? '';

function choose(window: PageWindow, name: string, value: string): void {
  const field = element(window, `#fault-form [name="${name}"]`);
  field.value = value;
  field.dispatchEvent(new window.Event('change', { bubbles: true }));
}

async function faultsOf(s: FastifyInstance): Promise<unknown[]> {
  return listAt((await control(s, 'GET', 'faults')).body);
}

describe('faults on the control page', () => {
  it('arms a fault with the fields of its kind and removes it again', async () => {
    const { s, window, errors } = await openPage();
    await vi.waitFor(() => expect(text(window, '#faults')).toBe('Ninguna.'));

    choose(window, 'endpoint', 'get-home');
    choose(window, 'kind', 'status');
    choose(window, 'status', '503');
    choose(window, 'times', '2');
    element(window, '#fault-form button').click();
    await vi.waitFor(async () =>
      expect(await faultsOf(s)).toEqual([
        { endpoint: 'get-home', fault: { kind: 'status', status: 503 }, remaining: 2 },
      ]),
    );
    await vi.waitFor(() =>
      expect(text(window, '#faults')).toContain('get-home: error HTTP 503 (quedan 2)'),
    );
    expect(text(window, '#fault-done')).toBe('Falla activada en get-home');
    expect((await post(s, 'get-home', { token: 't' })).status).toBe(503);

    element(window, '#faults button').click();
    await vi.waitFor(async () => expect(await faultsOf(s)).toEqual([]));
    await vi.waitFor(() => expect(text(window, '#faults')).toBe('Ninguna.'));
    expect(errors).toEqual([]);
  });

  it.each([
    ['delay', 'delayMs', '1500', { kind: 'delay', delayMs: 1500 }],
    ['reply', 'body', '{"code":202,"data":[]}', { kind: 'reply', body: { code: 202, data: [] } }],
    ['drop', undefined, undefined, { kind: 'drop' }],
  ])('sends a %s fault without the fields of other kinds', async (kind, name, value, fault) => {
    const { s, window, errors } = await openPage();
    choose(window, 'endpoint', '*');
    choose(window, 'kind', kind);
    if (name !== undefined && value !== undefined) choose(window, name, value);
    // The status field keeps its value, but a fault of another kind must not carry it.
    for (const other of ['status', 'delayMs', 'body'].filter((field) => field !== name))
      expect(element(window, `[data-field="${other}"]`).hidden, other).toBe(true);
    element(window, '#fault-form button').click();
    await vi.waitFor(async () =>
      expect(await faultsOf(s)).toEqual([{ endpoint: '*', fault, remaining: null }]),
    );
    element(window, '#clear-faults').click();
    await vi.waitFor(async () => expect(await faultsOf(s)).toEqual([]));
    expect(errors).toEqual([]);
  });

  it('says so in Spanish when the canned body is not JSON, and arms nothing', async () => {
    const { s, window } = await openPage();
    choose(window, 'kind', 'reply');
    choose(window, 'body', '{ code: 202 }');
    element(window, '#fault-form button').click();
    await vi.waitFor(() =>
      expect(text(window, '#fault-done')).toBe('El cuerpo de la respuesta no es JSON válido'),
    );
    expect(await faultsOf(s)).toEqual([]);
  });
});

describe('request log on the control page', { timeout: 15_000 }, () => {
  it('shows the requests as they come, newest first, with every secret masked', async () => {
    const { s, window, errors } = await openPage();
    const token = await signIn(s);
    await post(s, 'post-confirm-preventa', undefined, {
      raw: `{"token":"${token}","ping":"${ANA.nip ?? ''}"`,
    });
    await vi.waitFor(
      () => expect(element(window, '#log').querySelectorAll('li')).toHaveLength(2),
      NEXT_POLL,
    );
    // A request after the page loaded shows up on its own.
    await post(s, 'update-password', {
      token,
      old_password: ANA.password,
      new_password: 'Otra-clave-77',
    });
    await vi.waitFor(() => expect(element(window, '#log').querySelectorAll('li')).toHaveLength(3), {
      timeout: 5_000,
    });
    const entries = [...element(window, '#log').querySelectorAll('li')].map(
      (item) => item.textContent ?? '',
    );
    expect(entries[0]).toContain('update-password {"token":"***","old_password":"***"');
    expect(entries[1]).toContain('post-confirm-preventa "[no es JSON, ');
    expect(entries[2]).toContain(`login {"email":"${ANA.email}","password":"***"}`);
    // The table of demo members shows their passwords on this machine; the log never does.
    const shown = text(window, '#log');
    for (const secret of [token, ANA.password, 'Otra-clave-77', ANA.nip ?? ''])
      expect(shown).not.toContain(secret);
    // Only the page's view is masked; tests on this machine still read the log as sent.
    expect(JSON.stringify((await control(s, 'GET', 'requests')).body)).toContain(ANA.password);
    expect(errors).toEqual([]);
  });

  it('marks the confirmation the sandbox applied, not the refused one', async () => {
    const { s, window, errors } = await openPage();
    const token = await signIn(s);
    const pay = (ping: string) =>
      post(s, 'post-confirm-preventa', pv1002Plan(token, { term: 6, ping }));
    expect(at((await pay('0000')).body, 'code')).toBe(403);
    expect(at((await pay(ANA.nip ?? '')).body, 'code')).toBe(202);
    await vi.waitFor(
      () => expect(element(window, '#log').querySelectorAll('li')).toHaveLength(3),
      NEXT_POLL,
    );
    const [applied, refused, login] = [...element(window, '#log').querySelectorAll('li')];
    expect(applied?.querySelector('.applied')?.textContent).toBe('✓ aplicada');
    expect(applied?.textContent).toContain('post-confirm-preventa ✓ aplicada {"token":"***"');
    for (const other of [refused, login]) {
      expect(other?.querySelector('.applied')).toBeNull();
      expect(other?.textContent).not.toContain('aplicada');
    }
    expect(errors).toEqual([]);
  });

  it('empties the log', async () => {
    const { s, window } = await openPage();
    await signIn(s);
    await vi.waitFor(
      () => expect(element(window, '#log').querySelectorAll('li')).toHaveLength(1),
      NEXT_POLL,
    );
    element(window, '#clear-log').click();
    await vi.waitFor(() => expect(text(window, '#log-status')).toBe('Registro vaciado'));
    expect(listAt((await control(s, 'GET', 'requests')).body)).toEqual([]);
  });

  it('opened from a phone, shows the refusal and nothing of the log', async () => {
    const { s, window } = await openPage({}, PHONE);
    await signIn(s);
    choose(window, 'kind', 'drop');
    element(window, '#fault-form button').click();
    const refusal = 'El control del entorno de pruebas solo atiende a este equipo';
    await vi.waitFor(() => expect(text(window, '#log-status')).toBe(refusal));
    await vi.waitFor(() => expect(text(window, '#fault-done')).toBe(refusal));
    expect(element(window, '#log').querySelectorAll('li')).toHaveLength(0);
    expect(await faultsOf(s)).toEqual([]);
    expect(window.document.body.textContent).not.toContain(ANA.password);
  });
});

describe('the control page itself', () => {
  it.each(['/sandbox', '/'])(
    '%s runs under a strict policy, with its script and styles from files',
    async (url) => {
      const s = await buildSandbox({ settings: { appUrl: 'https://192.168.1.20:4200/' } });
      app = s;
      const page = await s.inject(url);
      expect(page.headers['content-security-policy']).toBe(
        "default-src 'self'; img-src 'self' data:",
      );
      expect(page.body).not.toMatch(/<style|\sstyle=|\son[a-z]+=/i);
      const scripts = [...page.body.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
      expect(scripts.map(([, attributes, content]) => [attributes, content])).toEqual([
        [' src="/sandbox/control-page.js"', ''],
      ]);
      const sheets = [...page.body.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)];
      expect(sheets.map(([, href]) => href)).toEqual(['/sandbox/control-page.css']);

      for (const [file, type] of [
        ['control-page.js', /^text\/javascript/],
        ['control-page.css', /^text\/css/],
      ] as const) {
        const asset = await s.inject(`/sandbox/${file}`);
        expect(asset.headers['content-type']).toMatch(type);
        expect(asset.body).toBe(await readFile(new URL(`../src/${file}`, import.meta.url), 'utf8'));
      }
    },
  );
});

describe('the app address for phones', () => {
  const URL_WITH_QUERY = 'https://192.168.1.20:4200/?marca=tolvera&modo=demo';

  it('shows the address and its QR code when APP_URL is set', async () => {
    const s = await buildSandbox({ settings: { appUrl: URL_WITH_QUERY } });
    app = s;
    const html = (await s.inject('/sandbox')).body;
    expect(html).toContain('Abre esta dirección en el teléfono:');
    expect(html).toContain(
      '<a href="https://192.168.1.20:4200/?marca=tolvera&amp;modo=demo">https://192.168.1.20:4200/?marca=tolvera&amp;modo=demo</a>',
    );
    expect(html).not.toContain('?marca=tolvera&modo');
    expect(html).toContain(await QRCode.toString(URL_WITH_QUERY, { type: 'svg' }));
  });

  it('shows neither without it', async () => {
    const s = await buildSandbox();
    app = s;
    const html = (await s.inject('/sandbox')).body;
    expect(html).not.toContain('Abre esta dirección');
    expect(html).not.toContain('<svg');
  });
});
