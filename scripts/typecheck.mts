// Type-checks every TypeScript project of the repo (templates are checked by the build). The
// projects are independent, so their checks run side by side.
import { join } from 'node:path';
import { readArgs } from './cli.mts';
import { ROOT, run } from './lib.mts';

const projects = [
  'tsconfig.app.json',
  'tsconfig.spec.json',
  'sandbox/tsconfig.json',
  'e2e/tsconfig.json',
  'checks/tsconfig.json',
  'scripts/tsconfig.json',
  'bench/blank/tsconfig.app.json',
];

readArgs({
  name: 'npm run typecheck',
  usage: '',
  about: `tsc --noEmit over every TypeScript project of the repository, side by side:\n  ${projects.join('\n  ')}`,
  flags: {},
});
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
