import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import base from '../../vite.config.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const pages = fileURLToPath(new URL('.', import.meta.url));

/**
 * The test pages of this folder (the scan harness for the scan's browser test and benchmark, the thumbnail
 * harness), with the app's own settings; never part of the app's build. Built into a folder of its own,
 * `vite build -c e2e/pages/vite.config.ts --outDir DIR`, each served at /e2e/pages/NAME.html.
 */
export default mergeConfig(
  base,
  defineConfig({
    root,
    build: {
      rollupOptions: {
        input: Object.fromEntries(
          readdirSync(pages)
            .filter((file) => file.endsWith('.html'))
            .map((file) => [file.slice(0, -'.html'.length), `${pages}${file}`]),
        ),
      },
    },
  }),
);
