// npm start: installs what is missing, starts the sandbox and serves the app wired to it.
// `npm start -- --brand <key>` serves another brand of brands/ (default: brands/default);
// `npm start -- --lan [--address <ip>]` serves it over https on this machine's network
// address, for a phone. APP_PORT (4200) and SANDBOX_PORT (8787) choose the ports.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { DEFAULT_BRAND, POINTS_BRAND, brandKeys, unknownBrandMessage } from './brands/keys.mts';
import { readArgs } from './cli.mts';
import type { Command } from './cli.mts';
import { COLOUR_CODES, ROOT, ensureDependencies, log } from './lib.mts';
import { certificateDir, chooseAddress, ensureCertificate, terminalQr } from './lan.mts';
import { brandCatalogue, demoSeed, sandboxLauncher } from './sources.mts';

const START = {
  name: 'npm start',
  usage: '[--brand <key>] [--lan [--address <ip>]]',
  about:
    'Installs what is missing, starts the sandbox and serves the app wired to it.\n' +
    'APP_PORT (4200) and SANDBOX_PORT (8787) choose the ports.',
  flags: {
    brand: {
      type: 'string',
      value: '<key>',
      about: `the brand to serve: ${brandKeys().join(', ')} (default ${DEFAULT_BRAND})`,
    },
    lan: {
      type: 'boolean',
      about: "serve it over https on this machine's network address, for a phone",
    },
    address: {
      type: 'string',
      value: '<ip>',
      about: 'the network address --lan serves on (default: the first it finds)',
    },
  },
} satisfies Command;

/** Whether a port can be listened on at `host`: the dev server's own advice names a flag
 * npm start does not take, so a busy port is told before anything starts. */
function portFree(port: string, host: string): Promise<boolean> {
  return new Promise((resolvePromise) => {
    const probe = createServer();
    probe.once('error', () => resolvePromise(false));
    probe.listen({ port: Number(port), host, exclusive: true }, () =>
      probe.close(() => resolvePromise(true)),
    );
  });
}

// Everything that can be told from the arguments alone is told before anything is installed.
const options = readArgs(START);
const lan = options.lan === true;
const wantedAddress = options.address;
const brand = options.brand ?? DEFAULT_BRAND;
if (!brandKeys().includes(brand)) {
  console.error(unknownBrandMessage(brand, brandKeys()));
  process.exit(2);
}
if (wantedAddress !== undefined && !lan) {
  console.error(
    '--address chooses the network address of --lan: npm start -- --lan --address <ip>',
  );
  process.exit(2);
}
// Without a network no phone can join.
const chosen = lan ? chooseAddress(wantedAddress) : { address: '127.0.0.1', others: [] };
if (chosen.error !== undefined) {
  console.error(chosen.error);
  process.exit(2);
}
const { address } = chosen;

const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '4200';
for (const [name, port, host] of [
  ['SANDBOX_PORT', sandboxPort, '127.0.0.1'],
  ['APP_PORT', appPort, lan ? '0.0.0.0' : '127.0.0.1'],
] as const) {
  if (!(await portFree(port, host))) {
    console.error(
      `Port ${port} is in use (${name}). Stop what uses it, or choose other ports: ` +
        `APP_PORT=4300 SANDBOX_PORT=8797 npm start`,
    );
    process.exit(2);
  }
}

await ensureDependencies();

// TypeScript sources read through tsx, so the catalogue and the demo members are named once.
const { CATALOGUE } = await brandCatalogue();
const { DEMO_MEMBERS } = await demoSeed();
const withPoints = CATALOGUE[brand]?.rewards === true;

const appUrl = `${lan ? 'https' : 'http'}://${address}:${appPort}/`;
const certificate = lan ? await ensureCertificate(certificateDir(ROOT), address) : undefined;
if (certificate?.made)
  log(`Made a certificate for ${address} (kept in ${dirname(certificate.cert)})`);
const children: ChildProcess[] = [];

function stopAll(code = 0): never {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

log(`Starting the wallet sandbox on port ${sandboxPort}`);
const { launchSandbox } = await sandboxLauncher();
const started = launchSandbox({
  root: ROOT,
  port: sandboxPort,
  // The sign-ins are printed once, below, when the app is served; the sandbox's page shows
  // the phone where to go.
  env: { SANDBOX_SIGN_INS: '0', ...(lan ? { APP_URL: appUrl } : {}) },
  onOutput: (text) => void process.stdout.write(text),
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
function memberLines(): string {
  return DEMO_MEMBERS.map((member) => {
    const fits = withPoints || !member.pointsOnly;
    const fit = fits
      ? 'can pay here'
      : `pays with points only: npm start -- --brand ${POINTS_BRAND}`;
    return `  ${member.email}  ${member.password}  NIP ${member.nip ?? '(registers one)'}  - ${fit}`;
  }).join('\n');
}

// Printed once the app is served, so the addresses and sign-ins are the last lines on screen.
let announced = false;
serve.stdout.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  // Colours (FORCE_COLOR, a colour terminal) may sit inside the dev server's words.
  const plain = chunk.toString().replace(COLOUR_CODES, '');
  if (announced || !/Local:/.test(plain)) return;
  announced = true;
  setTimeout(async () => {
    const phone = lan
      ? `\n\x1b[1mOn the phone (same network), open:\x1b[0m ${appUrl}\n${await terminalQr(appUrl)}` +
        'The phone warns once about the certificate (made on this machine): accept it to go on.\n' +
        (chosen.others.length
          ? `Other addresses of this machine: ${chosen.others.map((c) => `${c.address} (${c.name})`).join(', ')}; ` +
            'if the phone cannot reach this one: npm start -- --lan --address <ip>\n'
          : '') +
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
