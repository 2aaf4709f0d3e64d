// Checks the shipped packages of package-lock.json against advisories kept in the
// repository (scripts/advisories.json, a subset of the OSV format), so the dependency
// check means something where the registry's audit service cannot be asked.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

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
interface Version {
  parts: [number, number, number];
  pre: string | null;
}

/** A version as numbers; a pre-release sorts before its release. */
function parse(version: string): Version | null {
  const match = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?/.exec(String(version).trim());
  if (!match) return null;
  return { parts: [Number(match[1]), Number(match[2]), Number(match[3])], pre: match[4] ?? null };
}

/** a compared with b: negative, zero or positive; null when either is not a version. */
export function compareVersions(a: string, b: string): number | null {
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return null;
  for (const i of [0, 1, 2] as const) if (x.parts[i] !== y.parts[i]) return x.parts[i] - y.parts[i];
  if (x.pre === y.pre) return 0;
  if (x.pre === null) return 1;
  if (y.pre === null) return -1;
  return x.pre < y.pre ? -1 : 1;
}

/** Whether `version` lies in one of the advisory's ranges (introduced ≤ v < fixed). */
export function affected(version: string, ranges: readonly Range[]): boolean {
  return ranges.some((range) => {
    const from = compareVersions(version, range.introduced ?? '0.0.0');
    if (from === null || from < 0) return false;
    if (range.fixed === undefined) return true;
    const to = compareVersions(version, range.fixed);
    return to !== null && to < 0;
  });
}

/** Shipped packages of a lock file: name and version, dev-only ones left out. */
export function shippedPackages(lock: LockFile): { name: string; version: string }[] {
  const out: { name: string; version: string }[] = [];
  for (const [path, meta] of Object.entries(lock.packages ?? {})) {
    if (path === '' || meta.dev === true || typeof meta.version !== 'string') continue;
    out.push({
      name: path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length),
      version: meta.version,
    });
  }
  return out;
}

/** Every shipped package version an advisory names. */
export function findings(lock: LockFile, advisories: readonly Advisory[]): Finding[] {
  const out: Finding[] = [];
  for (const pkg of shippedPackages(lock)) {
    for (const advisory of advisories) {
      if (advisory.package === pkg.name && affected(pkg.version, advisory.ranges)) {
        out.push({ ...pkg, id: advisory.id, summary: advisory.summary });
      }
    }
  }
  return out;
}

/** Reads the repository's lock file and advisories. */
export function checkRepository(root: string): {
  checked: number;
  advisories: number;
  found: Finding[];
} {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as LockFile;
  const advisories = JSON.parse(
    readFileSync(join(root, 'scripts', 'advisories.json'), 'utf8'),
  ) as Advisory[];
  return {
    checked: shippedPackages(lock).length,
    advisories: advisories.length,
    found: findings(lock, advisories),
  };
}
