import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import base from '../../vite.config.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The scan harness page, for the scan's browser test and benchmark; never part
 * of the app's build. Built into a folder of its own:
 * `vite build -c e2e/pages/scan.vite.config.ts --outDir DIR`, served at /e2e/pages/scan.html.
 */
export default mergeConfig(
  base,
  defineConfig({
    root,
    build: {
      rollupOptions: {
        input: { scan: `${root}/e2e/pages/scan.html` },
      },
    },
  }),
);
