// The brand list of this checkout: list.mts read at the repository's root. Node built-ins
// only: npm start and npm test read it before anything is installed.
import { resolve } from 'node:path';
import * as list from './list.mts';

export {
  type Brand,
  BrandError,
  DEFAULT_FILE,
  KEY,
  NEW,
  type SandboxBuild,
  pointsBrand,
  unknownBrandMessage,
} from './list.mts';

export const ROOT = resolve(import.meta.dirname, '..', '..');

/** The keys of the brands: the folders of brands/ that hold a brand.json, sorted. */
export const brandKeys = (root = ROOT): string[] => list.brandKeys(root);

/** Why `key` cannot be a new brand here, or undefined when it can. */
export const newKeyProblem = (key: string, root = ROOT): string | undefined =>
  list.newKeyProblem(key, root);

/** The key brands/default names. */
export const defaultBrand = (root = ROOT): string => list.defaultBrand(root);

/** The brand of a build that names none; its sandbox build goes to dist/sandbox. */
export const DEFAULT_BRAND = defaultBrand();

/** The brand the points journeys and the points screenshots run against (see pointsBrand). */
export const POINTS_BRAND = list.pointsBrand(list.rawBrands(ROOT));

/** The sandbox build of a brand: its `ng build` options and output folder. */
export const sandboxBuild = (key: string): list.SandboxBuild =>
  list.sandboxBuild(key, DEFAULT_BRAND);

/** Every brand's sandbox build, the default brand's first. */
export const sandboxBuilds = (keys: string[]): list.SandboxBuild[] =>
  list.sandboxBuilds(keys, DEFAULT_BRAND);
