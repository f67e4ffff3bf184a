import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { securityHeaders } from './scripts/securityHeaders.ts';
import { collectLicences } from './scripts/licences.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Cross-origin isolation lets the face engine's wasm use threads (SharedArrayBuffer).
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

// The build settings (environment and .env files) name the services the page may talk to.
const settingsOf = (mode: string) => loadEnv(mode, process.cwd(), 'VITE_');

/**
 * The offline copy: a service worker that precaches everything the app needs to
 * start and search with the network off — its code, fonts, icons, and the face
 * engine's wasm and model files (the largest, onnxruntime's wasm, is about 15 MB).
 * The app registers the worker itself (`src/platform/offlineApp.web.ts`); the
 * worker never takes over a running page by itself, so a new version waits for
 * the next start instead of replacing the code under a running scan.
 */
const offlineCopy = VitePWA({
  injectRegister: false,
  manifest: false,
  strategies: 'generateSW',
  filename: 'sw.js',
  workbox: {
    globPatterns: ['**/*.{html,js,mjs,css,wasm,json,onnx,woff2,png,svg,webmanifest}'],
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Every route of the app is the one page.
    navigateFallback: 'index.html',
    skipWaiting: false,
    // The first worker serves the page that installed it (there is no older version to disturb).
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // One same-origin script, no separate runtime file to load.
    inlineWorkboxRuntime: true,
    sourcemap: false,
  },
});

const modules = new URL('./node_modules/', import.meta.url);

export default defineConfig({
  // The unit tests (which share this config) have no use for the worker's generator.
  plugins: [react(), process.env.VITEST ? [] : offlineCopy],
  resolve: {
    alias: [
      // The wasm-only build of onnxruntime-web that loads its glue from the address it is given (so that its pthread
      // workers start from that file, not from our worker's chunk): the package's own "./wasm" under its
      // "onnxruntime-web-use-extern-wasm" condition, chosen for this one import.
      {
        find: /^onnxruntime-web\/wasm$/,
        replacement: fileURLToPath(new URL('onnxruntime-web/dist/ort.wasm.min.mjs', modules)),
      },
    ],
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
    // The about screen's licences, as the installed packages and docs/face-model.md say at this build.
    __LICENCES__: JSON.stringify(collectLicences(fileURLToPath(new URL('.', import.meta.url)))),
  },
  server: { headers: { ...isolationHeaders, ...securityHeaders(settingsOf('development'), { dev: true }) } },
  preview: { headers: { ...isolationHeaders, ...securityHeaders(settingsOf('production')) } },
  worker: { format: 'es' },
  // No source maps: dist/ is what is hosted.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 4096 },
});
