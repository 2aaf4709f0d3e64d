import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { Observable } from 'rxjs';
import { openApiDocument } from '../../../sandbox/src/openapi';
import { ENDPOINT_NAMES, EndpointName } from '../../../sandbox/src/protocol';
import { REPLIES } from '../../../sandbox/src/replies';
import { DocumentSchemas, Step } from '../../../sandbox/src/replies-validate';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { BuildSettings } from '../interfaces/global.interface';
import { AuthService } from './auth.service';
import { OutcomeUnknown, Result } from './result';
import { WalletService } from './wallet.service';

// The app's readers against the replies the sandbox's OpenAPI document describes: every
// example it gives and every reply drawn from its schemas is read as the document says,
// and what the document refuses where the app must not go on, the app refuses too.

const DOC = openApiDocument();
const SCHEMAS = new DocumentSchemas(DOC);

const SETTINGS: BuildSettings = {
  production: false,
  url: 'https://api.test.example/web/v1/',
  version: '1.0.0',
  timeout: 30000,
};
const BASE = 'https://api.test.example/web/v1/wallet/';

type Outcome = Result<unknown> | OutcomeUnknown;
type Call = (auth: AuthService, wallet: WalletService) => Observable<Outcome>;
type Reply = Record<string, unknown>;

/**
 * How the app judges each endpoint's reply: what it takes from an accepted one, and what a
 * reply of the refused shape becomes. "always": the app has no success test and takes it.
 */
interface Reading {
  readonly call: Call;
  readonly payload: (reply: Reply) => unknown;
  readonly refusedIs: 'refused' | 'always';
}

const message = (reply: Reply): unknown => reply['message'];
const PLAN = [{ detail_id: 1, metodo_pago: [{ tipo: 20 as const, cantidad: 10 }] }];
const FORM = {
  CreateEmailAddress: 'ana@demo.example',
  createHomephoneNumber: '5550001',
  FullName: 'Ana',
  createCellphoneNumber: '5550002',
  street: 'Uno',
  streetNumber: 1,
  interiorNumber: null,
  suburb: 'Centro',
  zipCode: '01000',
  token: 't',
};

const READINGS: Readonly<Record<EndpointName, Reading>> = {
  login: {
    call: (a) => a.login({ email: 'a@b.example', password: 'x' }),
    payload: (r) => r['data'],
    refusedIs: 'refused',
  },
  'reset-password': {
    call: (a) => a.ressetpassword({ email: 'a@b.example' }),
    payload: message,
    refusedIs: 'refused',
  },
  'post-add-ping': { call: (a) => a.registarnip('1234'), payload: message, refusedIs: 'refused' },
  'update-password': {
    call: (a) => a.updatepassword('viejo', 'nuevo123'),
    payload: message,
    refusedIs: 'refused',
  },
  // The summary is the reply itself, whatever it is.
  'get-home': { call: (_, w) => w.gethomeInformation(), payload: (r) => r, refusedIs: 'always' },
  'get-preventa': {
    call: (_, w) => w.getpreventa('PV-1'),
    payload: (r) => r['preventa'],
    refusedIs: 'refused',
  },
  'post-confirm-preventa': {
    call: (_, w) => w.confirmarventa(false, 'PV-1', PLAN, '1234'),
    payload: message,
    refusedIs: 'refused',
  },
  'post-cancelacion-preventa': {
    call: (_, w) => w.cancelarventa('PV-1'),
    payload: message,
    refusedIs: 'refused',
  },
  'get-informacion-basica': {
    call: (_, w) => w.getgenerales(),
    payload: (r) => r['cliente'],
    refusedIs: 'refused',
  },
  'update-informacion-basica': {
    call: (_, w) => w.updategenerales(FORM),
    payload: message,
    refusedIs: 'refused',
  },
  'post-confirm-acomulacion-venta': {
    call: (_, w) => w.confirmrapuntos('PV-3', [{ detail_id: 1, product_sku: 'A' }]),
    payload: message,
    refusedIs: 'refused',
  },
  'get-estado-cuenta': {
    call: (_, w) => w.dwestadodecuenta(),
    payload: (r) => r['estadoCuentaPdf'],
    refusedIs: 'refused',
  },
  'post-send-mail-estado-cuenta': {
    call: (_, w) => w.enviarestadodecuentaemail(),
    payload: message,
    refusedIs: 'always',
  },
  // A reply without the list is an empty history.
  'post-points-history': {
    call: (_, w) => w.gethistorialpuntos(),
    payload: (r) => r['data'] ?? [],
    refusedIs: 'always',
  },
  'post-purchase-detail': {
    call: (_, w) => w.getdetailtransaccion('T-1'),
    payload: (r) => r['data'],
    refusedIs: 'refused',
  },
  'get-cuotas-preventa-unificado': {
    call: (_, w) => w.postunificacompra('PV-1'),
    payload: (r) => r['preventa'],
    refusedIs: 'refused',
  },
  'get-preventa-update-disposicion': {
    call: (_, w) => w.postnuevosplazos('PV-1', 40),
    payload: (r) => r['preventa'],
    refusedIs: 'refused',
  },
  'post-solicitar-adicional': {
    call: (_, w) => w.requestAdditionalAccount(),
    payload: message,
    refusedIs: 'always',
  },
};

