import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { CHROMIUM, CHROMIUM_FLAGS, startSandbox, stopChild } from './bench-lib.mjs';
const started = startSandbox();
const base = await started.ready;
const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_FLAGS });
try {
  for (let run = 0; run < 2; run++) {
    await fetch(base + '/__sandbox/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'es-MX' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${base}/auth/login`);
    await page.getByLabel('correo electronico', { exact: true }).fill('ana.lopez@tolvera.example');
    await page.getByLabel('contraseña', { exact: true }).fill('Ana2025!');
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await page.locator('app-home button.tx').first().waitFor();
    await page.waitForTimeout(2500);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'toplevel', 'disabled-by-default-v8.cpu_profiler'] });
    await page.evaluate(() => performance.mark('tap'));
    await page.locator('app-home:not(.ion-page-hidden) ion-button', { hasText: 'Ver todas' }).click();
    await page.locator('app-view-actividad button.tx').first().waitFor();
    await page.waitForTimeout(1500);
    writeFileSync(`/tmp/tr/list-${run}.json`, await browser.stopTracing());
    await context.close();
  }
} finally { await browser.close(); stopChild(started.child); }
