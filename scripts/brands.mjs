// The brand records: brands/<key>/brand.json, with the brand's icon.png and splash.png beside
// it. Everything else that differs per brand follows from them: the catalogue and links the app
// reads, the theme blocks, the brand configurations of angular.json, the brand lists of the tests
// and scripts, and the phone projects (scripts/brand.mjs).
//   node scripts/brands.mjs   rewrites the derived files from the records
// Node built-ins only at the top: npm test reads the brand list before anything is installed.
import { spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';

export const ROOT = resolve(import.meta.dirname, '..');
/** The brand of a build that names none; its sandbox build goes to dist/sandbox. */
export const DEFAULT_BRAND = 'tolvera';
/** The brand the points journeys and the points screenshots run against. */
export const POINTS_BRAND = 'rendix_pay';

const REGENERATE = 'node scripts/brands.mjs rewrites it';

const KEY = /^[a-z][a-z0-9_]*$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
// Both stores' rules at once: Android ids take no '-', iOS ids no '_'.
const APP_ID = /^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/;
// Written as is into strings.xml, Info.plist and a TS string: no character that needs escaping.
const APP_NAME = /^[\p{L}\p{N}](?:[\p{L}\p{N} .-]{0,28}[\p{L}\p{N}.])?$/u;
const THEME = /^[a-z][a-z0-9_-]*$/;
const LOGO = /^\/assets\/[\w/.-]+\.png$/;
const LINK_REF = /^links\.([a-z][a-z0-9_]*)$/;

const RECORD_FIELDS = ['appId', 'appName', 'profile', 'links', 'colours'];
/** The fields of `Infoempresa`, in its order, with what each holds. */
const PROFILE_FIELDS = {
  theme: 'theme',
  logo_principal: 'logo',
  logo_card: 'logo',
  logo_header: 'logo',
  firts_name: 'text',
  last_name: 'text',
  url_promociones: 'page',
  url_complementaria: 'page',
  url_sucursales: 'page',
  faqs: 'boolean',
  rewards: 'boolean',
  colorstatusbar: 'colour',
};
const THEME_COLOURS = ['principal', 'botones'];
const SHADES = ['base', 'contrast', 'shade', 'tint'];
/** The art beside each record and the smallest square side capacitor-assets wants of it. */
const ART = { 'icon.png': 1024, 'splash.png': 2732 };

export class BrandError extends Error {
  constructor(problems) {
    super(problems.join('\n'));
    this.problems = problems;
  }
}

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
const show = (value) => (value === undefined ? 'nothing' : JSON.stringify(value));

/** The keys of the brands: the folders of brands/ that hold a brand.json, sorted. */
export function brandKeys(root = ROOT) {
  const dir = join(root, 'brands');
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(dir, entry.name, 'brand.json')))
    .map((entry) => entry.name)
    .sort();
}

export function unknownBrandMessage(key, keys) {
  const list = `Brands: ${keys.join(', ')}.`;
  return key === undefined
    ? `Name a brand: npm run brand -- <key>. ${list}`
    : `Unknown brand "${key}". ${list}`;
}

function fieldProblems(object, names, prefix) {
  return [
    ...names.filter((name) => !Object.hasOwn(object, name)).map((n) => `${prefix}${n} is missing`),
    ...Object.keys(object)
      .filter((name) => !names.includes(name))
      .map((name) => `${prefix}${name} is not a field of a brand record`),
  ];
}

