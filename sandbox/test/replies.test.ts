/*
 * Walks every demo member through a long session in the sandbox and holds each reply against the
 * OpenAPI document, once as published and once in a stricter copy. The walk itself asserts
 * nothing: it records every request with its reply, and the test at the end judges them together,
 * so one run reports all the mismatches. Order matters within a walk, since sign-in, NIP, password
 * and purchases each change what later calls find. The test also requires the recorded replies to
 * cover the accepted and refused shapes of the endpoints, so an endpoint the walk stops reaching
 * makes it fail.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import type { JsonObject } from '../src/json';
import { openApiDocument } from '../src/openapi';
import { ENDPOINT_NAMES, type EndpointName } from '../src/protocol';
import { RECORD_NAMES, REPLIES } from '../src/replies';
import { DocumentSchemas } from '../src/replies-validate';
import { DEMO_MEMBERS, DEMO_PRESALES, type DemoMember } from '../src/seed';
import { buildSandbox } from '../src/server';
import { at, control, listAt, post, type Reply, textAt } from './support';

const doc = openApiDocument();
const schemas = new DocumentSchemas(doc);

/**
 * The same document with every record closed: each key its schema names must be there and
 * no other. The app copes without most of them, but the sandbox sends every one, so a
 * builder that drops or misspells a key shows here.
 */
function closedRecords(document: JsonObject): JsonObject {
  const components = document['components'] as Record<string, Record<string, JsonObject>>;
  const closed = Object.fromEntries(
    Object.entries(components['schemas'] ?? {}).map(([name, schema]) => {
      // Schemas not listed as records pass through unchanged and stay as open as they were
      // published.
      if (!RECORD_NAMES.includes(name as (typeof RECORD_NAMES)[number])) return [name, schema];
      const properties = schema['properties'] as JsonObject;
      // The new keys come after the spread so that they replace the schema's own. A record with
      // properties a and b that requires only a now requires both. Only this level is closed; an
      // object written inline under a property keeps its own rules.
      return [name, { ...schema, required: Object.keys(properties), additionalProperties: false }];
    }),
  );
  // Copies each level it changes instead of writing into the document, which the published schemas
  // are also built from.
  return { ...document, components: { ...components, schemas: closed } };
}

const closed = new DocumentSchemas(closedRecords(doc));

interface Answer {
  /**
   * Tells calls to the same endpoint apart in the failure message.
   */
  readonly label: string;
  readonly endpoint: EndpointName;
  /**
   * Kept so that the request can be sent again at the end without a valid session.
   */
  readonly body: unknown;
  readonly reply: Reply;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Where a reply leaves the document: as it is published, and with its records closed. */
function problemsOf({ endpoint, reply }: Answer): string[] {
  const path = `/web/v1/wallet/${endpoint}`;
  const published = schemas.reply(path, reply.status);
  const strict = closed.reply(path, reply.status);
  // A status the document does not list has no schema to check the body against, so this is the
  // only problem reported.
  if (published === undefined || strict === undefined)
    return [`HTTP ${reply.status} is not in the document`];
  // The prefix separates a key that only the strict copy insists on from a breach of the published
  // document. A breach of both is listed twice.
  return [
    ...schemas.problems(published, reply.body),
    ...closed.problems(strict, reply.body).map((problem) => `closed: ${problem}`),
  ];
}

/** Calls the sandbox as the app would, keeping every answer for the schemas to judge. */
class Journey {
  readonly answers: Answer[] = [];

  constructor(private readonly app: FastifyInstance) {}