let http: HttpTestingController;
let auth: AuthService;
let wallet: WalletService;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: BUILD_SETTINGS, useValue: SETTINGS },
    ],
  });
  auth = TestBed.inject(AuthService);
  wallet = TestBed.inject(WalletService);
  http = TestBed.inject(HttpTestingController);
});

afterEach(() => http.verify());

/** What the operation hands its screen for this reply, which travels as JSON does. */
function outcomeOf(endpoint: EndpointName, reply: unknown): Outcome {
  let outcome: Outcome | undefined;
  READINGS[endpoint].call(auth, wallet).subscribe((result) => (outcome = result));
  http.expectOne(BASE + endpoint).flush(reply as object);
  if (outcome === undefined) throw new Error(`${endpoint} handed nothing on`);
  return outcome;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Keys of an envelope, which the records the app keeps do not repeat. */
const ENVELOPE = new Set(['code', 'type', 'message', 'status']);

/**
 * Where the record the app read differs from what the reply sent: every value kept (ids
 * in their JSON type, numeric text as its number), every list as long as it came.
 */
function lostFrom(sent: unknown, read: unknown, at = '$'): string[] {
  if (Array.isArray(sent)) {
    if (!Array.isArray(read) || read.length !== sent.length)
      return [`${at}: a list of ${sent.length}, read ${JSON.stringify(read)}`];
    return sent.flatMap((item, index) => lostFrom(item, read[index], `${at}[${index}]`));
  }
  if (isRecord(sent)) {
    if (!isRecord(read)) return [`${at}: a record, read ${JSON.stringify(read)}`];
    return Object.entries(sent).flatMap(([key, value]) => {
      if (key in read) return lostFrom(value, read[key], `${at}.${key}`);
      return ENVELOPE.has(key) ? [] : [`${at}.${key}: dropped`];
    });
  }
  if (typeof sent === 'string' && typeof read === 'number' && Number(sent) === read) return [];
  return Object.is(sent, read)
    ? []
    : [`${at}: sent ${JSON.stringify(sent)}, read ${JSON.stringify(read)}`];
}

/** What the app must make of a reply of this shape; an empty list when it does. */
function misread(endpoint: EndpointName, shape: 'accepted' | 'refused', reply: Reply): string[] {
  const outcome = outcomeOf(endpoint, reply);
  const { payload, refusedIs } = READINGS[endpoint];
  if (shape === 'refused' && refusedIs === 'refused') {
    if (outcome.kind !== 'refused') return [`a refusal read as ${outcome.kind}`];
    const problems = lostFrom(reply['message'], outcome.message, '$.message');
    return isRecord(outcome.reply) && lostFrom(reply, outcome.reply).length === 0
      ? problems
      : [...problems, 'the refusal is not handed on as it came'];
  }
  if (outcome.kind !== 'accepted') return [`${shape} shape read as ${outcome.kind}`];
  return lostFrom(payload(reply), outcome.value);
}

/** Draws values from the schema at `steps` of the document; `not` is honoured by Ajv. */
function drawn(steps: readonly Step[]): fc.Arbitrary<unknown> {
  const schema = pick(DOC, steps);
  if (!isRecord(schema)) throw new Error(`no schema at ${steps.join('/')}`);
  const ref = schema['$ref'];
  if (typeof ref === 'string') return drawn(ref.replace(/^#\//, '').split('/'));
  const positive = draw(schema, steps);
  if (!('not' in schema)) return positive;
  const excluded = SCHEMAS.at(...steps, 'not');
  return positive.filter((value) => excluded(value) !== true);
}

function pick(value: unknown, steps: readonly Step[]): unknown {
  let current = value;
  for (const step of steps)
    current =
      typeof current === 'object' && current !== null
        ? (current as Record<Step, unknown>)[step]
        : undefined;
  return current;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function draw(schema: Record<string, unknown>, steps: readonly Step[]): fc.Arbitrary<unknown> {
  if ('const' in schema) return fc.constant(schema['const']);
  if (Array.isArray(schema['enum'])) return fc.constantFrom(...(schema['enum'] as unknown[]));
  for (const choice of ['anyOf', 'oneOf'] as const) {
    if (Array.isArray(schema[choice]))
      return fc.oneof(...list(schema[choice]).map((_, i) => drawn([...steps, choice, i])));
  }
  const types = Array.isArray(schema['type']) ? schema['type'] : [schema['type']];
  return fc.oneof(...types.map((type) => ofType(String(type), schema, steps)));
}

function ofType(
  type: string,
  schema: Record<string, unknown>,
  steps: readonly Step[],
): fc.Arbitrary<unknown> {
  const min = (key: string) => (typeof schema[key] === 'number' ? (schema[key] as number) : 0);
  const max = (key: string, otherwise: number) =>
    typeof schema[key] === 'number' ? (schema[key] as number) : otherwise;
  switch (type) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
      return fc.integer({ min: -100_000, max: 100_000 });
    case 'number':
      return fc.oneof(
        fc.integer({ min: -100_000, max: 100_000 }),
        fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 }),
      );
    case 'string': {
      const maxLength = max('maxLength', 40);
      const minLength = min('minLength');
      const text =
        typeof schema['pattern'] === 'string'
          ? fc.stringMatching(new RegExp(schema['pattern']), { maxLength })
          : fc.string({ unit: 'grapheme', maxLength });
      return text.filter((s) => s.length >= minLength);
    }
    case 'array':
      return fc.array(drawn([...steps, 'items']), {
        minLength: min('minItems'),
        maxLength: max('maxItems', 4),
      });
    case 'object': {
      const properties = isRecord(schema['properties']) ? schema['properties'] : {};
      const keys = Object.keys(properties);
      if (keys.length === 0 && schema['additionalProperties'] === true)
        return fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }));
      return fc.record(
        Object.fromEntries(keys.map((key) => [key, drawn([...steps, 'properties', key])])),
        {
          requiredKeys: list(schema['required']).filter((k): k is string =>
            keys.includes(String(k)),
          ),
        },
      );
    }
    default:
      throw new Error(`no values drawn for type ${type} at ${steps.join('/')}`);
  }
}