function luminance(hex) {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two #rrggbb colours. */
export function contrastRatio(a, b) {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function profileProblems(profile, links) {
  const problems = fieldProblems(profile, Object.keys(PROFILE_FIELDS), 'profile.');
  const names = isObject(links) ? Object.keys(links) : [];
  for (const [field, kind] of Object.entries(PROFILE_FIELDS)) {
    const value = profile[field];
    if (value === undefined) continue;
    const at = `profile.${field} ${show(value)}`;
    if (kind === 'boolean' && typeof value !== 'boolean')
      problems.push(`${at} is not true or false`);
    if (kind === 'text' && (typeof value !== 'string' || value.trim() === ''))
      problems.push(`${at} is not a text`);
    if (kind === 'theme' && !(typeof value === 'string' && THEME.test(value)))
      problems.push(`${at} is not a theme key of lower-case letters, digits, _ and -`);
    if (kind === 'logo' && !(typeof value === 'string' && LOGO.test(value)))
      problems.push(`${at} is not a PNG path under /assets/`);
    if (kind === 'colour' && !(typeof value === 'string' && COLOUR.test(value)))
      problems.push(`${at} is not a colour written #rrggbb`);
    if (kind === 'page') {
      const link = typeof value === 'string' ? LINK_REF.exec(value)?.[1] : undefined;
      if (value !== '' && value !== '#' && !(link !== undefined && names.includes(link)))
        problems.push(
          `${at} is not "", "#" or "links.<name>" of one of the record's links (${names.join(', ')})`,
        );
    }
  }
  return problems;
}

function colourProblems(colours) {
  const problems = fieldProblems(colours, THEME_COLOURS, 'colours.');
  for (const name of THEME_COLOURS) {
    const set = colours[name];
    if (set === undefined) continue;
    if (!isObject(set)) {
      problems.push(`colours.${name} is not an object of ${SHADES.join(', ')}`);
      continue;
    }
    problems.push(...fieldProblems(set, SHADES, `colours.${name}.`));
    const bad = SHADES.filter((s) => set[s] !== undefined && !COLOUR.test(String(set[s])));
    for (const shade of bad)
      problems.push(`colours.${name}.${shade} ${show(set[shade])} is not a colour written #rrggbb`);
    if (COLOUR.test(String(set.base)) && COLOUR.test(String(set.contrast))) {
      const ratio = contrastRatio(set.base, set.contrast);
      if (ratio < 4.5)
        problems.push(
          `colours.${name}: its contrast colour reads at ${ratio.toFixed(2)}:1 on its base, under the 4.5:1 of WCAG AA`,
        );
    }
  }
  return problems;
}

/** What is wrong with one record's content, each problem naming its field. */
export function recordProblems(record) {
  if (!isObject(record)) return ['the record is not a JSON object'];
  const problems = fieldProblems(record, RECORD_FIELDS, '');
  const { appId, appName, profile, links, colours } = record;
  if (appId !== undefined && !(typeof appId === 'string' && APP_ID.test(appId)))
    problems.push(
      `appId ${show(appId)} is not a reverse-DNS id of lower-case letters and digits, e.g. example.wallet.tolvera`,
    );
  if (appName !== undefined && !(typeof appName === 'string' && APP_NAME.test(appName)))
    problems.push(
      `appName ${show(appName)} is not a name of 1 to 30 letters, digits, spaces, '.' and '-'`,
    );
  if (links !== undefined) {
    if (!isObject(links)) problems.push('links is not an object of names and addresses');
    else
      for (const [name, url] of Object.entries(links)) {
        if (!KEY.test(name))
          problems.push(`links.${name}: a link's name is lower-case letters, digits and _`);
        let https = false;
        try {
          https = new URL(String(url)).protocol === 'https:';
        } catch {
          // not an address at all
        }
        if (typeof url !== 'string' || !https)
          problems.push(`links.${name} ${show(url)} is not an https address`);
      }
  }
  if (profile !== undefined) {
    if (isObject(profile)) problems.push(...profileProblems(profile, links));
    else problems.push('profile is not an object');
  }
  if (colours !== undefined) {
    if (isObject(colours)) problems.push(...colourProblems(colours));
    else problems.push('colours is not an object');
  }
  return problems;
}

/** Width and height of a PNG file, or null when it is not one. */
export function pngSize(path) {
  const head = Buffer.alloc(24);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, head, 0, 24, 0);
  } finally {
    closeSync(fd);
  }
  const signature = head.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'));
  if (!signature || head.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

function fileProblems(root, key, record) {
  const problems = [];
  for (const field of ['logo_principal', 'logo_card', 'logo_header']) {
    const path = record.profile[field];
    if (!existsSync(join(root, 'src', path.slice(1))))
      problems.push(`profile.${field}: there is no src${path}`);
  }
  for (const [name, side] of Object.entries(ART)) {
    const path = join(root, 'brands', key, name);
    const want = `a square PNG of at least ${side} px`;
    if (!existsSync(path)) {
      problems.push(`${name}, ${want}, is missing beside the record`);
      continue;
    }
    const size = pngSize(path);
    if (size === null) problems.push(`${name} is not a PNG; it should be ${want}`);
    else if (size.width !== size.height || size.width < side)
      problems.push(`${name} is ${size.width}×${size.height} px, not ${want}`);
  }
  return problems;
}

function crossProblems(brands) {
  const problems = [];
  for (const [i, a] of brands.entries())
    for (const b of brands.slice(i + 1)) {
      if (a.appId === b.appId)
        problems.push(`brands/${a.key} and brands/${b.key} share the app id ${a.appId}`);
      if (a.profile.theme === b.profile.theme && !isDeepStrictEqual(a.colours, b.colours))
        problems.push(
          `brands/${a.key} and brands/${b.key} share the theme key "${a.profile.theme}" with other colours`,
        );
    }
  return problems;
}

/**
 * Every brand record, read and checked: content, the logo and art files, and what records must
 * not share. Throws a BrandError naming each problem's file and field.
 */
export function loadBrands(root = ROOT) {
  const problems = [];
  const brands = [];
  for (const key of brandKeys(root)) {
    const file = `brands/${key}/brand.json`;
    let record;
    try {
      record = JSON.parse(readFileSync(join(root, file), 'utf8'));
    } catch (error) {
      problems.push(`${file}: not JSON (${error.message})`);
      continue;
    }
    let own = recordProblems(record);
    if (!KEY.test(key)) own.unshift(`the folder's name is no brand key (a-z, 0-9 and _)`);
    if (own.length === 0) own = fileProblems(root, key, record);
    problems.push(...own.map((problem) => `${file}: ${problem}`));
    if (own.length === 0) brands.push({ key, ...record });
  }
  problems.push(...crossProblems(brands));
  if (problems.length === 0 && !brands.some((b) => b.key === DEFAULT_BRAND))
    problems.push(`brands/${DEFAULT_BRAND}/brand.json: the default brand has no record`);
  if (problems.length) throw new BrandError(problems);
  return brands;
}

/** The points brand, which must exist and have the points programme on. */
export function pointsBrand(brands) {
  const brand = brands.find((b) => b.key === POINTS_BRAND);
  if (!brand?.profile.rewards)
    throw new BrandError([`the points journeys need ${POINTS_BRAND} with rewards on`]);
  return POINTS_BRAND;
}

/** The sandbox build of a brand: its `ng build` options and output folder. */
export function sandboxBuild(key) {
  if (key === DEFAULT_BRAND)
    return {
      key,
      configuration: 'sandbox',
      out: 'dist/sandbox',
      args: ['--configuration', 'sandbox'],
    };
  const out = `dist/sandbox-${key}`;
  const configuration = `sandbox,${key}`;
  return {
    key,
    configuration,
    out,
    args: ['--configuration', configuration, '--output-path', out],
  };
}

/** Every brand's sandbox build, the default brand's first. */
export function sandboxBuilds(keys) {
  return [DEFAULT_BRAND, ...keys.filter((k) => k !== DEFAULT_BRAND)].map(sandboxBuild);
}

// --- Derived files ------------------------------------------------------------------------------

// The app's own modules are written whole rather than re-exported from generated ones: the
// scripts read them through tsx, which loses the names of an `export *`.
export const DERIVED = {
  links: 'src/assets/template/links.ts',
  catalogue: 'src/assets/template/template.ts',
  themes: 'src/theme/_brands.generated.scss',
};
const HEADER =
  '// Written by scripts/brands.mjs from brands/<key>/brand.json: edit those, not this file.';

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');

function themeBlock(theme, colours, keys) {
  const lines = THEME_COLOURS.flatMap((name) => {
    const { base, contrast, shade, tint } = colours[name];
    const v = `--ion-color-${name}`;
    return [
      `${v}: ${base};`,
      `${v}-rgb: ${rgb(base)};`,
      `${v}-contrast: ${contrast};`,
      `${v}-contrast-rgb: ${rgb(contrast)};`,
      `${v}-shade: ${shade};`,
      `${v}-tint: ${tint};`,
    ];
  });
  return `// ${keys.join(', ')}\nbody[color-theme='${theme}'] {\n${lines.join('\n')}\n}\n`;
}

function profileSource(brand) {
  const fields = Object.keys(PROFILE_FIELDS).map((field) => {
    const value = brand.profile[field];
    const link = typeof value === 'string' ? LINK_REF.exec(value)?.[1] : undefined;
    return `${field}: ${link ? `LINKS.${brand.key}.${link}` : JSON.stringify(value)},`;
  });
  return `export const ${brand.key}: Infoempresa = {\n${fields.join('\n')}\n};\n`;
}

/** The themes of the records, each with the brands that use it, in the records' order. */
function themesOf(brands) {
  const themes = new Map();
  for (const brand of brands) {
    const theme = themes.get(brand.profile.theme) ?? { colours: brand.colours, keys: [] };
    theme.keys.push(brand.key);
    themes.set(brand.profile.theme, theme);
  }
  return themes;
}

/** The part of each derived file that one brand (or one theme) owns, found by its first line. */
const SECTIONS = {
  [DERIVED.links]: /^ {2}(\w+): \{$[\s\S]*?^ {2}\},?$/gm,
  [DERIVED.catalogue]: /^export const (\w+): Infoempresa = \{$[\s\S]*?^\};$/gm,
  [DERIVED.themes]: /^body\[color-theme='([\w-]+)'\] \{$[\s\S]*?^\}$/gm,
};

function sectionsOf(path, text) {
  return new Map([...text.matchAll(SECTIONS[path])].map((m) => [m[1], m[0]]));
}

async function formatted(path, text) {
  const prettier = await import('prettier');
  // The repository's settings, whichever tree the file is written for.
  const options = (await prettier.resolveConfig(join(ROOT, path))) ?? {};
  return prettier.format(text, { ...options, filepath: join(ROOT, path) });
}

/** The text of each derived source file for these records. */
export async function derivedTexts(brands) {
  const links = brands.map(
    (b) =>
      `${b.key}: {\n${Object.entries(b.links)
        .map(([name, url]) => `${name}: ${JSON.stringify(url)},`)
        .join('\n')}\n},`,
  );
  const catalogue = [
    HEADER,
    "import { Infoempresa } from '../../app/interfaces/global.interface';",
    "import { LINKS } from './links';",
    '',
    ...brands.map(profileSource),
    `export const CATALOGUE = { ${brands.map((b) => b.key).join(', ')} } as const;`,
    '',
    'export type BrandKey = keyof typeof CATALOGUE;',
  ];
  const themes = [...themesOf(brands)].map(([theme, { colours, keys }]) =>
    themeBlock(theme, colours, keys),
  );
  const texts = {
    [DERIVED.links]: `${HEADER}\n// Outside addresses of each brand, fixed at build time; reserved .example hosts stand in\n// until a brand hands over its real pages.\nexport const LINKS = {\n${links.join('\n')}\n} as const;\n`,
    [DERIVED.catalogue]: `${catalogue.join('\n')}\n`,
    [DERIVED.themes]: `${HEADER}\n// One block per theme key; the brands that use it above each.\n\n${themes.join('\n')}`,
  };
  return Promise.all(
    Object.entries(texts).map(async ([path, text]) => ({
      path,
      text: await formatted(path, text),
    })),
  );
}

// --- angular.json -------------------------------------------------------------------------------

const buildConfiguration = (key) => ({ define: { WALLET_BRAND: `'${key}'` } });
const serveConfiguration = (key) => ({ buildTarget: `app:build:development,${key}` });
const brandDefined = (config) => config?.define?.WALLET_BRAND;

function targets(angular) {
  const architect = angular?.projects?.app?.architect;
  if (!architect?.build?.configurations || !architect?.serve?.configurations)
    throw new BrandError(['angular.json: the app has no build and serve configurations']);
  return architect;
}

/**
 * What keeps angular.json's brand configurations from being the records': an unknown
 * WALLET_BRAND anywhere, a brand without its build or serve configuration, a configuration left
 * from a brand that has no record.
 */
export function angularProblems(angular, keys) {
  const { build, serve } = targets(angular);
  const list = keys.join(', ');
  const problems = [];
  const places = [
    ['the build options', build.options],
    ...Object.entries(build.configurations).map(([n, c]) => [`build configuration "${n}"`, c]),
  ];
  for (const [where, config] of places) {
    const value = brandDefined(config);
    if (value !== undefined && !keys.some((key) => value === `'${key}'`))
      problems.push(
        `angular.json: ${where} sets WALLET_BRAND ${JSON.stringify(value)}, which is no brand; the brands are ${list}`,
      );
  }
  if (brandDefined(build.options) !== `'${DEFAULT_BRAND}'`)
    problems.push(`angular.json: the build options do not set WALLET_BRAND to '${DEFAULT_BRAND}'`);
  for (const [name, config] of Object.entries(build.configurations)) {
    const value = brandDefined(config);
    if (value !== undefined && !keys.includes(name) && keys.some((key) => value === `'${key}'`))
      problems.push(
        `angular.json: build configuration "${name}" sets WALLET_BRAND ${value} but is no brand's (brands/${name}/brand.json does not exist)`,
      );
  }
  for (const key of keys) {
    for (const [kind, configs, want] of [
      ['build', build.configurations, buildConfiguration(key)],
      ['serve', serve.configurations, serveConfiguration(key)],
    ])
      if (!isDeepStrictEqual(configs[key], want))
        problems.push(
          `angular.json: ${kind} configuration "${key}" is ${show(configs[key])}, not ${JSON.stringify(want)} (brands/${key}/brand.json)`,
        );
  }
  return problems;
}

/** `configs` with `wanted` in place of the entries `owned` names; new ones go last. */
function replaced(configs, owned, wanted) {
  const out = {};
  for (const [name, config] of Object.entries(configs)) {
    if (Object.hasOwn(wanted, name)) out[name] = wanted[name];
    else if (!owned.includes(name)) out[name] = config;
  }
  return { ...out, ...wanted };
}

/**
 * angular.json with the brand configurations of these records and no others, each where it
 * was, so that a rewrite touches only what changed.
 */
export function angularWithBrands(angular, keys) {
  const copy = structuredClone(angular);
  const { build, serve } = targets(copy);
  const owned = Object.keys(build.configurations).filter(
    (n) => brandDefined(build.configurations[n]) !== undefined,
  );
  const each = (make) => Object.fromEntries(keys.map((key) => [key, make(key)]));
  build.configurations = replaced(build.configurations, owned, each(buildConfiguration));
  serve.configurations = replaced(serve.configurations, owned, each(serveConfiguration));
  build.options.define = { ...build.options.define, WALLET_BRAND: `'${DEFAULT_BRAND}'` };
  return copy;
}

const pathKey = (path) => JSON.stringify(path);

/** The paths of the objects a JSON text writes on one line (prettier keeps them so). */
export function inlineObjects(text) {
  const inline = new Set();
  let at = 0;
  const space = () => {
    while (/\s/.test(text[at] ?? '')) at += 1;
  };
  const string = () => {
    const start = at;
    for (at += 1; text[at] !== '"'; at += text[at] === '\\' ? 2 : 1)
      if (at >= text.length) throw new Error('angular.json: unclosed string');
    at += 1;
    return JSON.parse(text.slice(start, at));
  };
  const value = (path) => {
    space();
    if (text[at] === '{' || text[at] === '[') {
      const object = text[at] === '{';
      const close = object ? '}' : ']';
      at += 1;
      const head = at;
      space();
      if (object && !text.slice(head, at).includes('\n')) inline.add(pathKey(path));
      for (let index = 0; text[at] !== close; index += 1) {
        if (at >= text.length) throw new Error('angular.json: unclosed ' + close);
        let key = index;
        if (object) {
          key = string();
          space();
          at += 1; // ':'
        }
        value([...path, key]);
        space();
        if (text[at] === ',') at += 1;
        space();
      }
      at += 1;
    } else if (text[at] === '"') {
      string();
    } else {
      while (at < text.length && !/[\s,}\]]/.test(text[at])) at += 1;
    }
  };
  value([]);
  return inline;
}

