// The files written from the brand records and their schema: the catalogue and links the app
// reads, the theme blocks, the brand record's types, the start page's colour schemes and the
// brand configurations of angular.json. A check names each file and brand that differs.
//   node scripts/brands/derive.mts   rewrites the derived files that differ
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import * as prettier from 'prettier';
import * as babel from 'prettier/plugins/babel';
import { type Brand, BrandError, DEFAULT_BRAND, ROOT, defaultBrand } from './keys.mts';
import { loadBrands } from './record.mts';
import { SCHEMA, TYPES, definition, readSchema, typesSource } from './types.mts';

const REGENERATE = 'node scripts/brands/derive.mts rewrites it';

// The app's own modules are written whole rather than re-exported from generated ones: the
// scripts read them through tsx, which loses the names of an `export *`.
export const DERIVED = {
  links: 'src/assets/template/links.ts',
  catalogue: 'src/assets/template/template.ts',
  themes: 'src/theme/_brands.generated.scss',
  types: TYPES,
  page: 'src/index.html',
};
const HEADER =
  '// Written by scripts/brands/derive.mts from brands/<key>/brand.json: edit those, not this file.';
const TYPES_HEADER = `// Written by scripts/brands/derive.mts from ${SCHEMA}: edit that, not this file.`;
const THEME_COLOURS = ['principal', 'botones'] as const;
const LINK_REF = /^links\.([a-z][a-z0-9_]*)$/;

const rgb = (hex: string): string =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');

function themeBlock(theme: string, colours: Brand['colours'], keys: string[]): string {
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

function profileSource(brand: Brand, fields: string[]): string {
  const profile = brand.profile as unknown as Record<string, unknown>;
  const lines = fields.map((field) => {
    const value = profile[field];
    const link = typeof value === 'string' ? LINK_REF.exec(value)?.[1] : undefined;
    return `${field}: ${link ? `LINKS.${brand.key}.${link}` : JSON.stringify(value)},`;
  });
  return `export const ${brand.key}: Infoempresa = {\n${lines.join('\n')}\n};\n`;
}

interface Theme {
  colours: Brand['colours'];
  keys: string[];
}

/** The themes of the records, each with the brands that use it, in the records' order. */
function themesOf(brands: Brand[]): Map<string, Theme> {
  const themes = new Map<string, Theme>();
  for (const brand of brands) {
    const theme = themes.get(brand.profile.theme) ?? { colours: brand.colours, keys: [] };
    theme.keys.push(brand.key);
    themes.set(brand.profile.theme, theme);
  }
  return themes;
}

/** The part of each derived file that one brand (or one theme) owns, found by its first line. */
const SECTIONS: Record<string, RegExp> = {
  [DERIVED.links]: /^ {2}(\w+): \{$[\s\S]*?^ {2}\},?$/gm,
  [DERIVED.catalogue]: /^export const (\w+): Infoempresa = \{$[\s\S]*?^\};$/gm,
  [DERIVED.themes]: /^body\[color-theme='([\w-]+)'\] \{$[\s\S]*?^\}$/gm,
};

function sectionsOf(path: string, text: string): Map<string, string> {
  const sections = SECTIONS[path];
  return new Map(sections ? [...text.matchAll(sections)].map((m) => [m[1] ?? '', m[0]]) : []);
}

async function formatted(path: string, text: string): Promise<string> {
  // The repository's settings, whichever tree the file is written for.
  const options = (await prettier.resolveConfig(join(ROOT, path))) ?? {};
  return prettier.format(text, { ...options, filepath: join(ROOT, path) });
}

export interface Derived {
  path: string;
  text: string;
}

/** The text of each derived source file for these records and the schema under `root`. */
export async function derivedTexts(brands: Brand[], root = ROOT): Promise<Derived[]> {
  const schema = readSchema(root);
  const fields = Object.keys(definition(schema, '#/$defs/profile').properties ?? {});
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
    ...brands.map((brand) => profileSource(brand, fields)),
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
    [DERIVED.types]: typesSource(schema, TYPES_HEADER),
  };
  return Promise.all(
    Object.entries(texts).map(async ([path, text]) => ({
      path,
      text: await formatted(path, text),
    })),
  );
}

