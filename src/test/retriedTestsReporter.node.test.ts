/*
 * Runs a separate Vitest process over the retry fixtures and checks the JSON report it leaves
 * behind. The path of that report goes to the child through an environment variable, inside a
 * temporary folder that is removed after the tests.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { RetriedTest } from '../../e2e/retriedTestsReporter';

const root = fileURLToPath(new URL('../..', import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'mirelund-retried-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the retried-tests reporter', () => {
  it('lists the test that passed only on its retry and the one that failed both times, not the one that passed at once', () => {
    const output = join(folder, 'retried.json');
    // The synchronous call waits for the child to exit, so the report can be read straight
    // afterwards.
    const run = spawnSync(
      process.execPath,
      [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'e2e/retry-fixture/vitest.config.ts'],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, MIRELUND_RETRIED_TESTS_FILE: output, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
      },
    );
    // One fixture fails on purpose.
    expect(run.status).toBe(1);
    const retried = JSON.parse(readFileSync(output, 'utf8')) as RetriedTest[];
    // Sorted by name so the order of the report does not matter. Comparing the whole list also
    // proves that no other test was reported.
    expect(retried.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { file: 'e2e/retry-fixture/flaky.fixture.ts', name: 'fails every time', retries: 1, state: 'failed' },
      { file: 'e2e/retry-fixture/flaky.fixture.ts', name: 'passes on its second go only', retries: 1, state: 'passed' },
    ]);
  });
});
