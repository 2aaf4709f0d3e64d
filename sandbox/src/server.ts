// Assembles one sandbox: the wallet protocol, the control interface, the info
// page, the till page, the statement documents and, when asked, the built app.

import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { controlRoutes } from './control-routes';
import { infoPage } from './info-page';
import { SandboxCore } from './sandbox-core';
import { STATEMENT_PREFIX, statementPdf } from './statement';
import { serveApp, wantsAppShell } from './static-app';
import { tillRoutes } from './till/till-routes';
import { walletRoutes } from './wallet-routes';

export interface SandboxOptions {
  /** Folder of the built app to serve at "/"; the info page then lives only at /sandbox. */
  readonly staticDir?: string;
  readonly logger?: boolean;
}

const STATEMENT_FILE = /^([A-Za-z0-9_-]{16,})\.pdf$/;

export async function buildSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  const core = new SandboxCore();

  // Hung connections would keep close() waiting for ever.
  app.addHook('preClose', async () => core.held.releaseAll());

  await app.register(walletRoutes(core));
  await app.register(controlRoutes(core));
  await app.register(tillRoutes(core));

  const info = async (_request: unknown, reply: FastifyReply): Promise<FastifyReply> =>
    reply.type('text/html; charset=utf-8').send(infoPage(core.state));
  app.get('/sandbox', info);

  app.get<{ Params: { file: string } }>(`${STATEMENT_PREFIX}:file`, async (request, reply) => {
    const id = STATEMENT_FILE.exec(request.params.file)?.[1];
    const member = id === undefined ? undefined : core.state.memberForStatement(id);
    if (member === undefined || member.credit === null) {
      return reply.code(404).send({
        code: 404,
        message: 'Estado de cuenta no encontrado',
        problem: 'Unknown statement id',
      });
    }
    return reply
      .type('application/pdf')
      .header('content-disposition', 'inline; filename="estado-de-cuenta.pdf"')
      .send(statementPdf(member, new Date()));
  });

  const staticDir = options.staticDir;
  if (staticDir === undefined) app.get('/', info);
  else await serveApp(app, staticDir);

  app.setNotFoundHandler((request, reply) => {
    if (staticDir !== undefined && wantsAppShell(request)) return reply.sendFile('index.html');
    return reply.code(404).send({
      code: 404,
      message: 'Recurso no encontrado',
      problem: `No route for ${request.method} ${request.url}`,
    });
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    return reply
      .code(status)
      .send({ code: status, message: 'Error del entorno de pruebas', problem: error.message });
  });

  return app;
}
