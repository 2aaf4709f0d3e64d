// The brands' pictures: the PNGs rendered from the drawings in tools/art (each brand's logos
// as its record's drawings say, and the app's own icons), and the phone icons and splash
// screens that @capacitor/assets makes from a brand's icon.png and splash.png.
//   node scripts/brands/art.mts   renders every drawing to its PNG under src/assets
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { spawn, type StdioOptions } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import sharp from 'sharp';
import { type Brand, BrandError, ROOT } from './keys.mts';
import { loadBrands } from './record.mts';

/** Where the drawings are. */
export const ART = 'tools/art';

export interface RenderTarget {
  /** The drawing, under ART. */
  src: string;
  /** The PNG, from the repository's root. */
  out: string;
  width: number;
}

/** The app's own pictures, the same in every brand. */
const ICONS: RenderTarget[] = [
  { src: 'icons/coin.svg', out: 'src/assets/icon/coin.png', width: 256 },
  { src: 'icons/medal.svg', out: 'src/assets/icon/medalla.png', width: 256 },
  { src: 'icons/branches.svg', out: 'src/assets/icon/sucursales.png', width: 256 },
  { src: 'icons/avatar.svg', out: 'src/assets/icon/avatar.png', width: 256 },
  { src: 'icons/check.svg', out: 'src/assets/icon/bien.png', width: 256 },
  { src: 'icons/dollar.svg', out: 'src/assets/icon/dolarblack.png', width: 256 },
  { src: 'icons/favicon.svg', out: 'src/assets/icon/favicon.png', width: 64 },
  { src: 'icons/app-icon.svg', out: 'src/assets/icon/icon.png', width: 512 },
];

/** What tools/art renders: each brand's logos as its record draws them, then the app's icons. */
export function renderTargets(brands: Brand[]): RenderTarget[] {
  const logos = new Map<string, RenderTarget>();
  for (const brand of brands)
    for (const [logo, { svg, width }] of Object.entries(brand.drawings))
      logos.set(logo, { src: svg, out: `src${logo}`, width });
  return [...logos.values(), ...ICONS];
}

// Wordmarks use DejaVu; on a machine without it resvg falls back and letter widths shift,
// so render where DejaVu is installed (e.g. `fonts-dejavu-core` on Debian/Ubuntu).
const FONT = { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' };

/** Every pixel that shows (alpha above 0) the same in both images. */
async function samePixels(a: Buffer, b: Buffer): Promise<boolean> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).ensureAlpha().raw().toBuffer()));
  if (!x || !y || x.length !== y.length) return false;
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
async function smallest(drawn: Buffer): Promise<Buffer> {
  const full = await sharp(drawn).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  const palette = await sharp(drawn)
    .png({ palette: true, colours: 256, dither: 0, effort: 10, compressionLevel: 9 })
    .toBuffer();
  return palette.length < full.length && (await samePixels(drawn, palette)) ? palette : full;
}

/** An SVG drawing as the smallest PNG of `width` pixels across. */
export async function renderPng(svg: string | Buffer, width: number): Promise<Buffer> {
  const options: ResvgRenderOptions = {
    fitTo: { mode: 'width', value: width },
    background: 'rgba(0,0,0,0)',
    font: FONT,
  };
  return smallest(new Resvg(svg, options).render().asPng());
}

// --- Phone icons and splash screens --------------------------------------------------------

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';
const IMAGE_SETS = [
  'ios/App/App/Assets.xcassets/AppIcon.appiconset',
  'ios/App/App/Assets.xcassets/Splash.imageset',
];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** The files capacitor-assets writes from an icon and a splash; checked after it ran. */
export const ART_OUTPUTS = [
  `${IMAGE_SETS[0]}/AppIcon-512@2x.png`,
  ...[1, 2, 3].map((n) => `${IMAGE_SETS[1]}/Default@${n}x~universal~anyany.png`),
  ...DENSITIES.flatMap((d) =>
    ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background'].map(
      (name) => `${RES}/mipmap-${d}/${name}.png`,
    ),
  ),
  `${RES}/drawable/splash.png`,
  ...['land', 'port'].flatMap((o) => DENSITIES.map((d) => `${RES}/drawable-${o}-${d}/splash.png`)),
];

