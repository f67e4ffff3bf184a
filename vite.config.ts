import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { securityHeaders } from './scripts/securityHeaders';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Cross-origin isolation lets the face engine's wasm use threads (SharedArrayBuffer).
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

// The build settings (environment and .env files) name the services the page may talk to.
const settingsOf = (mode: string) => loadEnv(mode, process.cwd(), 'VITE_');

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  server: { headers: { ...isolationHeaders, ...securityHeaders(settingsOf('development'), { dev: true }) } },
  preview: { headers: { ...isolationHeaders, ...securityHeaders(settingsOf('production')) } },
  worker: { format: 'es' },
  // No source maps: dist/ is what is hosted.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 4096 },
});
