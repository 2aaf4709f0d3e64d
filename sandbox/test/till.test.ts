import { readFile } from 'node:fs/promises';

import { Resvg } from '@resvg/resvg-js';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { CATALOGUE } from '../src/catalogue';
import { buildSandbox } from '../src/server';
import { at, control, listAt, post, preSale, signIn, textAt } from './support';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildSandbox();
});

afterEach(async () => {
  await app.close();
});

const get = (url: string) => app.inject({ method: 'GET', url });

async function ringUp(body: unknown): Promise<string> {
  const reply = await control(app, 'POST', 'preventas', body);
  expect(reply.status).toBe(200);
  return textAt(reply.body, 'tr_id');
}

async function preSaleCount(): Promise<number> {
  return listAt((await control(app, 'GET', 'preventas')).body).length;
}

const ZOOM = 10;

/** The image as the scanner sees it: one text row per module row, '#' black, '.' white, '?' other. */
function drawnModules(svg: string): string[] {
  const image = new Resvg(svg, { fitTo: { mode: 'zoom', value: ZOOM } }).render();
  expect(image.width).toBe(image.height);
  expect(image.width % ZOOM).toBe(0);
  const size = image.width / ZOOM;
  // Read once: each read of `pixels` copies the whole image out of resvg.
  const { pixels } = image;
  const rows: string[] = [];
  for (let y = 0; y < size; y++) {
    let row = '';
    for (let x = 0; x < size; x++) {
      const offset = ((y * ZOOM + ZOOM / 2) * image.width + x * ZOOM + ZOOM / 2) * 4;
      const rgba = pixels.subarray(offset, offset + 4).join(',');
      row += rgba === '0,0,0,255' ? '#' : rgba === '255,255,255,255' ? '.' : '?';
    }
    rows.push(row);
  }
  return rows;
}

/** The code of `text` at error correction M, surrounded by `margin` white modules. */
function expectedModules(text: string, margin: number): string[] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size + 2 * margin;
  return Array.from({ length: size }, (_, y) =>
    Array.from({ length: size }, (_, x) => {
      const row = y - margin;
      const col = x - margin;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      return inside && modules.get(row, col) ? '#' : '.';
    }).join(''),
  );
}

interface Listed {
  readonly id: string;
  readonly state: string;
  readonly label: string;
}

function listed(html: string): Listed[] {
  return [...html.matchAll(/<li>([\s\S]*?)<\/li>/g)].map(([, item = '']) => ({
    id: /data-tr-id="([^"]*)"/.exec(item)?.[1] ?? '',
    state: /data-state="([^"]*)"/.exec(item)?.[1] ?? '',
    label: /<span class="state [^"]*">([^<]*)<\/span>/.exec(item)?.[1] ?? '',
  }));
}

describe('till page', () => {
  it('answers HTML under a strict policy and loads its script and styles from /till', async () => {
    const page = await get('/till');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toBe(
      "default-src 'self'; img-src 'self' data:",
    );
    expect(page.body).not.toMatch(/<style|\sstyle=|\son[a-z]+=/i);

    const scripts = [...page.body.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.map(([, attributes]) => /src="([^"]+)"/.exec(attributes ?? '')?.[1])).toEqual([
      '/till/till.js',
    ]);
    expect(scripts.every(([, , content]) => content === '')).toBe(true);
    const sheets = [...page.body.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)];
    expect(sheets.map(([, href]) => href)).toEqual(['/till/till.css']);

    for (const [url, type] of [
      ['/till/till.js', /^text\/javascript/],
      ['/till/till.css', /^text\/css/],
    ] as const) {
      const asset = await get(url);
      expect(asset.statusCode).toBe(200);
      expect(asset.headers['content-type']).toMatch(type);
      const file = new URL(`../src/till/${url.split('/').at(-1) ?? ''}`, import.meta.url);
      expect(asset.body).toBe(await readFile(file, 'utf8'));
    }
  });

  it('offers every catalogue product with its unit price', async () => {
    const { body } = await get('/till');
    for (const product of CATALOGUE)
      expect(body).toContain(`<option value="${product.sku}" data-price="${product.priceCents}">`);
  });

  it('is linked from the info page, wherever it lives, and links back to it', async () => {
    for (const url of ['/', '/sandbox']) expect((await get(url)).body).toContain('href="/till"');
    const back = /<a href="([^"]+)">Entorno de pruebas/.exec((await get('/till')).body)?.[1];
    expect(back).toBe('/sandbox');
    expect((await get('/sandbox')).statusCode).toBe(200);
  });

  it('opens on the pre-sale named in the address, and says so when there is none', async () => {
    const shown = (await get('/till?tr=PV-1004')).body;
    expect(shown).toContain('src="/till/qr/PV-1004.svg"');
    expect(shown).toContain('$2,048.80');

    const missing = (await get('/till?tr=%3Cb%3EPV-9%3C%2Fb%3E')).body;
    expect(missing).not.toContain('class="qr"');
    expect(missing).toContain('No existe la preventa &lt;b&gt;PV-9&lt;/b&gt;.');
  });
});

