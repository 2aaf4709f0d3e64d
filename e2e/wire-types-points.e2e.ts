import { PROMOTIONS, quote } from '../sandbox/src/promotions';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test } from './fixtures';
import {
  cents,
  chooseTerm,
  lineOf,
  offeredTerms,
  openSale,
  purchaseJourneys,
  signInHome,
  termLabel,
  termLabels,
  usePoints,
} from './support/purchase';
import {
  expectTextIds,
  heldPreventa,
  onlyConfirmation,
  payWithNip,
  TEXT_SALE,
} from './support/wire';

const [ANA] = DEMO_MEMBERS;

test.describe('text ids with points', () => {
  purchaseJourneys();

  test(`part of a ${TEXT_SALE} line in points: the remainder's text offer goes back as text`, async ({
    page,
    sandbox,
  }) => {
    const preventa = await heldPreventa(sandbox, TEXT_SALE);
    expectTextIds(preventa);
    const creditLineId = (await sandbox.member(ANA.email))['creditLineId'];
    expect(typeof creditLineId).toBe('number');
    const [first, second] = preventa.detail;

    await signInHome(page, ANA);
    const screen = await openSale(page, TEXT_SALE);
    const line = lineOf(screen, first.product_sku);
    const other = lineOf(screen, second.product_sku);
    const used = 400;
    const remainder = (cents(first.total_operacion) - cents(used)) / 100;
    await usePoints(line, used, { toggleFirst: true });
    await expect
      .poll(async () => (await sandbox.requests('get-preventa-update-disposicion')).length)
      .toBe(1);
    const offer = quote(PROMOTIONS.remainder, cents(remainder), 'text');
    expect(await offeredTerms(page, line)).toEqual(termLabels(offer));
    const term = offer.promocion_term[3];
    await chooseTerm(page, line, termLabel(offer, term));
    const otherTerm = second.promocion[0].promocion_term[0];
    await chooseTerm(page, other, termLabel(second.promocion[0], otherTerm));
    await payWithNip(page, screen, ANA.nip ?? '');

    const body = await onlyConfirmation(sandbox);
    expect(body['detail']).toStrictEqual([
      {
        detail_id: first.detail_id,
        metodo_pago: [
          { tipo: 10, creditLineId, promocion_id: offer.promocion_id, term, cantidad: remainder },
          { tipo: 20, cantidad: used },
        ],
      },
      {
        detail_id: second.detail_id,
        metodo_pago: [
          {
            tipo: 10,
            creditLineId,
            promocion_id: second.promocion[0].promocion_id,
            term: otherTerm,
            cantidad: second.total_operacion,
          },
        ],
      },
    ]);
    expect((await sandbox.preventa(TEXT_SALE)).state).toBe('confirmed');
  });
});
