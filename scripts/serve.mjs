// The one way a build is served: on 127.0.0.1 with the preview server of vite.config.ts (and so its headers), in
// this process. `npm start` and `node scripts/serve.mjs [--dist DIR]` use the port PORT names (4173 when unset) or,
// when that one is taken, the next free one, and say the address once the server listens; the browser tests, the
// benchmarks and the measuring scripts take a free port through `startPreview` (localBrowser.mjs).
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_PORT = 4173;

/** The first port to try, from the PORT setting; anything but a port number is refused rather than guessed at. */
export function portFrom(value) {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error(`PORT must be a port number from 1 to 65535, not "${value}"`);
  return port;
}

/** Starts the preview server on `port` or the next free port after it; resolves once it listens, with its address. */
export async function serveBuild({ outDir = 'dist', port = DEFAULT_PORT, strictPort = false, from = root } = {}) {
  const server = await preview({
    root: from,
    // Vite's own banner would print the address a second time; its warnings and errors still show.
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error('the preview server did not say its address');
  }
  return { server, url };
}

/** Serves `outDir` as `npm start` does, printing one line with the address. */
export async function serveAndAnnounce(outDir = 'dist') {
  const port = portFrom(process.env.PORT);
  const { url } = await serveBuild({ outDir, port });
  const taken = new URL(url).port !== String(port) ? ` (port ${port} is taken)` : '';
  console.log(`Mirelund is served at ${url}${taken}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--dist');
  await serveAndAnnounce(at > 0 ? process.argv[at + 1] : 'dist').catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
