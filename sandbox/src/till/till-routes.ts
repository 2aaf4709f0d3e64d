// The till page's routes under /till: the page, its script and style sheet,
// the two pieces the script fetches again, and each pre-sale's QR code.

import { readFile } from 'node:fs/promises';

import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';

import { TILL_PATH } from '../paths';
import type { SandboxCore } from '../sandbox-core';
import { LIST_PATH, PANEL_PATH, preSaleList, preSalePanel, QR_PATH, tillPage } from './till-page';

/** The sandbox's pages load nothing inline, so they run under this policy. */
export const PAGE_CSP = "default-src 'self'; img-src 'self' data:";

const QR_FILE = /^(.+)\.svg$/;

/** The code holds the id alone, which is what the app's scanner reads as the pre-sale. */
function qrSvg(trId: string): Promise<string> {
  return QRCode.toString(trId, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 4,
    color: { dark: '#000000', light: '#ffffff' },
  });
}

function unknownPreSale(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .send({ code: 404, message: 'Preventa no encontrada', problem: 'No pre-sale with that id' });
}

const asset = (name: string): Promise<string> =>
  readFile(new URL(`./${name}`, import.meta.url), 'utf8');

export function tillRoutes(core: SandboxCore) {
  return async (instance: FastifyInstance): Promise<void> => {
    const [script, style] = await Promise.all([asset('till.js'), asset('till.css')]);
    const html = 'text/html; charset=utf-8';

    // Pre-sales come and go with resets, so nothing here may be kept by the browser.
    instance.addHook('onRequest', async (_request, reply) => {
      reply.header('content-security-policy', PAGE_CSP).header('cache-control', 'no-store');
    });

    instance.get<{ Querystring: { tr?: string | string[] } }>(TILL_PATH, async (request, reply) => {
      const asked = typeof request.query.tr === 'string' ? request.query.tr : undefined;
      const shown = asked === undefined ? undefined : core.state.preSale(asked);
      const page = tillPage(
        core.state.allPreSales(),
        shown,
        shown === undefined ? asked : undefined,
      );
      return reply.type(html).send(page);
    });

    instance.get(`${TILL_PATH}/till.js`, async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(script),
    );
    instance.get(`${TILL_PATH}/till.css`, async (_request, reply) =>
      reply.type('text/css; charset=utf-8').send(style),
    );

    instance.get(LIST_PATH, async (_request, reply) =>
      reply.type(html).send(preSaleList(core.state.allPreSales())),
    );

    instance.get<{ Params: { trId: string } }>(`${PANEL_PATH}:trId`, async (request, reply) => {
      const preSale = core.state.preSale(request.params.trId);
      return preSale === undefined
        ? unknownPreSale(reply)
        : reply.type(html).send(preSalePanel(preSale));
    });

    instance.get<{ Params: { file: string } }>(`${QR_PATH}:file`, async (request, reply) => {
      const trId = QR_FILE.exec(request.params.file)?.[1];
      const preSale = trId === undefined ? undefined : core.state.preSale(trId);
      if (preSale === undefined) return unknownPreSale(reply);
      return reply.type('image/svg+xml').send(await qrSvg(preSale.trId));
    });
  };
}
