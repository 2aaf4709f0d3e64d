// Type-checks every TypeScript project of the repo (templates are checked by the build). The
// projects are independent, so their checks run side by side.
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
const codes = await Promise.all(
  projects.map((project) =>
    run(join(ROOT, 'node_modules', '.bin', 'tsc'), [
      '--noEmit',
      '--pretty',
      'false',
      '-p',
      project,
    ]),
  ),
);
projects.forEach((project, i) => console.log(`${codes[i] === 0 ? '✓' : '✗'} ${project}`));
process.exit(codes.some((code) => code !== 0) ? 1 : 0);
