// npm run build [-- <ng build options>]: `ng build` with the settings every build of the
// app shares (BUILD_ENV in lib.mjs), then its start page finished (start-page.mjs); e.g.
// npm run build -- --configuration production,ovt
import { join } from 'node:path';
import { APP_BUILD_ARGS, buildOutput } from './start-page.mjs';
import { BUILD_ENV, ROOT, run } from './lib.mjs';

const args = process.argv.slice(2);
const output = buildOutput(args);
const code = await run(
  join(ROOT, 'node_modules', '.bin', 'ng'),
  ['build', ...args, ...(output ? APP_BUILD_ARGS : [])],
  { env: { ...process.env, ...BUILD_ENV } },
);
if (code !== 0) process.exit(code);
if (output) await output.finish();
