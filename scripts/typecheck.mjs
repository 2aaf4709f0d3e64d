// Type-checks every TypeScript project of the repo (templates are checked by the build).
import { join } from 'node:path';
import { ROOT, run } from './lib.mjs';

const projects = [
  'tsconfig.app.json',
  'tsconfig.spec.json',
  'sandbox/tsconfig.json',
  'e2e/tsconfig.json',
  'checks/tsconfig.json',
  'bench/blank/tsconfig.app.json',
];
let failed = 0;
for (const project of projects) {
  const code = await run(join(ROOT, 'node_modules', '.bin', 'tsc'), ['--noEmit', '-p', project]);
  console.log(`${code === 0 ? '✓' : '✗'} ${project}`);
  if (code !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
