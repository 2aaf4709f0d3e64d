export const ROOT: string;
export const DEFAULT_BRAND: string;
export const POINTS_BRAND: string;

export interface ThemeColour {
  base: string;
  contrast: string;
  shade: string;
  tint: string;
}

export interface BrandRecord {
  appId: string;
  appName: string;
  /** The `Infoempresa` fields; a url_* field is "", "#" or "links.<name>". */
  profile: Record<string, string | boolean>;
  links: Record<string, string>;
  colours: { principal: ThemeColour; botones: ThemeColour };
}

export interface Brand extends BrandRecord {
  key: string;
}

export class BrandError extends Error {
  constructor(problems: string[]);
  problems: string[];
}

export function brandKeys(root?: string): string[];
export function unknownBrandMessage(key: string | undefined, keys: string[]): string;
export function contrastRatio(a: string, b: string): number;
export function recordProblems(record: unknown): string[];
export function pngSize(path: string): { width: number; height: number } | null;
export function loadBrands(root?: string): Brand[];
export function pointsBrand(brands: Brand[]): string;

export interface SandboxBuild {
  key: string;
  configuration: string;
  out: string;
  args: string[];
}
export function sandboxBuild(key: string): SandboxBuild;
export function sandboxBuilds(keys: string[]): SandboxBuild[];

export const DERIVED: { links: string; catalogue: string; themes: string };
export function derivedTexts(brands: Brand[]): Promise<{ path: string; text: string }[]>;
export function angularProblems(angular: unknown, keys: string[]): string[];
export function angularWithBrands<T>(angular: T, keys: string[]): T;
export function inlineObjects(text: string): Set<string>;
export function angularText(text: string, keys: string[]): Promise<string>;
export function driftProblems(root?: string, brands?: Brand[]): Promise<string[]>;
export function writeDerived(root?: string, brands?: Brand[]): Promise<string[]>;

export const PHONE_FILES: string[];
/** The stores' numbers for a version x.y.z: its name, and the build number x·10000 + y·100 + z. */
export function storeVersion(version: string): { name: string; code: number };
/** The version the phone projects carry, from the package.json under `root`. */
export function projectVersion(root: string): { name: string; code: number };
export function preparePhoneProjects(
  root: string,
  brand: Pick<Brand, 'appId' | 'appName'>,
): string[];
export const ART_OUTPUTS: string[];
export function generatePhoneArt(
  root: string,
  brand: Brand,
  options?: { stdio?: 'inherit' | 'ignore' | 'pipe' },
): Promise<{ written: string[]; removed: string[] }>;
