// Example replies for the OpenAPI document, made from the seed as of a fixed day so the
// document is the same on every start. Handlers that need no live state give their own
// answer; the others are their records from wire.ts in the envelope they travel in.

import type { JsonObject } from './json';
import { preSalePointsCents, preSaleTotalCents } from './ledger';
import type { PreSale } from './model';
import { formatMoney, toAmount } from './money';
import type { EndpointName } from './protocol';
import { type Promotion, PROMOTIONS, quote } from './promotions';
import { createSeed } from './seed';
import { home, pointsHistory, purchaseDetail } from './wallet/activity';
import { RESET_MESSAGE } from './wallet/credentials';
import { refusal, SESSION_REFUSAL, SUCCESS } from './wallet/endpoint';
import { basicInfo, requestAdditionalAccount } from './wallet/profile';
import { mailStatement } from './wallet/statement';
import { preventa, usuario } from './wire';

/**
 * One body as an endpoint would send it, code or status included, not just the record inside. The
 * summary is the short label that tells the cases of an endpoint apart.
 */
export interface Example {
  readonly summary: string;
  readonly value: JsonObject;
}

/**
 * A reply set may lack its refusal: reset-password gives only an accepted example, because its
 * answer is the same whether or not the address belongs to a member. Readers must therefore handle
 * an absent `refused`.
 */
export interface EndpointExamples {
  readonly accepted: Example;
  readonly refused?: Example;
}

/**
 * Taking the current time here instead would shift whatever the seed derives from its day, and the
 * document would differ from one start to the next.
 */
const EXAMPLE_DAY = new Date('2026-03-02T18:00:00Z');

/**
 * Handlers below receive this token in their body and the member as a separate argument, so no
 * session has to be opened to produce an example.
 */
const EXAMPLE_TOKEN = 'ejemplo-de-token-de-sesion';

/**
 * Returns the first match in seed order and throws when there is none. A seed change that removes
 * a record needed here thus stops the build of the examples with, say, "the seed has no PV-1001",
 * and callers get a value that needs no undefined check.
 */
function find<T>(items: readonly T[], test: (item: T) => boolean, what: string): T {
  const found = items.find(test);
  if (found === undefined) throw new Error(`the seed has no ${what}`);
  return found;
}

const ex = (summary: string, value: JsonObject): Example => ({ summary, value });

/**
 * For endpoints whose success carries nothing but a message. The wording passed in is a literal
 * copy where the handler needs live state, so a change to the handler's text has to be repeated
 * here.
 */
const done = (summary: string, message: string): Example => ex(summary, { code: SUCCESS, message });

/**
 * Shared by the endpoints that describe this refusal in the same words; get-home sends the same
 * body but has its own summary, since the app reacts differently there.
 */
const session: Example = ex('An unknown or idle session', SESSION_REFUSAL);

