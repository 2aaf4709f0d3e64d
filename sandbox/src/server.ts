// Assembles one sandbox: the wallet protocol, the control interface and its
// page, the OpenAPI description, the till page, the statement documents and,
// when asked, the built app.

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';

import QRCode from 'qrcode';

import { logRequests } from './console-log';
import { isLocalCaller, isLoopback } from './control-gate';
import { controlRoutes } from './control-routes';
import { type AppAddress, infoPage } from './info-page';
import { apiDocumentRoutes } from './api-viewer';
import { INFO_PATH, INFO_SCRIPT_PATH, INFO_STYLE_PATH, STATEMENT_PREFIX } from './paths';
import { replyCheckRoutes, startReplyCheck } from './replies-check';
import { type Clock, SandboxCore } from './sandbox-core';
import { DEFAULT_SETTINGS, type ServerLimits, type Settings } from './settings';
import { statementPdf } from './statement';
import { serveApp, wantsAppShell } from './static-app';
import { PAGE_CSP, tillRoutes } from './till/till-routes';
import { walletRoutes } from './wallet-routes';

export interface SandboxOptions {
  /** Folder of the built app to serve at "/"; the info page then lives only at /sandbox. */
  readonly staticDir?: string;
  readonly logger?: boolean;
  /** Anything left out keeps its default (settings.ts). */
  readonly settings?: Partial<Omit<Settings, 'limits'>> & {
    readonly limits?: Partial<ServerLimits>;
  };
  /** Milliseconds since the epoch; tests move it to see locks and links expire. */
  readonly clock?: Clock;
  /**
   * Hide secrets from control answers and the info page. Left out, it follows
   * where the sandbox listens: anything beyond loopback hides them.
   */
  readonly exposed?: boolean;
}

const STATEMENT_REFUSALS = {
  malformed: [404, 'Estado de cuenta no encontrado', 'Unknown statement link'],
  forged: [403, 'El enlace del estado de cuenta no es válido', 'The link signature does not match'],
  expired: [
    403,
    'El enlace del estado de cuenta venció; pídelo de nuevo en la app',
    'The statement link has expired',
  ],
} as const;

export async function buildSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const limits = { ...DEFAULT_SETTINGS.limits, ...options.settings?.limits };
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings, limits };
  const app = Fastify({
    logger: options.logger ?? false,
    connectionTimeout: limits.connectionTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    // The control routes take more: canned replies can be long lists.
    bodyLimit: limits.walletBodyLimit,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckMs,
    },
  });
  app.server.maxConnections = limits.maxConnections;
  // Node sets the connection time-out again at each request: the short one is for sockets
  // that send nothing; one being answered (a "delay" fault) may stay silent much longer.
  app.server.on('request', (request: IncomingMessage) =>
    request.socket.setTimeout(limits.answerTimeoutMs),
  );
  // First, so that every route's requests are printed, refused ones too.
  if (settings.logRequests) logRequests(app, (line) => console.log(line));
  const core = new SandboxCore(settings, options.clock);
  // Opt-in, for the browser tests: every protocol reply is checked against the document.
  const replyCheck = settings.checkReplies ? await startReplyCheck(core.clock) : undefined;
  if (replyCheck !== undefined) app.addHook('onSend', replyCheck.onSend);
  core.exposed = options.exposed ?? false;

  if (options.exposed === undefined) {
    app.addHook('onListen', async () => {
      core.exposed = app
        .addresses()
        .some((bound) => typeof bound !== 'string' && !isLoopback(bound.address));
    });
  }
  // Set before the routes: each plugin keeps the handler it was registered under.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    const message =
      status === 413
        ? 'El cuerpo de la solicitud es demasiado grande'
        : 'Error del entorno de pruebas';
    return reply.code(status).send({ code: status, message, problem: error.message });
  });

  // Hung connections would keep close() waiting for ever.
  app.addHook('preClose', async () => core.held.releaseAll());

  await app.register(walletRoutes(core));
  await app.register(controlRoutes(core));
  await app.register(replyCheckRoutes(core, replyCheck));
  await app.register(tillRoutes(core));

  const appAddress: AppAddress | undefined =
    settings.appUrl === null
      ? undefined
      : { url: settings.appUrl, qrSvg: await QRCode.toString(settings.appUrl, { type: 'svg' }) };
  // A phone reaching the page through the app's dev server is not this machine either.
  const info = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> =>
    reply
      .header('content-security-policy', PAGE_CSP)
      .type('text/html; charset=utf-8')
      .send(
        infoPage(core.state, {
          showSecrets: !core.exposed && isLocalCaller(request),
          ...(appAddress === undefined ? {} : { appAddress }),
        }),
      );
  app.get(INFO_PATH, info);
  const [infoScript, infoStyle] = await Promise.all(
    ['control-page.js', 'control-page.css'].map((name) =>
      readFile(new URL(`./${name}`, import.meta.url), 'utf8'),
    ),
  );
  app.get(INFO_SCRIPT_PATH, async (_request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .type('text/javascript; charset=utf-8')
      .send(infoScript),
  );
  app.get(INFO_STYLE_PATH, async (_request, reply) =>
    reply.header('cache-control', 'no-store').type('text/css; charset=utf-8').send(infoStyle),
  );

  await app.register(apiDocumentRoutes(core));

  app.get<{ Params: { file: string } }>(`${STATEMENT_PREFIX}:file`, async (request, reply) => {
    // A statement is personal: no browser or proxy may keep a copy.
    reply.header('cache-control', 'no-store');
    const read = core.statements.read(request.params.file, core.clock());
    const member = read.ok ? core.state.memberForStatement(read.ref) : undefined;
    if (!read.ok || member === undefined || member.credit === null) {
      const [code, message, problem] = STATEMENT_REFUSALS[read.ok ? 'malformed' : read.why];
      return reply.code(code).send({ code, message, problem });
    }
    return reply
      .type('application/pdf')
      .header('content-disposition', 'inline; filename="estado-de-cuenta.pdf"')
      .send(statementPdf(member, new Date(core.clock())));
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

  return app;
}
