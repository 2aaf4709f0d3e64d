// What each build of the app adds to its start page (index.html). The first paint is the
// brand's logo where the sign-in screen draws it: the page is one for every brand, so each
// build writes its own brand's logo into the copy it outputs, and the browser asks for the
// logo with the page, long before the scripts would. And the modules of the first screen are
// preloaded from the page, rather than found one import after another.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { DEFAULT_BRAND } from './brands/keys.mts';

const ROOT = resolve(import.meta.dirname, '..');

export interface ModuleGraph {
  outputs?: Record<
    string,
    {
      entryPoint?: string;
      inputs?: Record<string, unknown>;
      imports?: { path: string; kind: string }[];
    }
  >;
}
export interface BuildOutput {
  dir: string;
  configurations: string[];
  /** Configurations the build names that angular.json does not have. */
  unknown: string[];
  finish(): Promise<string>;
}
/** What the build reads of a brand's profile in the catalogue. */
type Catalogue = Record<string, { logo_principal: string }>;
/** What the build reads of angular.json: the app's build target. */
interface AngularJson {
  projects: {
    app: {
      architect: {
        build: {
          defaultConfiguration?: string;
          options: { outputPath: string | { base: string } };
          configurations?: Record<string, { outputPath?: string | { base: string } }>;
        };
      };
    };
  };
}

// The build's own HTML writer gives the bare attribute an empty value.
export const LOGO_SLOT = /<div data-brand-logo(?:="")?><\/div>/;

/** `html` with the logo at `src` in the start page's logo slot. */
export function withBrandLogo(html: string, src: string): string {
  if (!LOGO_SLOT.test(html)) throw new Error('the start page has no slot for the logo');
  if (!/^\/assets\/[\w./-]+$/.test(src) || src.includes('..'))
    throw new Error(`not a logo path of the app's own: ${src}`);
  return html.replace(
    LOGO_SLOT,
    `<div data-brand-logo><img src="${src}" alt="" fetchpriority="high" /></div>`,
  );
}

/** The brand a list of build configurations makes: the last brand named, else the default. */
export function brandOf(
  configurations: readonly string[],
  catalogue: Record<string, unknown>,
  fallback = DEFAULT_BRAND,
): string {
  const named = configurations.filter((c) => Object.hasOwn(catalogue, c));
  return named.at(-1) ?? fallback;
}

/** The flag that makes the build write the module graph `firstScreenModules` reads. */
export const APP_BUILD_ARGS: readonly string[] = ['--stats-json'];

/** The route modules the first screen (the sign-in) loads, in the order it loads them. */
export const FIRST_SCREEN: readonly string[] = [
  'src/app/auth/auth.module.ts',
  'src/app/auth/login/login.module.ts',
];

/**
 * The output files that hold `sources` and every module they import statically, from the
 * build's module graph (`browser-stats.json`); the start script, which the page loads anyway, left out.
 */
export function firstScreenModules(
  graph: ModuleGraph,
  sources: readonly string[] = FIRST_SCREEN,
): string[] {
  const outputs = Object.entries(graph.outputs ?? {});
  // The page's own scripts: entry points that nothing loads later. The chunk optimizer marks
  // every lazily loaded chunk as an entry point too.
  const later = new Set(
    outputs.flatMap(([, o]) =>
      (o.imports ?? []).filter((i) => i.kind === 'dynamic-import').map((i) => i.path),
    ),
  );
  const entry = new Set(
    outputs.filter(([path, o]) => o.entryPoint && !later.has(path)).map(([path]) => path),
  );
  const found: string[] = [];
  const queue = sources.map((source) => {
    const holder = outputs.find(([, o]) => Object.hasOwn(o.inputs ?? {}, source));
    if (!holder) throw new Error(`no output of the build holds ${source}`);
    return holder[0];
  });
  while (queue.length) {
    const path = queue.shift() ?? '';
    if (found.includes(path) || entry.has(path)) continue;
    found.push(path);
    const output = graph.outputs?.[path];
    for (const i of output?.imports ?? []) if (i.kind === 'import-statement') queue.push(i.path);
  }
  if (found.length === 0) throw new Error(`the sign-in's modules are all in the start script`);
  return found;
}

/** `html` with a module preload for each of `files` at the end of its head. */
export function withPreloads(html: string, files: readonly string[]): string {
  if (!html.includes('</head>')) throw new Error('the start page has no head');
  for (const file of files)
    if (!/^[\w.-]+\.js$/.test(file)) throw new Error(`not an output module: ${file}`);
  const links = files.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  return html.replace('</head>', `${links}</head>`);
}

/** Finishes the start page of the build in `outDir`: the brand's logo, the preloads. */
export async function finishStartPage(
  outDir: string,
  configurations: readonly string[],
): Promise<string> {
  const { CATALOGUE } = (await tsImport('../src/assets/template/template.ts', import.meta.url)) as {
    CATALOGUE: Catalogue;
  };
  const key = brandOf(configurations, CATALOGUE);
  const page = join(outDir, 'browser', 'index.html');
  const graph = JSON.parse(readFileSync(join(outDir, 'browser-stats.json'), 'utf8')) as ModuleGraph;
  const profile = CATALOGUE[key];
  if (!profile) throw new Error(`the catalogue has no brand ${key}`);
  let html = withBrandLogo(readFileSync(page, 'utf8'), profile.logo_principal);
  html = withPreloads(html, firstScreenModules(graph));
  writeFileSync(page, html);
  // The service worker checks each file it keeps against the build's list of hashes.
  const worker = join(outDir, 'browser', 'ngsw.json');
  if (existsSync(worker)) writeFileSync(worker, withPageHash(readFileSync(worker, 'utf8'), html));
  return key;
}

/** The service worker's manifest `ngsw` with the start page's hash for `html`. */
export function withPageHash(ngsw: string, html: string): string {
  const manifest = JSON.parse(ngsw) as { hashTable?: Record<string, string> };
  if (manifest.hashTable === undefined || !Object.hasOwn(manifest.hashTable, '/index.html'))
    throw new Error('the service worker keeps no start page');
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

// ng's own options, as `ng build` reads them (`-c=production` included).
function option(args: readonly string[], names: readonly string[]): string | undefined {
  for (const [i, arg] of args.entries()) {
    for (const name of names) {
      if (arg === name) return args[i + 1];
      if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
    }
  }
  return undefined;
}

/**
 * Where `ng build <args>` of the app puts its output, and what finishes it; null for
 * another project's build (the bench's blank starter).
 */
export function buildOutput(args: readonly string[], root = ROOT): BuildOutput | null {
  const project = args.find(
    (a, i) => !a.startsWith('-') && !args[i - 1]?.match(/^-(-configuration|c|-output-path)$/),
  );
  if (project !== undefined && project !== 'app') return null;
  const target = (JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')) as AngularJson)
    .projects.app.architect.build;
  const configurations = (
    option(args, ['--configuration', '-c']) ??
    target.defaultConfiguration ??
    ''
  )
    .split(',')
    .filter(Boolean);
  const set = configurations
    .map((c) => target.configurations?.[c]?.outputPath)
    .filter(Boolean)
    .at(-1);
  const out = option(args, ['--output-path']) ?? set ?? target.options.outputPath;
  const dir = resolve(root, typeof out === 'string' ? out : out.base);
  // Named but not in angular.json: most often a brand that has no record (yet).
  const unknown = configurations.filter((c) => !Object.hasOwn(target.configurations ?? {}, c));
  return { dir, configurations, unknown, finish: () => finishStartPage(dir, configurations) };
}
