// The OpenAPI description of the wallet protocol as this sandbox speaks it, and of the
// sandbox's own control routes. Request bodies come from the very checks that refuse
// them (protocol.ts, faults.ts, control-routes.ts); replies from replies.ts, the one
// description of what the app can read; examples from the seed.

import { copyRequest, preSaleRequest } from './control-routes';
import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from './control-client';
import { faultRequest } from './faults';
import type { JsonObject } from './json';
import { CONTROL_PATH, OPENAPI_PATH, WALLET_PATH } from './paths';
import { bodies, ENDPOINT_NAMES, type EndpointName } from './protocol';
import { REPLY_SCHEMAS, replyRef, replySchema } from './replies';
import { type Example, replyExamples } from './replies-examples';

/** Where `npm run sandbox` listens unless told otherwise. */
export const DEFAULT_SERVER = 'http://127.0.0.1:8787';

const WALLET_TAG = 'Wallet protocol';
const CONTROL_TAG = 'Sandbox control';

const schemaRef = (name: string): JsonObject => ({ $ref: `#/components/schemas/${name}` });

const json = (schema: JsonObject, examples?: Readonly<Record<string, Example>>): JsonObject => ({
  'application/json': {
    schema,
    ...(examples === undefined ? {} : { examples: examples as unknown as JsonObject }),
  },
});

interface Described {
  readonly summary: string;
  readonly description: string;
}

const WALLET_OPERATIONS: Readonly<Record<EndpointName, Described>> = {
  login: {
    summary: 'Sign in ("Iniciar Sesión")',
    description:
      'Success is code 202 together with type "Success": the app then takes `data` as its member, whole. Any other reply shows its message titled "Iniciar Sesión" and keeps the member the app had.',
  },
  'reset-password': {
    summary: 'Ask for a temporary password ("Recuperar Contraseña")',
    description:
      'Carries no token. The message is shown titled "Recuperar Contraseña" either way; it should not reveal whether the address belongs to a member.',
  },
  'post-add-ping': {
    summary: 'Register the NIP ("Registro de NIP")',
    description:
      'The four characters of the NIP joined, as text. A first sign-in cannot go on until this succeeds; the message is shown titled "Registro de NIP".',
  },
  'update-password': {
    summary: 'Change the password ("Actualizar contraseña")',
    description:
      'The confirmation the member types is not sent. The message is shown on success and on refusal.',
  },
  'get-home': {
    summary: 'Home summary ("Inicio")',
    description:
      'Not an envelope: the figures of the credit line and the points sit at the top level beside `code`. There is no success test: whatever comes is the summary, so a refusal shows an empty one.',
  },
  'get-preventa': {
    summary: 'Fetch the pre-sale scanned at the till',
    description:
      '`transaction_id` is the text of the QR code. A pre-sale of status 15 opens the points sheet; any other opens the payment screens. A refusal is shown titled "Transacción".',
  },
  'post-confirm-preventa': {
    summary: 'Pay a pre-sale with the NIP ("Proceso de compra")',
    description:
      '`detail` is the payment plan; every id and term goes back in the JSON type the pre-sale sent. On success the completion screen opens. When no reply comes at all, the app says the outcome is unknown, never that it failed.',
  },
  'post-cancelacion-preventa': {
    summary: 'Cancel the pre-sale ("Cancelar Compra")',
    description: 'The message is shown titled "Proceso de compra", on success and on refusal.',
  },
  'get-informacion-basica': {
    summary: 'Load the general information ("Información general")',
    description: 'Fills the form the member edits; every value is sent back in its own type.',
  },
  'update-informacion-basica': {
    summary: 'Save the general information ("Información general")',
    description:
      'The form, with the token among its keys and the address repeated in `CreateAddress`. The full name goes back as loaded.',
  },
  'post-confirm-acomulacion-venta': {
    summary: 'Report a sale that earns points ("Programa de Puntos")',
    description:
      'One entry per line of the pre-sale, in order. The message is shown titled "Programa de Puntos".',
  },
  'get-estado-cuenta': {
    summary: 'Link to the account statement ("Estado de cuenta")',
    description:
      'On success the app opens `estadoCuentaPdf` in the system browser. A refusal changes nothing and shows nothing.',
  },
  'post-send-mail-estado-cuenta': {
    summary: 'E-mail the account statement ("Estado de cuenta")',
    description: 'No success test: the message is shown whatever the code.',
  },
  'post-points-history': {
    summary: 'Points history ("Historial de puntos")',
    description: 'No success test: a reply without the list shows no movements.',
  },
  'post-purchase-detail': {
    summary: 'Detail of a past purchase ("Detalle de compra")',
    description:
      'Judged by `status`, not `code`: a reply of code 202 without status 202 is a refusal, shown titled "Detalle de compra" (or "Compra" from the home).',
  },
  'get-cuotas-preventa-unificado': {
    summary: 'Terms for one unified charge ("Compra unificada")',
    description:
      'The terms for the whole pre-sale as one credit-line charge. The app takes the first promotion if it has a term, whatever the code.',
  },
  'get-preventa-update-disposicion': {
    summary: 'Terms for what is left after points',
    description:
      '`monto` is what remains to charge to the credit line once the member has set points against a line (or the whole pre-sale).',
  },
  'post-solicitar-adicional': {
    summary: 'Request an additional account ("Cuenta adicional")',
    description: 'No success test: the message is shown whatever the code.',
  },
};

