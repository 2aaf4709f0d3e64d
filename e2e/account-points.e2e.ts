import { faqsRendixpay } from '../src/assets/preguntas/preguntas';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test } from './fixtures';
import { money, signInHome } from './support/purchase';

const [ANA, , CARLA] = DEMO_MEMBERS;

test.describe('points and help of a brand that has both', () => {
  test.afterEach(({ problems }) => {
    expect(problems.errors).toEqual([]);
  });

  test('the points tile opens the rewards: total, history lines and the brand name', async ({
    page,
    sandbox,
  }) => {
    await signInHome(page, CARLA, { until: 'figures' });
    await expect(page.locator('body')).toHaveAttribute('color-theme', 'quorla');
    await page.locator('app-home a.tile', { hasText: 'Puntos' }).click();
    const rewards = page.locator('app-rewards');
    await expect(rewards.getByRole('heading', { name: 'Recompensas' })).toBeVisible();
    const points = Number((await sandbox.member(CARLA.email))['points']);
    await expect(rewards.getByText(money.format(points)).first()).toBeVisible();
    await expect(rewards.locator('ion-card.move').first()).toBeVisible();
    await expect(rewards.locator('ion-card.move').first()).toContainText('Rendix Pay');
    const [req] = await sandbox.requests('post-points-history');
    expect(Object.keys(req.body)).toEqual(['token']);
    // Points in the history are plain numbers with a sign.
    await expect(rewards.locator('.earned, .spent').first()).toHaveText(
      /Puntos (Acumulados: \+|Gastados: -)\d/,
    );
  });

  test('a failed history keeps the totals and shows the failure', async ({ page, sandbox }) => {
    await signInHome(page, ANA, { until: 'figures' });
    await sandbox.fault({ endpoint: 'post-points-history', kind: 'status', status: 500 });
    await page.locator('app-home a.tile', { hasText: 'Puntos' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'UPS ! Intenta nuevamente' })).toBeVisible();
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('app-rewards').getByText('Total de Puntos')).toBeVisible();
    await expect(page.locator('app-rewards ion-card.move')).toHaveCount(0);
  });

  test('help lists the twelve questions; the bank reference answer has three lines', async ({
    page,
  }) => {
    await signInHome(page, ANA, { until: 'figures' });
    await page.locator('app-home ion-button', { hasText: 'Preguntas Frecuentes' }).click();
    const rows = page.locator('app-faqs ion-item');
    await expect(rows).toHaveCount(12);
    await expect(rows.first()).toContainText(faqsRendixpay[0].pregunta);
    const bank = faqsRendixpay.findIndex((f) => f.respuesta.includes('<br>'));
    await rows.nth(bank).click();
    const answer = page.locator('app-detail-faqs .answer');
    await expect(page.locator('app-detail-faqs .question')).toHaveText(
      faqsRendixpay[bank].pregunta,
    );
    await expect(answer.locator('br')).toHaveCount(2);
    await page.locator('app-detail-faqs').getByRole('button', { name: 'Regresar' }).click();
    await expect(rows).toHaveCount(12);
    await rows.nth(0).click();
    await expect(page.locator('app-detail-faqs .question')).toHaveText(faqsRendixpay[0].pregunta);
  });
});
