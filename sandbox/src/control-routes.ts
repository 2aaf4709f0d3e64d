// The test-only control interface under /__sandbox/: reset, faults, new
// pre-sales, members' current figures, the log of protocol requests and the
// sandbox's own figures. Only this machine may use it, and only with the
// control header (see control-gate.ts).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { productBySku } from './catalogue';
import { controlGate, hideSecrets } from './control-gate';
import { ANY_ENDPOINT, readFaultRequest } from './faults';
import { boolean, type Infer, list, number, oneOf, optional, record, text } from './json-check';
import { MAX_DEPTH, parseJson } from './json';
import type { IdType, Member } from './model';
import { CONTROL_PATH } from './paths';
import { exactCents, toAmount } from './money';
import {
  item,
  MAX_LINES,
  MAX_QUANTITY,
  type PreSaleItem,
  type PreSaleTemplate,
} from './presale-factory';
import { ENDPOINT_NAMES, isEndpointName } from './protocol';
import { bodyText, takeBodiesAsText } from './raw-body';
import type { SandboxCore } from './sandbox-core';
import { cliente, preventa, transaccion } from './wire';

export const preSaleRequest = record(
  {
    kind: oneOf<PreSaleTemplate>(['credit', 'single', 'points']),
    lines: optional(
      list(
        record(
          { product_sku: text, nombre: optional(text), total_operacion: number, cantidad: number },
          'any',
        ),
      ),
    ),
    // Catalogue products, priced by the sandbox: what the till page sends.
    products: optional(list(record({ product_sku: text, cantidad: number }, 'any'))),
    // Line ids, promotion ids and terms as texts, as some tills send them.
    textIds: optional(boolean),
  },
  'any',
);

type Read<T> = { ok: true; value: T } | { ok: false; error: string };

/** Control bodies are optional; an empty body counts as none. Sends the refusal itself. */
function readBody(raw: unknown, reply: FastifyReply): Read<unknown> {
  const text = bodyText(raw);
  if (text.trim() === '') return { ok: true, value: undefined };
  const parsed = parseJson(text);
  if (parsed.ok) return parsed;
  const error = `The body is not valid JSON: ${parsed.reason}`;
  if (parsed.tooDeep) {
    void reply.code(400).send({
      code: 400,
      message: `El cuerpo de la solicitud anida más de ${MAX_DEPTH} niveles`,
      problem: error,
    });
  } else {
    void refuse(reply, 400, error);
  }
  return { ok: false, error };
}

export const copyRequest = record({ like: text, email: text }, 'any');

function lineCountProblem(field: string, kind: PreSaleTemplate, count: number): string | undefined {
  if (count === 0 || count > MAX_LINES) return `"${field}" must hold 1 to ${MAX_LINES} lines`;
  if (kind === 'single' && count !== 1) return 'A pre-sale of kind "single" has exactly one line';
  return undefined;
}

type Line = NonNullable<Infer<typeof preSaleRequest>['lines']>[number];
type ProductLine = NonNullable<Infer<typeof preSaleRequest>['products']>[number];

function readLines(lines: readonly Line[]): Read<PreSaleItem[]> {
  const items: PreSaleItem[] = [];
  for (const [index, line] of lines.entries()) {
    const cents = exactCents(line.total_operacion);
    if (cents === null || cents <= 0)
      return {
        ok: false,
        error: `lines[${index}].total_operacion must be above 0 with at most two decimals`,
      };
    if (!Number.isInteger(line.cantidad) || line.cantidad <= 0)
      return { ok: false, error: `lines[${index}].cantidad must be a whole number above 0` };
    if (line.product_sku.trim() === '')
      return { ok: false, error: `lines[${index}].product_sku must not be empty` };
    items.push({
      sku: line.product_sku,
      nombre: line.nombre ?? `Artículo ${line.product_sku}`,
      cantidad: line.cantidad,
      totalCents: cents,
    });
  }
  return { ok: true, value: items };
}

function readProducts(products: readonly ProductLine[]): Read<PreSaleItem[]> {
  const items: PreSaleItem[] = [];
  for (const [index, chosen] of products.entries()) {
    const product = productBySku(chosen.product_sku);
    if (product === undefined)
      return {
        ok: false,
        error: `products[${index}].product_sku "${chosen.product_sku}" is not in the catalogue`,
      };
    const quantity = chosen.cantidad;
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY)
      return {
        ok: false,
        error: `products[${index}].cantidad must be a whole number from 1 to ${MAX_QUANTITY}`,
      };
    items.push(item(product, quantity));
  }
  return { ok: true, value: items };
}

interface PreSaleRequest {
  kind: PreSaleTemplate;
  items?: PreSaleItem[];
  idType: IdType;
}

function withItems<T>(
  request: PreSaleRequest,
  field: string,
  given: readonly T[],
  read: (given: readonly T[]) => Read<PreSaleItem[]>,
): Read<PreSaleRequest> {
  const problem = lineCountProblem(field, request.kind, given.length);
  if (problem !== undefined) return { ok: false, error: problem };
  const items = read(given);
  return items.ok ? { ok: true, value: { ...request, items: items.value } } : items;
}

function readPreSaleRequest(body: unknown): Read<PreSaleRequest> {
  const checked = preSaleRequest.run(body, []);
  if (!checked.ok) return { ok: false, error: checked.problem.en };
  const { kind, lines, products, textIds } = checked.value;
  const request: PreSaleRequest = { kind, idType: textIds === true ? 'text' : 'number' };
  if (lines !== undefined && products !== undefined)
    return { ok: false, error: 'Give "lines" or "products", not both' };
  if (lines !== undefined) return withItems(request, 'lines', lines, readLines);
  if (products !== undefined) return withItems(request, 'products', products, readProducts);
  return { ok: true, value: request };
}

