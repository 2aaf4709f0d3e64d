import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The specs of the app's pure modules under plain Vitest, for mutation runs: no Angular
// build stands between a mutant and its tests.
const MUTANT_SPECS = [
  'src/app/services/readers.spec.ts',
  'src/app/services/api-failure.spec.ts',
  'src/app/services/scanner.service.spec.ts',
  'src/app/transaction/cart.spec.ts',
  'src/app/shared/money/money.spec.ts',
];

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'jsdom',
    globals: true,
    include: MUTANT_SPECS,
    setupFiles: ['src/testing/mutants-setup.ts'],
  },
});
