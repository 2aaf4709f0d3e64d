import type { Page } from '@playwright/test';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test } from './fixtures';
import { colourOn, profileOf } from './support/brands';
import { openSale, signInHome } from './support/purchase';

const [ANA] = DEMO_MEMBERS;
// The system bars of a phone drawing edge to edge, as Capacitor hands them to the page.
const INSET = { top: 32, bottom: 24 };

/** Gives the page the insets a phone's see-through system bars leave, from its first frame. */
async function phoneBars(page: Page): Promise<void> {
  await page.addInitScript(({ top, bottom }) => {
    const apply = (): void => {
      const style = document.documentElement.style;
      style.setProperty('--safe-area-inset-top', `${top}px`);
      style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
    };
    // The script runs before the page has its root element.
    if (document.documentElement) apply();
    else
      new MutationObserver((_, watch) => {
        if (!document.documentElement) return;
        apply();
        watch.disconnect();
      }).observe(document, { childList: true });
  }, INSET);
}

/**
 * What of the shown screen sits under a bar: text, images, fields and controls that reach into
 * the top inset, or into the bottom one once each list is scrolled to its end. Backgrounds may
 * run under the bars; what the member reads or taps may not.
 */
function underBars(page: Page): Promise<string[]> {
  return page.evaluate(async ({ top, bottom }) => {
    for (const content of document.querySelectorAll('ion-content')) {
      if (content.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      await (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(
        0,
      );
    }
    const height = window.innerHeight;
    const CONTROLS = 'img, input, textarea, button, a, ion-button, ion-tab-button, ion-checkbox';
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], ion-router-outlet > :not(.ion-page)'))
        continue;
      const text = [...el.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!text && !el.matches(CONTROLS)) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // A list's scroll area shows only what is inside its own box.
      const area = el.closest('ion-content')?.getBoundingClientRect();
      const shown = {
        top: Math.max(box.top, area?.top ?? 0),
        bottom: Math.min(box.bottom, area?.bottom ?? height),
      };
      if (shown.bottom <= Math.max(0, shown.top) || shown.top >= height) continue;
      const name = `${el.localName} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
      if (shown.top < top - 0.5)
        found.push(`${name} at ${Math.round(shown.top)} px, under the status bar`);
      if (shown.bottom > height - bottom + 0.5)
        found.push(`${name} down to ${Math.round(shown.bottom)} px, under the navigation bar`);
    }
    return found;
  }, INSET);
}

/** The strip painted under the status bar: its colour, height and stacking. */
function statusStrip(page: Page): Promise<{ colour: string; height: string; zIndex: string }> {
  return page.evaluate(() => {
    const strip = getComputedStyle(document.body, '::before');
    return { colour: strip.backgroundColor, height: strip.height, zIndex: strip.zIndex };
  });
}

// A small phone, where the screens fill the height and reach both bars.
test.use({ viewport: { width: 360, height: 560 } });

// Runs once per brand project; the project's name is the brand's catalogue key.
test('drawn edge to edge, every screen keeps clear of the system bars under the brand colour', async ({
  page,
  sandbox,
}, testInfo) => {
  test.setTimeout(60_000);
  void sandbox;
  const brand = profileOf(testInfo.project.name);
  await phoneBars(page);

  const screens: [string, () => Promise<void>][] = [
    [
      'sign-in',
      async () => {
        await page.goto('/auth/login');
        await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
      },
    ],
    [
      'password reset',
      async () => {
        await page.getByRole('link', { name: 'olvidé mi contraseña' }).click();
        await expect(
          page.locator('app-reset-pass').getByRole('button', { name: 'Recuperar' }),
        ).toBeVisible();
      },
    ],
    ['home', () => signInHome(page, ANA)],
    [
      'profile',
      async () => {
        await page.locator('ion-tab-button[tab="perfil"]').click();
        await expect(page.locator('app-pefil ion-item').first()).toBeVisible();
      },
    ],
    [
      'itemized payment',
      async () => {
        await page.locator('ion-tab-button[tab="Home"]').click();
        await openSale(page, 'PV-1001');
      },
    ],
  ];
  const colour = await colourOn(page, 'body', brand.colorstatusbar);
  for (const [name, reach] of screens) {
    await test.step(name, async () => {
      await reach();
      // The entering screen's slide has ended.
      await expect
        .poll(() =>
          page.locator('.ion-page.ion-page-invisible, .ion-page[style*="transform"]').count(),
        )
        .toBe(0);
      expect(await underBars(page), name).toEqual([]);
      expect(await statusStrip(page), name).toEqual({
        colour,
        height: `${INSET.top}px`,
        zIndex: '2147483647',
      });
    });
  }
});
