/*
 * These tests check the figures a shopper is shown for paying over several months, first in the
 * arithmetic, then in the replies of two endpoints, then in the offers attached to seeded lines.
 * The endpoint tests share a sandbox and a session token that are rebuilt before each test, so
 * nothing one test does reaches the next. The later groups call the seed, the wire builder and the
 * quote function directly and judge each term with one helper. Amounts cross the wire as decimals
 * but are compared in whole cents, which keeps the rounding checks exact.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { CATALOGUE } from '../src/catalogue';
import { fromAmount } from '../src/money';
import { instalmentCents, PROMOTIONS, quote, type Quotation } from '../src/promotions';
import { createSeed } from '../src/seed';
import { buildSandbox } from '../src/server';
import { preventa } from '../src/wire';
import { at, CARLA, listAt, numberAt, post, signIn } from './support';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await buildSandbox();
  token = await signIn(app);
});

afterEach(async () => {
  await app.close();
});

/**
 * The amount is sent in pesos, not cents: a monto of 1000 here is the 100_000 cents of the
 * arithmetic table.
 */
const remainder = (transaction_id: string, monto: number) =>
  post(app, 'get-preventa-update-disposicion', { token, transaction_id, monto });

describe('instalments', () => {
  it.each([
    // amount in cents, term, monthly rate in basis points, instalment in cents
    [100_000, 3, 0, 33_333],
    [100_000, 3, 150, 34_833], // 1000 × 1.045 / 3 = 348.333…
    [100_000, 6, 150, 18_167], // 1000 × 1.09 / 6 = 181.666… rounds up
    [564_750, 9, 100, 68_398], // exactly half a cent rounds up
    [1, 12, 0, 0],
  ])('%i cents over %i months at %i bp is %i cents a month', (amount, term, rate, expected) => {
    // Interest is simple and added before the split, so 564_750 cents over 9 months at 1 % gives
    // 564_750 × 1.09 / 9 = 68_397.5, kept as 68_398. One cent over 12 months rounds down to
    // nothing.
    expect(instalmentCents(amount, term, rate)).toBe(expected);
  });
});

describe('quotation of the remainder left after points', () => {
  it('recomputes the terms for the amount asked', async () => {
    const reply = await remainder('PV-1001', 1000);
    expect(reply.body).toMatchObject({
      code: 202,
      preventa: [
        {
          promocion_id: 580,
          promocion_term: [3, 6, 9, 12],
          promocion_plazoMonto: [348.33, 181.67, 126.11, 98.33],
        },
      ],
    });
  });

  it('gives different instalments for a different amount of the same pre-sale', async () => {
    // Session and pre-sale are the same in both calls, so only monto can account for the
    // difference.
    const small = at(
      (await remainder('PV-1001', 150.3)).body,
      'preventa',
      0,
      'promocion_plazoMonto',
    );
    const large = at(
      (await remainder('PV-1001', 1150.5)).body,
      'preventa',
      0,
      'promocion_plazoMonto',
    );
    // 150.30 × 1.045 / 3 = 52.3545; × 1.09 / 6 = 27.3045; × 1.135 / 9 = 18.9545; × 1.18 / 12 = 14.7795
    expect(small).toEqual([52.35, 27.3, 18.95, 14.78]);
    // 1150.50 × 1.045 / 3 = 400.7575; × 1.09 / 6 = 209.0075; × 1.135 / 9 = 145.0908; × 1.18 / 12 = 113.1325
    expect(large).toEqual([400.76, 209.01, 145.09, 113.13]);
  });

  // Each bad amount is refused instead of rounded. 1e-7 has its own row because it prints without
  // a decimal point, so counting the digits after the point would miss it.
  it.each([
    ['zero', 0, 'mayor que cero'],
    ['a negative amount', -10, 'mayor que cero'],
    ['fractions of a cent', 10.005, 'dos decimales'],
    ['float noise', 1345.7700000000002, 'dos decimales'],
    ['a fraction in exponent form', 1e-7, 'dos decimales'],
    ['more than the pre-sale total', 5647.51, 'no puede superar el total de $5,647.50'],
  ])('refuses %s', async (_case, monto, message) => {
    const reply = await remainder('PV-1001', monto);
    expect(at(reply.body, 'code')).toBe(422);
    // Every row shares code 422, so only the message shows which rule refused the amount.
    expect(at(reply.body, 'message')).toEqual(expect.stringContaining(message));
  });

  it.each([
    ['PV-9999', 404],
    ['PV-1003', 409],
    ['PV-1006', 409],
  ])('refuses to quote %s', async (trId, code) => {
    // The amount is positive and whole, so neither the zero rule nor the decimals rule can be what
    // refuses it.
    expect(at((await remainder(trId, 100)).body, 'code')).toBe(code);
  });
});