  async call(endpoint: EndpointName, body: unknown, label: string = endpoint): Promise<unknown> {
    const reply = await post(this.app, endpoint, body);
    this.answers.push({ label, endpoint, body, reply });
    // Callers get the body alone, refused or not, and must look at its code before relying on the
    // rest.
    return reply.body;
  }
}

const accepted = (reply: unknown): boolean => at(reply, 'code') === 202;

interface Line {
  detail_id: unknown;
  product_sku: unknown;
  total_operacion: number;
}

/** Every line on credit over its own first term, or in points without a credit line. */
function planOf(preventa: unknown, creditLineId: unknown): unknown[] {
  return listAt(preventa, 'detail').map((line) => {
    const { detail_id, total_operacion } = line as Line;
    // A creditLineId of 0 means no credit line. Then, or when the line has no offer, the whole
    // line goes to points. Either way one payment covers total_operacion exactly, so nothing is
    // left over to split.
    const offer = at(line, 'promocion', 0);
    return {
      detail_id,
      metodo_pago:
        creditLineId === 0 || offer === undefined
          ? [{ tipo: 20, cantidad: total_operacion }]
          : [
              {
                tipo: 10,
                creditLineId,
                promocion_id: at(offer, 'promocion_id'),
                term: at(offer, 'promocion_term', 0),
                cantidad: total_operacion,
              },
            ],
    };
  });
}

/** Everything one member can do, refusals included, in an order that changes the figures. */
async function everything(app: FastifyInstance, member: DemoMember): Promise<Answer[]> {
  const j = new Journey(app);
  // Comes before the real sign-in to record the refused shape of login, which the final check
  // requires.
  await j.call('login', { email: member.email, password: 'no-es-esta' }, 'a wrong password');
  await j.call('reset-password', { email: member.email });
  const signedIn = await j.call('login', { email: member.email, password: member.password });
  const token = textAt(signedIn, 'data', 'token');
  const creditLineId = at(signedIn, 'data', 'creditLineId');
  // A member seeded without a NIP gets this one through post-add-ping below, and the same value
  // then confirms the purchases.
  const nip = member.nip ?? '2468';

  // Runs once before the purchases and once after them, so the same endpoints are checked with
  // both sets of figures.
  const readings = async (): Promise<void> => {
    const home = await j.call('get-home', { token });
    for (const entry of listAt(home, 'transacciones'))
      await j.call('post-purchase-detail', { token, transaction_id: at(entry, 'transaction_id') });
    await j.call('post-purchase-detail', { token, transaction_id: 'TX-0' }, 'an unknown purchase');
    await j.call('post-points-history', { token });
    await j.call('get-estado-cuenta', { token });
    await j.call('post-send-mail-estado-cuenta', { token });
  };

  await j.call('post-add-ping', { token, ping: '12' }, 'a NIP of two digits');
  await j.call('post-add-ping', { token, ping: nip });
  await readings();

  const cliente = at(await j.call('get-informacion-basica', { token }), 'cliente');
  const address = {
    street: at(cliente, 'Street'),
    streetNumber: at(cliente, 'StreetNumber'),
    interiorNumber: at(cliente, 'InternalNumber'),
    suburb: at(cliente, 'Suburb'),
    zipCode: at(cliente, 'Zipcode'),
  };
  // The postcode appears twice in the form, flat and inside CreateAddress, and the argument
  // overrides both. The other values are mostly the member's own, read just before, so the bad
  // postcode is what sets the refused call apart.
  const form = (zipCode: unknown) => ({
    CreateEmailAddress: at(cliente, 'Email'),
    createHomephoneNumber: '5550001111',
    FullName: at(cliente, 'FullName'),
    createCellphoneNumber: at(cliente, 'Cellphone'),
    ...address,
    zipCode,
    token,
    CreateAddress: { ...address, zipCode },
  });
  await j.call('update-informacion-basica', form(address.zipCode));
  await j.call('update-informacion-basica', form('123'), 'a postcode of three digits');
  await j.call('update-password', { token, old_password: 'no', new_password: 'Nueva2025!' });
  // The walk does not sign in again after this: the token issued under the old password is used
  // for everything that follows.
  await j.call('update-password', {
    token,
    old_password: member.password,
    new_password: `${member.password}-2`,
  });
  await j.call('post-solicitar-adicional', { token });

  // Promise.all keeps the order of the list, whichever call ends first, so created[1] is the
  // 'single' pre-sale, the one cancelled below. These go through the control route and are not
  // recorded as answers.
  const created = await Promise.all(
    [{ kind: 'credit', textIds: true }, { kind: 'single' }, { kind: 'points', textIds: true }].map(
      async (body) => textAt((await control(app, 'POST', 'preventas', body)).body, 'tr_id'),
    ),
  );
  let wrongNipTried = false;
  for (const trId of [...DEMO_PRESALES.map((p) => p.trId), ...created]) {
    const fetched = await j.call('get-preventa', { token, transaction_id: trId });
    // The refusal is already recorded, and without a pre-sale there is nothing to quote or pay.
    if (!accepted(fetched)) continue;
    const preventa = at(fetched, 'preventa');
    const total = at(preventa, 'total') as number;
    const lines = listAt(preventa, 'detail') as Line[];
    // Pre-sales in this status take a separate path: confirmed with no payment detail, then sent
    // to post-confirm-acomulacion-venta with their lines. They are never quoted.
    if (at(preventa, 'status') === 15) {
      const detail = lines.map(({ detail_id, product_sku }) => ({ detail_id, product_sku }));
      await j.call('post-confirm-preventa', {
        token,
        applyCompraUnificada: false,
        transaction_id: trId,
        detail: [],
        ping: nip,
      });
      await j.call('post-confirm-acomulacion-venta', { token, transaction_id: trId, detail });
      continue;
    }
    const unified = await j.call('get-cuotas-preventa-unificado', { token, transaction_id: trId });
    // Rounds to whole cents, because an amount with a third decimal is refused. A total of 5647.50
    // gives 282_375 cents, sent as 2823.75.
    const half = Math.round(total * 50) / 100;
    await j.call('get-preventa-update-disposicion', { token, transaction_id: trId, monto: half });
    await j.call(
      'get-preventa-update-disposicion',
      { token, transaction_id: trId, monto: total + 1 },
      'more than the sale',
    );
    await j.call('post-confirm-acomulacion-venta', { token, transaction_id: trId, detail: [] });
    // The pre-sale is given up here, so it must skip the payment below. The second cancellation
    // records the answer for one already cancelled.
    if (trId === created[1]) {
      await j.call('post-cancelacion-preventa', { token, transaction_id: trId });
      await j.call('post-cancelacion-preventa', { token, transaction_id: trId }, 'cancelled twice');
      continue;
    }
    const offer = at(unified, 'preventa', 0);
    // One payment for the whole sale, marked by a null detail_id, is used only with several lines,
    // a unified offer and a credit line. Otherwise each line is paid separately.
    const detail =
      lines.length > 1 && offer !== undefined && creditLineId !== 0
        ? [
            {
              detail_id: null,
              metodo_pago: [
                {
                  tipo: 10,
                  creditLineId,
                  promocion_id: at(offer, 'promocion_id'),
                  term: at(offer, 'promocion_term', 0),
                  cantidad: total,
                },
              ],
            },
          ]
        : planOf(preventa, creditLineId);
    const confirm = (ping: string) => ({
      token,
      applyCompraUnificada: detail[0] !== undefined && at(detail[0], 'detail_id') === null,
      transaction_id: trId,
      detail,
      ping,
    });
    // Tried once per member, on the first pre-sale to get this far; the right NIP follows at once
    // on the same pre-sale.
    if (!wrongNipTried) {
      wrongNipTried = true;
      await j.call('post-confirm-preventa', confirm('0000'), 'a wrong NIP');
    }
    await j.call('post-confirm-preventa', confirm(nip));
  }
  await readings();

  // The same requests again, each from a session that never was.
  const lastBodies = new Map<EndpointName, Record<string, unknown>>();
  // Later bodies replace earlier ones, leaving one per endpoint. Requests without a token, such as
  // login, are left out. The map is filled before any replay because each replay adds to the
  // answers being read here.
  for (const { endpoint, body } of j.answers)
    if (isRecord(body) && 'token' in body) lastBodies.set(endpoint, body);
  for (const [endpoint, body] of lastBodies)
    await j.call(endpoint, { ...body, token: 'never-issued' }, 'no session');
  return j.answers;
}

/** Which of its two shapes a reply of HTTP 200 takes. */
function shapeOf({ endpoint, reply }: Answer): 'accepted' | 'refused' | 'neither' {
  const { accepted, refused } = REPLIES[endpoint];
  // The accepted shape is tried first, so a body that fits both counts as accepted.
  if (schemas.component(accepted)(reply.body) === true) return 'accepted';
  return schemas.component(refused)(reply.body) === true ? 'refused' : 'neither';
}

describe('the replies the sandbox gives', () => {
  const apps: FastifyInstance[] = [];

  afterEach(async () => {
    // splice empties the list as it hands it over, so no sandbox is closed twice, and the hook
    // also runs when the test fails.
    await Promise.all(apps.splice(0).map((app) => app.close()));
  });

  it('fit the document, for everything every demo member can do from the seed on', async () => {
    const answers: Answer[] = [];
    for (const member of DEMO_MEMBERS) {
      // Each member starts from an untouched seed; a shared sandbox would offer the second one
      // pre-sales the first had already paid.
      const app = await buildSandbox();
      apps.push(app);
      answers.push(...(await everything(app, member)));
    }
    const wrong = answers
      .map((answer) => ({ answer, problems: problemsOf(answer) }))
      .filter(({ problems }) => problems.length > 0)
      .map(
        ({ answer, problems }) => `${answer.label} (${answer.endpoint}): ${problems.join('; ')}`,
      );
    expect(wrong).toEqual([]);
    // Between them the members reach both shapes of every endpoint; a reset is never refused.
    for (const endpoint of ENDPOINT_NAMES) {
      // Other statuses are left to the schema check above. A 'neither' in the set breaks the
      // comparison below as surely as a missing shape.
      const shapes = new Set(
        answers.filter((a) => a.endpoint === endpoint && a.reply.status === 200).map(shapeOf),
      );
      expect([...shapes].sort(), endpoint).toEqual(
        endpoint === 'reset-password' ? ['accepted'] : ['accepted', 'refused'],
      );
    }
  });
});
