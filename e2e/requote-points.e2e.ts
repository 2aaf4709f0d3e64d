import type { Locator } from '@playwright/test';
import { PROMOTIONS, quote } from '../sandbox/src/promotions';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test, type Fault, type Sandbox } from './fixtures';
import {
  acceptTerms,
  cents,
  chooseTerm,
  closeAlert,
  expectAlert,
  lineOf,
  money,
  NO_TERM,
  offeredTerms,
  openNewSale,
  purchaseJourneys,
  sendNip,
  shownTerm,
  termLabel,
  termLabels,
  toPinScreen,
} from './support/purchase';
import { onlyConfirmation } from './support/wire';

// A points amount counts only once its re-quotation brings offers. When it does not, the
// line is left without a plan until the member leaves the input again.

const [ANA] = DEMO_MEMBERS;
const ENDPOINT = 'get-preventa-update-disposicion';

const FAILURES: {
  name: string;
  fault: Omit<Fault, 'endpoint'>;
  heading: string;
  message?: string;
}[] = [
  {
    name: 'an HTTP 500',
    fault: { kind: 'status', status: 500 },
    heading: 'UPS ! Intenta nuevamente',
  },
  {
    name: 'a refusal',
    fault: { kind: 'reply', body: { code: 409, message: 'Sin plazos' } },
    heading: 'Proceso de compra',
    message: 'Sin plazos',
  },
];

async function requotes(sandbox: Sandbox) {
  return sandbox.requests(ENDPOINT);
}

function pointsInput(line: Locator): Locator {
  return line.getByLabel('Puntos a usar');
}

function available(line: Locator): Locator {
  return line.locator('.points', { hasText: 'Puntos disponibles' }).locator('strong');
}

test.describe('a re-quotation that does not answer with offers', () => {
  purchaseJourneys();

  for (const failure of FAILURES) {
    test(`${failure.name}: no plan for the line until the input is left again`, async ({
      page,
      sandbox,
    }) => {
      const before = await sandbox.member(ANA.email);
      const balance = Number(before['points']);
      const { tr_id, preventa, screen } = await openNewSale(page, sandbox, ANA, 'credit', {
        products: [
          { product_sku: 'MIC-0750', cantidad: 1 },
          { product_sku: 'BAT-0912', cantidad: 1 },
        ],
      });
      const [first, second] = preventa.detail;
      const line = lineOf(screen, first.product_sku);
      const other = lineOf(screen, second.product_sku);
      await chooseTerm(page, other, termLabel(second.promocion[0], 3));

      await sandbox.fault({ endpoint: ENDPOINT, times: 1, ...failure.fault });
      await line.locator('ion-toggle', { hasText: 'Pagar con Puntos' }).click();
      const used = 500;
      const remainder = (cents(first.total_operacion) - cents(used)) / 100;
      await pointsInput(line).fill(String(used));
      await pointsInput(line).blur();
      await expectAlert(page, failure.heading, failure.message);
      await closeAlert(page, failure.heading);
      expect(
        (await requotes(sandbox)).map((r) => r.body['monto']),
        'quotations asked for by one leave of the input',
      ).toEqual([remainder]);

      // The amount stays typed but is not taken: no offers, no term, the points still free.
      await expect(pointsInput(line)).toHaveValue(String(used));
      await expect(shownTerm(line)).toHaveText(NO_TERM);
      expect(await offeredTerms(page, line)).toEqual([]);
      await expect(available(line)).toHaveText(money.format(balance));
      await acceptTerms(screen);
      await screen.getByRole('button', { name: 'Siguiente' }).click();
      await expectAlert(page, 'Proceso de compra', 'Campos Incompletos, Verifique su información');
      await closeAlert(page, 'Proceso de compra');
      await expect(page).toHaveURL(/\/transaction\/pay-oxxo$/);

      // Leaving the input again asks again, and this time the offers come.
      await pointsInput(line).focus();
      await pointsInput(line).blur();
      await expect.poll(async () => (await requotes(sandbox)).length).toBe(2);
      expect((await requotes(sandbox))[1].body).toEqual({
        token: expect.any(String),
        transaction_id: tr_id,
        monto: remainder,
      });
      const offer = quote(PROMOTIONS.remainder, cents(remainder), 'number');
      await expect(available(line)).toHaveText(money.format(balance - used));
      expect(await offeredTerms(page, line)).toEqual(termLabels(offer));
      await chooseTerm(page, line, termLabel(offer, 6));
      await expect(shownTerm(other)).toHaveText(termLabel(second.promocion[0], 3));

      const pin = await toPinScreen(page, screen);
      await sendNip(pin, ANA.nip ?? '');
      await expect(page.locator('app-pagefin').getByText('Exitoso')).toBeVisible();
      const body = await onlyConfirmation(sandbox);
      expect(body['detail']).toStrictEqual([
        {
          detail_id: first.detail_id,
          metodo_pago: [
            {
              tipo: 10,
              creditLineId: before['creditLineId'],
              promocion_id: PROMOTIONS.remainder.id,
              term: 6,
              cantidad: remainder,
            },
            { tipo: 20, cantidad: used },
          ],
        },
        {
          detail_id: second.detail_id,
          metodo_pago: [
            {
              tipo: 10,
              creditLineId: before['creditLineId'],
              promocion_id: second.promocion[0].promocion_id,
              term: 3,
              cantidad: second.total_operacion,
            },
          ],
        },
      ]);
      expect(await requotes(sandbox)).toHaveLength(2);
    });
  }
});