/** The examples of every endpoint, from a fresh seed each time. */
export function replyExamples(): Readonly<Record<EndpointName, EndpointExamples>> {
  const seed = createSeed(EXAMPLE_DAY);
  const ana = find(seed.members, (m) => m.email.startsWith('ana'), 'ana');
  // A null credit is what makes the statement and additional-account handlers refuse, so this
  // member supplies those refusals as well as the accepted points history.
  const carla = find(seed.members, (m) => m.credit === null, 'points-only member');
  // The summary of get-preventa calls this a credit sale of three lines in fixed text, so editing
  // this sale in the seed may require editing that summary.
  const sale = find(seed.preSales, (p) => p.trId === 'PV-1001', 'PV-1001');
  const textSale = find(seed.preSales, (p) => p.idType === 'text', 'pre-sale with text ids');
  const points = find(seed.preSales, (p) => p.kind === 'points', 'points pre-sale');
  // Taken from ana's own transactions because the detail handler is called with ana below; the
  // same handler given the id TX-0 produces the refusal.
  const bought = find(ana.transactions, (t) => t.lines !== null, 'purchase');
  const token = { token: EXAMPLE_TOKEN };
  const fetched = (p: PreSale): JsonObject => ({
    code: SUCCESS,
    message: 'Transacción encontrada',
    preventa: preventa(p),
  });
  // Quotes the promotion on the sale's full total and passes on its id type, so a sale with text
  // ids shows the other form ids may take. The single quote is wrapped in an array because the
  // envelope requires a list with at least one promotion.
  const offers = (promotion: Promotion, p: PreSale, message: string): JsonObject => ({
    code: SUCCESS,
    message,
    preventa: [quote(promotion, preSaleTotalCents(p), p.idType)],
  });
  const noCredit = ex('A member without a credit line', requestAdditionalAccount(token, carla));

  // The return type demands a key for each endpoint name, so adding an endpoint to the protocol
  // fails to compile until it has examples here.
  return {
    login: {
      accepted: ex('Ana signs in', {
        code: SUCCESS,
        type: 'Success',
        message: `Bienvenido, ${ana.nombre}`,
        data: usuario(ana, EXAMPLE_TOKEN),
      }),
      refused: ex('A wrong password', {
        code: 401,
        type: 'Error',
        message: 'Usuario o contraseña incorrectos',
      }),
    },
    'reset-password': { accepted: done('Whether or not the address is a member', RESET_MESSAGE) },
    'post-add-ping': {
      accepted: done('A first NIP', 'NIP registrado correctamente'),
      refused: ex('Not four digits', refusal(422, 'El NIP debe tener exactamente 4 dígitos')),
    },
    'update-password': {
      accepted: done('Changed', 'Contraseña actualizada correctamente'),
      refused: ex('A wrong current password', refusal(403, 'La contraseña actual es incorrecta')),
    },
    'get-home': {
      accepted: ex("Ana's summary", home(token, ana)),
      refused: ex('An unknown session: the app shows an empty summary', SESSION_REFUSAL),
    },
    'get-preventa': {
      accepted: ex('A credit sale of three lines', fetched(sale)),
      refused: ex('Already paid', refusal(409, 'La transacción ya fue confirmada')),
    },
    'post-confirm-preventa': {
      accepted: done('Paid', 'Compra confirmada.'),
      refused: ex('A wrong NIP', refusal(403, 'NIP incorrecto')),
    },
    'post-cancelacion-preventa': {
      accepted: done('Cancelled', 'La compra fue cancelada'),
      refused: ex('Already cancelled', refusal(409, 'La transacción fue cancelada')),
    },
    'get-informacion-basica': {
      accepted: ex("Ana's general information", basicInfo(token, ana)),
      refused: session,
    },
    'update-informacion-basica': {
      accepted: done('Saved', 'Información actualizada correctamente'),
      refused: ex(
        'A postcode that is not five digits',
        refusal(422, 'El código postal debe tener 5 dígitos'),
      ),
    },
    'post-confirm-acomulacion-venta': {
      accepted: done(
        `${points.trId} reported`,
        `Se acumularon ${toAmount(preSalePointsCents(points))} puntos a tu cuenta`,
      ),
      refused: ex(
        'A sale to pay, not to report',
        refusal(409, 'Esta transacción es una venta; no acumula puntos por separado'),
      ),
    },
    'get-estado-cuenta': {
      accepted: ex('A link for ten minutes', {
        code: SUCCESS,
        message: 'Estado de cuenta disponible',
        estadoCuentaPdf: 'http://127.0.0.1:8787/sandbox/estado-cuenta/ejemplo.pdf',
      }),
      refused: ex('A member without a credit line', mailStatement(token, carla)),
    },
    'post-send-mail-estado-cuenta': {
      accepted: ex('Sent', mailStatement(token, ana)),
      refused: ex('A member without a credit line', mailStatement(token, carla)),
    },
    'post-points-history': {
      accepted: ex("Carla's history, points as numbers", pointsHistory(token, carla)),
      refused: session,
    },
    'post-purchase-detail': {
      accepted: ex(
        `${bought.id}, ${bought.kind}`,
        purchaseDetail({ ...token, transaction_id: bought.id }, ana),
      ),
      refused: ex(
        'Not a purchase of this member',
        purchaseDetail({ ...token, transaction_id: 'TX-0' }, ana),
      ),
    },
    'get-cuotas-preventa-unificado': {
      accepted: ex(
        `${sale.trId} as one charge`,
        offers(PROMOTIONS.unified, sale, 'Plazos para la compra unificada'),
      ),
      refused: ex(
        'A member without a credit line',
        refusal(422, 'La compra unificada requiere línea de crédito'),
      ),
    },
    'get-preventa-update-disposicion': {
      accepted: ex(
        `The rest of ${textSale.trId}, ids as text`,
        offers(PROMOTIONS.remainder, textSale, 'Plazos recalculados'),
      ),
      refused: ex(
        'More than the sale',
        refusal(
          422,
          `El monto a financiar no puede superar el total de ${formatMoney(preSaleTotalCents(textSale))}`,
        ),
      ),
    },
    'post-solicitar-adicional': {
      accepted: ex('Asked', requestAdditionalAccount(token, ana)),
      refused: noCredit,
    },
  };
}
