import { defineConfig } from 'vitest/config';

// What Angular's unit-test builder adds to its own Vitest setup for the app's specs.
export default defineConfig({
  test: {
    // The budget of one spec on a busy machine: npm test runs the specs beside the browser
    // suites, and on a loaded machine rendering a screen in jsdom overran the default 5 s.
    testTimeout: 30_000,
  },
});
