export interface Range {
  introduced?: string;
  fixed?: string;
}
export interface Advisory {
  id: string;
  package: string;
  summary: string;
  ranges: Range[];
}
export interface Finding {
  name: string;
  version: string;
  id: string;
  summary: string;
}
export interface LockFile {
  packages?: Record<string, { version?: string; dev?: boolean }>;
}
export function compareVersions(a: string, b: string): number | null;
export function affected(version: string, ranges: Range[]): boolean;
export function shippedPackages(lock: LockFile): { name: string; version: string }[];
export function findings(lock: LockFile, advisories: Advisory[]): Finding[];
export function checkRepository(root: string): {
  checked: number;
  advisories: number;
  found: Finding[];
};
