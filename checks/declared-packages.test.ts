import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const declared = new Set([
  ...Object.keys(manifest.dependencies),
  ...Object.keys(manifest.devDependencies),
]);

const SOURCE = /\.(?:[cm]?[jt]s)$/;
const SKIP = new Set(['node_modules', 'dist', 'android', 'ios', 'reports', 'test-results', '.git']);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (SKIP.has(entry.name) || entry.name.startsWith('.')) return [];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The bare package names a file imports: `import … from`, `export … from`, `import 'x'`, `import()`. */
export function importedPackages(text: string): string[] {
  const found = new Set<string>();
  const forms = [
    /^[ \t]*(?:import|export)\b[^'"]*?\bfrom\s*['"]([^'"]+)['"]/gm,
    /^[ \t]*import\s*['"]([^'"]+)['"]/gm,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const form of forms)
    for (const [, spec = ''] of text.matchAll(form)) {
      if (spec.startsWith('.') || spec.startsWith('/') || spec.startsWith('node:')) continue;
      const parts = spec.split('/');
      const name = spec.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? spec);
      if (!builtinModules.includes(name)) found.add(name);
    }
  return [...found];
}

describe('packages the code imports', () => {
  it.each([
    ["import {\n  a,\n  b,\n} from '@scope/pkg/deep/entry';", ['@scope/pkg']],
    ["const m = await import('pkg/sub');", ['pkg']],
    ["export * from './local';\nimport 'side-effect';", ['side-effect']],
    ["import fs from 'node:fs';\nimport path from 'path';", []],
    ["// a tap from 'Siguiente' goes on\nconst t = 'moves from \"a\" to b';", []],
  ])('reads %s as %j', (text, names) => {
    expect(importedPackages(text)).toEqual(names);
  });

  it('are each declared in package.json', () => {
    const missing: string[] = [];
    // This file's own cases are texts, not imports.
    for (const file of sources(ROOT).filter((f) => f !== __filename))
      for (const name of importedPackages(readFileSync(file, 'utf8')))
        if (!declared.has(name)) missing.push(`${name} (${relative(ROOT, file)})`);
    expect(missing).toEqual([]);
  });
});

describe('the installed tree', () => {
  it('is what the lock and package.json ask for, to the last nested package (npm ls --all)', () => {
    const ls = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ls', '--all'], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 60_000,
    });
    const problems = ls.stdout
      .split('\n')
      .filter((line) => /invalid|missing|extraneous/.test(line));
    expect(problems).toEqual([]);
    expect(ls.status).toBe(0);
    // npm reads the whole tree: seconds on a busy machine.
  }, 60_000);
});
