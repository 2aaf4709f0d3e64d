import type { Page } from '@playwright/test';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, signIn, test } from './fixtures';
import { pullToRefresh } from './support/pull';
import { signInHome } from './support/purchase';

const [ANA] = DEMO_MEMBERS;
const FAILURE = 'UPS ! Intenta nuevamente';

/**
 * Waits until the service worker controls the page and keeps every file of the build: the
 * manifest's list, all of it in the worker's cache of the app's files.
 */
async function workerKeepsTheApp(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null)
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=1')).json()) as {
            assetGroups: { urls: string[] }[];
          };
          const wanted = manifest.assetGroups.flatMap((group) => group.urls);
          const kept = new Set<string>();
          for (const name of await caches.keys()) {
            if (!name.endsWith(':assets:app:cache')) continue;
            for (const req of await (await caches.open(name)).keys())
              kept.add(new URL(req.url).pathname);
          }
          return wanted.filter((url) => !kept.has(url));
        }),
      { timeout: 20_000 },
    )
    .toEqual([]);
}

/**
 * Until no file has been fetched for longer than an idle moment may be waited for (3 s,
 * PRELOAD_IDLE_TIMEOUT_MS): the background fetches after the first screen are all done, the
 * code that some of them load in turn too (a plugin's browser half).
 */
async function backgroundFetchesDone(page: Page): Promise<void> {
  let seen = -1;
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
        const quiet = now === seen;
        seen = now;
        return quiet;
      },
      { intervals: [3_500], timeout: 25_000 },
    )
    .toBe(true);
}

/** Every address the worker's caches hold, in every cache it made. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) found.push(req.url);
    return found;
  });
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test.afterEach(({ problems }) => {
    expect(problems.errors).toEqual([]);
  });

  test('the network lost mid-session: a reload that fails shows the failure alert', async ({
    page,
    context,
  }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await signInHome(page, ANA);
    await workerKeepsTheApp(page);
    await context.setOffline(true);
    await pullToRefresh(page, page.locator('app-home'));
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: FAILURE })).toBeVisible();
    // The worker leaves wallet requests to the browser: no reply is no reply (status 0),
    // never a 504 of the worker's making.
    await expect(alert).toContainText('"status":0');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert).toHaveCount(0);
    // The activity list, never opened before, opens and its reload fails the same way.
    await page.getByRole('tab', { name: 'Actividad' }).click();
    await expect(page).toHaveURL(/\/tabs\/view-actividad$/);
    await pullToRefresh(page, page.locator('app-view-actividad'));
    await expect(alert.getByRole('heading', { name: FAILURE })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('offline, the app starts again from the worker and opens screens never opened', async ({
    page,
    context,
  }) => {
    await page.goto('/auth/login');
    await workerKeepsTheApp(page);
    await context.setOffline(true);
    const failed: string[] = [];
    page.on('requestfailed', (req) => failed.push(req.url()));
    await page.reload();
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
    // The start page's logo and the sign-in's come from the worker too.
    await expect(page.locator('app-login img').first()).toHaveJSProperty('complete', true);
    expect(
      await page
        .locator('app-login img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await page.getByText('olvidé mi contraseña').click();
    await expect(page).toHaveURL(/\/auth\/reset-pass$/);
    await expect(page.locator('app-reset-pass')).toBeVisible();
    // An address typed in: the worker answers with the start page, and the help list opens.
    await page.goto('/faqs');
    await expect(page.locator('app-faqs').getByRole('heading', { name: 'Ayuda' })).toBeVisible();
    expect(failed).toEqual([]);
  });

  test('wallet replies and statements are never kept: the next reply is the new one', async ({
    page,
    context,
    sandbox,
  }) => {
    await signInHome(page, ANA);
    await workerKeepsTheApp(page);
    const limit = page.locator('app-home .credit');
    await expect(limit).not.toContainText('$4,321.00');
    await sandbox.fault({
      endpoint: 'get-home',
      kind: 'reply',
      body: {
        code: 202,
        linea_total: 4321,
        linea_utilizada: 0,
        saldo_actual: 4321,
        dia_corte: 5,
        reward: 0,
        transacciones: [],
      },
    });
    await pullToRefresh(page, page.locator('app-home'));
    await expect(limit).toContainText('$4,321.00');

    await page.locator('ion-tab-button[tab="perfil"]').click();
    await page.locator('app-pefil').getByText('Pulsa aquí para ver más.').click();
    const download = page.locator('app-reportecuenta').getByRole('button', { name: 'Descargar' });
    await expect(download).toBeEnabled();
    const [statement] = await Promise.all([context.waitForEvent('page'), download.click()]);
    await statement.waitForLoadState();
    expect(new URL(statement.url()).pathname).toMatch(/^\/sandbox\/estado-cuenta\//);
    await statement.close();

    const kept = await cachedAddresses(page);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((url) => /\/(web|sandbox|__sandbox)\//.test(new URL(url).pathname))).toEqual(
      [],
    );
  });
});

test.describe('without the service worker', () => {
  test.afterEach(({ problems }) => {
    expect(problems.errors).toEqual([]);
  });

  test('the network gone once the sign-in is up and idle, a failed sign-in still says so', async ({
    page,
    context,
  }) => {
    await page.goto('/auth/login');
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
    // The idle moments after the first screen: the message code and the screen groups.
    await backgroundFetchesDone(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await context.setOffline(true);
    await signIn(page, ANA.email, ANA.password);
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: FAILURE })).toBeVisible();
    // Its button closes it with nothing left to fetch (no plugin's browser half).
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('when the message code cannot be fetched, the browser dialog tells the member', async ({
    page,
    context,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    // No idle moment ever comes, so the message code is first asked for by the failure, and
    // the network is gone by then.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    await page.goto('/auth/login');
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
    await context.setOffline(true);
    await signIn(page, ANA.email, ANA.password);
    await expect.poll(() => dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatch(new RegExp(`^${FAILURE}\\n\\n\\{"status":0,`));
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
