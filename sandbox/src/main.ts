// Starts the sandbox from the command line:
//   HOST (default 127.0.0.1), PORT (default 8787; 0 picks a free port), STATIC_DIR (optional),
//   and the settings of settings.ts (SANDBOX_*, LOG, APP_URL).

import { DEMO_MEMBERS, DEMO_PRESALES } from './seed';
import { buildSandbox } from './server';
import { settingsFromEnv } from './settings';

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  return port;
}

async function main(): Promise<void> {
  const host = process.env['HOST'] || '127.0.0.1';
  const port = portFromEnv(process.env['PORT']);
  const staticDir = process.env['STATIC_DIR'] || undefined;
  const settings = settingsFromEnv(process.env);

  const app = await buildSandbox({ settings, ...(staticDir === undefined ? {} : { staticDir }) });
  await app.listen({ host, port });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;

  console.log(`Sandbox listening on http://${host}:${boundPort}`);
  if (staticDir !== undefined)
    console.log(`Serving the app from ${staticDir}; sandbox page at /sandbox`);
  // npm start prints them itself once the app is served (SANDBOX_SIGN_INS=0).
  if (process.env['SANDBOX_SIGN_INS'] !== '0') {
    console.log('Demo sign-ins:');
    for (const member of DEMO_MEMBERS) {
      console.log(
        `  ${member.email}  password ${member.password}  NIP ${member.nip ?? '(none yet)'}  - ${member.description}`,
      );
    }
  }
  console.log(`Pre-sales: ${DEMO_PRESALES.map((p) => p.trId).join(', ')}`);
  if (settings.controlFromAnywhere)
    console.log('Control routes answer callers from any address (SANDBOX_CONTROL_ANYWHERE=1)');
  if (settings.appUrl !== null)
    console.log(`App for phones: ${settings.appUrl} (its QR code is on the sandbox page)`);
  if (settings.logRequests) console.log('Printing every request (LOG=1); secrets show as ***');

  let closing = false;
  const shutdown = (): void => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
