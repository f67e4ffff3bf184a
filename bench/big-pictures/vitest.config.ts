import { defineConfig } from 'vitest/config';

// Memory and time of the screens on huge pictures, in Chromium on a build: not a test (figures, no verdict).
// npx vitest run --config bench/big-pictures/vitest.config.ts   (E2E_DIST=DIR for another build; BIG_FILES=a,b)
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/big-pictures/*.measure.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 900_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
