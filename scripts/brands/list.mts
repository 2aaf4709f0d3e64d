// The brands by key, and what the scripts and the browser tests' config take from them: the
// default brand, the points brand, the sandbox builds, each read from the tree at `root`. Node
// built-ins only, and no import.meta: Playwright's loader compiles this file to CommonJS for its
// config, and npm start and npm test read it before anything is installed. keys.mts binds it
// to this checkout. The records are read as they stand here; record.mts checks them.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrandRecord } from '../../src/app/interfaces/brand-record.generated.ts';

/** A brand's key: the name of its folder under brands/. */
export const KEY = /^[a-z][a-z0-9_]*$/;

export interface Brand extends BrandRecord {
  key: string;
}

export class BrandError extends Error {
  readonly problems: string[];
  constructor(problems: string[]) {
    super(problems.join('\n'));
    this.problems = problems;
  }
}

/** The keys of the brands: the folders of brands/ that hold a brand.json, sorted. */
export function brandKeys(root: string): string[] {
  const dir = join(root, 'brands');
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(dir, entry.name, 'brand.json')))
    .map((entry) => entry.name)
    .sort();
}

/** The word of `npm run brand -- new <key>`, which no brand can be called. */
export const NEW = 'new';

/** Why `key` cannot be a new brand under `root`, or undefined when it can. */
export function newKeyProblem(key: string, root: string): string | undefined {
  if (!KEY.test(key))
    return `"${key}" is no brand key: lower-case letters, digits and _, starting with a letter.`;
  if (key === NEW) return `"${NEW}" names the command, not a brand.`;
  if (existsSync(join(root, 'brands', key))) return `brands/${key} already exists.`;
  return undefined;
}

/** Where the default brand is named: the brand of a build that names none. */
export const DEFAULT_FILE = 'brands/default';

/** The key brands/default names, or why it names none. */
export function defaultBrand(root: string): string {
  const file = join(root, DEFAULT_FILE);
  const key = existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
  if (key === undefined)
    throw new BrandError([`${DEFAULT_FILE} is missing: it names the default brand`]);
  if (!KEY.test(key))
    throw new BrandError([`${DEFAULT_FILE} holds ${JSON.stringify(key)}, which is no brand key`]);
  return key;
}

export function unknownBrandMessage(key: string | undefined, keys: string[]): string {
  const list = `Brands: ${keys.join(', ')}.`;
  return key === undefined
    ? `Name a brand: npm run brand -- <key>. ${list}`
    : `Unknown brand "${key}". ${list}`;
}

export type Profiled = Pick<Brand, 'key'> & { profile: Partial<Brand['profile']> };

/** How much of the app a profile shows: the help list, and each home link to a page. */
function shown(profile: Profiled['profile']): number {
  const pages = [profile.url_promociones, profile.url_complementaria, profile.url_sucursales];
  return Number(profile.faqs === true) + pages.filter((p) => p?.startsWith('links.')).length;
}

/**
 * The brand the points journeys and the points screenshots run against: one with the points
 * programme on (`rewards`); of several, the one that shows the most of the app besides, then the
 * first by key.
 */
export function pointsBrand(brands: readonly Profiled[]): string {
  const candidates = brands.filter((b) => b.profile.rewards === true);
  const best = candidates.reduce<Profiled | undefined>(
    (top, b) =>
      top === undefined ||
      shown(b.profile) > shown(top.profile) ||
      (shown(b.profile) === shown(top.profile) && b.key < top.key)
        ? b
        : top,
    undefined,
  );
  if (!best) throw new BrandError(['the points journeys need a brand with rewards on']);
  return best.key;
}

/** The records as they stand, without their checks; one that does not parse is left out. */
export function rawBrands(root: string): Profiled[] {
  return brandKeys(root).flatMap((key) => {
    try {
      const record = JSON.parse(readFileSync(join(root, 'brands', key, 'brand.json'), 'utf8'));
      return typeof record?.profile === 'object' && record.profile !== null
        ? [{ key, profile: record.profile }]
        : [];
    } catch {
      return [];
    }
  });
}

export interface SandboxBuild {
  key: string;
  configuration: string;
  out: string;
  args: string[];
}

/** The sandbox build of a brand: its `ng build` options and output folder. */
export function sandboxBuild(key: string, defaultKey: string): SandboxBuild {
  if (key === defaultKey)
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
export function sandboxBuilds(keys: string[], defaultKey: string): SandboxBuild[] {
  return [defaultKey, ...keys.filter((k) => k !== defaultKey)].map((key) =>
    sandboxBuild(key, defaultKey),
  );
}
