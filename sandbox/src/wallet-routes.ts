// The wallet protocol over HTTP: POST /web/v1/wallet/<endpoint> with a JSON body.
// Each request is logged, may meet an armed fault, and is then checked against
// its exact body shape before its handler sees it.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { actOut } from './faults';
import { MAX_DEPTH, parseJson } from './json';
import { WALLET_PATH } from './paths';
import { isEndpointName } from './protocol';
import { bodyText, isJsonContentType, takeBodiesAsText } from './raw-body';
import type { SandboxCore } from './sandbox-core';
import { badRequest, type Outcome } from './wallet/endpoint';
import { ENDPOINTS } from './wallet/endpoints';

const HOST_PATTERN = /^[A-Za-z0-9.\-[\]:]+$/;

/** Where the request came in, for links the app will open later. */
function originOf(request: FastifyRequest): string {
  const host = HOST_PATTERN.test(request.host) ? request.host : '127.0.0.1';
  return `${request.protocol}://${host}`;
}

function send(reply: FastifyReply, outcome: Outcome): FastifyReply {
  return reply.code(outcome.httpStatus).send(outcome.body);
}

export function walletRoutes(core: SandboxCore) {
  return async (instance: FastifyInstance): Promise<void> => {
    takeBodiesAsText(instance);
    instance.addHook('onRoute', (route) => {
      route.bodyLimit ??= core.settings.limits.walletBodyLimit;
    });

    instance.post<{ Params: { endpoint: string } }>(
      `${WALLET_PATH}:endpoint`,
      async (request, reply) => {
        const name = request.params.endpoint;
        const raw = bodyText(request.body);
        const parsed = parseJson(raw);
        const at = new Date(core.clock());
        const logged = parsed.ok
          ? core.log.record(name, parsed.value, at)
          : core.log.recordText(name, raw, at);

        if (!isEndpointName(name)) {
          return reply.code(404).send({
            code: 404,
            message: `El servicio "${name}" no existe`,
            problem: `Unknown endpoint "${name}"`,
          });
        }
        const fault = core.faults.take(name);
        if (fault !== undefined && (await actOut(fault, reply, core.held)) === 'done') return reply;

        if (!isJsonContentType(request.headers['content-type'])) {
          return send(
            reply,
            badRequest(
              'La solicitud debe enviarse con Content-Type application/json',
              `The request must carry Content-Type application/json; got ${request.headers['content-type'] ?? 'none'}`,
            ),
          );
        }
        if (!parsed.ok) {
          return send(
            reply,
            badRequest(
              parsed.tooDeep
                ? `El cuerpo de la solicitud anida más de ${MAX_DEPTH} niveles`
                : 'El cuerpo de la solicitud no es JSON válido',
              `The body is not valid JSON: ${parsed.reason}`,
            ),
          );
        }
        return send(
          reply,
          ENDPOINTS[name].call(parsed.value, {
            state: core.state,
            statements: core.statements,
            origin: originOf(request),
            now: new Date(core.clock()),
            applied: () => logged.markApplied(),
          }),
        );
      },
    );

    instance.route({
      method: ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
      url: `${WALLET_PATH}:endpoint`,
      handler: (request, reply) =>
        reply
          .code(405)
          .header('allow', 'POST')
          .send({
            code: 405,
            message: 'Método no permitido: este servicio solo acepta POST',
            problem: `Method ${request.method} not allowed; the wallet protocol uses POST only`,
          }),
    });
  };
}