function walletOperation(name: EndpointName, examples: ReturnType<typeof replyExamples>) {
  const { accepted, refused } = examples[name];
  return {
    tags: [WALLET_TAG],
    operationId: name,
    ...WALLET_OPERATIONS[name],
    requestBody: { required: true, content: json(bodies[name].schema) },
    responses: {
      '200': {
        description:
          'Answered, with HTTP 200 whether the operation succeeded or was refused: exactly one of the two shapes.',
        content: json(replySchema(name), {
          accepted,
          ...(refused === undefined ? {} : { refused }),
        }),
      },
      '400': {
        description:
          'The body does not match: a missing, extra or misplaced key, a wrong type, not JSON, not labelled application/json, or nested too deep.',
        content: json(replyRef('Problem')),
      },
      '413': {
        description: 'The body is over the size limit.',
        content: json(replyRef('Problem')),
      },
    },
  };
}

const CONTROL_SCHEMAS: Readonly<Record<string, JsonObject>> = {
  ControlOk: {
    type: 'object',
    required: ['ok'],
    properties: { ok: { const: true } },
  },
  ControlError: {
    type: 'object',
    required: ['ok', 'error'],
    properties: { ok: { const: false }, error: { type: 'string', description: 'In English.' } },
  },
  FaultRequest: {
    ...faultRequest.schema,
    description:
      'status takes `status` (400 to 599, default 500); delay takes `delayMs`; reply takes `body`, sent with HTTP 200 as it stands. `times` counts the requests it hits; left out, it stays until removed. Endpoint "*" hits every endpoint without a fault of its own.',
  },
  ArmedFault: {
    type: 'object',
    required: ['endpoint', 'fault', 'remaining'],
    properties: {
      endpoint: { type: 'string' },
      fault: {
        type: 'object',
        required: ['kind'],
        properties: { kind: { type: 'string' } },
      },
      remaining: { type: ['integer', 'null'], description: 'Null: until removed.' },
    },
  },
  PreSaleRequest: {
    ...preSaleRequest.schema,
    description:
      'A new open pre-sale: the kind\u2019s usual lines, or `lines` priced by the caller, or catalogue `products` priced by the sandbox. With `textIds` its ids and terms travel as text.',
  },
  NewPreSale: {
    type: 'object',
    required: ['tr_id', 'preventa'],
    properties: { tr_id: { type: 'string' }, preventa: replyRef('Preventa') },
  },
  MemberCopyRequest: {
    ...copyRequest.schema,
    description: 'A copy of the demo member `like`, signing in with `email`.',
  },
  MemberSnapshot: {
    type: 'object',
    description: 'A member\u2019s current figures, as amounts (not cents).',
    required: ['email', 'applyLineaCredito', 'points', 'transactionCount'],
    properties: {
      email: { type: 'string' },
      applyLineaCredito: { enum: [10, 20] },
      nipRegistered: { type: 'boolean' },
      creditLimit: { type: ['number', 'null'] },
      creditUsed: { type: ['number', 'null'] },
      creditAvailable: { type: ['number', 'null'] },
      points: { type: 'number' },
      transactionCount: { type: 'integer' },
      latestTransaction: { anyOf: [replyRef('Transaccion'), { type: 'null' }] },
      contact: replyRef('Cliente'),
    },
  },
  LoggedRequest: {
    type: 'object',
    required: ['endpoint', 'body', 'at'],
    properties: {
      endpoint: { type: 'string' },
      body: { description: 'As received; passwords, NIPs and tokens as "***".' },
      at: { type: 'string' },
      applied: {
        const: true,
        description: 'Only on a confirmation the sandbox carried out.',
      },
    },
  },
  ReplyCheckReport: {
    type: 'object',
    required: ['on', 'violations', 'dropped'],
    properties: {
      on: { type: 'boolean', description: 'Whether the sandbox started with CHECK_REPLIES=1.' },
      violations: {
        type: 'array',
        items: {
          type: 'object',
          required: ['endpoint', 'status', 'at', 'errors'],
          properties: {
            endpoint: { type: 'string' },
            status: { type: 'integer' },
            at: { type: 'string' },
            errors: {
              type: 'array',
              items: { type: 'string' },
              description: 'Where the reply leaves its schema, as JSON pointers with the rule.',
            },
          },
        },
      },
      dropped: { type: 'integer', description: 'Violations past the first 100, not kept.' },
    },
  },
};

