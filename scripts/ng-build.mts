// npm run build [-- <ng build options>]: `ng build` with the settings every build of the
// app shares (BUILD_ENV in lib.mts), then its start page finished (start-page.mts); e.g.
// npm run build -- --configuration production,ovt
import { join, resolve } from 'node:path';
import { APP_BUILD_ARGS, buildOutput } from './start-page.mts';
import { brandKeys } from './brands/keys.mts';
import { readOwnArgs } from './cli.mts';
import type { Command, Switches } from './cli.mts';
import { BUILD_ENV, ROOT, run } from './lib.mts';

const BUILD: Command<Switches> = {
  name: 'npm run build',
  usage: '[<ng build options>]',
  about:
    '`ng build` with the settings every build of the app shares, then its start page finished\n' +
    "(the brand's logo, the first screen's preloads). Without options: the production build of\n" +
    'the default brand into dist/app; e.g. npm run build -- --configuration production,<brand>',
  flags: {},
  passesTo: { command: 'ng build', help: 'npx ng build --help' },
};

// Only --help is its own; the rest is ng's, which refuses what it does not know itself.
const { rest: args } = readOwnArgs(BUILD);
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