function runQuiet(cmd: string, args: string[], cwd: string, stdio: StdioOptions): Promise<number> {
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd, stdio });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    child.on('error', () => done(127));
  });
}

/**
 * The phone icons and splash screens of `root`'s projects from the brand's art, by
 * capacitor-assets: icon.png for the icons (and the adaptive icon's foreground, on a plain
 * background of the principal colour), splash.png for the splash screens.
 */
export async function generatePhoneArt(
  root: string,
  brand: Brand,
  { stdio = 'inherit' }: { stdio?: StdioOptions } = {},
): Promise<{ written: string[]; removed: string[] }> {
  const assets = mkdtempSync(join(tmpdir(), `brand-art-${brand.key}-`));
  const manifest = readFileSync(join(root, MANIFEST), 'utf8');
  const before = new Map(
    ART_OUTPUTS.map((p) => [p, existsSync(join(root, p)) ? statSync(join(root, p)).mtimeMs : 0]),
  );
  try {
    const art = join(root, 'brands', brand.key);
    writeFileSync(join(assets, 'icon-only.png'), readFileSync(join(art, 'icon.png')));
    writeFileSync(join(assets, 'icon-foreground.png'), readFileSync(join(art, 'icon.png')));
    writeFileSync(join(assets, 'splash.png'), readFileSync(join(art, 'splash.png')));
    const square = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><rect width="1024" height="1024" fill="${brand.colours.principal.base}"/></svg>`;
    writeFileSync(join(assets, 'icon-background.png'), new Resvg(square).render().asPng());
    const bin = join(ROOT, 'node_modules', '.bin', 'capacitor-assets');
    // It takes the asset folder relative to the project it runs in.
    const args = ['generate', '--assetPath', relative(root, assets), '--android', '--ios'];
    const code = await runQuiet(bin, args, root, stdio);
    if (code !== 0) throw new BrandError([`capacitor-assets failed (exit ${code})`]);
  } finally {
    rmSync(assets, { recursive: true, force: true });
    // It rewrites the whole manifest to set the icon names the manifest already has.
    writeFileSync(join(root, MANIFEST), manifest);
  }
  // It reports its own failures and still exits 0.
  const stale = ART_OUTPUTS.filter(
    (p) => !existsSync(join(root, p)) || statSync(join(root, p)).mtimeMs === before.get(p),
  );
  if (stale.length)
    throw new BrandError([`capacitor-assets did not write ${stale.join(', ')}; see its output`]);
  // Images the asset catalogues no longer name, e.g. the template's splash files.
  const removed: string[] = [];
  for (const set of IMAGE_SETS) {
    const dir = join(root, set);
    const named = (
      JSON.parse(readFileSync(join(dir, 'Contents.json'), 'utf8')) as {
        images: { filename: string }[];
      }
    ).images.map((image) => image.filename);
    for (const file of readdirSync(dir))
      if (file.endsWith('.png') && !named.includes(file)) {
        rmSync(join(dir, file));
        removed.push(`${set}/${file}`);
      }
  }
  return { written: ART_OUTPUTS, removed };
}

/** The drawings under `root`'s tools/art that no target renders. */
export function unrenderedDrawings(targets: RenderTarget[], root = ROOT): string[] {
  const rendered = new Set(targets.map((t) => t.src));
  return readdirSync(join(root, ART), { recursive: true, encoding: 'utf8' })
    .map((file) => file.split('\\').join('/'))
    .filter((file) => file.endsWith('.svg') && !rendered.has(file));
}

if (import.meta.main) {
  try {
    const targets = renderTargets(loadBrands());
    const unrendered = unrenderedDrawings(targets);
    // A new drawing is never skipped without a word.
    if (unrendered.length)
      throw new BrandError([
        `No PNG is rendered from ${unrendered.join(', ')}: name it in a brand record's drawings, or among the icons of scripts/brands/art.mts`,
      ]);
    for (const { src, out, width } of targets) {
      const png = await renderPng(readFileSync(join(ROOT, ART, src)), width);
      mkdirSync(dirname(join(ROOT, out)), { recursive: true });
      writeFileSync(join(ROOT, out), png);
      console.log(`${src} -> ${out} (${png.length} bytes)`);
    }
  } catch (error) {
    console.error(error instanceof BrandError ? error.message : error);
    process.exit(1);
  }
}