/** A reply as it arrives: through JSON, so only what JSON carries. */
const viaJson = (value: unknown): Reply => JSON.parse(JSON.stringify(value)) as Reply;

const replyOf = (shape: string): fc.Arbitrary<Reply> =>
  drawn(['components', 'schemas', shape]).map(viaJson);

const examplesOf = (endpoint: EndpointName) =>
  Object.entries(
    pick(DOC, [
      'paths',
      `/web/v1/wallet/${endpoint}`,
      'post',
      'responses',
      '200',
      'content',
      'application/json',
      'examples',
    ]) as Record<string, { value: Reply }>,
  ) as ['accepted' | 'refused', { value: Reply }][];

describe('the replies the document describes, as the app reads them', () => {
  it.each(ENDPOINT_NAMES)('%s: every example', (endpoint) => {
    const examples = examplesOf(endpoint);
    expect(examples.map(([shape]) => shape)).toContain('accepted');
    for (const [shape, { value }] of examples) {
      expect(misread(endpoint, shape, value), `${shape}: ${JSON.stringify(value)}`).toEqual([]);
    }
  });

  it.each(
    ENDPOINT_NAMES.flatMap((e) => (['accepted', 'refused'] as const).map((s) => [e, s] as const)),
  )('%s: every %s reply drawn from its schema', (endpoint, shape) => {
    const component = REPLIES[endpoint][shape];
    const fits = SCHEMAS.component(component);
    fc.assert(
      fc.property(replyOf(component), (reply) => {
        // The draw itself must fit, or the property would prove nothing.
        expect(SCHEMAS.problems(fits, reply)).toEqual([]);
        expect(misread(endpoint, shape, reply)).toEqual([]);
      }),
      { numRuns: 60 },
    );
  });
});

