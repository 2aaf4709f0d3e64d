/*
 * Runs a real linter, type generator and compiler on the generated OpenAPI document, each as a
 * child process. The document is written once to a temporary directory, where the generated types
 * and the compiler's settings go too, and which is removed at the end. `tool` hands back exit code
 * and output together, so that a failed check can show what the tool said.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openApiDocument } from '../src/openapi';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const HERE = fileURLToPath(new URL('.', import.meta.url));
const CONFIG = join(ROOT, 'redocly.yaml');

interface Ran {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** A tool of node_modules, run by this Node; nothing it does may reach the network. */
function tool(script: string, args: readonly string[]): Promise<Ran> {
  // Resolves even when the tool fails, so a test can still read its output.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(ROOT, 'node_modules', script), ...args],
      {
        cwd: ROOT,
        timeout: 60_000,
        env: {
          ...process.env,
          REDOCLY_TELEMETRY: 'off',
          REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
          NO_COLOR: '1',
        },
      },
      (error, stdout, stderr) => {
        // A non-zero exit puts a number in error.code. A program that could not start gives a text
        // such as ENOENT, and one killed at the timeout gives null; both count as 1.
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : 1;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

let dir: string;
let file: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'wallet-openapi-'));
  file = join(dir, 'openapi.json');
  await writeFile(file, JSON.stringify(openApiDocument(), null, 2));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the OpenAPI document and the tools a team would use on it', () => {
  it("passes the linter's recommended rules, warnings included", async () => {
    const ran = await tool('@redocly/cli/bin/cli.js', [
      'lint',
      file,
      '--config',
      CONFIG,
      '--format',
      'json',
    ]);
    // Skips whatever the tool prints ahead of the report's opening brace.
    const json = ran.stdout.slice(ran.stdout.indexOf('{'));
    let report: { problems?: { severity: string; ruleId: string; message: string }[] };
    try {
      report = JSON.parse(json) as typeof report;
    } catch {
      throw new Error(`no report from the linter:\n${ran.stdout}\n${ran.stderr}`);
    }
    expect((report.problems ?? []).map((p) => `${p.severity} ${p.ruleId}: ${p.message}`)).toEqual(
      [],
    );
    expect(ran.code, ran.stderr).toBe(0);
  });

  it('switches a rule off only with its reason on the same line', async () => {
    const config = await readFile(CONFIG, 'utf8');
    const off = config.split('\n').filter((line) => /^\s+[\w-]+:\s*off\b/.test(line));
    // After the # the reason needs at least eleven characters: one that is not a space and ten
    // more.
    for (const line of off) expect(line).toMatch(/:\s*off\s+#\s*\S.{10,}/);
  });

  it('gives a team types that a first use of them compiles against', async () => {
    const types = join(dir, 'wallet-api.d.ts');
    const generated = await tool('openapi-typescript/bin/cli.js', [file, '-o', types]);
    expect(generated.code, generated.stderr).toBe(0);
    // The example is put beside the generated types, in the directory the compiler is pointed at.
    await copyFile(join(HERE, 'client-example.mts'), join(dir, 'client-example.mts'));
    await writeFile(
      join(dir, 'tsconfig.json'),
      JSON.stringify({
        compilerOptions: {
          strict: true,
          noEmit: true,
          target: 'ES2022',
          module: 'ESNext',
          moduleResolution: 'Bundler',
          types: [],
        },
        files: ['client-example.mts'],
      }),
    );
    const compiled = await tool('typescript/bin/tsc', ['-p', join(dir, 'tsconfig.json')]);
    expect(compiled.stdout + compiled.stderr).toBe('');
    expect(compiled.code).toBe(0);
  });
});
