/*
 * Runs the real static server over a temporary folder and checks its statuses, types, bodies and
 * headers over HTTP. Each group of requests goes through withServer, which starts a server on a
 * free port, hands its address to the callback and closes it afterwards, while get sends a path
 * exactly as written. The files are written once before the tests and only read after that, so the
 * tests can share them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticFilesOptions } from './staticServer.mjs';

const dir = mkdtempSync(join(tmpdir(), 'mirelund-static-'));
/**
 * A sibling of the served folder in the same temporary directory, so one step up from `dir` and
 * then this folder's name leads to a file that does exist.
 */
const outside = mkdtempSync(join(tmpdir(), 'mirelund-static-outside-'));
beforeAll(() => {
  writeFileSync(join(dir, 'index.html'), '<html><head></head><body>app</body></html>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'main.js'), 'export {}');
  writeFileSync(join(dir, 'assets', 'engine.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(dir, 'assets', 'data.bin'), Buffer.from([1, 2, 3]));
  writeFileSync(join(outside, 'secret.txt'), 'not for the page');
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/** A raw GET: fetch would resolve "..", and the server must hold against a client that does not. */
function get(
  baseURL: string,
  path: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const { hostname, port } = new URL(baseURL);
  return new Promise((resolve, reject) => {
    // The path goes in as an option of its own: as part of a URL its dot segments would be
    // resolved before sending.
    request({ hostname, port, path }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

async function withServer<T>(options: StaticFilesOptions, run: (baseURL: string) => Promise<T>): Promise<T> {
  const site = await serveStatic(dir, options);
  try {
    // The await matters: with the bare promise returned, the finally block would close the server
    // while the requests are still under way.
    return await run(site.baseURL);
  } finally {
    await site.close();
  }
}

describe('serveStatic', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'app'],
    ['/assets/main.js', 200, 'text/javascript; charset=utf-8', 'export {}'],
    ['/assets/engine.wasm', 200, 'application/wasm', undefined],
    ['/assets/data.bin', 200, 'application/octet-stream', undefined],
    ['/assets/missing.js', 404, undefined, undefined],
    ['/search', 404, undefined, undefined],
    // A URL's dot segments resolve at the root; an encoded slash leaves them for the file path, where they are refused.
    ['/../assets/main.js', 200, 'text/javascript; charset=utf-8', 'export {}'],
    ['/assets/..%2f..%2fx', 403, undefined, undefined],
  ])('GET %s: %i %s', async (path, status, type, body) => {
    // An undefined type or body in a row is not compared; the two binary files are checked by type
    // alone, as get decodes bodies as UTF-8.
    const reply = await withServer({}, (baseURL) => get(baseURL, path));
    expect(reply.status).toBe(status);
    if (type) expect(reply.headers['content-type']).toBe(type);
    if (body) expect(reply.body).toContain(body);
  });

  it('never serves a file outside its folder', async () => {
    const name = `${outside.split('/').pop()}/secret.txt`;
    await withServer({ appRoutes: true }, async (baseURL) => {
      // The status tells which step stopped the path. In the first two the URL parser drops the
      // leading dots, %2e%2e included, which leaves a path inside the folder that names no file:
      // 404. In the others %2f is not a separator until decoded, so the joined path climbs out of
      // the folder: 403.
      for (const [path, status] of [
        [`/../${name}`, 404],
        [`/%2e%2e/${name}`, 404],
        [`/..%2f${name}`, 403],
        [`/assets/..%2f..%2f${name}`, 403],
        [`/assets/%2e%2e%2f%2e%2e%2f${name}`, 403],
      ] as const) {
        const reply = await get(baseURL, path);
        expect(reply.status, path).toBe(status);
        expect(reply.body).not.toContain('not for the page');
      }
    });
  });

  it("with app routes, a path without an extension is the app's page; a missing asset stays missing", async () => {
    await withServer({ appRoutes: true }, async (baseURL) => {
      const route = await get(baseURL, '/search/results');
      expect(route.status).toBe(200);
      expect(route.body).toContain('app');
      // The .js extension keeps this path from the fallback to index.html.
      expect((await get(baseURL, '/assets/missing.js')).status).toBe(404);
    });
  });

  it('sends its headers with every answer and rewrites only the pages', async () => {
    const options: StaticFilesOptions = {
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin' },
      html: (page) => page.replace('<head>', '<head><meta name="added">'),
    };
    await withServer(options, async (baseURL) => {
      const page = await get(baseURL, '/');
      const script = await get(baseURL, '/assets/main.js');
      const missing = await get(baseURL, '/nothing.css');
      for (const reply of [page, script, missing])
        expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(page.body).toContain('<head><meta name="added">');
      expect(script.body).toBe('export {}');
    });
  });
});
