// What the browser tests, the benchmarks and the measuring scripts share: where Chromium is, a free local port, and
// a preview server of a build.
import { execFileSync, spawn } from 'node:child_process';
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
 * Serves the build in `dist` with Vite's preview server on 127.0.0.1:`port`, started from vite's own binary so the
 * caller owns the PID (and can stop it); `extraArgs` go after the usual ones.
 */
export function spawnPreview(root, dist, port, extraArgs = []) {
  return spawn(
    process.execPath,
    [
      `${root}/node_modules/vite/bin/vite.js`,
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--outDir',
      dist,
      ...extraArgs,
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

/**
 * `spawnPreview` on a free port, resolved once the build answers there (within 30 s): its address ("http://…",
 * no trailing slash) and `stop()`. Fails, stopping the server, if it exits or does not answer in time.
 */
export async function startPreview(root, dist, extraArgs = []) {
  const port = await freePort();
  const child = spawnPreview(root, dist, port, extraArgs);
  const url = `http://127.0.0.1:${port}`;
  const stop = () => child.kill('SIGTERM');
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview of ${dist} exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return { url, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error(`vite preview of ${dist} did not answer at ${url}`);
}