describe('pre-sales of catalogue products', () => {
  // Each line: sku, name, units, amount; the request names only the sku and the units.
  it.each([
    {
      what: 'a sale',
      kind: 'credit',
      lines: [
        ['TV-5510', 'Pantalla LED 55 pulgadas', 2, 17998],
        ['ALM-0105', 'Almohada viscoelástica', 3, 1197],
      ],
      sale: { total: 19195, status: 10, puntos: 1918 },
    },
    {
      what: 'a points accumulation',
      kind: 'points',
      lines: [
        ['DES-0001', 'Despensa básica', 2, 1120],
        ['LIM-0020', 'Artículos de limpieza', 1, 285],
      ],
      sale: { total: 1405, status: 15, puntos: 140 },
    },
    {
      what: 'a single line',
      kind: 'single',
      lines: [['SAR-1001', 'Sartén antiadherente', 3, 1049.7]],
      sale: { total: 1049.7, status: 10, puntos: 104 },
    },
  ] as const)('prices $what from the catalogue for the app', async ({ kind, lines, sale }) => {
    const trId = await ringUp({
      kind,
      products: lines.map(([product_sku, , cantidad]) => ({ product_sku, cantidad })),
    });
    const fetched = await preSale(app, await signIn(app), trId);
    expect(fetched).toMatchObject({ tr_id: trId, ...sale });
    const detail = listAt(fetched, 'detail').map((line) =>
      ['product_sku', 'nombre', 'cantidad', 'total_operacion'].map((key) => at(line, key)),
    );
    expect(detail).toEqual(lines);
  });

  it.each([
    ['a product not in the catalogue', [{ product_sku: 'NO-0000', cantidad: 1 }]],
    ['no units', [{ product_sku: 'TV-5510', cantidad: 0 }]],
    ['part of a unit', [{ product_sku: 'TV-5510', cantidad: 1.5 }]],
    ['more than 99 units', [{ product_sku: 'TV-5510', cantidad: 100 }]],
    ['a quantity as text', [{ product_sku: 'TV-5510', cantidad: '2' }]],
    ['a price of its own', [{ product_sku: 'TV-5510', cantidad: 1, total_operacion: 1 }]],
    ['no quantity', [{ product_sku: 'TV-5510' }]],
    ['no products', []],
    ['21 products', Array.from({ length: 21 }, () => ({ product_sku: 'ALM-0105', cantidad: 1 }))],
  ])('refuses %s and rings up nothing', async (_case, products) => {
    const before = await preSaleCount();
    const reply = await control(app, 'POST', 'preventas', { kind: 'credit', products });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ ok: false, error: expect.any(String) });
    expect(await preSaleCount()).toBe(before);
  });

  it.each([
    [
      'lines and products together',
      {
        kind: 'credit',
        lines: [{ product_sku: 'X-1', total_operacion: 10, cantidad: 1 }],
        products: [{ product_sku: 'TV-5510', cantidad: 1 }],
      },
    ],
    [
      'two products for a single sale',
      {
        kind: 'single',
        products: [
          { product_sku: 'TV-5510', cantidad: 1 },
          { product_sku: 'ALM-0105', cantidad: 1 },
        ],
      },
    ],
  ])('refuses %s', async (_case, body) => {
    expect((await control(app, 'POST', 'preventas', body)).status).toBe(400);
  });
});

