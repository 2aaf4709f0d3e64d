// A new brand to start from: a record that passes every check, with placeholder art (the
// icon, the splash screen, a logo drawing and its PNG) for the brand's own to replace.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { renderPng } from './art.mts';
import { type Brand, BrandError, ROOT, newKeyProblem } from './keys.mts';
import { loadBrands } from './record.mts';
import type { BrandRecord } from '../../src/app/interfaces/brand-record.generated.ts';

const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
/** `hex` moved towards `towards` by `share` (0 to 1), as Ionic makes a colour's shade and tint. */
function mix(hex: string, towards: string, share: number): string {
  const parts = [0, 1, 2].map((i) =>
    Math.round(channel(hex, i) + (channel(towards, i) - channel(hex, i)) * share),
  );
  return `#${parts.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}
const themeColour = (base: string) => ({
  base,
  contrast: '#ffffff',
  shade: mix(base, '#000000', 0.12),
  tint: mix(base, '#ffffff', 0.1),
});

/** The record of a new brand: its own theme, one link, every switch off, one logo. */
export function placeholderRecord(key: string): BrandRecord {
  const words = key.split('_').filter(Boolean);
  const name = words
    .map((w) => w[0]?.toUpperCase() + w.slice(1))
    .join(' ')
    .slice(0, 30)
    .trim();
  const logo = `/assets/${key}/logo.png`;
  // Dark enough for white text at 4.5:1, as the record check asks.
  const principal = '#34506e';
  return {
    appId: `example.wallet.${key.replaceAll('_', '')}`,
    appName: name,
    profile: {
      theme: key,
      logo_principal: logo,
      logo_card: logo,
      logo_header: logo,
      firts_name: name,
      last_name: name,
      url_promociones: 'links.complementaria',
      url_complementaria: 'links.complementaria',
      url_sucursales: '#',
      faqs: false,
      rewards: false,
      colorstatusbar: principal,
    },
    links: { complementaria: `https://www.${words.join('-')}.example/` },
    colours: { principal: themeColour(principal), botones: themeColour('#2d6a96') },
    drawings: { [logo]: { svg: `logos/${key}.svg`, width: 600 } },
  };
}

/**
 * A dark badge with a white rim and the name, 600 × 200: it stands out on a light page, on the
 * principal toolbar and on the card panel alike, whatever the colours become.
 */
const badge = (name: string): string =>
  `<rect x="10" y="10" width="580" height="180" rx="32" fill="#1b2430" stroke="#ffffff" stroke-width="12"/>
  <text x="300" y="124" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="64" fill="#ffffff">${name}</text>`;

const logoDrawing = (name: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="200" viewBox="0 0 600 200">
  ${badge(name)}
</svg>
`;

/** A square of `side` pixels in `colour` with the badge across `share` of its width. */
function square(side: number, colour: string, name: string, share: number): Buffer {
  const scale = (side * share) / 600;
  const [x, y] = [(side - 600 * scale) / 2, (side - 200 * scale) / 2];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">
  <rect width="${side}" height="${side}" fill="${colour}"/>
  <g transform="translate(${x} ${y}) scale(${scale})">${badge(name)}</g>
</svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } })
    .render()
    .asPng();
}

/**
 * Writes a new brand under `root`: brands/<key>/brand.json, icon.png and splash.png, the logo's
 * drawing in tools/art and its PNG under src/assets. Returns the brand, checked with the others;
 * the derived files are the caller's to write.
 */
export async function scaffoldBrand(
  key: string,
  root = ROOT,
): Promise<{ brand: Brand; written: string[] }> {
  const problem = newKeyProblem(key, root);
  if (problem) throw new BrandError([problem]);
  const record = placeholderRecord(key);
  // The others are checked first: a new brand is no way to mend a broken one.
  for (const other of loadBrands(root)) {
    if (other.appId === record.appId)
      throw new BrandError([`brands/${other.key} has the app id ${record.appId} already`]);
    if (other.profile.theme === record.profile.theme)
      throw new BrandError([`brands/${other.key} has the theme key "${key}" already`]);
  }
  const [logo, drawing] = Object.entries(record.drawings)[0] ?? [];
  if (!logo || !drawing) throw new BrandError(['the placeholder record draws no logo']);
  const svg = logoDrawing(record.appName);
  const colour = record.colours.principal.base;
  const files: [string, string | Buffer][] = [
    [`brands/${key}/brand.json`, `${JSON.stringify(record, null, 2)}\n`],
    [`brands/${key}/icon.png`, square(1024, colour, record.appName, 0.8)],
    // The splash is cropped to portrait and landscape: the logo stays in the middle half.
    [`brands/${key}/splash.png`, square(2732, colour, record.appName, 0.4)],
    [`tools/art/${drawing.svg}`, svg],
    [`src${logo}`, await renderPng(svg, drawing.width)],
  ];
  for (const [path] of files)
    if (existsSync(join(root, path))) throw new BrandError([`${path} is there already`]);
  for (const [path, content] of files) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  const brand = loadBrands(root).find((b) => b.key === key);
  if (!brand) throw new BrandError([`brands/${key}/brand.json was written but does not load`]);
  return { brand, written: files.map(([path]) => path) };
}
