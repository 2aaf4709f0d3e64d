import { PROMOTIONS, quote } from '../sandbox/src/promotions';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test, type Sandbox } from './fixtures';
import {
  cents,
  chooseTerm,
  closeAlert,
  expectAlert,
  lineOf,
  offeredTerms,
  openSale,
  purchaseJourneys,
  scanByHand,
  signInHome,
  termLabel,
  termLabels,
  unify,
} from './support/purchase';
import {
  expectTextIds,
  heldPreventa,
  onlyConfirmation,
  payWithNip,
  TEXT_SALE,
} from './support/wire';

// A till may send its ids and terms as text. The app must hand each back in the type it
// came in: the backend compares them strictly and refuses any other type.

const [ANA] = DEMO_MEMBERS;
const NIP = ANA.nip ?? '';

const ITEMIZED: { name: string; open: (sandbox: Sandbox) => Promise<string> }[] = [
  { name: `the seeded ${TEXT_SALE}`, open: async () => TEXT_SALE },
  {
    name: 'a new three-line pre-sale made with text ids',
    open: async (sandbox) => (await sandbox.createPreventa('credit', { textIds: true })).tr_id,
  },
];

test.describe('ids and terms sent back as text', () => {
  purchaseJourneys();

  for (const sale of ITEMIZED) {
    test(`itemized, a text term on every line: ${sale.name}`, async ({ page, sandbox }) => {
      const trId = await sale.open(sandbox);
      const preventa = await heldPreventa(sandbox, trId);
      expectTextIds(preventa);
      const creditLineId = (await sandbox.member(ANA.email))['creditLineId'];
      expect(typeof creditLineId).toBe('number');

      await signInHome(page, ANA);
      const screen = await openSale(page, trId);
      // A different position on each line, so no one term fits them all by chance.
      const chosen = preventa.detail.map((line, i) => {
        const terms = line.promocion[0].promocion_term;
        return terms[(i + 1) % terms.length];
      });
      for (const [i, line] of preventa.detail.entries()) {
        const block = lineOf(screen, line.product_sku);
        // "6 Meses de 900": the text term, then the instalment.
        expect(await offeredTerms(page, block)).toEqual(termLabels(line.promocion[0]));
        await chooseTerm(page, block, termLabel(line.promocion[0], chosen[i]));
      }
      await payWithNip(page, screen, NIP);

      const body = await onlyConfirmation(sandbox);
      expect(body['transaction_id']).toBe(trId);
      expect(body['applyCompraUnificada']).toBe(false);
      expect(body['detail']).toStrictEqual(
        preventa.detail.map((line, i) => ({
          detail_id: line.detail_id,
          metodo_pago: [
            {
              tipo: 10,
              creditLineId,
              promocion_id: line.promocion[0].promocion_id,
              term: chosen[i],
              cantidad: line.total_operacion,
            },
          ],
        })),
      );
      expect((await sandbox.preventa(trId)).state).toBe('confirmed');
    });
  }

  test(`unified: the text promotion and term of the whole ${TEXT_SALE}`, async ({
    page,
    sandbox,
  }) => {
    const preventa = await heldPreventa(sandbox, TEXT_SALE);
    expectTextIds(preventa);
    const creditLineId = (await sandbox.member(ANA.email))['creditLineId'];
    await signInHome(page, ANA);
    const uni = await unify(page, await openSale(page, TEXT_SALE));

    const offer = quote(PROMOTIONS.unified, cents(preventa.total), 'text');
    const labels = offer.promocion_term.map((t, i) => `${t}x ${offer.promocion_plazoMonto[i]}`);
    await expect(uni.getByRole('radio')).toHaveText(labels);
    const term = offer.promocion_term[2];
    await uni.getByRole('radio', { name: labels[2], exact: true }).click();
    await payWithNip(page, uni, NIP);

    const body = await onlyConfirmation(sandbox);
    expect(body['applyCompraUnificada']).toBe(true);
    expect(body['detail']).toStrictEqual([
      {
        detail_id: null,
        metodo_pago: [
          {
            tipo: 10,
            creditLineId,
            promocion_id: offer.promocion_id,
            term,
            cantidad: preventa.total,
          },
        ],
      },
    ]);
    expect(typeof creditLineId).toBe('number');
    expect(typeof term).toBe('string');
    expect((await sandbox.preventa(TEXT_SALE)).state).toBe('confirmed');
  });

  test('a points sale with text ids reports its lines with the same text ids', async ({
    page,
    sandbox,
  }) => {
    const { tr_id, preventa } = await sandbox.createPreventa('points', { textIds: true });
    expect(preventa.detail.map((l) => typeof l.detail_id)).toEqual(
      preventa.detail.map(() => 'string'),
    );
    await signInHome(page, ANA);
    await scanByHand(page, tr_id);
    // A refusal comes under the same title, but keeps the sheet up.
    await expectAlert(page, 'Programa de Puntos');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await closeAlert(page, 'Programa de Puntos');
    const [report] = await sandbox.requests('post-confirm-acomulacion-venta');
    expect(report.body['detail']).toStrictEqual(
      preventa.detail.map((l) => ({ detail_id: l.detail_id, product_sku: l.product_sku })),
    );
    expect((await sandbox.preventa(tr_id)).state).toBe('confirmed');
  });
});
