import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, signIn, test } from './fixtures';

const MEMBER = DEMO_MEMBERS[0];

test.describe('sign-in', () => {
  test.afterEach(({ problems }) => {
    expect(problems.errors).toEqual([]);
  });

  test('opens on the sign-in screen with the brand theme', async ({ page, sandbox }) => {
    void sandbox;
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.locator('body')).toHaveAttribute('color-theme', 'tolvera');
    await expect(page.getByRole('heading', { name: 'Bienvenido de Nuevo!' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'logo de marca' })).toHaveAttribute(
      'src',
      '/assets/tolvera/logo_white.png',
    );
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeDisabled();
  });

  test('field messages: a bad or empty e-mail, an empty password', async ({ page, sandbox }) => {
    await page.goto('/auth/login');
    const email = page.getByLabel('correo electronico', { exact: true });
    const password = page.getByLabel('contraseña', { exact: true });
    await email.fill('Ana@demo.example');
    await password.focus();
    await expect(page.getByText('** Formato de correo invalido')).toBeVisible();
    await email.fill('');
    await expect(page.getByText('** Formato de correo invalido')).toBeVisible();
    await email.fill(MEMBER.email);
    await expect(page.getByText('** Formato de correo invalido')).toHaveCount(0);
    // Enter with no password marks it and sends nothing.
    await password.press('Enter');
    await expect(page.getByText('** Campo requerido')).toBeVisible();
    expect(await sandbox.requests('login')).toEqual([]);
  });

  test('a refused sign-in shows "Iniciar Sesión" with the backend message', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/auth/login');
    await signIn(page, MEMBER.email, 'wrong-password');
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
    await expect(alert).toContainText('Usuario o contraseña incorrectos');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    const [req] = await sandbox.requests('login');
    expect(Object.keys(req.body)).toEqual(['email', 'password']);
  });

  test('an HTTP 500 shows the failure alert, hides the overlay and keeps the form', async ({
    page,
    sandbox,
  }) => {
    await sandbox.fault({ endpoint: 'login', kind: 'status', status: 500 });
    await page.goto('/auth/login');
    await signIn(page, MEMBER.email, MEMBER.password);
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'UPS ! Intenta nuevamente' })).toBeVisible();
    await expect(alert).toContainText('"status":500');
    await expect(alert).not.toContainText(MEMBER.password);
    await expect(page.locator('app-loader img')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByLabel('correo electronico', { exact: true })).toHaveValue(MEMBER.email);
    await expect(page.getByLabel('contraseña', { exact: true })).toHaveValue(MEMBER.password);
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeEnabled();
  });

  test.describe('failures that are not HTTP errors', () => {
    for (const fault of [
      { endpoint: 'login', kind: 'not-json' as const },
      { endpoint: 'login', kind: 'drop' as const },
      { endpoint: 'login', kind: 'hang' as const },
    ]) {
      test(`${fault.kind}: the failure alert and a usable form`, async ({ page, sandbox }) => {
        // A dropped or refused connection is reported by the browser itself.
        test.info().annotations.push({ type: 'fault', description: fault.kind });
        await sandbox.fault(fault);
        await page.goto('/auth/login');
        await signIn(page, MEMBER.email, MEMBER.password);
        const alert = page.locator('ion-alert');
        await expect(alert.getByRole('heading', { name: 'UPS ! Intenta nuevamente' })).toBeVisible({
          timeout: 10_000,
        });
        await expect(page.locator('app-loader img')).toHaveCount(0);
        await alert.getByRole('button', { name: 'Aceptar' }).click();
        await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeEnabled();
      });
    }
  });

  test('a successful sign-in leaves the sign-in screen for the tabs', async ({ page, sandbox }) => {
    await page.goto('/auth/login');
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(page).toHaveURL(/\/tabs/);
    await expect(page.getByRole('heading', { name: 'Bienvenido de Nuevo!' })).toBeHidden();
    const [req] = await sandbox.requests('login');
    expect(req.body).toEqual({ email: MEMBER.email, password: MEMBER.password });
  });

  test("before any script runs the page draws the brand's logo where the sign-in screen draws it", async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    const main = /\/main-[\w-]+\.js$/;
    await page.route(main, (route) => route.abort());
    await page.goto('/auth/login');
    const early = page.locator('#boot-shell img');
    await expect(early).toHaveAttribute('src', '/assets/tolvera/logo_white.png');
    await expect
      .poll(() => early.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const earlyBox = await early.boundingBox();

    await page.unroute(main);
    await page.goto('/auth/login');
    const logo = page.getByRole('img', { name: 'logo de marca' });
    await expect(logo).toBeVisible();
    await expect(page.locator('#boot-shell')).toHaveCount(0);
    expect(await logo.boundingBox()).toEqual(earlyBox);
  });
});
