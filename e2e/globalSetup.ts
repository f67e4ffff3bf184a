import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startPreview } from '../scripts/localBrowser.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));

/** Serves the built app (dist/) once for all browser tests. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_DIST lets several builds be tested side by side (vite build --outDir DIR).
  const dist = process.env.E2E_DIST ?? `${root}/dist`;
  if (!existsSync(`${dist}/index.html`)) {
    throw new Error(`${dist} has no build: run "npm run build" before the browser tests`);
  }
  // Served as `npm start` serves a build, in this process.
  const server = await startPreview(root, dist);
  project.provide('baseURL', server.url);
  return async () => {
    await server.stop();
  };
}
