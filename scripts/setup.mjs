// Installs what a fresh clone lacks: npm packages from the lock file and, for the
// browser tests, Debian's chromium when it is missing and apt can be used.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { aptInstall, canApt, onPath } from './apt.mjs';

const root = new URL('..', import.meta.url).pathname;

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed with ${result.status}`);
  }
}

export function ensureNodeModules() {
  const marker = `${root}/node_modules/.package-lock.json`;
  const lock = `${root}/package-lock.json`;
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('[setup] installing npm packages from package-lock.json');
  // No dependency's install script runs: package.json's "allowScripts" denies each one that has one.
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome')) return;
  if (!canApt()) {
    console.warn('[setup] no chromium found and no apt-get: set CHROMIUM_PATH to a Chromium binary');
    return;
  }
  console.log("[setup] installing Debian's chromium");
  aptInstall(['chromium']);
}

export { run };
