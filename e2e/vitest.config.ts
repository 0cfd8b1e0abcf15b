import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A browser and a backend on a machine that may be busy: a poll gives up only after a wait no healthy run comes near.
    expect: { poll: { timeout: 15_000 } },
    fileParallelism: false,
  },
});