interface ControlRoute extends Described {
  readonly operationId: string;
  readonly body?: string;
  readonly reply: JsonObject;
  /** 4xx answers besides the gate's 403, each with its meaning. */
  readonly refusals?: Readonly<Record<string, string>>;
  readonly parameters?: readonly JsonObject[];
}

const controlError = (meaning: string): JsonObject => ({
  description: meaning,
  content: json(schemaRef('ControlError')),
});

const pathParameter = (name: string, description: string): JsonObject => ({
  name,
  in: 'path',
  required: true,
  schema: { type: 'string' },
  description,
});

const CONTROL_ROUTES: Readonly<Record<string, Readonly<Record<string, ControlRoute>>>> = {
  reset: {
    post: {
      operationId: 'sandboxReset',
      summary: 'Back to the seed',
      description:
        'Members, pre-sales and the request log as at start; no sessions, NIP locks or faults. The reply check keeps its record.',
      reply: schemaRef('ControlOk'),
    },
  },
  faults: {
    post: {
      operationId: 'sandboxArmFault',
      summary: 'Arm a fault on an endpoint',
      description:
        'Arming again on the same endpoint replaces the fault. Replies a fault makes are not the sandbox\u2019s own and are not checked against this document.',
      body: 'FaultRequest',
      reply: {
        type: 'object',
        required: ['ok', 'fault'],
        properties: { ok: { const: true }, fault: schemaRef('ArmedFault') },
      },
      refusals: { '400': 'The fault cannot be armed: the reason is in `error`.' },
    },
    get: {
      operationId: 'sandboxListFaults',
      summary: 'The armed faults',
      description: 'One per endpoint, with the requests each still has to hit.',
      reply: { type: 'array', items: schemaRef('ArmedFault') },
    },
    delete: {
      operationId: 'sandboxClearFaults',
      summary: 'Remove every fault',
      description: 'Every endpoint answers normally again.',
      reply: schemaRef('ControlOk'),
    },
  },
  'faults/{endpoint}': {
    delete: {
      operationId: 'sandboxClearFault',
      summary: 'Remove the fault of one endpoint',
      description: '"*" removes the fault for every endpoint without one of its own.',
      parameters: [pathParameter('endpoint', 'An endpoint of the protocol, or "*".')],
      reply: {
        type: 'object',
        required: ['ok', 'removed'],
        properties: { ok: { const: true }, removed: { type: 'boolean' } },
      },
      refusals: { '404': 'Not an endpoint of the protocol.' },
    },
  },
  preventas: {
    post: {
      operationId: 'sandboxNewPreSale',
      summary: 'Ring up a new pre-sale',
      description: 'Open until it is paid, reported or cancelled; its id is what the QR carries.',
      body: 'PreSaleRequest',
      reply: schemaRef('NewPreSale'),
      refusals: { '400': 'The lines or products cannot make a pre-sale.' },
    },
    get: {
      operationId: 'sandboxListPreSales',
      summary: 'Every pre-sale and its state',
      description: 'As the app would fetch each, with its state: open, confirmed or cancelled.',
      reply: {
        type: 'array',
        items: {
          type: 'object',
          required: ['state', 'preventa'],
          properties: {
            state: { enum: ['open', 'confirmed', 'cancelled'] },
            preventa: replyRef('Preventa'),
          },
        },
      },
    },
  },
  'members/{email}': {
    get: {
      operationId: 'sandboxMember',
      summary: 'A member\u2019s current figures',
      description: 'Balances, points and the latest transaction, to check what a journey did.',
      parameters: [pathParameter('email', 'The e-mail address the member signs in with.')],
      reply: schemaRef('MemberSnapshot'),
      refusals: { '404': 'No member signs in with that address.' },
    },
  },
  members: {
    post: {
      operationId: 'sandboxCopyMember',
      summary: 'Copy a demo member under another address',
      description: 'So that parallel tests each change a member of their own.',
      body: 'MemberCopyRequest',
      reply: {
        type: 'object',
        required: ['ok', 'member'],
        properties: { ok: { const: true }, member: schemaRef('MemberSnapshot') },
      },
      refusals: {
        '400': 'Not an e-mail address.',
        '404': 'No demo member of that address.',
        '409': 'The address is taken.',
      },
    },
  },
  requests: {
    get: {
      operationId: 'sandboxRequests',
      summary: 'The latest protocol requests',
      description: 'The last 200, oldest first, secrets masked.',
      reply: { type: 'array', items: schemaRef('LoggedRequest') },
    },
    delete: {
      operationId: 'sandboxClearRequests',
      summary: 'Empty the request log',
      description: 'The log starts again empty.',
      reply: schemaRef('ControlOk'),
    },
  },
  stats: {
    get: {
      operationId: 'sandboxStats',
      summary: 'Memory and contents',
      description:
        'Memory, sessions, members, pre-sales, held sockets, logged requests and faults, for load tests.',
      parameters: [
        {
          name: 'gc',
          in: 'query',
          required: false,
          schema: { enum: ['1'] },
          description: 'Collect garbage first, when Node runs with --expose-gc.',
        },
      ],
      reply: { type: 'object' },
    },
  },
  'reply-check': {
    get: {
      operationId: 'sandboxReplyCheck',
      summary: 'Replies that left this document',
      description:
        'With CHECK_REPLIES=1, every protocol reply the sandbox makes is checked against this document; the ones that fail are kept here until cleared. Replies made by armed faults are not checked.',
      reply: schemaRef('ReplyCheckReport'),
    },
    delete: {
      operationId: 'sandboxClearReplyCheck',
      summary: 'Forget the replies that failed',
      description: 'The browser tests read and clear this after every test.',
      reply: schemaRef('ControlOk'),
    },
  },
};

