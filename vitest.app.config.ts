import { defineConfig } from 'vitest/config';

// Merged into the Angular unit-test builder's own Vitest set-up.
export default defineConfig({
  test: {
    globalSetup: ['tools/demo-server-setup.ts'],
    // Many tests talk to the demo server over HTTP; a busy machine must not turn slow into failed.
    testTimeout: 15_000,
  },
});
