// What the app can read in each reply of the wallet protocol, as JSON Schema (2020-12):
// the one description of every record and envelope. The OpenAPI document publishes these
// as its components, the sandbox checks its own replies against them when asked, and the
// app's tests draw replies from them.
//
// A key is required when the protocol names it as the reply's payload, or when the app
// cannot use the record without it; any other key may be absent and the app shows it
// empty. Figures may travel as numbers or as numeric text, ids as numbers or as text: the
// app reads both, and sends ids back in the type they came in.

import type { JsonObject } from './json';
import type { EndpointName } from './protocol';

/**
 * These references are JSON Pointers into the whole OpenAPI document, not into this module. They
 * resolve only once the schemas sit under components.schemas there, so a schema taken from here
 * cannot be compiled alone.
 */
const COMPONENTS = '#/components/schemas/';

/**
 * Turns 'Id' into { $ref: '#/components/schemas/Id' }. The parameter is a plain string, so a
 * misspelt name passes the type checker and surfaces only when Ajv compiles the schema and cannot
 * resolve it. Spreading the result and adding a description is valid, because JSON Schema 2020-12
 * allows keywords beside $ref.
 */
const ref = (name: string): JsonObject => ({ $ref: `${COMPONENTS}${name}` });

/**
 * Accepts the empty string but not null. Fields that may hold null spell out both types instead of
 * using this.
 */
const text: JsonObject = { type: 'string' };

/**
 * An empty list passes, as no minimum is set; lists that need an entry write their own array
 * schema with minItems. The description is left out entirely when not given, so no key with an
 * undefined value ends up in the JSON.
 */
const listOf = (name: string, description?: string): JsonObject => ({
  type: 'array',
  items: ref(name),
  ...(description === undefined ? {} : { description }),
});

/** Numeric text as the app turns it into a number: digits, a sign, a decimal point. */
const NUMERIC_TEXT = '^-?[0-9]+(\\.[0-9]+)?$';

/** Longer numeric text would overflow to Infinity, which the app reads as no figure. */
const MAX_NUMERIC_TEXT = 32;

/**
 * SuccessCode and RefusalCode must stay disjoint, because replySchema tells many accepted and
 * refused bodies apart by the code alone. The `not` does that: 202 and "202" both fit
 * RefusalCode's type and pattern and are excluded only there. The pattern applies to text only, so
 * "99" fails while any integer other than 202 passes. Both forms of 202 are listed because enum
 * compares JSON types strictly.
 */
const OUTCOMES = {
  SuccessCode: {
    enum: [202, '202'],
    description: 'Success: 202, as a number or as text.',
  },
  RefusalCode: {
    type: ['integer', 'string'],
    pattern: '^[1-9][0-9]{2}$',
    not: ref('SuccessCode'),
    description:
      'Any code but 202, as a number or as text of three digits. 401 is an unknown or idle session.',
  },
  Code: {
    anyOf: [ref('SuccessCode'), ref('RefusalCode')],
    description: 'A code of either kind, where the outcome is told by another key.',
  },
  Message: {
    type: 'string',
    description: 'In Spanish, for the member; the app shows it as it stands.',
  },
} satisfies Readonly<Record<string, JsonObject>>;

/**
 * JSON Schema applies pattern and maxLength to strings only, so one schema can take a number,
 * numeric text and, where listed, null. For Figure, 1250.5, "1250.5" and "-3" pass, while "",
 * ".5", "1,250" and null fail. An Id of " " fails because it needs one character that is not
 * blank. Use the OrNull forms for keys that may be present but null; leaving a key out is governed
 * by `required` in the record instead.
 */
const VALUES = {
  Id: {
    type: ['number', 'string'],
    pattern: '\\S',
    description:
      'A number, or a text that is not blank. The app sends it back in the JSON type it came in.',
  },
  IdOrNull: {
    type: ['number', 'string', 'null'],
    pattern: '\\S',
    description: 'An id, or null when there is none.',
  },
  Figure: {
    type: ['number', 'string'],
    pattern: NUMERIC_TEXT,
    maxLength: MAX_NUMERIC_TEXT,
    description: 'An amount, a count or a code: a number, or the same number as text ("1250.5").',
  },
  FigureOrNull: {
    type: ['number', 'string', 'null'],
    pattern: NUMERIC_TEXT,
    maxLength: MAX_NUMERIC_TEXT,
    description: 'A figure, or null where there is none: the app then shows no amount.',
  },
  Loaded: {
    type: ['string', 'number', 'null'],
    description:
      'A form value as the backend holds it: the app shows text and numbers, and sends each back in its own type.',
  },
} satisfies Readonly<Record<string, JsonObject>>;

