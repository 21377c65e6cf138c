import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/firestore-emulator.setup.ts'],
    // The emulator answers slower than memory, and the contention cases run many attempts.
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
