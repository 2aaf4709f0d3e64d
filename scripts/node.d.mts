export interface NodeLock {
  version: string;
  integrity: Record<string, string>;
}
export interface LockedPackage {
  key: string;
  spec: string;
  integrity: string;
  binary: string;
  home: string;
}
export const LOCK: NodeLock;
export const ENGINES: string;
export function minimum(range: string): number[];
export function fits(version: string, range?: string): boolean;
export function platformKey(platform?: string, arch?: string): string;
export function lockedPackage(key?: string, lock?: NodeLock): LockedPackage | null;
export function integrityOf(file: string): string;
export function unpack(tarball: string, pkg: LockedPackage): string;
export function ensureLockedNode(pkg?: LockedPackage | null): string | null;
export function nodeToUse(): { node: string; env: NodeJS.ProcessEnv };