// --- The start page's colour schemes ---------------------------------------------------------

const SCHEMES = /(<meta name="color-scheme" content=")([^"]*)(")/;

/** The themes the start page declares, in its order. */
export function pageSchemes(html: string): string[] {
  const match = SCHEMES.exec(html);
  if (!match) throw new BrandError([`${DERIVED.page}: there is no color-scheme meta tag`]);
  return (match[2] ?? '').split(/\s+/).filter(Boolean);
}

/**
 * The start page with the records' themes as its colour schemes: those it lists keep their
 * place, a new one goes last, one no record has goes.
 */
export function pageWithSchemes(html: string, brands: Brand[]): string {
  const themes = [...themesOf(brands).keys()];
  const kept = pageSchemes(html).filter((theme) => themes.includes(theme));
  const schemes = [...kept, ...themes.filter((theme) => !kept.includes(theme))];
  return html.replace(SCHEMES, (_all, head, _list, tail) => `${head}${schemes.join(' ')}${tail}`);
}

function pageProblems(html: string, brands: Brand[]): string[] {
  const schemes = pageSchemes(html);
  const themes = themesOf(brands);
  const problems = [...themes]
    .filter(([theme]) => !schemes.includes(theme))
    .map(
      ([theme, { keys }]) =>
        `${DERIVED.page}: the color-scheme list lacks the theme "${theme}" of ${keys.map((k) => `brands/${k}/brand.json`).join(', ')}; ${REGENERATE}`,
    );
  for (const scheme of schemes)
    if (!themes.has(scheme))
      problems.push(
        `${DERIVED.page}: the color-scheme list has "${scheme}", which is no record's theme; ${REGENERATE}`,
      );
  return problems;
}

// --- angular.json ----------------------------------------------------------------------------

interface Configuration {
  define?: { WALLET_BRAND?: string };
  buildTarget?: string;
}
interface Targets {
  build: {
    options: { define?: Record<string, string> };
    configurations: Record<string, Configuration>;
  };
  serve: { configurations: Record<string, Configuration> };
}

const buildConfiguration = (key: string) => ({ define: { WALLET_BRAND: `'${key}'` } });
const serveConfiguration = (key: string) => ({ buildTarget: `app:build:development,${key}` });
const brandDefined = (config: Configuration | undefined) => config?.define?.WALLET_BRAND;
const show = (value: unknown): string => (value === undefined ? 'nothing' : JSON.stringify(value));

function targets(angular: unknown): Targets {
  const architect = (angular as { projects?: { app?: { architect?: Partial<Targets> } } })?.projects
    ?.app?.architect;
  if (!architect?.build?.configurations || !architect?.serve?.configurations)
    throw new BrandError(['angular.json: the app has no build and serve configurations']);
  return architect as Targets;
}

/**
 * What keeps angular.json's brand configurations from being the records': an unknown
 * WALLET_BRAND anywhere, a brand without its build or serve configuration, a configuration left
 * from a brand that has no record, a default build of another brand than the default one.
 */
export function angularProblems(
  angular: unknown,
  keys: string[],
  defaultKey = DEFAULT_BRAND,
): string[] {
  const { build, serve } = targets(angular);
  const list = keys.join(', ');
  const problems: string[] = [];
  const places: [string, Configuration | undefined][] = [
    ['the build options', build.options],
    ...Object.entries(build.configurations).map(([n, c]): [string, Configuration] => [
      `build configuration "${n}"`,
      c,
    ]),
  ];
  for (const [where, config] of places) {
    const value = brandDefined(config);
    if (value !== undefined && !keys.some((key) => value === `'${key}'`))
      problems.push(
        `angular.json: ${where} sets WALLET_BRAND ${JSON.stringify(value)}, which is no brand; the brands are ${list}`,
      );
  }
  if (brandDefined(build.options) !== `'${defaultKey}'`)
    problems.push(`angular.json: the build options do not set WALLET_BRAND to '${defaultKey}'`);
  for (const [name, config] of Object.entries(build.configurations)) {
    const value = brandDefined(config);
    if (value !== undefined && !keys.includes(name) && keys.some((key) => value === `'${key}'`))
      problems.push(
        `angular.json: build configuration "${name}" sets WALLET_BRAND ${value} but is no brand's (brands/${name}/brand.json does not exist)`,
      );
  }
  for (const key of keys) {
    const wanted: [string, Record<string, Configuration>, Configuration][] = [
      ['build', build.configurations, buildConfiguration(key)],
      ['serve', serve.configurations, serveConfiguration(key)],
    ];
    for (const [kind, configs, want] of wanted)
      if (!isDeepStrictEqual(configs[key], want))
        problems.push(
          `angular.json: ${kind} configuration "${key}" is ${show(configs[key])}, not ${JSON.stringify(want)} (brands/${key}/brand.json)`,
        );
  }
  return problems;
}

/** `configs` with `wanted` in place of the entries `owned` names; new ones go last. */
function replaced<T>(configs: Record<string, T>, owned: string[], wanted: Record<string, T>) {
  const out: Record<string, T> = {};
  for (const [name, config] of Object.entries(configs)) {
    if (Object.hasOwn(wanted, name)) out[name] = wanted[name] as T;
    else if (!owned.includes(name)) out[name] = config;
  }
  return { ...out, ...wanted };
}

/**
 * angular.json with the brand configurations of these records and no others, each where it
 * was, so that a rewrite touches only what changed; the default build is the default brand's.
 */
export function angularWithBrands<T>(angular: T, keys: string[], defaultKey = DEFAULT_BRAND): T {
  const copy = structuredClone(angular);
  const { build, serve } = targets(copy);
  const owned = Object.keys(build.configurations).filter(
    (n) => brandDefined(build.configurations[n]) !== undefined,
  );
  const each = (make: (key: string) => Configuration) =>
    Object.fromEntries(keys.map((key) => [key, make(key)]));
  build.configurations = replaced(build.configurations, owned, each(buildConfiguration));
  serve.configurations = replaced(serve.configurations, owned, each(serveConfiguration));
  build.options.define = { ...build.options.define, WALLET_BRAND: `'${defaultKey}'` };
  return copy;
}

type JsonPath = (string | number)[];
const pathKey = (path: JsonPath): string => JSON.stringify(path);

interface JsonNode {
  type: string;
  start: number;
  properties?: { start: number; key: { value: string }; value: JsonNode }[];
  elements?: JsonNode[];
}

/**
 * The paths of the objects a JSON text writes on one line. Prettier keeps an object on one line
 * when its first key is on the line of its brace, and JSON.parse forgets where that was, so the
 * text is read again with prettier's own JSON parser.
 */
export async function inlineObjects(text: string): Promise<Set<string>> {
  const parse = babel.parsers.json.parse as (text: string, options: object) => unknown;
  const root = (await parse(text, {})) as { node: JsonNode };
  const inline = new Set<string>();
  const visit = (node: JsonNode, path: JsonPath) => {
    const [first] = node.properties ?? [];
    if (first && !text.slice(node.start, first.start).includes('\n')) inline.add(pathKey(path));
    for (const property of node.properties ?? [])
      visit(property.value, [...path, property.key.value]);
    (node.elements ?? []).forEach((element, i) => visit(element, [...path, i]));
  };
  visit(root.node, []);
  return inline;
}

/** JSON for prettier to lay out: objects on one line where `inline` has them, and within them. */
function printJson(
  value: unknown,
  inline: Set<string>,
  path: JsonPath = [],
  within = false,
): string {
  const one = within || inline.has(pathKey(path));
  if (Array.isArray(value))
    return `[${value.map((item, i) => printJson(item, inline, [...path, i], one)).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).map(
      ([key, item]) => `${JSON.stringify(key)}: ${printJson(item, inline, [...path, key], one)}`,
    );
    if (entries.length === 0) return '{}';
    return one ? `{ ${entries.join(', ')} }` : `{\n${entries.join(',\n')}\n}`;
  }
  return JSON.stringify(value);
}

/** The text of angular.json with these brands, laid out as the file was. */
export async function angularText(
  text: string,
  keys: string[],
  defaultKey = DEFAULT_BRAND,
): Promise<string> {
  const inline = await inlineObjects(text);
  // A brand's build configuration on one line, as the hand-written ones were.
  for (const key of keys)
    inline.add(pathKey(['projects', 'app', 'architect', 'build', 'configurations', key]));
  const angular = angularWithBrands(JSON.parse(text), keys, defaultKey);
  return formatted('angular.json', printJson(angular, inline));
}

// --- Checking and writing ----------------------------------------------------------------------

const read = (root: string, path: string): string | null =>
  existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null;

/** Where the committed derived files differ from the records, naming the file and the brand. */
export async function driftProblems(root = ROOT, brands = loadBrands(root)): Promise<string[]> {
  const keys = brands.map((b) => b.key);
  const angular = JSON.parse(read(root, 'angular.json') ?? '{}');
  const problems = angularProblems(angular, keys, defaultBrand(root)).map(
    (p) => `${p}; ${REGENERATE}`,
  );
  const themes = themesOf(brands);
  // A theme's section is owned by the brands that use it.
  const owners = (path: string, name: string) =>
    path === DERIVED.themes ? `the theme "${name}" of ${themes.get(name)?.keys.join(', ')}` : name;
  const record = (path: string, name: string) =>
    (path === DERIVED.themes ? (themes.get(name)?.keys ?? []) : [name])
      .map((key) => `brands/${key}/brand.json`)
      .join(', ');
  for (const { path, text } of await derivedTexts(brands, root)) {
    const committed = read(root, path);
    if (committed === text) continue;
    if (committed === null) {
      problems.push(`${path} is missing; ${REGENERATE}`);
      continue;
    }
    if (path === DERIVED.types) {
      problems.push(`${path} differs from what ${SCHEMA} gives; ${REGENERATE}`);
      continue;
    }
    const want = sectionsOf(path, text);
    const have = sectionsOf(path, committed);
    const found: string[] = [];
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
  const page = read(root, DERIVED.page);
  if (page === null) problems.push(`${DERIVED.page} is missing`);
  else problems.push(...pageProblems(page, brands));
  return problems;
}

/** Writes the derived files that differ from the records; returns their paths. */
export async function writeDerived(root = ROOT, brands = loadBrands(root)): Promise<string[]> {
  const keys = brands.map((b) => b.key);
  const written: string[] = [];
  const write = (path: string, text: string) => {
    if (read(root, path) === text) return;
    writeFileSync(join(root, path), text);
    written.push(path);
  };
  for (const { path, text } of await derivedTexts(brands, root)) write(path, text);
  const page = read(root, DERIVED.page);
  if (page === null) throw new BrandError([`${DERIVED.page} is missing`]);
  write(DERIVED.page, pageWithSchemes(page, brands));
  const angular = read(root, 'angular.json');
  if (angular === null) throw new BrandError(['angular.json is missing']);
  const defaultKey = defaultBrand(root);
  // Rewritten only when its brand configurations are off: other hands edit the rest.
  if (angularProblems(JSON.parse(angular), keys, defaultKey).length)
    write('angular.json', await angularText(angular, keys, defaultKey));
  return written;
}

if (import.meta.main) {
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
