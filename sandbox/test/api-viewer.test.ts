/*
 * Runs a whole sandbox to check two things: which server address the OpenAPI document names, and
 * that the API viewer page loads nothing from elsewhere. One instance is started before the tests,
 * shared by them and closed at the end. The address tests go through a real socket because the
 * answer depends on the Host header; the page tests use Fastify's inject and read the HTML with
 * jsdom. Hosts that are not loopback are tried on serverOf directly, with a hand-made request.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { API_VIEWER_PATH, serverOf } from '../src/api-viewer';
import { OPENAPI_PATH } from '../src/paths';
import { buildSandbox } from '../src/server';
import { PAGE_CSP } from '../src/till/till-routes';

/**
 * Affects type checking alone; at run time the method is jsdom's own.
 */
declare module 'jsdom' {
  interface PageElement {
    getAttribute(name: string): string | null;
  }
}

let app: FastifyInstance;
let port: number;

// Port 0 lets the system pick a free port, so runs do not collide. The number can be read once
// listen has finished, not before.
beforeAll(async () => {
  app = await buildSandbox();
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});

afterAll(async () => {
  await app.close();
});

/** A GET over a real socket with the Host header given, as a browser on this machine sends it. */
function get(path: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the served document', () => {
  // Host and expected server are functions of the port because this table is built while tests are
  // collected, before beforeAll has set the port.
  it.each<[string, (port: number) => string, (port: number) => string]>([
    ['127.0.0.1 as typed', (p) => `127.0.0.1:${p}`, (p) => `http://127.0.0.1:${p}`],
    [
      'localhost, as a dev server proxies it',
      () => 'localhost:4200',
      () => 'http://localhost:4200',
    ],
    ['IPv6 loopback', (p) => `[::1]:${p}`, (p) => `http://[::1]:${p}`],
    ['another 127/8 address', () => '127.0.0.2:8787', () => 'http://127.0.0.2:8787'],
  ])('names the sandbox as reached: %s', async (_case, host, server) => {
    const reply = await get(OPENAPI_PATH, host(port));
    expect(reply.status).toBe(200);
    // The array must match whole, so a second server entry would fail. The description may be any
    // text.
    expect((JSON.parse(reply.body) as { servers: unknown }).servers).toEqual([
      { url: server(port), description: expect.any(String) },
    ]);
  });

  // The gate answers such hosts no document at all; were one let through, it would still
  // name this machine and nothing else.
  it.each([
    ['a network address', '192.0.2.2:8787'],
    ['a name elsewhere', 'api.example.com'],
    ['a host with a path in it', '127.0.0.1:1/x'],
    ['no host at all', ''],
  ])('names this machine for %s', (_case, host) => {
    // The cast lets a bare object stand for a request: it carries the claimed host and the local
    // port, and 8787 is the port expected back.
    const request = { host, socket: { localPort: 8787 } } as unknown as FastifyRequest;
    expect(serverOf(request)).toBe('http://127.0.0.1:8787');
  });
});

describe('the API viewer', () => {
  it('is a page of the sandbox alone, under its strict policy, with no inline script', async () => {
    const reply = await app.inject({ method: 'GET', url: API_VIEWER_PATH });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-security-policy']).toBe(PAGE_CSP);
    const page = new JSDOM(reply.body).window.document;
    const scripts = [...page.querySelectorAll('script')];
    // Without this, a page with no scripts would pass the loop below unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(script.textContent).toBe('');
      expect(script.getAttribute('src')).toMatch(new RegExp(`^${API_VIEWER_PATH}/`));
    }
    const linked = [...page.querySelectorAll('link[href], a[href], [src]')].map(
      (node) => node.getAttribute('href') ?? node.getAttribute('src') ?? '',
    );
    for (const address of linked) expect(address).toMatch(/^\/[^/]/);
    expect(page.querySelector('[data-url]')?.getAttribute('data-url')).toBe(OPENAPI_PATH);
  });

  it('serves every file the page names, the library from node_modules', async () => {
    const page = new JSDOM((await app.inject({ method: 'GET', url: API_VIEWER_PATH })).body).window
      .document;
    const files = [...page.querySelectorAll('script[src], link[rel=stylesheet]')].map(
      (node) => node.getAttribute('src') ?? node.getAttribute('href') ?? '',
    );
    // Scripts and style sheets together. A file added to or dropped from the page has to change
    // this count.
    expect(files).toHaveLength(3);
    for (const file of files) {
      const reply = await app.inject({ method: 'GET', url: file });
      expect(reply.statusCode, file).toBe(200);
      // The second argument of expect puts the file's address in the failure message, which the
      // loop would otherwise hide.
      expect(reply.headers['content-type'], file).toMatch(
        file.endsWith('.css') ? /^text\/css/ : /^text\/javascript/,
      );
      // A low bar that catches an empty or stub reply sent with the right status and type.
      expect(reply.body.length, file).toBeGreaterThan(100);
    }
    // querySelectorAll gives document order, so this relies on the page naming its start-up script
    // last.
    const init = await app.inject({ method: 'GET', url: files.at(-1) ?? '' });
    // The library's default would ask a validator on the internet about the document.
    expect(init.body).toMatch(/validatorUrl:\s*null/);
  });

  it('is linked from the sandbox page', async () => {
    const page = new JSDOM((await app.inject({ method: 'GET', url: '/sandbox' })).body).window
      .document;
    // Reads the href as written in the markup, so the links must be exactly these paths and not
    // full addresses.
    const links = [...page.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toContain(API_VIEWER_PATH);
    expect(links).toContain(OPENAPI_PATH);
  });
});
