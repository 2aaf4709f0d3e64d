import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Pinned to the repository root so the include works whatever the working directory.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    // The budget of one test on a busy machine: these start servers, child processes and real
    // sockets, and npm test runs them beside the browser suites. Five seconds (the default) is
    // what a loaded CI machine overran.
    testTimeout: 30_000,
    include: ['sandbox/test/**/*.test.ts'],
  },
});