const GATE_REFUSAL: JsonObject = {
  description:
    'A caller elsewhere than this machine, or without the control header; or (415) a body not labelled application/json.',
  content: json(replyRef('Problem')),
};

function controlOperation(route: ControlRoute): JsonObject {
  const refusals = Object.fromEntries(
    Object.entries(route.refusals ?? {}).map(([status, meaning]) => [
      status,
      controlError(meaning),
    ]),
  );
  return {
    tags: [CONTROL_TAG],
    operationId: route.operationId,
    summary: route.summary,
    description: route.description,
    parameters: [{ $ref: '#/components/parameters/ControlHeader' }, ...(route.parameters ?? [])],
    ...(route.body === undefined
      ? {}
      : { requestBody: { required: true, content: json(schemaRef(route.body)) } }),
    responses: {
      '200': { description: 'Done.', content: json(route.reply) },
      '403': GATE_REFUSAL,
      ...refusals,
    },
  };
}

const DOCUMENT_OPERATION: JsonObject = {
  tags: [CONTROL_TAG],
  operationId: 'sandboxOpenApi',
  summary: 'This document',
  description: 'Needs no control header, so a browser tab can open it; this machine only.',
  responses: {
    '200': { description: 'The OpenAPI document.', content: json({ type: 'object' }) },
    '403': {
      description: 'A caller elsewhere than this machine.',
      content: json(replyRef('Problem')),
    },
  },
};