/**
 * No record forbids extra keys, so an unlisted or misspelt optional key passes unnoticed; only the
 * required keys and the types of known keys are checked. Linea requires nothing, yet its `code`
 * must be a success code when present: that makes { code: 401, message: "..." } fail Linea and
 * match Refusal alone. Equal lengths of promocion_term and promocion_plazoMonto are stated only in
 * a description, because JSON Schema cannot compare two arrays. The keys of this object also
 * become RECORD_NAMES.
 */
const RECORDS = {
  Usuario: {
    type: 'object',
    description: 'The member who signed in. Only the token is indispensable.',
    required: ['token'],
    properties: {
      token: {
        type: 'string',
        minLength: 1,
        description: 'The session: every later request carries it inside its body.',
      },
      personID: ref('Figure'),
      email: text,
      applyLineaCredito: {
        enum: [10, 20, '10', '20'],
        description: '10: a credit line and points; 20: the points programme only.',
      },
      creditLineId: {
        ...ref('Id'),
        description: 'Sent back with every credit-line payment; 0 without a credit line.',
      },
      empresa: {
        type: ['object', 'null'],
        additionalProperties: true,
        description: 'Kept as sent; the app shows none of it.',
      },
      contacto_url_prom: { type: ['string', 'null'] },
      contacto_telefono: { type: ['string', 'null'] },
      contacto_correo: { type: ['string', 'null'] },
      first_login: {
        enum: [0, 1, '0', '1', null],
        description: '0 (or "0") is a first sign-in: the app asks for a NIP before anything else.',
      },
      nombreCompleto: text,
      nombre: text,
    },
  },
  Linea: {
    type: 'object',
    description:
      'The credit-line and points summary. The home reply is this record itself, not an envelope; the app reads whatever it holds.',
    properties: {
      code: ref('SuccessCode'),
      name: text,
      linea_utilizada: ref('FigureOrNull'),
      linea_total: ref('FigureOrNull'),
      linea_apertura: text,
      linea_expira: text,
      reward: { ...ref('FigureOrNull'), description: 'Points available.' },
      transacciones: listOf('Transaccion', 'The latest first; the home shows five.'),
      puntos_vencer: { ...ref('FigureOrNull'), description: 'Points about to expire.' },
      saldo_actual: { ...ref('FigureOrNull'), description: 'Credit available.' },
      dia_corte: { ...ref('FigureOrNull'), description: 'Day of the month of the cut-off.' },
      puntos_vencer_fecha: text,
      referencia_bancaria: text,
    },
  },
  Transaccion: {
    type: 'object',
    description: 'One entry of the activity; a purchase opens its detail by its id.',
    properties: {
      transaction_id: {
        ...ref('IdOrNull'),
        description: 'Null (or absent) for an entry without a detail to open.',
      },
      type_transaction: text,
      registro: text,
      total: ref('FigureOrNull'),
    },
  },
  Preventa: {
    type: 'object',
    description: 'A pre-sale waiting at the till, fetched by the id its QR code carries.',
    required: ['tr_id'],
    properties: {
      tr_id: ref('Id'),
      total: ref('Figure'),
      status: { ...ref('Figure'), description: '15: a sale that only earns points.' },
      puntos: { ...ref('Figure'), description: 'Points the sale earns.' },
      detail: listOf('DetallePreventa', 'Every line must be readable, or the sale cannot be paid.'),
      status_text: text,
      created_at: text,
      updated_at: { type: ['string', 'null'] },
    },
  },
  DetallePreventa: {
    type: 'object',
    description: 'One line of a pre-sale.',
    required: ['detail_id', 'total_operacion'],
    properties: {
      detail_id: ref('Id'),
      product_sku: {
        type: ['string', 'number'],
        description: 'Sent back, in its own type, when the sale earns points.',
      },
      nombre: text,
      total_operacion: ref('Figure'),
      cantidad: ref('Figure'),
      promocion: listOf('Promocion', 'The credit terms for the line; the app offers the first.'),
    },
  },
  Promocion: {
    type: 'object',
    description:
      'Credit terms for an amount: terms in months and, at the same positions, the monthly amounts.',
    required: ['promocion_id', 'promocion_term', 'promocion_plazoMonto'],
    properties: {
      promocion_id: ref('Id'),
      promocion_term: { type: 'array', items: ref('Id'), minItems: 1 },
      promocion_plazoMonto: {
        type: 'array',
        items: ref('Figure'),
        minItems: 1,
        description: 'As many as there are terms; shown as sent.',
      },
    },
  },
  DetalleTransaccion: {
    type: 'object',
    description: 'The detail of a past purchase.',
    properties: {
      total_operacion: ref('Figure'),
      total_puntos_recibidos: ref('FigureOrNull'),
      total_puntos_gastados: ref('FigureOrNull'),
      total_linea_credito_utilizada: {
        ...ref('FigureOrNull'),
        description: 'Text is shown as sent ("260.00").',
      },
      fecha_operacion: text,
      details: listOf('DetalleCompra'),
    },
  },
  DetalleCompra: {
    type: 'object',
    description: 'One purchased line: how much went on credit, over what term, and the points.',
    properties: {
      nombre: text,
      sku: text,
      cantidad: ref('Figure'),
      total_operacion: ref('Figure'),
      credito_utilizado: ref('FigureOrNull'),
      plazo: { ...ref('FigureOrNull'), description: 'Months.' },
      punto_gastados: ref('FigureOrNull'),
      punto_recibidos: ref('FigureOrNull'),
    },
  },
  MovimientoPuntos: {
    type: 'object',
    description: 'One movement of the points history.',
    properties: {
      fecha_transantion: text,
      transaction_type: text,
      total_rewards: { ...ref('FigureOrNull'), description: 'Points earned; null or 0 for none.' },
      total_puntos_gastados: {
        ...ref('FigureOrNull'),
        description: 'Points spent; null for none.',
      },
    },
  },
  Cliente: {
    type: 'object',
    description: 'The general information the member may edit (the full name excepted).',
    properties: Object.fromEntries(
      [
        'FullName',
        'Email',
        'Cellphone',
        'Street',
        'StreetNumber',
        'InternalNumber',
        'Suburb',
        'Zipcode',
      ].map((key) => [key, ref('Loaded')]),
    ),
  },
} satisfies Readonly<Record<string, JsonObject>>;

