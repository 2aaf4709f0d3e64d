/*
 * Buys in the browser with points, alone or together with credit, and checks the screen, the
 * quotations asked for and the plan finally confirmed. A test opens a sale, types points into a
 * line or into the unified block, and expects a new quotation only when part of the amount is left
 * for credit. Tests that finish the purchase accept the terms, pass the NIP screen and compare the
 * confirm request with the amounts worked out here. Lines share one points balance, so what one
 * line holds is missing from the other. Sums are done in whole cents and turned back for display
 * or comparison.
 */
import type { Locator, Page } from '@playwright/test';
import { pointsEarnedCents } from '../sandbox/src/ledger';
import { PROMOTIONS, quote } from '../sandbox/src/promotions';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test, type Sandbox, type WireOffer, type WireRequest } from './fixtures';
import {
  acceptTerms,
  cents,
  chooseTerm,
  closeAlert,
  expectAlert,
  costText,
  creditCost,
  expectReview,
  fromCents,
  planSentence,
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
  unify,
  usePoints,
} from './support/purchase';

/**
 * Taken by position from the seed: Ana pays with credit and points, Carla has points only. The
 * amounts below lean on their seeded balances.
 */
const [ANA, , CARLA] = DEMO_MEMBERS;

/** The quotation the sandbox gives for the remainder of a line after points. */
const remainderOffer = (amount: number) => quote(PROMOTIONS.remainder, cents(amount), 'number');

function toggleOf(line: Locator): Locator {
  // Finds the toggle inside the given block by its text, so the same helper serves a single line
  // and the unified purchase.
  return line.locator('ion-toggle', { hasText: 'Pagar con Puntos' });
}

function pointsInput(line: Locator): Locator {
  return line.getByLabel('Puntos a usar');
}

/** "Puntos disponibles" as a line shows it. */
function available(line: Locator): Locator {
  return line.locator('.points', { hasText: 'Puntos disponibles' }).locator('strong');
}

/** Types an amount of points into a line and leaves the input. */
async function requotes(sandbox: Sandbox): Promise<WireRequest[]> {
  // The record is cumulative within a test: a second quotation makes the length 2, and index 1 is
  // the newer one. Callers that expect a request poll the length, since it goes out after the
  // input is left.
  return sandbox.requests('get-preventa-update-disposicion');
}

async function points(sandbox: Sandbox, email: string): Promise<number> {
  // Read from the sandbox and not from the page, so it tells the balance really booked. The
  // member's fields are untyped here, hence the conversion.
  return Number((await sandbox.member(email))['points']);
}

async function confirmWith(page: Page, screen: Locator, nip: string): Promise<void> {
  // The terms have to be accepted before moving on to the NIP screen. Waiting for the success page
  // at the end lets the caller read the confirm request and the new balance right after this
  // returns.
  await acceptTerms(screen);
  const pin = await toPinScreen(page, screen);
  await sendNip(pin, nip);
  await expect(page.locator('app-pagefin').getByText('Exitoso')).toBeVisible();
}

// Two lines with the two everyday offers; Ana's balance covers either line but not both.
const TWO_LINES = [
  { product_sku: 'MIC-0750', cantidad: 1 },
  { product_sku: 'BAT-0912', cantidad: 1 },
];

/** Ana's points balance, then a two-line sale open for her, with the block of each line. */
async function twoLineSale(page: Page, sandbox: Sandbox) {
  // Read before the sale is opened, so it is the starting figure that later checks subtract from.
  const balance = await points(sandbox, ANA.email);
  const sale = await openNewSale(page, sandbox, ANA, 'credit', { products: TWO_LINES });
  // The blocks are found by the SKU of the sale's own detail, so `first` and `line` belong
  // together whatever order the screen uses.
  const [first, second] = sale.preventa.detail;
  return {
    ...sale,
    balance,
    first,
    second,
    line: lineOf(sale.screen, first.product_sku),
    other: lineOf(sale.screen, second.product_sku),
  };
}

