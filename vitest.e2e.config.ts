import { defineConfig } from 'vitest/config';

// Browser tests: headless Chromium (Debian's) driven by playwright-core against the built app.
export default defineConfig({
  test: {
    name: 'browser',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 180_000,
    // A poll ends when its value is there; a busy machine may take far longer than the default second to get there.
    expect: { poll: { timeout: 60_000 } },
    hookTimeout: 180_000,
    fileParallelism: true,
    // Each file drives a Chromium whose face engine runs wasm threads: two at a time keep the machine responsive.
    maxWorkers: 2,
    // A browser test that stalls on an overloaded machine gets one more go; a real fault fails both.
    // Every test that needed it is listed at the end of `npm test`, so a flake cannot hide.
    retry: 1,
    reporters: ['default', './e2e/retriedTestsReporter.ts'],
  },
});
