// npm start: installs what is missing, starts the sandbox and serves the app wired to it.
// `npm start -- --brand <key>` serves another brand of the catalogue (default: tolvera);
// `npm start -- --lan` serves it over https on this machine's network address, for a phone.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, ensureDependencies, log } from './lib.mjs';
import { ensureCertificate, networkAddress, terminalQr } from './lan.mjs';

const DEFAULT_BRAND = 'tolvera';

/** The value of `--brand <key>` or `--brand=<key>`, if given. */
function brandArgument(args) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--brand') return args[i + 1] ?? '';
    if (args[i].startsWith('--brand=')) return args[i].slice('--brand='.length);
  }
  return undefined;
}

const args = process.argv.slice(2);
const lan = args.includes('--lan');
// Before anything is installed or started: without a network no phone can join.
const address = lan ? networkAddress() : '127.0.0.1';
if (address === undefined) {
  console.error(
    'No network address: --lan serves the app to a phone on the same network, and this machine is on none.\n' +
      'Join the Wi-Fi (or cable) network the phone uses and run it again, or use npm start without --lan.',
  );
  process.exit(2);
}

await ensureDependencies();

// TypeScript sources read through tsx, so the catalogue and the demo members are named once.
const { tsImport } = await import('tsx/esm/api');
const { CATALOGUE } = await tsImport('../src/assets/template/template.ts', import.meta.url);
const { DEMO_MEMBERS } = await tsImport('../sandbox/src/seed.ts', import.meta.url);

const brand = brandArgument(args) ?? DEFAULT_BRAND;
if (!Object.hasOwn(CATALOGUE, brand)) {
  console.error(`Unknown brand "${brand}". Brands: ${Object.keys(CATALOGUE).join(', ')}.`);
  process.exit(2);
}
const withPoints = CATALOGUE[brand].rewards === true;
const pointsBrands = Object.keys(CATALOGUE).filter((key) => CATALOGUE[key].rewards === true);

const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '4200';
const appUrl = `${lan ? 'https' : 'http'}://${address}:${appPort}/`;
const certificate = lan ? await ensureCertificate(join(ROOT, '.lan'), address) : undefined;
if (certificate?.made) log(`Made a certificate for ${address} (kept in .lan/)`);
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
  // The sandbox's page shows the phone where to go.
  ...(lan ? { env: { APP_URL: appUrl } } : {}),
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

log(`Serving the ${brand} brand on ${appUrl} (backend: the sandbox, same origin)`);
const tls = certificate
  ? ['--ssl', '--ssl-cert', certificate.cert, '--ssl-key', certificate.key]
  : [];
const serve = spawn(
  join(ROOT, 'node_modules', '.bin', 'ng'),
  [
    'serve',
    ...['--host', lan ? '0.0.0.0' : '127.0.0.1', '--port', appPort, '--configuration', brand],
    ...tls,
  ],
  {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_PORT: sandboxPort, WALLET_LAN: lan ? '1' : '0' },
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
  setTimeout(async () => {
    const phone = lan
      ? `\n\x1b[1mOn the phone (same network), open:\x1b[0m ${appUrl}\n${await terminalQr(appUrl)}` +
        'The phone warns once about the certificate (made on this machine): accept it to go on.\n' +
        `The till and the sandbox page stay on this machine: http://127.0.0.1:${sandboxPort}/till, http://127.0.0.1:${sandboxPort}/sandbox\n`
      : '';
    process.stdout.write(
      `\n\x1b[1mApp (${brand}):\x1b[0m ${appUrl}   \x1b[1mTill (QR codes):\x1b[0m http://127.0.0.1:${sandboxPort}/till   \x1b[1mSandbox:\x1b[0m http://127.0.0.1:${sandboxPort}/sandbox\n` +
        phone +
        `\x1b[1mDemo sign-ins:\x1b[0m\n${memberLines()}\n` +
        'A seeded pre-sale is paid once; "Volver a los datos iniciales" on the sandbox page (or a restart) brings it back.\n',
    );
  }, 200);
});
