import { PROMOTIONS, quote } from '../sandbox/src/promotions';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test } from './fixtures';
import {
  acceptTerms,
  alertTitled,
  answerQuestion,
  chooseTerm,
  closeAlert,
  expectAlert,
  costText,
  creditCost,
  expectReview,
  planSentence,
  money,
  nipInput,
  offeredTerms,
  openNewSale,
  openSale,
  lineOf,
  overlay,
  purchaseJourneys,
  scanByHand,
  sendNip,
  shownTerm,
  signInHome,
  termLabel,
  termLabels,
  toPinScreen,
  unify,
} from './support/purchase';
import { COMPLETION_MS, watchCompletion } from './support/completion';

const [ANA] = DEMO_MEMBERS;
const NIP = ANA.nip ?? '';

/** The quotation the sandbox gives for unifying a purchase of `total`. */
function unifiedOffer(total: number) {
  return quote(PROMOTIONS.unified, Math.round(total * 100), 'number');
}

test.describe('purchase on credit', () => {
  purchaseJourneys();

  test('a term per line, a wrong NIP, then the right one: completion and the new home figures', async ({
    page,
    sandbox,
  }) => {
    const before = await sandbox.member(ANA.email);
    const { tr_id, preventa, screen } = await openNewSale(page, sandbox, ANA, 'credit');
    await expect(screen.locator('.total')).toHaveText(money.format(preventa.total));
    // The tolvera brand has the points programme off.
    await expect(screen.getByText('Pagar con Puntos')).toHaveCount(0);

    const terms = [6, 3, 12];
    for (const [i, line] of preventa.detail.entries()) {
      const block = lineOf(screen, line.product_sku);
      await expect(block).toContainText(money.format(line.total_operacion));
      expect(await offeredTerms(page, block)).toEqual(termLabels(line.promocion[0]));
      await chooseTerm(page, block, termLabel(line.promocion[0], terms[i]));
      // Under the term, what it costs in all, from the offer the screen already holds.
      const offer = line.promocion[0];
      const monthly = Number(offer.promocion_plazoMonto[offer.promocion_term.indexOf(terms[i])]);
      await expect(block.locator('app-term-cost')).toHaveText(
        costText(terms[i], monthly, line.total_operacion),
      );
    }
    const next = screen.getByRole('button', { name: 'Siguiente' });
    await expect(next).toBeDisabled();
    await acceptTerms(screen);
    const pin = await toPinScreen(page, screen);

    await sendNip(pin, '0000');
    await expectAlert(page, 'Proceso de compra', 'NIP incorrecto');
    await closeAlert(page, 'Proceso de compra');
    await expect(nipInput(pin)).toHaveValue('0000');
    await expect(page).toHaveURL(/\/transaction\/check-pin$/);

    const completion = await watchCompletion(page);
    await sendNip(pin, NIP);
    const done = page.locator('app-pagefin');
    await expect(done.getByText('Exitoso')).toBeVisible();
    await expect(done.getByRole('heading', { name: money.format(preventa.total) })).toBeVisible();

    const confirms = await sandbox.requests('post-confirm-preventa');
    expect(confirms).toHaveLength(2);
    const body = confirms[1].body;
    expect(Object.keys(body)).toEqual([
      'token',
      'applyCompraUnificada',
      'transaction_id',
      'detail',
      'ping',
    ]);
    expect(body['applyCompraUnificada']).toBe(false);
    expect(body['transaction_id']).toBe(tr_id);
    expect(body['ping']).toBe(NIP);
    expect(body['detail']).toEqual(
      preventa.detail.map((line, i) => ({
        detail_id: line.detail_id,
        metodo_pago: [
          {
            tipo: 10,
            creditLineId: before['creditLineId'],
            promocion_id: line.promocion[0].promocion_id,
            term: terms[i],
            cantidad: line.total_operacion,
          },
        ],
      })),
    );
    // Everything but the NIP went the same way both times.
    expect({ ...confirms[0].body, ping: NIP }).toEqual(body);

    // The completion screen stays its three seconds, then the home loads afresh.
    await expect(page).toHaveURL(/\/tabs\/Home$/, { timeout: 10_000 });
    const { shownAt, homeAt } = await completion();
    expect((homeAt ?? 0) - (shownAt ?? Infinity)).toBeGreaterThan(2_000);
    const after = await sandbox.member(ANA.email);
    expect(Number(after['creditUsed'])).toBeCloseTo(
      Number(before['creditUsed']) + preventa.total,
      2,
    );
    const home = page.locator('app-home');
    await expect(
      home.getByText(`Crédito Usado: ${money.format(Number(after['creditUsed']))}`),
    ).toBeVisible();
    await expect(
      home.getByText(`Crédito Disponible: ${money.format(Number(after['creditAvailable']))}`),
    ).toBeVisible();
    const latest = after['latestTransaction'] as Record<string, unknown>;
    const first = home.locator('button.tx').first();
    await expect(first).toContainText(String(latest['type_transaction']));
    await expect(first).toContainText(String(latest['registro']));
    await expect(first).toContainText(money.format(preventa.total));
    expect((await sandbox.preventa(tr_id)).state).toBe('confirmed');
  });

  test('a unified purchase: one term for the whole total, one plan entry without a line', async ({
    page,
    sandbox,
  }) => {
    const before = await sandbox.member(ANA.email);
    const { tr_id, preventa, screen } = await openNewSale(page, sandbox, ANA, 'credit');

    // "Cancelar" only closes the question.
    await answerQuestion(
      page,
      screen.getByRole('button', { name: 'Unificar Compra' }),
      { heading: 'Unificación', text: 'Esta seguro de Unificar su compra' },
      'Cancelar',
    );
    expect(await sandbox.requests('get-cuotas-preventa-unificado')).toEqual([]);

    const uni = await unify(page, screen);
    await expect(page).toHaveURL(/\/transaction\/pay-uni$/);
    await expect(uni.locator('.total')).toHaveText(money.format(preventa.total));
    const [quoted] = await sandbox.requests('get-cuotas-preventa-unificado');
    expect(quoted.body).toEqual({ token: expect.any(String), transaction_id: tr_id });

    const offer = unifiedOffer(preventa.total);
    const labels = offer.promocion_term.map((t, i) => `${t}x ${offer.promocion_plazoMonto[i]}`);
    await expect(uni.getByRole('radio')).toHaveText(labels);
    const chosen = offer.promocion_term.indexOf(6);
    await uni.getByRole('radio', { name: labels[chosen], exact: true }).click();
    await acceptTerms(uni);
    const pin = await toPinScreen(page, uni);
    // One entry for the whole purchase, with the same amount as the plan below.
    const monthly = Number(offer.promocion_plazoMonto[chosen]);
    await expectReview(
      pin,
      preventa.total,
      [
        [
          'Compra Unificada',
          `Crédito: ${money.format(preventa.total)}, 6 Meses de ${money.format(monthly)}`,
          costText(6, monthly, preventa.total),
        ],
      ],
      planSentence([creditCost(6, monthly, preventa.total)], 0),
    );
    await sendNip(pin, NIP);
    await expect(page.locator('app-pagefin').getByText('Exitoso')).toBeVisible();

    const [confirm] = await sandbox.requests('post-confirm-preventa');
    expect(confirm.body['applyCompraUnificada']).toBe(true);
    expect(confirm.body['detail']).toEqual([
      {
        detail_id: null,
        metodo_pago: [
          {
            tipo: 10,
            creditLineId: before['creditLineId'],
            promocion_id: offer.promocion_id,
            term: 6,
            cantidad: preventa.total,
          },
        ],
      },
    ]);
    const after = await sandbox.member(ANA.email);
    expect(Number(after['creditUsed'])).toBeCloseTo(
      Number(before['creditUsed']) + preventa.total,
      2,
    );
    expect((after['latestTransaction'] as Record<string, unknown>)['type_transaction']).toBe(
      'Compra unificada',
    );
  });

  test('back from the unified screen, the itemized plan is not flagged as unified', async ({
    page,
    sandbox,
  }) => {
    const { preventa, screen } = await openNewSale(page, sandbox, ANA, 'credit', {
      products: [
        { product_sku: 'TEN-2210', cantidad: 1 },
        { product_sku: 'SAR-1001', cantidad: 2 },
      ],
    });
    for (const line of preventa.detail) {
      await chooseTerm(page, lineOf(screen, line.product_sku), termLabel(line.promocion[0], 3));
    }
    const uni = await unify(page, screen);
    await uni.getByRole('button', { name: 'Regresar' }).click();
    await expect(page).toHaveURL(/\/transaction\/pay-oxxo$/);
    // The cart is found as it was left.
    for (const line of preventa.detail) {
      await expect(shownTerm(lineOf(screen, line.product_sku))).toHaveText(
        termLabel(line.promocion[0], 3),
      );
    }
    await acceptTerms(screen);
    const pin = await toPinScreen(page, screen);
    await sendNip(pin, NIP);
    await expect(page.locator('app-pagefin').getByText('Exitoso')).toBeVisible();
    const [confirm] = await sandbox.requests('post-confirm-preventa');
    expect(confirm.body['applyCompraUnificada']).toBe(false);
    expect(confirm.body['detail']).toHaveLength(preventa.detail.length);
  });

  test('cancelling: "Continuar" keeps the purchase, "Cancelar" cancels it and goes home', async ({
    page,
    sandbox,
  }) => {
    const { tr_id, screen } = await openNewSale(page, sandbox, ANA, 'credit');
    const cancel = screen.getByRole('button', { name: 'Cancelar Compra' });

    await answerQuestion(
      page,
      cancel,
      { heading: 'Cancelacion', text: 'Esta seguro de cancelar su compra' },
      'Continuar',
    );
    await expect(page).toHaveURL(/\/transaction\/pay-oxxo$/);
    expect(await sandbox.requests('post-cancelacion-preventa')).toEqual([]);
    expect((await sandbox.preventa(tr_id)).state).toBe('open');

    await cancel.click();
    const ask = page.locator('ion-alert');
    const pressed = Date.now();
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    await expectAlert(page, 'Proceso de compra', 'La compra fue cancelada');
    // Home comes after a short pause, with the alert still open.
    await expect(page).toHaveURL(/\/tabs\/Home$/);
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(700);
    await expect(alertTitled(page, 'Proceso de compra')).toBeVisible();
    await closeAlert(page, 'Proceso de compra');
    await expect(page.locator('app-home button.tx').first()).toBeVisible();
    const [sent] = await sandbox.requests('post-cancelacion-preventa');
    expect(sent.body).toEqual({ token: expect.any(String), transaction_id: tr_id });
    expect((await sandbox.preventa(tr_id)).state).toBe('cancelled');
  });

  test('a line without a term ends in "Campos Incompletos"; the cart stays and can be finished', async ({
    page,
    sandbox,
  }) => {
    const { preventa, screen } = await openNewSale(page, sandbox, ANA, 'credit');
    const [first, ...rest] = preventa.detail;
    for (const line of rest) {
      await chooseTerm(page, lineOf(screen, line.product_sku), termLabel(line.promocion[0], 3));
    }
    await acceptTerms(screen);
    await screen.getByRole('button', { name: 'Siguiente' }).click();
    await expectAlert(page, 'Proceso de compra', 'Campos Incompletos, Verifique su información');
    await closeAlert(page, 'Proceso de compra');
    await expect(page).toHaveURL(/\/transaction\/pay-oxxo$/);
    for (const line of rest) {
      await expect(shownTerm(lineOf(screen, line.product_sku))).toHaveText(
        termLabel(line.promocion[0], 3),
      );
    }
    await chooseTerm(page, lineOf(screen, first.product_sku), termLabel(first.promocion[0], 9));
    await toPinScreen(page, screen);
    expect(await sandbox.requests('post-confirm-preventa')).toEqual([]);
  });

  test('an HTTP 500 on the confirmation: the failure alert, the NIP kept, the same plan sent again', async ({
    page,
    sandbox,
  }) => {
    const { tr_id, preventa, screen } = await openNewSale(page, sandbox, ANA, 'single');
    await expect(screen.getByRole('button', { name: 'Unificar Compra' })).toHaveCount(0);
    const [line] = preventa.detail;
    await chooseTerm(page, lineOf(screen, line.product_sku), termLabel(line.promocion[0], 12));
    await acceptTerms(screen);
    const pin = await toPinScreen(page, screen);

    await sandbox.fault({ endpoint: 'post-confirm-preventa', kind: 'status', status: 500 });
    await sendNip(pin, NIP);
    await expectAlert(page, 'UPS ! Intenta nuevamente');
    await expect(overlay(page)).toHaveCount(0);
    await closeAlert(page, 'UPS ! Intenta nuevamente');
    await expect(nipInput(pin)).toHaveValue(NIP);
    // Showing and masking the digits keeps them.
    await expect(nipInput(pin)).toHaveAttribute('type', 'password');
    await pin.getByRole('button', { name: 'Mostrar NIP' }).click();
    await expect(nipInput(pin)).toHaveAttribute('type', 'text');
    await expect(nipInput(pin)).toHaveValue(NIP);
    await pin.getByRole('button', { name: 'Ocultar NIP' }).click();
    await expect(nipInput(pin)).toHaveAttribute('type', 'password');
    await expect(nipInput(pin)).toHaveValue(NIP);
    expect((await sandbox.preventa(tr_id)).state).toBe('open');

    await sandbox.clearFaults();
    await pin.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.locator('app-pagefin').getByText('Exitoso')).toBeVisible();
    const [failed, sent] = await sandbox.requests('post-confirm-preventa');
    expect(sent.body).toEqual(failed.body);
    expect((await sandbox.preventa(tr_id)).state).toBe('confirmed');
  });

  test('Enter pressed twice while the confirmation runs sends it once', async ({
    page,
    sandbox,
  }) => {
    const { preventa, screen } = await openNewSale(page, sandbox, ANA, 'single');
    const [line] = preventa.detail;
    await chooseTerm(page, lineOf(screen, line.product_sku), termLabel(line.promocion[0], 3));
    await acceptTerms(screen);
    const pin = await toPinScreen(page, screen);
    await sandbox.fault({ endpoint: 'post-confirm-preventa', kind: 'delay', delayMs: 1_500 });
    await nipInput(pin).fill(NIP);
    await nipInput(pin).press('Enter');
    await expect(overlay(page)).toBeVisible();
    await nipInput(pin).press('Enter');
    await expect(page.locator('app-pagefin').getByText('Exitoso')).toBeVisible();
    expect(await sandbox.requests('post-confirm-preventa')).toHaveLength(1);
  });

  test('a tap on the completion goes home at once; a purchase started then is not wiped later', async ({
    page,
    sandbox,
  }) => {
    const firstSale = await sandbox.createPreventa('single');
    const secondSale = await sandbox.createPreventa('single');
    await signInHome(page, ANA);
    let screen = await openSale(page, firstSale.tr_id);
    let [line] = firstSale.preventa.detail;
    await chooseTerm(page, lineOf(screen, line.product_sku), termLabel(line.promocion[0], 3));
    await acceptTerms(screen);
    const pin = await toPinScreen(page, screen);
    const completion = await watchCompletion(page);
    await sendNip(pin, NIP);
    const done = page.locator('app-pagefin');
    await expect(done.getByText('Exitoso')).toBeVisible();
    await done.getByRole('button', { name: 'Volver al inicio' }).click();
    await expect(page).toHaveURL(/\/tabs\/Home$/);
    const { shownAt, tapAt, homeAt } = await completion();
    if (shownAt === null || tapAt === null || homeAt === null)
      throw new Error('the completion screen was not seen, tapped and left');
    // Home right after the tap, not when the screen's own timer took it there.
    expect(homeAt - tapAt).toBeGreaterThanOrEqual(0);
    expect(homeAt - tapAt).toBeLessThan(1_000);

    screen = await openSale(page, secondSale.tr_id);
    await expect(screen.locator('.total')).toHaveText(money.format(secondSale.preventa.total));
    // Past the moment the completion's timer would have fired, by the page's clock.
    await page.waitForFunction((at) => performance.now() > at, shownAt + COMPLETION_MS + 500);
    await expect(page).toHaveURL(/\/transaction\/pay-oxxo$/);
    await expect(screen.locator('.total')).toHaveText(money.format(secondSale.preventa.total));
    [line] = secondSale.preventa.detail;
    await chooseTerm(page, lineOf(screen, line.product_sku), termLabel(line.promocion[0], 6));
    await acceptTerms(screen);
    await sendNip(await toPinScreen(page, screen), NIP);
    await expect(done.getByText('Exitoso')).toBeVisible();
    const [, second] = await sandbox.requests('post-confirm-preventa');
    expect(second.body['transaction_id']).toBe(secondSale.tr_id);
    expect(second.body['detail']).toEqual([
      {
        detail_id: line.detail_id,
        metodo_pago: [expect.objectContaining({ term: 6, cantidad: line.total_operacion })],
      },
    ]);
  });

  test('a points sale reports itself and the home loads again with it', async ({
    page,
    sandbox,
  }) => {
    const { tr_id, preventa } = await sandbox.createPreventa('points');
    const before = await sandbox.member(ANA.email);
    await signInHome(page, ANA);
    expect(await sandbox.requests('get-home')).toHaveLength(1);
    await scanByHand(page, tr_id);
    const sheet = page.locator('ion-modal app-add-rewards');
    await expect(sheet.getByText(money.format(preventa.puntos))).toBeVisible();
    await expectAlert(page, 'Programa de Puntos');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(async () => (await sandbox.requests('get-home')).length).toBe(2);
    await closeAlert(page, 'Programa de Puntos');
    const [report] = await sandbox.requests('post-confirm-acomulacion-venta');
    expect(report.body).toEqual({
      token: expect.any(String),
      transaction_id: tr_id,
      detail: preventa.detail.map((l) => ({ detail_id: l.detail_id, product_sku: l.product_sku })),
    });
    const after = await sandbox.member(ANA.email);
    expect(Number(after['points'])).toBeCloseTo(Number(before['points']) + preventa.puntos, 2);
    // The next entry of the home shows the accumulation first: here, back from a payment.
    const other = await sandbox.createPreventa('single');
    await openSale(page, other.tr_id);
    await page.locator('app-pay-oxxo').getByRole('button', { name: 'Regresar' }).click();
    await expect(page).toHaveURL(/\/tabs\/Home$/);
    const first = page.locator('app-home button.tx').first();
    await expect(first).toContainText('Acumulación de puntos');
    await expect(first).toContainText(money.format(preventa.total));
    expect(await sandbox.requests('get-home')).toHaveLength(3);
  });
});
