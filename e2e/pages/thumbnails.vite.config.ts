import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import base from '../../vite.config.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The thumbnail harness page, for the thumbnail browser test; never part of the
 * app's build. Built into a folder of its own, served at /e2e/pages/thumbnails.html.
 */
export default mergeConfig(
  base,
  defineConfig({
    root,
    build: {
      rollupOptions: {
        input: { thumbnails: `${root}/e2e/pages/thumbnails.html` },
      },
    },
  }),
);
