// npm test: set-up on a fresh clone, then type-check, lint (with the direction of imports), unit and component tests,
// build, the Android APK and its checks, browser tests.
import { ensureChromium, ensureNodeModules, run } from './setup.mjs';
import { ensureAndroidTools } from './androidTools.mjs';

ensureNodeModules();
ensureChromium();
ensureAndroidTools();
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('npx', ['oxlint', '--type-aware', '--deny-warnings']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('node', ['scripts/check-dist.mjs', 'dist']);
run('node', ['scripts/build-android.mjs', '--skip-web']);
run('node', ['scripts/check-android.mjs']);
// The browser tests drive the face engine through its test hook, which only the "e2e" mode builds in.
run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { env: { ...process.env, E2E_DIST: 'dist-e2e' } });
