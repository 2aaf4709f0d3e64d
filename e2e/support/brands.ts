import type { Locator, Page, Response } from '@playwright/test';
import { CATALOGUE, type BrandKey } from '../../src/assets/template/template';
import type { Infoempresa } from '../../src/app/interfaces/global.interface';

/** The profile a brand project is built with: projects are named after catalogue keys. */
export function profileOf(project: string): Infoempresa {
  if (!(project in CATALOGUE)) throw new Error(`project ${project} is not a catalogue brand`);
  return CATALOGUE[project as BrandKey];
}

/**
 * A CSS colour expression, e.g. `var(--ion-color-principal)`, resolved as "rgb(…)" on the
 * body (where the brand's theme block applies) or on the root (the built-in values only).
 */
export function colourOn(page: Page, where: 'body' | 'root', expression: string): Promise<string> {
  return page.evaluate(
    ([value, at]) => {
      const probe = document.createElement('div');
      probe.style.backgroundColor = value;
      (at === 'body' ? document.body : document.documentElement).append(probe);
      const resolved = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return resolved;
    },
    [expression, where] as const,
  );
}

/**
 * The painted background of an Ionic control: the colour lives on a shadow part
 * (`background` of a toolbar or content, `native` of a button), not on the host element.
 */
export function partBackground(control: Locator, part: 'background' | 'native'): Promise<string> {
  return control.evaluate((el, name) => {
    // A role locator already lands on the part inside the shadow root.
    const painted = el.matches(`[part~="${name}"]`)
      ? el
      : el.shadowRoot?.querySelector(`[part~="${name}"]`);
    if (!painted) throw new Error(`<${el.localName}> has no part "${name}"`);
    return getComputedStyle(painted).backgroundColor;
  }, part);
}

export type Rgb = [number, number, number];

/** "rgb(1, 2, 3)" as numbers; anything translucent or unparsable is a failure of the caller. */
export function rgb(colour: string): Rgb {
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(colour);
  if (!m || (m[4] !== undefined && Number(m[4]) < 1))
    throw new Error(`not a solid colour: ${colour}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** Images shown on the page right now, and those of them that did not load. */
export function shownImages(page: Page): Promise<{ shown: string[]; broken: string[] }> {
  return page.evaluate(() => {
    const shown = Array.from(document.images).filter((img) => {
      const box = img.getBoundingClientRect();
      return img.checkVisibility() && box.width > 0 && box.height > 0;
    });
    return {
      shown: shown.map((img) => img.currentSrc || img.src),
      broken: shown
        .filter((img) => !img.complete || img.naturalWidth === 0)
        .map((img) => img.currentSrc || img.src),
    };
  });
}

/**
 * Every image answer the page receives. The sandbox answers an unknown path with the
 * app's index page, so a missing file shows as a 200 that is not an image.
 */
export function watchImages(page: Page): { loaded: Set<string>; faults: string[] } {
  const seen = { loaded: new Set<string>(), faults: [] as string[] };
  page.on('response', (res: Response) => {
    if (res.request().resourceType() !== 'image') return;
    const path = new URL(res.url()).pathname;
    const type = res.headers()['content-type'] ?? '';
    // A 304 revalidates a copy the browser already holds and carries no type.
    const notAnImage = res.status() !== 304 && !type.startsWith('image/');
    if (res.status() >= 400 || notAnImage) {
      seen.faults.push(`${path}: HTTP ${res.status()} ${type}`);
    } else {
      seen.loaded.add(path);
    }
  });
  page.on('requestfailed', (req) => {
    if (req.resourceType() === 'image')
      seen.faults.push(`${req.url()}: ${req.failure()?.errorText}`);
  });
  return seen;
}

/**
 * How much of a logo stands out from the colour it is drawn on: the share of its width
 * whose columns hold a pixel at 3:1 contrast or more (the least for graphics to be told
 * apart). The logos fill their canvas with an even margin; one drawn in the toolbar's own
 * colour, or a white badge on a white page, scores nothing there.
 */
export function legibleShare(img: Locator, background: Rgb): Promise<number> {
  return img.evaluate((el, bg) => {
    const image = el as HTMLImageElement;
    const { naturalWidth: w, naturalHeight: h } = image;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx || w === 0) return 0;
    ctx.drawImage(image, 0, 0);
    const px = ctx.getImageData(0, 0, w, h).data;
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (r: number, g: number, b: number) =>
      0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const bgLum = luminance(bg[0], bg[1], bg[2]);
    let legible = 0;
    for (let x = 0; x < w; x++) {
      for (let y = 0; y < h; y++) {
        const i = (y * w + x) * 4;
        const a = px[i + 3] / 255;
        if (a < 0.5) continue;
        // The pixel as it shows over the background.
        const over = (k: number) => a * px[i + k] + (1 - a) * bg[k];
        const lum = luminance(over(0), over(1), over(2));
        if ((Math.max(lum, bgLum) + 0.05) / (Math.min(lum, bgLum) + 0.05) >= 3) {
          legible++;
          break;
        }
      }
    }
    return legible / w;
  }, background as number[]);
}