describe('QR code', () => {
  it('draws exactly the id, at error correction M, black on white with a quiet zone', async () => {
    const created = await ringUp({
      kind: 'credit',
      products: [{ product_sku: 'TV-5510', cantidad: 1 }],
    });
    for (const trId of ['PV-1001', 'PV-1007', created]) {
      const response = await get(`/till/qr/${trId}.svg`);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
      const drawn = drawnModules(response.body);
      const margin =
        (drawn.length - QRCode.create(trId, { errorCorrectionLevel: 'M' }).modules.size) / 2;
      expect(margin).toBeGreaterThanOrEqual(4);
      expect(drawn).toEqual(expectedModules(trId, margin));
    }
  });

  it.each([
    '/till/qr/PV-9999.svg',
    '/till/qr/pv-1001.svg',
    '/till/qr/PV-1001',
    '/till/qr/PV-1001.png',
    '/till/qr/.svg',
    '/till/presale/PV-9999',
  ])('answers 404 for %s', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 404 });
  });

  it('forgets the code of a pre-sale once a reset drops it', async () => {
    const trId = await ringUp({
      kind: 'points',
      products: [{ product_sku: 'DES-0001', cantidad: 1 }],
    });
    expect((await get(`/till/qr/${trId}.svg`)).statusCode).toBe(200);
    await control(app, 'POST', 'reset');
    expect((await get(`/till/qr/${trId}.svg`)).statusCode).toBe(404);
    expect((await get(`/till/presale/${trId}`)).statusCode).toBe(404);
  });
});

describe('pre-sale list', () => {
  it('shows every pre-sale newest first with its state, as the app left it', async () => {
    const sale = await ringUp({
      kind: 'credit',
      products: [{ product_sku: 'MIC-0750', cantidad: 1 }],
    });
    const points = await ringUp({
      kind: 'points',
      products: [{ product_sku: 'DES-0001', cantidad: 1 }],
    });
    const paid = await post(app, 'post-confirm-preventa', {
      token: await signIn(app),
      applyCompraUnificada: false,
      transaction_id: 'PV-1002',
      detail: [
        {
          detail_id: 100201,
          metodo_pago: [
            { tipo: 10, creditLineId: 7001, promocion_id: 501, term: 3, cantidad: 1299 },
          ],
        },
      ],
      ping: '4821',
    });
    expect(at(paid.body, 'code')).toBe(202);

    const open = { state: 'open', label: 'abierta' };
    const confirmed = { state: 'confirmed', label: 'confirmada' };
    const accumulation = { state: 'points', label: 'acumulación de puntos' };
    const expected = [
      { id: points, ...accumulation },
      { id: sale, ...open },
      { id: 'PV-1008', ...open },
      { id: 'PV-1005', ...open },
      { id: 'PV-1004', ...open },
      { id: 'PV-1003', ...accumulation },
      { id: 'PV-1002', ...confirmed },
      { id: 'PV-1001', ...open },
      { id: 'PV-1007', state: 'cancelled', label: 'cancelada' },
      { id: 'PV-1006', ...confirmed },
    ];
    const piece = await get('/till/list');
    expect(piece.headers['content-type']).toMatch(/^text\/html/);
    expect(listed(piece.body)).toEqual(expected);
    expect(listed((await get('/till')).body)).toEqual(expected);
  });

  it.each([
    [
      'PV-1001',
      '$5,647.50',
      ['Horno de microondas', 'Batería de cocina 12 piezas', 'Audífonos inalámbricos'],
    ],
    ['PV-1003', '$845.00', ['Despensa básica', 'Artículos de limpieza']],
  ])('shows %s again with its code, total and lines', async (trId, total, names) => {
    const panel = await get(`/till/presale/${trId}`);
    expect(panel.statusCode).toBe(200);
    const src = /<img class="qr" src="([^"]+)"/.exec(panel.body)?.[1];
    expect(src).toBe(`/till/qr/${trId}.svg`);
    expect((await get(src ?? '')).statusCode).toBe(200);
    expect(panel.body).toContain(`<p class="tr-id">${trId}</p>`);
    expect(panel.body).toContain(total);
    for (const name of names) expect(panel.body).toContain(name);
  });
});
