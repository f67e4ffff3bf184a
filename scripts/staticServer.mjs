// One static file server for the benchmarks and the browser tests that cannot use Vite's preview server: the
// page without isolation headers, the Android shell's stand-in with the shell's own headers, the scan benchmark.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

/** The types of what a build holds; anything else goes as bytes. */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentType(file) {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isFile(path) {
  return statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
}

/**
 * A request handler for the files below `dir`: "/" is index.html; with `appRoutes` a path without an extension
 * that names no file is the app's own route and gets index.html too; anything else missing is 404, and a path that
 * would leave `dir` is 403. `headers` go with every answer; `html` may rewrite a page before it is sent.
 */
export function staticFiles(dir, { headers = {}, appRoutes = false, html } = {}) {
  const top = normalize(dir).replace(/[/\\]$/, '');
  return (request, response) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://static').pathname);
    } catch {
      // A path that does not decode names no file: the request is refused, not the server.
      response.writeHead(400, headers).end();
      return;
    }
    let file = normalize(join(top, pathname === '/' ? 'index.html' : pathname));
    if (file !== top && !file.startsWith(top + sep)) {
      response.writeHead(403, headers).end();
      return;
    }
    if (!isFile(file) && appRoutes && !extname(pathname)) file = join(top, 'index.html');
    if (!isFile(file)) {
      response.writeHead(404, headers).end();
      return;
    }
    const type = contentType(file);
    response.writeHead(200, { ...headers, 'Content-Type': type });
    response.end(html && type.startsWith('text/html') ? html(readFileSync(file, 'utf8')) : readFileSync(file));
  };
}

/** Serves `staticFiles(dir, options)` on a free port of 127.0.0.1. */
export async function serveStatic(dir, options = {}) {
  const server = createServer(staticFiles(dir, options));
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return {
    baseURL: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
