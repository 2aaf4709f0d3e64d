// Renders the SVG sources in tools/art to the PNGs the app loads from src/assets.
// Usage: node tools/art/render.mjs
import { readFileSync, writeFileSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const artDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(artDir, '..', '..');

// source (relative to tools/art) -> destination (relative to repo root) and output width in px.
// Widths are set here, not only in the SVG, so one source could feed several sizes.
const targets = [
  { src: 'logos/rendixpay.svg', out: 'src/assets/logos/rendixpay.png', width: 600 },
  { src: 'logos/tolvera-white.svg', out: 'src/assets/tolvera/logo_white.png', width: 600 },
  {
    src: 'logos/tolvera-white-card.svg',
    out: 'src/assets/tolvera/logo_white_card.png',
    width: 400,
  },
  { src: 'logos/brezolin.svg', out: 'src/assets/logos/logo_bz.png', width: 600 },
  { src: 'logos/varenti-login.svg', out: 'src/assets/lundra/logo_login.png', width: 600 },
  { src: 'logos/varenti-card.svg', out: 'src/assets/lundra/logo_card.png', width: 600 },
  { src: 'logos/varenti-header.svg', out: 'src/assets/lundra/logo_header.png', width: 300 },
  { src: 'logos/orvanta.svg', out: 'src/assets/logos/logo_ov.png', width: 600 },
  { src: 'icons/coin.svg', out: 'src/assets/icon/coin.png', width: 256 },
  { src: 'icons/medal.svg', out: 'src/assets/icon/medalla.png', width: 256 },
  { src: 'icons/branches.svg', out: 'src/assets/icon/sucursales.png', width: 256 },
  { src: 'icons/avatar.svg', out: 'src/assets/icon/avatar.png', width: 256 },
  { src: 'icons/check.svg', out: 'src/assets/icon/bien.png', width: 256 },
  { src: 'icons/dollar.svg', out: 'src/assets/icon/dolarblack.png', width: 256 },
  { src: 'icons/favicon.svg', out: 'src/assets/icon/favicon.png', width: 64 },
  { src: 'icons/app-icon.svg', out: 'src/assets/icon/icon.png', width: 512 },
];

// Wordmarks use DejaVu; on a machine without it resvg falls back and letter widths shift,
// so re-render where DejaVu is installed (e.g. `fonts-dejavu-core` on Debian/Ubuntu).
const font = { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' };

const allSvgs = readdirSync(artDir, { recursive: true })
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.split('\\').join('/'));
const mapped = new Set(targets.map((t) => t.src));
const unmapped = allSvgs.filter((f) => !mapped.has(f));
if (unmapped.length) {
  // Fail loudly so a new source is never silently skipped.
  console.error(`No destination for: ${unmapped.join(', ')} (add it to targets in render.mjs)`);
  process.exit(1);
}

/** Every pixel that shows (alpha above 0) the same in both images. */
async function samePixels(a, b) {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).ensureAlpha().raw().toBuffer()));
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i += 4) {
    if (x[i + 3] === 0 && y[i + 3] === 0) continue;
    if (x.readUInt32BE(i) !== y.readUInt32BE(i)) return false;
  }
  return true;
}

/**
 * The PNG written again in fewer bytes with the same pixels: resvg writes quickly, not small,
 * and the sign-in's logo is on the start page. A drawing of 256 colours or fewer becomes a
 * palette image, which is kept only when not one pixel that shows has changed; otherwise
 * the full colours with each row's best filter and the strongest deflate.
 */
async function smallest(drawn) {
  const full = await sharp(drawn).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  const palette = await sharp(drawn)
    .png({ palette: true, colours: 256, dither: 0, effort: 10, compressionLevel: 9 })
    .toBuffer();
  return palette.length < full.length && (await samePixels(drawn, palette)) ? palette : full;
}

for (const { src, out, width } of targets) {
  const svg = readFileSync(join(artDir, src));
  const drawn = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background: 'rgba(0,0,0,0)',
    font,
  })
    .render()
    .asPng();
  const png = await smallest(drawn);
  const dest = join(repoRoot, out);
  mkdirSync(dirname(dest), { recursive: true });
  writeFileSync(dest, png);
  console.log(`${src} -> ${relative(repoRoot, dest)} (${png.length} bytes)`);
}
