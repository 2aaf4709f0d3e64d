// npm start: installs what is missing, starts the sandbox and serves the app wired to it.
// `npm start -- --brand <key>` serves another brand of the catalogue (default: tolvera).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, ensureDependencies, log } from './lib.mjs';

const DEFAULT_BRAND = 'tolvera';

/** The value of `--brand <key>` or `--brand=<key>`, if given. */
function brandArgument(args) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--brand') return args[i + 1] ?? '';
    if (args[i].startsWith('--brand=')) return args[i].slice('--brand='.length);
  }
  return undefined;
}

await ensureDependencies();

// TypeScript sources read through tsx, so the catalogue and the demo members are named once.
const { tsImport } = await import('tsx/esm/api');
const { CATALOGUE } = await tsImport('../src/assets/template/template.ts', import.meta.url);
const { DEMO_MEMBERS } = await tsImport('../sandbox/src/seed.ts', import.meta.url);

const brand = brandArgument(process.argv.slice(2)) ?? DEFAULT_BRAND;
if (!Object.hasOwn(CATALOGUE, brand)) {
  console.error(`Unknown brand "${brand}". Brands: ${Object.keys(CATALOGUE).join(', ')}.`);
  process.exit(2);
}
const withPoints = CATALOGUE[brand].rewards === true;
const pointsBrands = Object.keys(CATALOGUE).filter((key) => CATALOGUE[key].rewards === true);

const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '4200';
const children = [];

function stopAll(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

log(`Starting the wallet sandbox on port ${sandboxPort}`);
const { launchSandbox } = await tsImport('../sandbox/src/launcher.ts', import.meta.url);
const started = launchSandbox({
  root: ROOT,
  port: sandboxPort,
  onOutput: (text) => process.stdout.write(text),
});
const sandbox = started.child;
children.push(sandbox);
try {
  await started.ready;
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  stopAll(1);
}
sandbox.on('exit', (code) => {
  console.error(`The sandbox stopped (exit ${code}).`);
  stopAll(code ?? 1);
});

log(
  `Serving the ${brand} brand on http://127.0.0.1:${appPort}/ (backend: the sandbox, same origin)`,
);
const serve = spawn(
  join(ROOT, 'node_modules', '.bin', 'ng'),
  ['serve', '--host', '127.0.0.1', '--port', appPort, '--configuration', brand],
  {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_PORT: sandboxPort },
    stdio: ['inherit', 'pipe', 'inherit'],
  },
);
children.push(serve);
serve.on('exit', (code) => stopAll(code ?? 0));

/** Each demo member, how to sign in, and whether a sale can be paid in this brand. */
function memberLines() {
  return DEMO_MEMBERS.map((member) => {
    const fits = withPoints || !member.pointsOnly;
    const fit = fits
      ? 'can pay here'
      : `pays with points only: npm start -- --brand ${pointsBrands[0]}`;
    return `  ${member.email}  ${member.password}  NIP ${member.nip ?? '(registers one)'}  - ${fit}`;
  }).join('\n');
}

// Printed once the app is served, so the addresses and sign-ins are the last lines on screen.
let announced = false;
serve.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (announced || !/Local:/.test(chunk.toString())) return;
  announced = true;
  setTimeout(() => {
    process.stdout.write(
      `\n\x1b[1mApp (${brand}):\x1b[0m http://127.0.0.1:${appPort}/   \x1b[1mTill (QR codes):\x1b[0m http://127.0.0.1:${sandboxPort}/till   \x1b[1mSandbox:\x1b[0m http://127.0.0.1:${sandboxPort}/sandbox\n` +
        `\x1b[1mDemo sign-ins:\x1b[0m\n${memberLines()}\n` +
        'A seeded pre-sale is paid once; "Volver a los datos iniciales" on the sandbox page (or a restart) brings it back.\n',
    );
  }, 200);
});