describe('what the document refuses, the app does not go on with', () => {
  const NOT_RECORDS: readonly unknown[] = [null, [], ['code', 202], 'texto', 202, true];

  it.each(ENDPOINT_NAMES)('%s: a reply that is not a record fails', (endpoint) => {
    for (const reply of NOT_RECORDS) {
      expect(
        SCHEMAS.at(
          'paths',
          `/web/v1/wallet/${endpoint}`,
          'post',
          'responses',
          '200',
          'content',
          'application/json',
          'schema',
        )(reply),
      ).toBe(false);
      expect(outcomeOf(endpoint, reply).kind, JSON.stringify(reply)).toBe('failed');
    }
  });

  const line = { detail_id: 7, total_operacion: 100 };
  const offer = { promocion_id: 580, promocion_term: [3], promocion_plazoMonto: [34] };
  it.each<[string, EndpointName, Reply]>([
    ['a sign-in without the member', 'login', { code: 202, type: 'Success', message: 'x' }],
    ['a member without a token', 'login', { code: 202, type: 'Success', data: { nombre: 'A' } }],
    ['a member of an empty token', 'login', { code: 202, type: 'Success', data: { token: '' } }],
    ['a sign-in of another type', 'login', { code: 202, type: 'Error', data: { token: 't' } }],
    ['a member that is a list', 'login', { code: 202, type: 'Success', data: [{ token: 't' }] }],
    ['a pre-sale left out', 'get-preventa', { code: 202, message: 'x' }],
    ['a pre-sale that is a list', 'get-preventa', { code: 202, preventa: [{ tr_id: 'PV-1' }] }],
    ['a pre-sale without its id', 'get-preventa', { code: 202, preventa: { detail: [line] } }],
    ['a pre-sale of a blank id', 'get-preventa', { code: 202, preventa: { tr_id: ' ' } }],
    [
      'a line without its id',
      'get-preventa',
      { code: 202, preventa: { tr_id: 'PV-1', detail: [{ total_operacion: 100 }] } },
    ],
    [
      'a line without its amount',
      'get-preventa',
      { code: 202, preventa: { tr_id: 'PV-1', detail: [{ detail_id: 7 }] } },
    ],
    ['general information left out', 'get-informacion-basica', { code: 202, message: 'x' }],
    ['general information as text', 'get-informacion-basica', { code: 202, cliente: 'Ana' }],
    ['general information as a list', 'get-informacion-basica', { code: 202, cliente: [] }],
    ['a statement without its link', 'get-estado-cuenta', { code: 202, message: 'x' }],
    ['a statement of an empty link', 'get-estado-cuenta', { code: 202, estadoCuentaPdf: '' }],
    ['a purchase detail left out', 'post-purchase-detail', { status: 202, message: 'x' }],
    ['a detail of code 202 only', 'post-purchase-detail', { code: 202, data: {} }],
    ['a detail that is a list', 'post-purchase-detail', { status: 202, data: [] }],
    [
      'an offer list that is a record',
      'get-cuotas-preventa-unificado',
      { code: 202, preventa: offer },
    ],
    ['no terms to offer', 'get-cuotas-preventa-unificado', { code: 202, preventa: [] }],
    [
      'an offer without terms',
      'get-preventa-update-disposicion',
      { code: 202, preventa: [{ ...offer, promocion_term: [] }] },
    ],
    [
      'an offer without its id',
      'get-preventa-update-disposicion',
      { code: 202, preventa: [{ promocion_term: [3], promocion_plazoMonto: [34] }] },
    ],
  ])('%s', (_case, endpoint, reply) => {
    const schema = SCHEMAS.at(
      'paths',
      `/web/v1/wallet/${endpoint}`,
      'post',
      'responses',
      '200',
      'content',
      'application/json',
      'schema',
    );
    expect(schema(reply)).toBe(false);
    expect(outcomeOf(endpoint, reply).kind).toBe('refused');
  });

  // Whatever the document calls a success the app takes, and whatever it calls a refusal
  // the app refuses; the codes it calls neither, the document promises no backend sends.
  it.each<[unknown, 'success' | 'refusal' | 'neither']>([
    [202, 'success'],
    ['202', 'success'],
    [202.0, 'success'],
    [401, 'refusal'],
    ['401', 'refusal'],
    [200, 'refusal'],
    [2020, 'refusal'],
    [0, 'refusal'],
    [' 202', 'neither'],
    ['0202', 'neither'],
    ['202.0', 'neither'],
    ['2020', 'neither'],
    ['', 'neither'],
    [null, 'neither'],
    [true, 'neither'],
  ])('code %j is a %s', (code, verdict) => {
    const reply = { code, message: 'Listo' };
    const said = SCHEMAS.component('Done')(reply)
      ? 'success'
      : SCHEMAS.component('Refusal')(reply)
        ? 'refusal'
        : 'neither';
    expect(said).toBe(verdict);
    const outcome = outcomeOf('post-add-ping', reply).kind;
    if (verdict === 'success') expect(outcome).toBe('accepted');
    if (verdict === 'refusal') expect(outcome).toBe('refused');
  });
});
