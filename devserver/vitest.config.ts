/*
 * Runs the devserver spec files in vitest's Node environment.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['devserver/**/*.spec.ts'],
    environment: 'node',
  },
});
