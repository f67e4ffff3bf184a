// npm test: set-up on a fresh clone, then type-check, unit and component tests, build, the Android APK and its
// checks, browser tests.
import { ensureChromium, ensureNodeModules, run } from './setup.mjs';
import { ensureAndroidTools } from './androidTools.mjs';

ensureNodeModules();
ensureChromium();
ensureAndroidTools();
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('node', ['scripts/build-android.mjs', '--skip-web']);
run('node', ['scripts/check-android.mjs']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
