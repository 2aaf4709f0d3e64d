/** The chunks only the router's background preloading fetches for `urlPath`. */
export function preloadOnlyChunks(urlPath: string, entry: string, dir?: string): Set<string>;
export function fileForPath(pathname: string, isDocument: boolean, dir?: string): string | null;
export function median(values: number[]): number;
export function brotliSize(buffer: Uint8Array): number;
/** The longest chain of requests in a Lighthouse report, less those `skip` holds for. */
export function longestChain(audits: unknown, skip?: ((address: string) => boolean) | null): number;
