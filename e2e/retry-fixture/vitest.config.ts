import { defineConfig } from 'vitest/config';

// The retry reporter's own test runs these fixtures: one retry, as the browser tests have.
export default defineConfig({
  test: {
    include: ['e2e/retry-fixture/*.fixture.ts'],
    retry: 1,
    reporters: ['default', './e2e/retriedTestsReporter.ts'],
  },
});
