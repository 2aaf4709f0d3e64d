// npm start: installs what is missing, starts the sandbox and serves the app wired to it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, ensureDependencies, log } from './lib.mjs';

await ensureDependencies();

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
const sandbox = spawn(process.execPath, ['--import', 'tsx', join('sandbox', 'src', 'main.ts')], {
  cwd: ROOT,
  env: { ...process.env, PORT: sandboxPort },
  stdio: ['ignore', 'pipe', 'inherit'],
});
children.push(sandbox);
sandbox.on('exit', (code) => {
  console.error(`The sandbox stopped (exit ${code}).`);
  stopAll(code ?? 1);
});

let banner = '';
await new Promise((resolveReady) => {
  sandbox.stdout.on('data', (chunk) => {
    const text = chunk.toString();
    process.stdout.write(text);
    if (!banner) {
      banner += text;
      if (/listening on/i.test(text)) resolveReady();
    }
  });
});

log(`Serving the app on http://127.0.0.1:${appPort}/ (backend: the sandbox, same origin)`);
const serve = spawn(
  join(ROOT, 'node_modules', '.bin', 'ng'),
  ['serve', '--host', '127.0.0.1', '--port', appPort],
  { cwd: ROOT, env: { ...process.env, SANDBOX_PORT: sandboxPort }, stdio: 'inherit' },
);
children.push(serve);
serve.on('exit', (code) => stopAll(code ?? 0));

setTimeout(() => {
  process.stdout.write(
    `\n\x1b[1mApp:\x1b[0m http://127.0.0.1:${appPort}/   \x1b[1mTill (QR codes):\x1b[0m http://127.0.0.1:${sandboxPort}/till   \x1b[1mSandbox:\x1b[0m http://127.0.0.1:${sandboxPort}/sandbox\n`,
  );
}, 100);
