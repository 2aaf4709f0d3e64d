import type { Locator, Page } from '@playwright/test';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test, type Sandbox } from './fixtures';
import { settle } from './support/a11y';
import { alertTitled, expectAlert, scanByHand, signInHome } from './support/purchase';
import { typeNip } from './support/nip';

// Ionic hides the screens from assistive technology while an overlay is up. An alert that
// comes up while another overlay is still leaving must not leave them hidden afterwards.

const [ANA] = DEMO_MEMBERS;
const POINTS_SALE = 'PV-1003';
const TABS = ['Inicio', 'Actividad', 'Perfil'];

/** What the member must reach afterwards: a control or heading by role, on its screen. */
interface Reach {
  screen: string;
  role: 'button' | 'heading';
  name: string;
}

interface Sequence {
  name: string;
  /** Runs the overlays; answers what must be reachable once they are gone. */
  run: (page: Page, sandbox: Sandbox) => Promise<Reach>;
}

const HOME: Reach = { screen: 'app-home', role: 'heading', name: 'Tus Transacciones' };

/** "Aceptar" on the alert titled `heading` the moment it is there, animations or not. */
async function acceptAtOnce(page: Page, heading: string): Promise<void> {
  const accept = alertTitled(page, heading).getByRole('button', { name: 'Aceptar' });
  await accept.waitFor();
  await accept.click({ force: true });
}

/** Whether an overlay of `tag` is in the page at this instant (still leaving, say). */
function present(page: Page, tag: string): Promise<boolean> {
  return page.evaluate((t) => document.querySelector(t) !== null, tag);
}

const SEQUENCES: Sequence[] = [
  {
    name: 'points sale: "Aceptar" while the sheet is still closing',
    run: async (page, sandbox) => {
      await signInHome(page, ANA);
      await scanByHand(page, POINTS_SALE);
      await acceptAtOnce(page, 'Programa de Puntos');
      // The point of the sequence is the overlap; say so when the sheet was already gone.
      if (!(await present(page, 'ion-modal'))) {
        test.info().annotations.push({ type: 'timing', description: 'sheet gone before the tap' });
      }
      await expect.poll(async () => (await sandbox.requests('get-home')).length).toBe(2);
      return HOME;
    },
  },
  {
    name: 'NIP change: the "Registro de NIP" alert after the popover, accepted at once',
    run: async (page) => {
      await signInHome(page, ANA);
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await page
        .locator('app-pefil ion-item')
        .filter({ hasText: 'Configuración de la Cuenta' })
        .click();
      const settings = page.locator('app-card-settings');
      await settings.getByRole('button', { name: 'Cambiar NIP' }).click();
      const dialog = page.locator('ion-popover app-add-ping');
      await typeNip(page, '2468');
      await dialog.getByRole('button', { name: 'Registar NIP' }).click();
      await acceptAtOnce(page, 'Registro de NIP');
      return { screen: 'app-card-settings', role: 'button', name: 'Cambiar NIP' };
    },
  },
  ...[
    { when: 'right after "Aceptar"', waitForAlert: false },
    { when: 'once the alert is gone', waitForAlert: true },
  ].map(({ when, waitForAlert }) => ({
    name: `points sale refused: the sheet closed with its chevron ${when}`,
    run: async (page: Page, sandbox: Sandbox): Promise<Reach> => {
      // A refused report keeps the sheet up under its alert.
      await sandbox.fault({
        endpoint: 'post-confirm-acomulacion-venta',
        kind: 'reply',
        body: { code: 400, message: 'Venta no disponible' },
      });
      await signInHome(page, ANA);
      await scanByHand(page, POINTS_SALE);
      await expectAlert(page, 'Programa de Puntos', 'Venta no disponible');
      await alertTitled(page, 'Programa de Puntos')
        .getByRole('button', { name: 'Aceptar' })
        .click();
      if (waitForAlert) await expect(page.locator('ion-alert')).toHaveCount(0);
      await page
        .locator('ion-modal app-add-rewards')
        .getByRole('button', { name: 'Regresar' })
        .click();
      return HOME;
    },
  })),
];

/**
 * Every element from `target` up to the document that hides it (aria-hidden or inert),
 * each with its parent, so a failure names the culprit.
 */
function hidingAncestors(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    const found: string[] = [];
    const up = (node: Node): Node | null =>
      node instanceof ShadowRoot ? node.host : node.parentNode;
    for (let node: Node | null = el; node; node = up(node)) {
      if (!(node instanceof Element)) continue;
      const marks = [
        node.getAttribute('aria-hidden') === 'true' ? 'aria-hidden="true"' : '',
        node.hasAttribute('inert') ? 'inert' : '',
      ].filter(Boolean);
      if (marks.length === 0) continue;
      const parent = up(node);
      const under = parent instanceof Element ? ` in <${parent.localName}>` : '';
      found.push(`<${node.localName} ${marks.join(' ')}>${under}`);
    }
    return found;
  });
}

test.describe('overlays over overlays leave the app reachable', () => {
  test.describe.configure({ timeout: 60_000 });

  test.afterEach(({ problems }) => {
    expect(problems.errors).toEqual([]);
  });

  for (const sequence of SEQUENCES) {
    test(sequence.name, async ({ page, sandbox }) => {
      const reach = await sequence.run(page, sandbox);
      const screen = page.locator(reach.screen);
      const main = screen.getByRole(reach.role, { name: reach.name });
      for (const tag of ['ion-alert', 'ion-modal', 'ion-popover']) {
        await expect(page.locator(tag), `${tag} left`).toHaveCount(0);
      }
      await settle(page);

      // What hides them, by name, before the role look-ups that would only miss them.
      const tabBar = page.locator('ion-tab-bar');
      expect(await hidingAncestors(tabBar), 'hiding the tab bar').toEqual([]);
      expect(await hidingAncestors(screen), 'hiding the screen').toEqual([]);
      // Role locators skip whatever is hidden from assistive technology.
      await expect(main).toBeVisible();
      for (const name of TABS) await expect(page.getByRole('tab', { name })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Escanear código de compra' })).toBeVisible();
      // And the member can still move on: the tab bar answers.
      await page.getByRole('tab', { name: 'Actividad' }).click();
      await expect(page).toHaveURL(/\/tabs\/view-actividad$/);
    });
  }
});