/** JSON for prettier to lay out: objects on one line where `inline` has them, and within them. */
function printJson(value, inline, path = [], within = false) {
  const one = within || inline.has(pathKey(path));
  if (Array.isArray(value))
    return `[${value.map((item, i) => printJson(item, inline, [...path, i], one)).join(', ')}]`;
  if (isObject(value)) {
    const entries = Object.entries(value).map(
      ([key, item]) => `${JSON.stringify(key)}: ${printJson(item, inline, [...path, key], one)}`,
    );
    if (entries.length === 0) return '{}';
    return one ? `{ ${entries.join(', ')} }` : `{\n${entries.join(',\n')}\n}`;
  }
  return JSON.stringify(value);
}

/** The text of angular.json with these brands, laid out as the file was. */
export async function angularText(text, keys) {
  const inline = inlineObjects(text);
  // A brand's build configuration on one line, as the hand-written ones were.
  for (const key of keys)
    inline.add(pathKey(['projects', 'app', 'architect', 'build', 'configurations', key]));
  return formatted('angular.json', printJson(angularWithBrands(JSON.parse(text), keys), inline));
}

/** Where the committed derived files differ from the records, naming the file and the brand. */
export async function driftProblems(root = ROOT, brands = loadBrands(root)) {
  const keys = brands.map((b) => b.key);
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const problems = angularProblems(angular, keys).map((p) => `${p}; ${REGENERATE}`);
  const themes = themesOf(brands);
  // A theme's section is owned by the brands that use it.
  const owners = (path, name) =>
    path === DERIVED.themes ? `the theme "${name}" of ${themes.get(name)?.keys.join(', ')}` : name;
  const record = (path, name) =>
    (path === DERIVED.themes ? (themes.get(name)?.keys ?? []) : [name])
      .map((key) => `brands/${key}/brand.json`)
      .join(', ');
  for (const { path, text } of await derivedTexts(brands)) {
    const file = join(root, path);
    const committed = existsSync(file) ? readFileSync(file, 'utf8') : null;
    if (committed === text) continue;
    if (committed === null) {
      problems.push(`${path} is missing; ${REGENERATE}`);
      continue;
    }
    const want = sectionsOf(path, text);
    const have = sectionsOf(path, committed);
    const found = [];
    for (const [name, part] of want)
      if (have.get(name) !== part)
        found.push(
          `${path}: ${owners(path, name)} differs from ${record(path, name)}; ${REGENERATE}`,
        );
    for (const name of have.keys())
      if (!want.has(name))
        found.push(`${path}: "${name}" is in the file but no record has it; ${REGENERATE}`);
    if (found.length === 0)
      found.push(`${path} differs from what the records give (order or frame); ${REGENERATE}`);
    problems.push(...found);
  }
  return problems;
}

