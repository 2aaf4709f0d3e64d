// npm run brand -- <key>: makes the tree that brand's. Rewrites the files derived from the
// brand records, then sets the brand's app id and name in the phone projects and draws their
// icons and splash screens from brands/<key>/icon.png and splash.png. The native plugins and
// pods are left to `npx cap sync`.
// npm run brand -- new <key>: starts a brand with placeholder art, and writes the derived files.
// The arguments are read before anything heavier than Node's own modules is loaded.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import {
  BrandError,
  NEW,
  ROOT,
  brandKeys,
  newKeyProblem,
  unknownBrandMessage,
} from './brands/keys.mts';
import { type Command, helpText, problemOf, refuse } from './cli.mts';
import { log, run } from './lib.mts';

const COMMAND: Command = {
  name: 'npm run brand',
  usage: `<key> | ${NEW} <key>`,
  about: `<key>       makes the tree that brand's: the derived files, the phone projects' id, name,
            icons and splash screens (the committed phone projects are the default brand's)
${NEW} <key>   starts a brand: a record with placeholder art, and the derived files`,
  flags: {},
};

/** Stops over the brand named, as told: one message, exit code 2. */
function stop(message: string): never {
  console.error(message);
  process.exit(2);
}

let positionals: string[] = [];
try {
  const parsed = parseArgs({
    options: { help: { type: 'boolean', short: 'h' } },
    allowPositionals: true,
    strict: true,
  });
  if (parsed.values.help) {
    process.stdout.write(helpText(COMMAND));
    process.exit(0);
  }
  positionals = parsed.positionals;
} catch (error) {
  refuse(COMMAND, problemOf(error));
}

async function prepare(key: string): Promise<void> {
  const { loadBrands } = await import('./brands/record.mts');
  const { writeDerived } = await import('./brands/derive.mts');
  const { preparePhoneProjects } = await import('./brands/phone.mts');
  const { generatePhoneArt } = await import('./brands/art.mts');
  const brands = loadBrands();
  const brand = brands.find((b) => b.key === key);
  if (!brand) throw new BrandError([`brands/${key}/brand.json does not load`]);

  log('Files derived from the brand records');
  const derived = await writeDerived(ROOT, brands);
  console.log(derived.length ? `  wrote ${derived.join(', ')}` : '  up to date');

  log(`Phone projects: ${brand.appId}, "${brand.appName}"`);
  const phone = await preparePhoneProjects(ROOT, brand);
  console.log(phone.length ? `  wrote ${phone.join(', ')}` : '  up to date');

  log(`Icons and splash screens from brands/${key}`);
  const { removed } = await generatePhoneArt(ROOT, brand);
  if (removed.length) console.log(`  removed ${removed.join(', ')}`);

  // The phone projects take the web build from dist/app, whichever brand it was built for.
  if (existsSync(join(ROOT, 'dist', 'app', 'browser', 'index.html'))) {
    log('Copying the web build of dist/app into the phone projects');
    const code = await run(join(ROOT, 'node_modules', '.bin', 'cap'), ['copy']);
    if (code !== 0) process.exit(code);
  }
  console.log(
    `\nNext: npm run build -- --configuration production,${key}, then npx cap sync (plugins, pods).`,
  );
}

async function scaffold(key: string): Promise<void> {
  const problem = newKeyProblem(key);
  if (problem) stop(problem);
  const { scaffoldBrand } = await import('./brands/scaffold.mts');
  const { writeDerived } = await import('./brands/derive.mts');
  log(`A new brand: ${key}`);
  const { written } = await scaffoldBrand(key);
  console.log(`  wrote ${written.join(', ')}`);
  log('Files derived from the brand records');
  console.log(`  wrote ${(await writeDerived()).join(', ')}`);
  console.log(
    `\nNext: edit brands/${key}/brand.json and replace the placeholder art (brands/${key}/icon.png,` +
      ` splash.png, tools/art/logos/${key}.svg, then node scripts/brands/art.mts);` +
      ` node scripts/brands/derive.mts after each edit of the record.`,
  );
}

const [first, ...rest] = positionals;
try {
  if (first === NEW) {
    const [key, ...more] = rest;
    if (key === undefined) stop(`Name the new brand: npm run brand -- ${NEW} <key>.`);
    if (more.length > 0) stop(`One new brand at a time: npm run brand -- ${NEW} ${key}.`);
    await scaffold(key);
  } else {
    const keys = brandKeys();
    if (first === undefined || rest.length > 0 || !keys.includes(first))
      stop(unknownBrandMessage(first, keys));
    await prepare(first);
  }
} catch (error) {
  if (!(error instanceof BrandError)) throw error;
  console.error(error.message);
  process.exit(1);
}
