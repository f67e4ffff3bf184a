import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import base from '../../vite.config';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The app plus the scan harness page, for the scan's browser test and
 * benchmark. Built into a folder of its own: `vite build -c e2e/pages/scan.vite.config.ts --outDir DIR`.
 */
export default mergeConfig(
  base,
  defineConfig({
    root,
    build: {
      rollupOptions: {
        input: {
          main: `${root}/index.html`,
          scan: `${root}/e2e/pages/scan.html`,
        },
      },
    },
  }),
);
