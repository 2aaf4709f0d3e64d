// npm run brand -- <key>: makes the tree that brand's. Rewrites the files derived from the
// brand records (scripts/brands.mjs), then sets the brand's app id and name in the phone
// projects and draws their icons and splash screens from brands/<key>/icon.png and splash.png.
// The native plugins and pods are left to `npx cap sync`.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  BrandError,
  ROOT,
  brandKeys,
  generatePhoneArt,
  loadBrands,
  preparePhoneProjects,
  unknownBrandMessage,
  writeDerived,
} from './brands.mjs';
import { log, run } from './lib.mjs';

const [key, ...rest] = process.argv.slice(2);
const keys = brandKeys();
if (key === undefined || rest.length > 0 || !keys.includes(key)) {
  console.error(unknownBrandMessage(key, keys));
  process.exit(2);
}

try {
  const brands = loadBrands();
  const brand = brands.find((b) => b.key === key);

  log('Files derived from the brand records');
  const derived = await writeDerived(ROOT, brands);
  console.log(derived.length ? `  wrote ${derived.join(', ')}` : '  up to date');

  log(`Phone projects: ${brand.appId}, "${brand.appName}"`);
  const phone = preparePhoneProjects(ROOT, brand);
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
} catch (error) {
  if (!(error instanceof BrandError)) throw error;
  console.error(error.message);
  process.exit(1);
}
