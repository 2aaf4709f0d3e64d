// Helpers for the benchmark: the Chromium flags, brotli sizes, and which built chunks
// belong to router groups other than the first screen.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { LOOPBACK_FLAGS } from './chromium-flags.mts';

export const ROOT = resolve(import.meta.dirname, '..');
export const DIST = join(ROOT, 'dist', 'sandbox', 'browser');
// The blank tabs starter the app is measured against (bench/blank, `ng build blank`).
export const BLANK_DIST = join(ROOT, 'dist', 'blank', 'browser');
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// Nothing beyond this machine (chromium-flags.mts).
export const CHROMIUM_FLAGS: readonly string[] = [
  '--headless=new',
  ...LOOPBACK_FLAGS,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** A chunk of the build: what it imports statically, loads with itself, and routes to. */
interface ChunkNode {
  statics: Set<string>;
  dynamics: Set<string>;
  routes: LazyRoute[];
}
interface LazyRoute {
  chunk: string;
  /** The route's path, null where the minified source did not let it be read. */
  path: string | null;
}
/** What the bench reads of Lighthouse's network dependency tree, as 12 and 13 give it. */
interface ChainNode {
  url: string;
  isLongest?: boolean;
  children?: ChainNodes;
}
type ChainNodes = Record<string, ChainNode>;
interface NetworkTree {
  type?: string;
  chains?: ChainNodes;
  value?: { type?: string; chains?: ChainNodes };
}
type Audits = Record<
  string,
  | { details?: { items?: (NetworkTree | undefined)[]; longestChain?: { length?: number } } }
  | undefined
>;

/** Runs a command in the repo; resolves with its exit code and everything it printed. */
export function runQuiet(
  cmd: string,
  args: readonly string[],
  env: Record<string, string> = {},
): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', (error) => done({ code: 127, output: String(error) }));
    child.on('exit', (code, signal) => done({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/** Maps a same-origin URL path to a file of the build, or null if it is not one. */
export function fileForPath(pathname: string, isDocument: boolean, dir = DIST): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname).replace(/^\/+/, '');
  } catch {
    return null;
  }
  const full = resolve(dir, rel);
  if (full !== dir && !full.startsWith(dir + sep)) return null;
  if (rel !== '' && existsSync(full) && statSync(full).isFile()) return rel.split(sep).join('/');
  // The server answers unknown app paths with index.html, where the router takes over.
  return isDocument ? 'index.html' : null;
}

export function brotliSize(buffer: Uint8Array): number {
  return brotliCompressSync(buffer, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: 11,
      [zlib.BROTLI_PARAM_SIZE_HINT]: buffer.length,
    },
  }).length;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const at = (i: number) => sorted[i] ?? NaN;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

