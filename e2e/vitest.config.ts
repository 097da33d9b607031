import { defineConfig } from 'vitest/config';

// Each browser test file starts its own demo back office and Chromium, so only a
// couple of files run at once (E2E_WORKERS=1 runs them one after another).
const workers = Number(process.env.E2E_WORKERS ?? 2);

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: workers,
    fileParallelism: workers > 1,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
