// What the browser tests, the benchmarks and the measuring scripts share: where Chromium is, a free local port, and
// the build served as `npm start` serves it.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';

/** Chromium from the system: the CHROMIUM_PATH setting, else PATH, else Debian's location. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return '/usr/bin/chromium';
}

/** A TCP port on 127.0.0.1 that nothing listens on at the moment. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The build in `dist` served as `npm start` serves it (serve.mjs), on a free port: its address ("http://…", no
 * trailing slash) and `stop()`, once it listens.
 */
export async function startPreview(root, dist) {
  const { serveBuild } = await import('./serve.mjs');
  const { server, url } = await serveBuild({ outDir: dist, port: await freePort(), strictPort: true, from: root });
  return { url: url.replace(/\/$/, ''), stop: () => server.close() };
}
