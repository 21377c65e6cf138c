/*
 * Runs the functions' tests after one global setup provides their Firestore emulator.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/emulator-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
