import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Pinned to the repository root so the include works whatever the working directory.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['checks/**/*.test.ts'],
  },
});
