// npm test: set-up on a fresh clone, then type-check, format check, lint (with the direction of imports), unit and component tests,
// build, the Android APK and its checks, browser tests.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureChromium, ensureNodeModules, run } from './setup.mjs';
import { ensureAndroidTools } from './androidTools.mjs';

ensureNodeModules();
ensureChromium();
ensureAndroidTools();
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('npx', ['oxfmt', '--check']);
run('npx', ['oxlint', '--type-aware', '--deny-warnings']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('node', ['scripts/check-dist.mjs', 'dist']);
run('node', ['scripts/build-android.mjs', '--skip-web']);
run('node', ['scripts/check-android.mjs']);

// The browser tests drive the face engine through its test hook, which only the "e2e" mode builds in.
run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn']);

// Written by e2e/retriedTestsReporter.ts: the browser tests that needed their retry.
const retriedFile = fileURLToPath(
  new URL('../node_modules/.cache/mirelund/retried-browser-tests.json', import.meta.url),
);
rmSync(retriedFile, { force: true });
try {
  run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { env: { ...process.env, E2E_DIST: 'dist-e2e' } });
} finally {
  listRetried();
}

function listRetried() {
  if (!existsSync(retriedFile)) return;
  const retried = JSON.parse(readFileSync(retriedFile, 'utf8'));
  if (retried.length === 0) {
    console.log('\nNo browser test needed its retry.');
    return;
  }
  console.log(`\nBrowser tests that needed their retry (${retried.length}):`);
  for (const test of retried) {
    const outcome = test.state === 'passed' ? 'passed on its retry: a flake' : `${test.state} on its retry too`;
    console.log(`  ${test.file} > ${test.name} (${outcome})`);
  }
}
