// npm run build [-- <ng build options>]: `ng build` with the settings every build of the
// app shares (BUILD_ENV in lib.mjs); e.g. npm run build -- --configuration production,ovt
import { join } from 'node:path';
import { BUILD_ENV, ROOT, run } from './lib.mjs';

const code = await run(
  join(ROOT, 'node_modules', '.bin', 'ng'),
  ['build', ...process.argv.slice(2)],
  {
    env: { ...process.env, ...BUILD_ENV },
  },
);
process.exit(code);