/** Writes the derived files that differ from the records; returns their paths. */
export async function writeDerived(root = ROOT, brands = loadBrands(root)) {
  const keys = brands.map((b) => b.key);
  const written = [];
  for (const { path, text } of await derivedTexts(brands)) {
    const file = join(root, path);
    if (existsSync(file) && readFileSync(file, 'utf8') === text) continue;
    writeFileSync(file, text);
    written.push(path);
  }
  const angularFile = join(root, 'angular.json');
  const angular = readFileSync(angularFile, 'utf8');
  // Rewritten only when its brand configurations are off: other hands edit the rest.
  if (angularProblems(JSON.parse(angular), keys).length) {
    writeFileSync(angularFile, await angularText(angular, keys));
    written.push('angular.json');
  }
  return written;
}

// --- Phone projects -----------------------------------------------------------------------------

/** One rewrite: the pattern with the parts kept around the value, and what it names. */
const edit = (pattern, value, what, every = false) => ({ pattern, value, what, every });
const around = (value) => (_match, head, tail) => `${head}${value}${tail}`;

/**
 * The stores' numbers for the version x.y.z of package.json: the name as it is, and the build
 * number x·10000 + y·100 + z, which grows with every release as both stores ask.
 */
export function storeVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!match || Number(match[2]) > 99 || Number(match[3]) > 99) {
    throw new BrandError([
      `package.json: the version "${version}" is not x.y.z with y and z at most 99`,
    ]);
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  return { name: match[0], code: major * 10000 + minor * 100 + patch };
}