// Minifiers write a module's name in any of the three quotes (the chunk optimizer uses
// backticks for dynamic imports and route paths), so each pattern takes all three.
const STATIC_IMPORT =
  /(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'`]\.\/([\w.-]+\.js)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;
// A lazy route as the minifier leaves it: {path:`x`,loadChildren:()=>import(`./chunk.js`)...}
const LAZY_ROUTE =
  /\b(loadChildren|loadComponent)\s*:\s*(?:\(\)|async\s*\(\))\s*=>\s*import\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;

/**
 * Reads the built chunk graph and works out which chunks only the router's
 * background preloading fetches for the given URL path: the lazy groups the
 * path does not route through, less anything the first screen also uses.
 */
export function preloadOnlyChunks(urlPath: string, entry: string, dir = DIST): Set<string> {
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const graph = new Map<string, ChunkNode>();
  for (const name of files) {
    const text = readFileSync(join(dir, name), 'utf8');
    const statics = new Set([...text.matchAll(STATIC_IMPORT)].map((m) => m[1] ?? ''));
    const routes: LazyRoute[] = [];
    for (const m of text.matchAll(LAZY_ROUTE))
      routes.push({ chunk: m[2] ?? '', path: routePathNear(text, m.index) });
    const routeChunks = new Set(routes.map((r) => r.chunk));
    // Dynamic imports that are not routes (gestures, input helpers...) load with the screen.
    const dynamics = new Set(
      [...text.matchAll(DYNAMIC_IMPORT)].map((m) => m[1] ?? '').filter((c) => !routeChunks.has(c)),
    );
    graph.set(name, { statics, dynamics, routes });
  }

  const closure = (roots: Iterable<string>, withRoutes = false) => {
    const seen = new Set<string>();
    const stack = [...roots];
    while (stack.length) {
      const name = stack.pop() ?? '';
      const node = graph.get(name);
      if (seen.has(name) || node === undefined) continue;
      seen.add(name);
      stack.push(...node.statics, ...node.dynamics);
      if (withRoutes) stack.push(...node.routes.map((r) => r.chunk));
    }
    return seen;
  };

  // Walk the route tree along the URL's segments, one lazy group at a time.
  const needed = closure([entry]);
  const skipped = new Set<string>();
  let scope = new Set(needed);
  let remaining = urlPath.split('/').filter(Boolean);
  for (let depth = 0; depth < 20 && scope.size; depth++) {
    const routes = [...scope].flatMap((name) => graph.get(name)?.routes ?? []);
    let chosen: { route: LazyRoute; consumed: number } | null = null;
    for (const route of routes) {
      if (route.path === null) continue;
      const parts = route.path.split('/').filter(Boolean);
      const fits =
        parts.length <= remaining.length &&
        parts.every((p, i) => p.startsWith(':') || p === remaining[i]);
      if (fits && (!chosen || parts.length > chosen.consumed))
        chosen = { route, consumed: parts.length };
    }
    // A loader whose path could not be read is left counted rather than guessed away.
    for (const route of routes)
      if (route !== chosen?.route && route.path !== null) skipped.add(route.chunk);
    if (!chosen) break;
    remaining = remaining.slice(chosen.consumed);
    scope = new Set([...closure([chosen.route.chunk])].filter((name) => !needed.has(name)));
    for (const name of scope) needed.add(name);
  }
  for (const name of needed) skipped.delete(name);
  // The preloader also descends into the groups nested in the ones it fetches.
  const preloaded = closure(skipped, true);
  for (const name of needed) preloaded.delete(name);
  return preloaded;
}

// The route object's path sits just before its loader in the minified source.
function routePathNear(text: string, index: number): string | null {
  const before = text.slice(Math.max(0, index - 300), index);
  const open = before.lastIndexOf('{');
  const head = open >= 0 ? before.slice(open) : before;
  const match = head.match(/\bpath\s*:\s*(["'`])([^"'`]*)\1/);
  return match?.[2] ?? null;
}

/**
 * The number of requests in the longest chain, each waiting on the one before, from a
 * Lighthouse report's audits: Lighthouse 13 gives it as the network dependency tree, its
 * nodes on the longest chain marked; Lighthouse 12 as the critical request chain's length.
 * With `skip`, a request it holds for (by address) is left out with all it led to, and the
 * longest of the other chains is counted.
 */
export function longestChain(
  audits: unknown,
  skip: ((address: string) => boolean) | null = null,
): number {
  const read = audits as Audits;
  const tree = read['network-dependency-tree-insight']?.details?.items?.find(
    (item) => item?.value?.type === 'network-tree' || item?.type === 'network-tree',
  );
  const chains = tree?.value?.chains ?? tree?.chains;
  if (chains) {
    const depth = (nodes: ChainNodes | undefined, onLongest: boolean): number => {
      const level = Object.values(nodes ?? {}).filter((node) => !skip?.(node.url));
      const next = onLongest ? level.filter((node) => node.isLongest) : level;
      return next.length === 0 ? 0 : 1 + Math.max(...next.map((n) => depth(n.children, onLongest)));
    };
    return (skip ? 0 : depth(chains, true)) || depth(chains, false);
  }
  const old = read['critical-request-chains']?.details?.longestChain?.length;
  if (typeof old === 'number') return old;
  throw new Error('Lighthouse gave neither a network dependency tree nor a critical request chain');
}