test.describe('purchase with points', () => {
  purchaseJourneys();

  test('part of a line in points: the remainder is quoted again, the plan carries both parts', async ({
    page,
    sandbox,
  }) => {
    const before = await sandbox.member(ANA.email);
    const balance = Number(before['points']);
    const { tr_id, screen, first, second, line, other } = await twoLineSale(page, sandbox);
    // Both lines get a term before any points are used. Without that, the later checks that one
    // term is cleared and the other kept would show nothing.
    await chooseTerm(page, line, termLabel(first.promocion[0], 6));
    await chooseTerm(page, other, termLabel(second.promocion[0], 3));
    await expect(available(line)).toHaveCount(0);

    await toggleOf(line).click();
    await expect(available(line)).toHaveText(money.format(balance));
    const used = 500;
    // Whole cents avoid binary rounding: 0.3 - 0.1 gives 0.19999999999999998 as floating point,
    // while 30 - 10 cents is exactly 20.
    const remainder = fromCents(cents(first.total_operacion) - cents(used));
    await usePoints(line, String(used), { toggleFirst: false });
    await expect.poll(async () => (await requotes(sandbox)).length).toBe(1);
    // The quotation is asked for the part left to credit, not for the line's total or for the
    // points.
    expect((await requotes(sandbox))[0].body).toEqual({
      token: expect.any(String),
      transaction_id: tr_id,
      monto: remainder,
    });
    await expect(available(line)).toHaveText(money.format(balance - used));
    // The chosen term belonged to the old offer: it is cleared, the new offer is shown.
    await expect(shownTerm(line)).toHaveText(NO_TERM);
    const offer = remainderOffer(remainder);
    expect(await offeredTerms(page, line)).toEqual(termLabels(offer));
    await chooseTerm(page, line, termLabel(offer, 9));
    // The other line keeps its term.
    await expect(shownTerm(other)).toHaveText(termLabel(second.promocion[0], 3));

    // Leaving the input again with the same amount changes nothing.
    await pointsInput(line).focus();
    await pointsInput(line).blur();
    await expect(shownTerm(line)).toHaveText(termLabel(offer, 9));
    expect(await requotes(sandbox)).toHaveLength(1);

    await acceptTerms(screen);
    const pin = await toPinScreen(page, screen);
    // What "Enviar" approves, per line by its product's name, adding up to the plan sent.
    const monthly = (o: WireOffer, term: number) =>
      money.format(o.promocion_plazoMonto[o.promocion_term.indexOf(term)]);
    // The terms and the monthly amounts are parallel arrays. With terms 3, 6 and 9, term 9 sits at
    // index 2 and so takes the third amount. A term that is not offered gives index -1 and no
    // amount, so callers must pass one from the offer.
    const amountOf = (o: WireOffer, term: number) =>
      Number(o.promocion_plazoMonto[o.promocion_term.indexOf(term)]);
    // The first line's cost is worked out on its remainder, since the points part is not financed;
    // the second line's on its full total.
    const costs = [
      creditCost(9, amountOf(offer, 9), remainder),
      creditCost(3, amountOf(second.promocion[0], 3), second.total_operacion),
    ];
    // The total covers both lines in full, points included. Only the line that used points has a
    // "Puntos" row.
    await expectReview(
      pin,
      fromCents(cents(first.total_operacion) + cents(second.total_operacion)),
      [
        [
          first.nombre,
          `Crédito: ${money.format(remainder)}, 9 Meses de ${monthly(offer, 9)}`,
          costText(9, amountOf(offer, 9), remainder),
          `Puntos: ${money.format(used)}`,
        ],
        [
          second.nombre,
          `Crédito: ${money.format(second.total_operacion)}, 3 Meses de ${monthly(second.promocion[0], 3)}`,
          costText(3, amountOf(second.promocion[0], 3), second.total_operacion),
        ],
      ],
      planSentence(costs, used),
    );
    await sendNip(pin, ANA.nip ?? '');
    await expect(page.locator('app-pagefin').getByText('Exitoso')).toBeVisible();
    const [confirm] = await sandbox.requests('post-confirm-preventa');
    const creditLineId = before['creditLineId'];
    expect(confirm.body['applyCompraUnificada']).toBe(false);
    // An entry of `tipo` 10 carries the credit line, promotion and term, one of `tipo` 20 just an
    // amount. On the first line the two amounts add up to the line's total; the second has no
    // points entry at all.
    expect(confirm.body['detail']).toEqual([
      {
        detail_id: first.detail_id,
        metodo_pago: [
          {
            tipo: 10,
            creditLineId,
            promocion_id: offer.promocion_id,
            term: 9,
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
            creditLineId,
            promocion_id: second.promocion[0].promocion_id,
            term: 3,
            cantidad: second.total_operacion,
          },
        ],
      },
    ]);
    // Points are earned on the credit parts only, worked out per line and then added; the 500 paid
    // in points earns nothing.
    const earned =
      pointsEarnedCents(cents(remainder)) + pointsEarnedCents(cents(second.total_operacion));
    const after = await points(sandbox, ANA.email);
    expect(after).toBeLessThan(balance);
    // Spent and earned points are booked together: starting balance, less the points used, plus
    // those earned by this same purchase.
    expect(cents(after)).toBe(cents(balance) - cents(used) + earned);
  });

  test('turning the toggle off after a partial amount quotes the whole line again', async ({
    page,
    sandbox,
  }) => {
    const { balance, first, line } = await twoLineSale(page, sandbox);
    await toggleOf(line).click();
    await usePoints(line, '300', { toggleFirst: false });
    await expect.poll(async () => (await requotes(sandbox)).length).toBe(1);
    // 300 points are 30,000 cents, so this offer is for the line's total less 300. Choosing a term
    // here gives the switch-off something to clear.
    await chooseTerm(
      page,
      line,
      termLabel(remainderOffer(fromCents(cents(first.total_operacion) - 30_000)), 6),
    );

    await toggleOf(line).click();
    await expect.poll(async () => (await requotes(sandbox)).length).toBe(2);
    expect((await requotes(sandbox))[1].body['monto']).toBe(first.total_operacion);
    await expect(shownTerm(line)).toHaveText(NO_TERM);
    // The whole line is quoted with the remainder promotion too, so the terms are compared with
    // that offer and not with the one the sale opened with.
    expect(await offeredTerms(page, line)).toEqual(
      termLabels(remainderOffer(first.total_operacion)),
    );
    // Back on, the amount is gone and the whole balance is there again.
    await toggleOf(line).click();
    await expect(pointsInput(line)).toHaveValue('');
    await expect(available(line)).toHaveText(money.format(balance));
  });

  test('refused amounts: the message, the input emptied, no quotation', async ({
    page,
    sandbox,
  }) => {
    const { balance, first, second, line, other } = await twoLineSale(page, sandbox);
    await toggleOf(line).click();

    // One amount for each rule: within the line's total, not negative, and no finer than a cent.
    // The first is just 1 over the limit.
    const refused = [
      { why: 'above the line amount', amount: String(first.total_operacion + 1) },
      { why: 'negative', amount: '-5' },
      { why: 'more than two decimals', amount: '10.005' },
    ];
    for (const { why, amount } of refused) {
      await usePoints(line, amount, { toggleFirst: false });
      await expectAlert(page, 'Proceso de compra', 'monto ingresado incorrecto');
      await closeAlert(page, 'Proceso de compra');
      // The second argument names the case in the failure message, since the three cases share
      // these lines.
      await expect(pointsInput(line), why).toHaveValue('');
      await expect(available(line), why).toHaveText(money.format(balance));
    }

    // The whole of the other line takes its points; what is left is too little here.
    await toggleOf(other).click();
    await usePoints(other, String(second.total_operacion), { toggleFirst: false });
    const left = fromCents(cents(balance) - cents(second.total_operacion));
    await expect(available(line)).toHaveText(money.format(left));
    // The smallest whole amount above what is left: with 812.40 left it is 813, and with exactly
    // 812 left it is also 813.
    const tooMuch = Math.floor(left) + 1;
    // Guards the test's own premise. The amount must stay below the line's total, or the refusal
    // could come from that limit and not from the shared balance.
    expect(tooMuch).toBeLessThan(first.total_operacion);
    await usePoints(line, String(tooMuch), { toggleFirst: false });
    await expectAlert(page, 'Proceso de compra', 'monto ingresado incorrecto');
    await closeAlert(page, 'Proceso de compra');
    await expect(pointsInput(line)).toHaveValue('');
    await expect(available(line)).toHaveText(money.format(left));
    await expect(pointsInput(other)).toHaveValue(String(second.total_operacion));
    // Refused amounts ask for nothing, and neither does a line paid wholly in points, because no
    // credit part is left to quote.
    expect(await requotes(sandbox)).toEqual([]);
  });

  test('a toggle turned back on keeps its amount only while it still fits', async ({
    page,
    sandbox,
  }) => {
    const { balance, second, line, other } = await twoLineSale(page, sandbox);

    await toggleOf(other).click();
    await usePoints(other, String(second.total_operacion), { toggleFirst: false });
    const afterOther = fromCents(cents(balance) - cents(second.total_operacion));
    await expect(available(other)).toHaveText(money.format(afterOther));
    // Off, the other line's points are free again; on, they are held again.
    await toggleOf(other).click();
    await toggleOf(line).click();
    await expect(available(line)).toHaveText(money.format(balance));
    await toggleOf(other).click();
    await expect(pointsInput(other)).toHaveValue(String(second.total_operacion));
    await expect(available(line)).toHaveText(money.format(afterOther));

    // Off again; the first line now takes more than the other line's amount would leave.
    await toggleOf(other).click();
    // Takes 1.00 more than the other line would leave. With a balance of 3,000 and a second line
    // of 1,200, this is 1,801, which leaves 1,199: one short of the amount the other line
    // remembers.
    const used = fromCents(cents(balance) - cents(second.total_operacion) + 100);
    await usePoints(line, String(used), { toggleFirst: false });
    await expect.poll(async () => (await requotes(sandbox)).length).toBe(1);
    const left = fromCents(cents(balance) - cents(used));
    await expect(available(line)).toHaveText(money.format(left));
    await toggleOf(other).click();
    // The remembered amount no longer fits, so it is dropped whole instead of being cut down to
    // what is left.
    await expect(pointsInput(other)).toHaveValue('');
    await expect(available(other)).toHaveText(money.format(left));
  });

  test('a points-only member pays whole lines with points: toggles locked on, no terms', async ({
    page,
    sandbox,
  }) => {
    const balance = await points(sandbox, CARLA.email);
    const { preventa, screen } = await openNewSale(page, sandbox, CARLA, 'credit', {
      products: [
        { product_sku: 'LIC-2040', cantidad: 1 },
        { product_sku: 'DES-0001', cantidad: 1 },
      ],
    });
    const [first, second] = preventa.detail;
    await expect(screen.locator('ion-select')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Unificar Compra' })).toHaveCount(0);
    const line = lineOf(screen, first.product_sku);
    const other = lineOf(screen, second.product_sku);
    // Checked and disabled together mean that the member cannot leave points payment. Nothing is
    // typed yet, so both lines show the full balance.
    for (const l of [line, other]) {
      await expect(toggleOf(l)).toHaveClass(/toggle-checked/);
      await expect(toggleOf(l)).toHaveClass(/toggle-disabled/);
      await expect(available(l)).toHaveText(money.format(balance));
    }

    // Some of a line in points still asks for a quotation; without a credit line it is refused,
    // and the line is left without a plan.
    await usePoints(line, '100', { toggleFirst: false });
    await expectAlert(page, 'Proceso de compra', 'Tu cuenta no tiene línea de crédito');
    await closeAlert(page, 'Proceso de compra');
    expect(await requotes(sandbox)).toHaveLength(1);
    await acceptTerms(screen);
    // Clicked directly, because this attempt is expected to be refused and the NIP screen must not
    // open.
    await screen.getByRole('button', { name: 'Siguiente' }).click();
    await expectAlert(page, 'Proceso de compra', 'Campos Incompletos, Verifique su información');
    await closeAlert(page, 'Proceso de compra');

    // With both lines covered in full there is no credit part, so the quotation count further down
    // stays at the one refused request.
    await usePoints(line, String(first.total_operacion), { toggleFirst: false });
    await usePoints(other, String(second.total_operacion), { toggleFirst: false });
    const spent = cents(first.total_operacion) + cents(second.total_operacion);
    await expect(available(line)).toHaveText(money.format(fromCents(cents(balance) - spent)));
    expect(await requotes(sandbox)).toHaveLength(1);

    // The terms were accepted before the refused attempt, so they are not accepted a second time.
    const pin = await toPinScreen(page, screen);
    await sendNip(pin, CARLA.nip ?? '');
    await expect(page.locator('app-pagefin').getByText('Exitoso')).toBeVisible();
    const [confirm] = await sandbox.requests('post-confirm-preventa');
    expect(confirm.body['detail']).toEqual(
      preventa.detail.map((l) => ({
        detail_id: l.detail_id,
        metodo_pago: [{ tipo: 20, cantidad: l.total_operacion }],
      })),
    );
    // The balance drops by exactly the two totals: a purchase paid only with points earns none.
    expect(cents(await points(sandbox, CARLA.email))).toBe(cents(balance) - spent);
  });

  test('a unified purchase paid partly with points: one entry, credit part then points', async ({
    page,
    sandbox,
  }) => {
    const before = await sandbox.member(ANA.email);
    const balance = Number(before['points']);
    const { preventa, screen } = await openNewSale(page, sandbox, ANA, 'credit', {
      products: TWO_LINES,
    });
    // From here on the returned block takes the place of a line: the toggle, the points input and
    // the available balance are all looked up inside it.
    const uni = await unify(page, screen);

    await toggleOf(uni).click();
    await expect(available(uni)).toHaveText(money.format(balance));
    await expect(pointsInput(uni)).toHaveValue('');
    const used = 1000;
    // Based on the sale's total, since the unified purchase is quoted as one amount and not line
    // by line.
    const remainder = fromCents(cents(preventa.total) - cents(used));
    await usePoints(uni, String(used), { toggleFirst: false });
    await expect.poll(async () => (await requotes(sandbox)).length).toBe(1);
    expect((await requotes(sandbox))[0].body['monto']).toBe(remainder);
    await expect(available(uni)).toHaveText(money.format(balance - used));
    const offer = remainderOffer(remainder);
    // The unified block offers its terms as radio buttons, labelled with the term, an "x" and the
    // amount just as the offer gives it, without the money format.
    const labels = offer.promocion_term.map((t, i) => `${t}x ${offer.promocion_plazoMonto[i]}`);
    await expect(uni.getByRole('radio')).toHaveText(labels);
    await uni.getByRole('radio', { name: labels[offer.promocion_term.indexOf(12)] }).click();

    await confirmWith(page, uni, ANA.nip ?? '');
    const [confirm] = await sandbox.requests('post-confirm-preventa');
    expect(confirm.body['applyCompraUnificada']).toBe(true);
    // Two products, yet a single entry: its `detail_id` is null because the plan belongs to the
    // whole sale and not to one line.
    expect(confirm.body['detail']).toEqual([
      {
        detail_id: null,
        metodo_pago: [
          {
            tipo: 10,
            creditLineId: before['creditLineId'],
            promocion_id: offer.promocion_id,
            term: 12,
            cantidad: remainder,
          },
          { tipo: 20, cantidad: used },
        ],
      },
    ]);
    // The credit part earns points, so the drop is not the full 1,000; only the direction is
    // checked here.
    expect(await points(sandbox, ANA.email)).toBeLessThan(balance);
  });
});
