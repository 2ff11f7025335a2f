import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // A browser test that fails once on a busy machine (a slow timer, a late socket) is run again;
    // one that fails twice fails the run.
    retry: 1,
    maxWorkers: 4,
    globalSetup: ['e2e/globalSetup.ts'],
  },
})