/** The version the phone projects carry, from the package.json under `root`. */
export function projectVersion(root) {
  return storeVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version);
}

/**
 * The values each phone file carries for a brand and the version. The Android namespace stays:
 * it is the Java package of MainActivity, and the app id need not match it.
 */
function phoneEdits(brand, version = { name: '0.0.0', code: 0 }) {
  const strings = (name, value) =>
    edit(new RegExp(`(<string name="${name}">)[^<]*(</string>)`), value, `the string ${name}`);
  return {
    'capacitor.config.ts': [
      edit(/^(\s*appId:\s*')[^'\n]*(',?)$/m, brand.appId, 'appId'),
      edit(/^(\s*appName:\s*')[^'\n]*(',?)$/m, brand.appName, 'appName'),
    ],
    'android/app/build.gradle': [
      edit(/^(\s*applicationId\s*=?\s*")[^"\n]*(")/m, brand.appId, 'applicationId'),
      edit(/^(\s*versionCode\s*=?\s*)\d+()\s*$/m, version.code, 'versionCode'),
      edit(/^(\s*versionName\s*=?\s*")[^"\n]*(")/m, version.name, 'versionName'),
    ],
    'android/app/src/main/res/values/strings.xml': [
      strings('app_name', brand.appName),
      strings('title_activity_main', brand.appName),
      strings('package_name', brand.appId),
      strings('custom_url_scheme', brand.appId),
    ],
    // Every build configuration of the App target (Debug, Release).
    'ios/App/App.xcodeproj/project.pbxproj': [
      edit(
        /(\bPRODUCT_BUNDLE_IDENTIFIER = )[^;\n]*(;)/g,
        brand.appId,
        'PRODUCT_BUNDLE_IDENTIFIER',
        true,
      ),
      edit(/(\bMARKETING_VERSION = )[^;\n]*(;)/g, version.name, 'MARKETING_VERSION', true),
      edit(
        /(\bCURRENT_PROJECT_VERSION = )[^;\n]*(;)/g,
        version.code,
        'CURRENT_PROJECT_VERSION',
        true,
      ),
    ],
    'ios/App/App/Info.plist': [
      edit(
        /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
        brand.appName,
        'CFBundleDisplayName',
      ),
    ],
  };
}

export const PHONE_FILES = Object.keys(phoneEdits({ appId: '', appName: '' }));

/**
 * Sets the brand's app id and name, and the version of package.json, in the phone projects under
 * `root`. Every file is rewritten in memory first: a file without one of its values fails before
 * anything is written.
 */
export function preparePhoneProjects(root, brand) {
  const changed = [];
  for (const [path, edits] of Object.entries(phoneEdits(brand, projectVersion(root)))) {
    const before = readFileSync(join(root, path), 'utf8');
    let text = before;
    for (const { pattern, value, what, every } of edits) {
      const count = [
        ...text.matchAll(new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`)),
      ].length;
      if (every ? count === 0 : count !== 1)
        throw new BrandError([
          `${path}: found ${count} ${what} where ${every ? 'at least one' : 'one'} was expected`,
        ]);
      text = text.replace(pattern, around(value));
    }
    if (text !== before) changed.push({ path, text });
  }
  for (const { path, text } of changed) writeFileSync(join(root, path), text);
  return changed.map((c) => c.path);
}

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

function runQuiet(cmd, args, cwd, stdio) {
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
export async function generatePhoneArt(root, brand, { stdio = 'inherit' } = {}) {
  const { Resvg } = await import('@resvg/resvg-js');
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
  const removed = [];
  for (const set of IMAGE_SETS) {
    const dir = join(root, set);
    const named = JSON.parse(readFileSync(join(dir, 'Contents.json'), 'utf8')).images.map(
      (image) => image.filename,
    );
    for (const file of readdirSync(dir))
      if (file.endsWith('.png') && !named.includes(file)) {
        rmSync(join(dir, file));
        removed.push(`${set}/${file}`);
      }
  }
  return { written: ART_OUTPUTS, removed };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const written = await writeDerived();
    console.log(
      written.length ? `Wrote ${written.join(', ')}.` : 'The derived files are up to date.',
    );
  } catch (error) {
    console.error(error instanceof BrandError ? error.message : error);
    process.exit(1);
  }
}
