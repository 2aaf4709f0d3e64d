/**
 * Types the helpers that find a build's output folder from its arguments, then write the brand's
 * logo and module preloads into its start page.
 */
export const LOGO_SLOT: RegExp;
export function withBrandLogo(html: string, src: string): string;
/**
 * The last configuration that is a catalogue key wins; with none, the fallback.
 */
export function brandOf(
  configurations: string[],
  catalogue: Record<string, unknown>,
  fallback?: string,
): string;
export const APP_BUILD_ARGS: string[];
export const FIRST_SCREEN: string[];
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
/**
 * Follows static imports only; throws if no output holds a source.
 */
export function firstScreenModules(graph: ModuleGraph, sources?: string[]): string[];
export function withPreloads(html: string, files: string[]): string;
export function finishStartPage(outDir: string, configurations: string[]): Promise<string>;
export interface BuildOutput {
  dir: string;
  configurations: string[];
  /** Configurations the build names that angular.json does not have. */
  unknown: string[];
  /**
   * Run once, after the build: the logo fills its slot, so a second run throws.
   */
  finish(): Promise<string>;
}
export function buildOutput(args: string[], root?: string): BuildOutput | null;
/** The service worker's manifest with the finished start page's hash. */
export function withPageHash(ngsw: string, html: string): string;