/** An envelope of code 202 with `payload` beside it. */
function accepted(description: string, payload: Readonly<Record<string, JsonObject>>): JsonObject {
  // Each payload key becomes required, so the schema cannot list a payload that a reply is free to
  // omit. Given { preventa: ... }, `required` becomes ['code', 'preventa'].
  const keys = Object.keys(payload);
  // The message is described but not required, unlike in Done, where it is the whole payload. The
  // payload is spread last, so a key called code or message in it would replace the shared schema;
  // payload keys must differ from those two.
  return {
    type: 'object',
    description,
    required: ['code', ...keys],
    properties: { code: ref('SuccessCode'), message: ref('Message'), ...payload },
  };
}

/**
 * Accepted and refused envelopes of one endpoint have to exclude each other. Most do so by code,
 * but sign-in needs the `not` in LoginRefusal, since code 202 beside another type is still a
 * refusal: { code: 202, type: 'Error', message } fits only LoginRefusal, and the pair 202 and
 * 'Success' without data fits neither shape. Purchase detail is split by status, so status 404
 * with code 202 is a refusal. Problem alone forbids extra keys, and it has no place in REPLIES
 * because it travels with an HTTP 4xx status.
 */
const ENVELOPES = {
  Refusal: {
    type: 'object',
    description:
      'A refusal, with HTTP 200: the app shows its message under the screen\u2019s own title and the member stays where they are.',
    required: ['code', 'message'],
    properties: { code: ref('RefusalCode'), message: ref('Message') },
  },
  Done: {
    type: 'object',
    description: 'Success whose only payload is the message.',
    required: ['code', 'message'],
    properties: { code: ref('SuccessCode'), message: ref('Message') },
  },
  LoginAccepted: {
    type: 'object',
    description: 'A sign-in succeeds only with code 202 and type "Success" together.',
    required: ['code', 'type', 'data'],
    properties: {
      code: ref('SuccessCode'),
      type: { const: 'Success' },
      message: ref('Message'),
      data: ref('Usuario'),
    },
  },
  LoginRefusal: {
    type: 'object',
    description:
      'Any other sign-in reply with a message, code 202 beside another type included: the app keeps the member it had.',
    required: ['code', 'message'],
    properties: { code: ref('Code'), type: text, message: ref('Message') },
    not: {
      type: 'object',
      required: ['code', 'type'],
      properties: { code: ref('SuccessCode'), type: { const: 'Success' } },
    },
  },
  PreventaAccepted: accepted('The pre-sale, paid or reported from here on.', {
    preventa: ref('Preventa'),
  }),
  ClienteAccepted: accepted('The general information, loaded into its form.', {
    cliente: ref('Cliente'),
  }),
  StatementLinkAccepted: accepted('Where the account statement opens.', {
    estadoCuentaPdf: {
      type: 'string',
      pattern: '^https?://\\S+$',
      description: 'Opened in the system browser; only http(s) addresses open.',
    },
  }),
  PointsHistoryAccepted: accepted('The points history; any other reply shows none.', {
    data: listOf('MovimientoPuntos', 'The latest first.'),
  }),
  OffersAccepted: accepted(
    'Terms recomputed for the amount; the app offers the first promotion, and takes it whatever the code as long as it has a term.',
    { preventa: { type: 'array', items: ref('Promocion'), minItems: 1 } },
  ),
  PurchaseDetailAccepted: {
    type: 'object',
    description: 'Judged by status, not code.',
    required: ['status', 'data'],
    properties: {
      status: ref('SuccessCode'),
      code: ref('Code'),
      message: ref('Message'),
      data: ref('DetalleTransaccion'),
    },
  },
  PurchaseDetailRefusal: {
    type: 'object',
    description: 'Any status but 202 is a refusal, whatever the code says.',
    required: ['status', 'message'],
    properties: { status: ref('RefusalCode'), code: ref('Code'), message: ref('Message') },
  },
  Problem: {
    type: 'object',
    description: 'A request the sandbox could not take (HTTP 4xx): the app shows it as a failure.',
    required: ['code', 'message', 'problem'],
    properties: {
      code: { type: 'integer', description: 'The HTTP status again.' },
      message: ref('Message'),
      problem: { type: 'string', description: 'In English, for developers.' },
    },
    additionalProperties: false,
  },
} satisfies Readonly<Record<string, JsonObject>>;

