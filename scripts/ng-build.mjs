// npm run build [-- <ng build options>]: `ng build` with the settings every build of the
// app shares (BUILD_ENV in lib.mjs), then its start page finished (start-page.mjs); e.g.
// npm run build -- --configuration production,ovt
import { join, resolve } from 'node:path';
import { APP_BUILD_ARGS, buildOutput } from './start-page.mjs';
import { brandKeys } from './brands.mjs';
import { BUILD_ENV, ROOT, run } from './lib.mjs';

const args = process.argv.slice(2);
const output = buildOutput(args);
if (output && output.unknown.length > 0) {
  console.error(
    `No build configuration ${output.unknown.map((c) => `"${c}"`).join(', ')}. ` +
      `Brands: ${brandKeys().join(', ')} (a new one starts as a record in brands/<key>/, then npm run brand -- <key>).`,
  );
  process.exit(2);
}
const code = await run(
  join(ROOT, 'node_modules', '.bin', 'ng'),
  ['build', ...args, ...(output ? APP_BUILD_ARGS : [])],
  { env: { ...process.env, ...BUILD_ENV } },
);
if (code !== 0) process.exit(code);
if (output) await output.finish();

// The phone projects take the web build from dist/app (capacitor.config.ts webDir): copying
// it in keeps them in step with the build and lets `npx cap doctor` find their assets.
if (output && output.dir === resolve(ROOT, 'dist', 'app')) {
  const copied = await run(join(ROOT, 'node_modules', '.bin', 'cap'), ['copy']);
  if (copied !== 0) process.exit(copied);
}
