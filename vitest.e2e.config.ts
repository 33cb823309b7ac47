import { defineConfig } from 'vitest/config';

// Browser journeys: the built web app in chromium against the stand-in service.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    globals: true,
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: true,
    // On CI a journey that fails is run once more: chromium on a loaded machine now and then
    // misses a frame-timed step (seen about once in ten runs of the keyboard journey). A real
    // fault fails both runs; the report names every retried test.
    retry: process.env.CI ? 1 : 0,
    maxWorkers: 4,
  },
});
