import { defineConfig } from 'vitest/config';

// Merged into the Angular unit-test builder's own Vitest set-up.
export default defineConfig({
  test: {
    globalSetup: ['tools/demo-server-setup.ts'],
  },
});
