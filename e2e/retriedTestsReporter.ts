import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import type { Reporter, TestCase } from 'vitest/node';

/** One test that needed its retry: passed on it (a flake) or failed both times. */
export interface RetriedTest {
  file: string;
  name: string;
  retries: number;
  state: 'passed' | 'failed' | 'skipped' | 'pending';
}

/** Where `npm test` finds the list of the browser tests that needed their retry. */
export const RETRIED_TESTS_FILE = 'node_modules/.cache/mirelund/retried-browser-tests.json';

/**
 * Notes every test that needed a retry, so that a test passing only on its
 * second go shows up at the end of `npm test` instead of hiding behind the green
 * result. Writes them to `RETRIED_TESTS_FILE` (or `$MIRELUND_RETRIED_TESTS_FILE`).
 */
export default class RetriedTestsReporter implements Reporter {
  private readonly retried: RetriedTest[] = [];
  private root = process.cwd();

  onInit(vitest: { config: { root: string } }): void {
    this.root = vitest.config.root;
  }

  onTestCaseResult(testCase: TestCase): void {
    const retries = testCase.diagnostic()?.retryCount ?? 0;
    if (retries === 0) return;
    this.retried.push({
      file: relative(this.root, testCase.module.moduleId),
      name: testCase.fullName,
      retries,
      state: testCase.result().state,
    });
  }

  onTestRunEnd(): void {
    const file = process.env.MIRELUND_RETRIED_TESTS_FILE ?? `${this.root}/${RETRIED_TESTS_FILE}`;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(this.retried, null, 2));
  }
}