/**
 * One flat namespace, as `ref` knows no groups. A name used in two groups would silently keep the
 * later definition, so names must be unique across all four.
 */
export const REPLY_SCHEMAS = { ...OUTCOMES, ...VALUES, ...RECORDS, ...ENVELOPES };

/**
 * The groups use `satisfies` rather than a type annotation, which keeps their literal keys.
 * Annotated as records of string keys, this type would widen to string and a wrong name in REPLIES
 * would compile.
 */
export type ReplySchemaName = keyof typeof REPLY_SCHEMAS;

/** The records a reply carries; every one of them the app reads into one of its own. */
export const RECORD_NAMES = Object.keys(RECORDS) as readonly ReplySchemaName[];

/** The two shapes of an endpoint's HTTP 200: what the app takes, and what it refuses. */
export interface ReplyShapes {
  /**
   * Holds a component's name rather than its schema, so endpoints that share a shape point at one
   * definition instead of copying it.
   */
  readonly accepted: ReplySchemaName;
  /**
   * The refusal must not overlap the accepted shape: a body that fits both is rejected by the
   * oneOf in replySchema.
   */
  readonly refused: ReplySchemaName;
}

/**
 * For endpoints that answer with a message and nothing else. Done and Refusal require the same
 * keys, so only the value of the code decides which one a body is.
 */
const done: ReplyShapes = { accepted: 'Done', refused: 'Refusal' };

/**
 * Typed over all endpoint names, so a new endpoint does not compile until its two shapes are
 * chosen. When an endpoint starts to return a payload, replace `done` with an envelope that
 * requires it; otherwise a reply without the payload would still pass as Done.
 */
export const REPLIES: Readonly<Record<EndpointName, ReplyShapes>> = {
  login: { accepted: 'LoginAccepted', refused: 'LoginRefusal' },
  'reset-password': done,
  'post-add-ping': done,
  'update-password': done,
  'get-home': { accepted: 'Linea', refused: 'Refusal' },
  'get-preventa': { accepted: 'PreventaAccepted', refused: 'Refusal' },
  'post-confirm-preventa': done,
  'post-cancelacion-preventa': done,
  'get-informacion-basica': { accepted: 'ClienteAccepted', refused: 'Refusal' },
  'update-informacion-basica': done,
  'post-confirm-acomulacion-venta': done,
  'get-estado-cuenta': { accepted: 'StatementLinkAccepted', refused: 'Refusal' },
  'post-send-mail-estado-cuenta': done,
  'post-points-history': { accepted: 'PointsHistoryAccepted', refused: 'Refusal' },
  'post-purchase-detail': { accepted: 'PurchaseDetailAccepted', refused: 'PurchaseDetailRefusal' },
  'get-cuotas-preventa-unificado': { accepted: 'OffersAccepted', refused: 'Refusal' },
  'get-preventa-update-disposicion': { accepted: 'OffersAccepted', refused: 'Refusal' },
  'post-solicitar-adicional': done,
};

/** The schema of an endpoint's HTTP 200: exactly one of its two shapes. */
export function replySchema(name: EndpointName): JsonObject {
  // The Record type guarantees an entry for each EndpointName, so no missing case is handled; text
  // from a request must be narrowed to that type before it gets here.
  const { accepted, refused } = REPLIES[name];
  // With oneOf, a body that fits both shapes fails just like one that fits neither, whereas anyOf
  // would let an ambiguous reply through. For get-preventa, { code: 409, message: "..." } fails
  // PreventaAccepted on its code and its absent preventa and matches Refusal, so it passes. When
  // neither shape fits, Ajv reports the errors of both branches, so some of the listed problems
  // concern the shape that was not intended.
  return { oneOf: [ref(accepted), ref(refused)] };
}

/** A reference to one of these from anywhere in the document. */
export const replyRef = (name: ReplySchemaName): JsonObject => ref(name);