function snapshot(member: Member): Record<string, unknown> {
  const credit = member.credit;
  const latest = member.transactions[0];
  return {
    email: member.email,
    personID: member.personID,
    applyLineaCredito: member.programme,
    first_login: member.firstLogin,
    nipRegistered: member.nip !== null,
    creditLineId: credit?.creditLineId ?? null,
    creditLimit: credit === null ? null : toAmount(credit.limitCents),
    creditUsed: credit === null ? null : toAmount(credit.usedCents),
    creditAvailable: credit === null ? null : toAmount(credit.limitCents - credit.usedCents),
    points: toAmount(member.pointsCents),
    transactionCount: member.transactions.length,
    latestTransaction: latest === undefined ? null : transaccion(latest),
    pointsHistoryCount: member.pointsHistory.length,
    contact: cliente(member),
  };
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ ok: false, error });
}

/** What the sandbox holds and how much memory it takes, for load tests. */
function stats(core: SandboxCore, collect: boolean): Record<string, unknown> {
  // Only there when Node runs with --expose-gc; then figures before and after a reset compare.
  const gc = (globalThis as { gc?: () => void }).gc;
  if (collect && gc !== undefined) gc();
  const memory = process.memoryUsage();
  return {
    collected: collect && gc !== undefined,
    memory: {
      rss: memory.rss,
      heapUsed: memory.heapUsed,
      heapTotal: memory.heapTotal,
      external: memory.external,
    },
    sessions: core.state.sessionCount,
    members: core.state.allMembers().length,
    preSales: core.state.preSaleCount,
    lockedMembers: core.state.lockedMemberCount(core.clock()),
    heldSockets: core.held.count,
    loggedRequests: core.log.size,
    faults: core.faults.list().length,
  };
}

export function controlRoutes(core: SandboxCore) {
  return async (instance: FastifyInstance): Promise<void> => {
    takeBodiesAsText(instance);
    instance.addHook('onRoute', (route) => {
      route.bodyLimit ??= core.settings.limits.controlBodyLimit;
    });
    instance.addHook('onRequest', async (request, reply) => {
      const refusal = controlGate(request, core.settings.controlFromAnywhere);
      if (refusal !== undefined) return reply.code(refusal.code).send(refusal);
      return undefined;
    });
    // ?masked=1 asks for what a caller elsewhere would see: the control page reads so.
    const masks = (request: FastifyRequest): boolean =>
      core.exposed || (request.query as { masked?: unknown }).masked === '1';
    instance.addHook('preSerialization', async (request, _reply, payload: unknown) =>
      masks(request) ? hideSecrets(payload) : payload,
    );
    const path = (name: string): string => `${CONTROL_PATH}${name}`;

    instance.post(path('reset'), async () => {
      core.reset();
      return { ok: true };
    });

    instance.post(path('faults'), async (request, reply) => {
      const body = readBody(request.body, reply);
      if (!body.ok) return reply;
      const read = readFaultRequest(body.value, ENDPOINT_NAMES);
      if (!read.ok) return refuse(reply, 400, read.error);
      core.faults.arm(read.armed);
      return { ok: true, fault: read.armed };
    });

    instance.get(path('faults'), async () => core.faults.list());

    instance.delete(path('faults'), async () => {
      core.faults.clear();
      return { ok: true };
    });

    instance.delete<{ Params: { endpoint: string } }>(
      path('faults/:endpoint'),
      async (request, reply) => {
        const { endpoint } = request.params;
        if (endpoint !== ANY_ENDPOINT && !isEndpointName(endpoint))
          return refuse(reply, 404, `Unknown endpoint "${endpoint}"`);
        return { ok: true, removed: core.faults.disarm(endpoint) };
      },
    );

    instance.post(path('preventas'), async (request, reply) => {
      const body = readBody(request.body, reply);
      if (!body.ok) return reply;
      const read = readPreSaleRequest(body.value);
      if (!read.ok) return refuse(reply, 400, read.error);
      const { kind, items, idType } = read.value;
      const preSale = core.state.openPreSale(kind, items, idType);
      return { tr_id: preSale.trId, preventa: preventa(preSale) };
    });

    instance.get(path('preventas'), async () =>
      core.state.allPreSales().map((p) => ({ state: p.state, preventa: preventa(p) })),
    );

    instance.get<{ Params: { email: string } }>(path('members/:email'), async (request, reply) => {
      const member = core.state.member(request.params.email);
      return member === undefined
        ? refuse(reply, 404, `No member with e-mail ${request.params.email}`)
        : snapshot(member);
    });

    instance.post(path('members'), async (request, reply) => {
      const body = readBody(request.body, reply);
      if (!body.ok) return reply;
      const checked = copyRequest.run(body.value, []);
      if (!checked.ok) return refuse(reply, 400, checked.problem.en);
      const { like, email } = checked.value;
      if (!/^[^@\s]+@[^@\s]+$/.test(email) || email.length > 100)
        return refuse(reply, 400, `"${email.slice(0, 100)}" is not an e-mail address`);
      const copied = core.state.copyMember(like, email);
      if (copied === 'unknown') return refuse(reply, 404, `No demo member with e-mail ${like}`);
      if (copied === 'taken') return refuse(reply, 409, `${email} is already a member`);
      return { ok: true, member: snapshot(copied) };
    });

    instance.get(path('requests'), async (request) => core.log.list(masks(request)));

    instance.delete(path('requests'), async () => {
      core.log.clear();
      return { ok: true };
    });

    instance.get<{ Querystring: { gc?: string } }>(path('stats'), async (request) =>
      stats(core, request.query.gc === '1'),
    );
  };
}