export interface DocumentOptions {
  /** The sandbox's own address, as the reader reaches it; no trailing slash. */
  readonly server?: string;
}

export function openApiDocument(options: DocumentOptions = {}): JsonObject {
  const examples = replyExamples();
  const walletPaths = ENDPOINT_NAMES.map((name) => [
    `${WALLET_PATH}${name}`,
    { post: walletOperation(name, examples) },
  ]);
  const controlPaths = Object.entries(CONTROL_ROUTES).map(([path, methods]) => [
    `${CONTROL_PATH}${path}`,
    Object.fromEntries(
      Object.entries(methods).map(([method, route]) => [method, controlOperation(route)]),
    ),
  ]);
  return {
    openapi: '3.1.0',
    info: {
      title: 'Wallet sandbox',
      version: '1.0.0',
      description: [
        'The wallet protocol the app speaks, as this sandbox answers it, and the sandbox\u2019s own control routes.',
        'Every wallet endpoint is POST with a JSON body whose keys must come in the order each object states. The replies say what the app can read: which keys it needs, which may be absent or null, and which values may travel as numbers or as text.',
        'Authentication: the session token that sign-in returns in `data.token` travels inside every later request body as `token`; no header, cookie or query parameter carries it, so no security scheme applies (`security: []`).',
        'Faults armed through the control routes can make any endpoint answer otherwise; those answers are outside this document.',
      ].join('\n\n'),
    },
    servers: [{ url: options.server ?? DEFAULT_SERVER, description: 'This sandbox.' }],
    security: [],
    tags: [
      {
        name: WALLET_TAG,
        description:
          'What the app sends and what it can read back. The Spanish names in the summaries are the screens\u2019 titles.',
      },
      {
        name: CONTROL_TAG,
        description: `Test-only routes under ${CONTROL_PATH}: from this machine only, and with the header ${CONTROL_HEADER}: ${CONTROL_HEADER_VALUE} (except ${OPENAPI_PATH}).`,
      },
    ],
    paths: Object.fromEntries([
      ...walletPaths,
      ...controlPaths,
      [OPENAPI_PATH, { get: DOCUMENT_OPERATION }],
    ]),
    components: {
      schemas: { ...REPLY_SCHEMAS, ...CONTROL_SCHEMAS },
      parameters: {
        ControlHeader: {
          name: CONTROL_HEADER,
          in: 'header',
          required: true,
          schema: { const: CONTROL_HEADER_VALUE },
          description:
            'A page of another origin cannot add it without a preflight, which the sandbox never grants.',
        },
      },
    },
  };
}