describe('quotation of a unified purchase', () => {
  it('quotes the whole pre-sale total under the unified promotion', async () => {
    // No monto is sent: the quotation takes the total of the pre-sale. At 9 months that is 5647.50
    // × 1.09 / 9 = 683.975, sent as 683.98.
    const reply = await post(app, 'get-cuotas-preventa-unificado', {
      token,
      transaction_id: 'PV-1001',
    });
    // 5647.50 interest-free over 3 and 6 months, 1 % a month over 9, 1.2 % over 12.
    expect(reply.body).toMatchObject({
      code: 202,
      preventa: [
        {
          promocion_id: 590,
          promocion_term: [3, 6, 9, 12],
          promocion_plazoMonto: [1882.5, 941.25, 683.98, 538.4],
        },
      ],
    });
  });

  it('is not offered to a points-only member', async () => {
    // This second session lives in the same sandbox; the token from the setup belongs to another
    // member.
    const carla = await signIn(app, CARLA);
    const reply = await post(app, 'get-cuotas-preventa-unificado', {
      token: carla,
      transaction_id: 'PV-1001',
    });
    expect(reply.body).toEqual({
      code: 422,
      message: 'La compra unificada requiere línea de crédito',
    });
  });
});

/**
 * Each term of an offer against the amount it finances, by what term × instalment adds up
 * to. Rounding moves each instalment by at most half a cent, so a total that far from the
 * amount is an interest-free split that does not come out even, not interest.
 */
function totals(offer: Quotation, amountCents: number): ('free' | 'interest' | 'rounded')[] {
  return offer.promocion_term.map((term, i) => {
    const months = Number(term);
    // Works in cents: 100_000 over 3 months without interest is 3 × 33_333 = 99_999, which is 1
    // under and within the 1.5 allowed, so 'rounded'. At 150 basis points it is 3 × 34_833 =
    // 104_499, which is 4_499 over, so 'interest'.
    const over = months * fromAmount(offer.promocion_plazoMonto[i] ?? Number.NaN) - amountCents;
    return over === 0 ? 'free' : over > months / 2 ? 'interest' : 'rounded';
  });
}

/**
 * Built while the module loads, because it.each needs its rows before any setup hook runs. The
 * fixed instant keeps the seed from depending on the day the tests run.
 */
const seededLines = createSeed(new Date('2025-06-01T12:00:00Z'))
  .preSales.filter((p) => p.kind === 'sale')
  .flatMap((p) =>
    listAt(preventa(p), 'detail').map((line) => [p.trId, at(line, 'product_sku'), line] as const),
  );

describe('what the seeded line offers quote', () => {
  it.each(seededLines)(
    '%s %s: a term interest-free to the cent and a term with interest',
    (_trId, _sku, line) => {
      const offers = listAt(line, 'promocion') as Quotation[];
      const [offer] = offers;
      expect(offer, 'the offer the payment screen reads').toBeDefined();
      // Only narrows the type: a missing offer has already failed the expectation above.
      if (offer === undefined) return;
      const kinds = totals(offer, fromAmount(numberAt(line, 'total_operacion')));
      expect(kinds).toContain('free');
      expect(kinds).toContain('interest');
    },
  );

  it('covers every seeded sale, open or not', () => {
    // Guards the table above, where a sale missing from the rows would go unnoticed. A set is used
    // because a sale with several lines repeats its trId.
    expect(new Set(seededLines.map(([trId]) => trId))).toEqual(
      new Set(['PV-1001', 'PV-1002', 'PV-1004', 'PV-1005', 'PV-1006', 'PV-1007', 'PV-1008']),
    );
  });

  // The till prices any catalogue product at any quantity: whole ten cents, so two months split it.
  it.each(CATALOGUE.map((p) => [p.sku, p.priceCents] as const))(
    'the two everyday offers quote %s interest-free over two months',
    (_sku, priceCents) => {
      for (const promotion of [PROMOTIONS.seasonal, PROMOTIONS.standard]) {
        for (const cantidad of [1, 7, 99]) {
          const amount = priceCents * cantidad;
          const offer = quote(promotion, amount, 'number');
          // The lookup needs terms sent as numbers, hence the 'number' argument. With text terms,
          // or no two-month term, indexOf gives -1 and the check fails on undefined.
          expect(totals(offer, amount)[offer.promocion_term.indexOf(2)]).toBe('free');
        }
      }
    },
  );
});
