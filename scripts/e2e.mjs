// npm run e2e [-- <playwright test options>]: builds every brand of brands/ for the sandbox
// (dist/sandbox for the default brand, dist/sandbox-<key> for the others), then runs the
// browser tests, one Playwright project per brand.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BrandError, angularProblems, loadBrands, sandboxBuilds } from './brands.mjs';
import { ROOT, log, run } from './lib.mjs';

let keys;
try {
  keys = loadBrands().map((b) => b.key);
  const problems = angularProblems(
    JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8')),
    keys,
  );
  if (problems.length) throw new BrandError(problems);
} catch (error) {
  if (!(error instanceof BrandError)) throw error;
  console.error(error.message);
  process.exit(1);
}

for (const build of sandboxBuilds(keys)) {
  log(`Building ${build.key} for the sandbox into ${build.out}`);
  const code = await run(process.execPath, [join(ROOT, 'scripts', 'ng-build.mjs'), ...build.args]);
  if (code !== 0) process.exit(code);
}
log('Browser tests');
process.exit(
  await run(join(ROOT, 'node_modules', '.bin', 'playwright'), ['test', ...process.argv.slice(2)]),
);
