import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { freePort, spawnPreview } from '../scripts/localBrowser.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

/** Serves the built app (dist/) once for all browser tests. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_DIST lets several builds be tested side by side (vite build --outDir DIR).
  const dist = process.env.E2E_DIST ?? `${root}/dist`;
  if (!existsSync(`${dist}/index.html`)) {
    throw new Error(`${dist} has no build: run "npm run build" before the browser tests`);
  }
  const port = await freePort();
  // Started from vite's own binary so we own the PID; its lock would refuse to run beside a developer's preview.
  const child = spawnPreview(root, dist, port, ['--bypass-lock']);
  const baseURL = `http://127.0.0.1:${port}`;
  await waitForServer(baseURL, child);
  project.provide('baseURL', baseURL);
  return async () => {
    child.kill('SIGTERM');
  };
}
