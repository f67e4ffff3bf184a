/*
 * Sends requests from inside a browser page and compares the plain outcomes that come back with
 * what two local servers answered and recorded. beforeAll starts the servers, serves the harness
 * page under the adjusted headers and waits for its ready title; only then can perform and
 * performJSON call window.httpHarness. The tests share one page and the servers' lists of received
 * requests, so they have to run one after another. Those that switch the network off or shorten
 * the client's timeout undo it in a finally block, or the tests after them would fail too.
 */
import type { Browser, Page } from 'playwright-core';
import { securityHeaders } from '../scripts/securityHeaders';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, routeOversizeAnswers, TestServer } from '../src/test/testServer.node';
import { launchBrowser } from './browser';
import { serveHarness, type Harness } from './harness';
import type { HarnessFile, HarnessOutcome } from './http-harness/main';

/**
 * The HTTP layer in the browser, as the build emits it: a page that is
 * cross-origin isolated like the app, talking to a real server on 127.0.0.1.
 */

const api = new TestServer();
/** Another host, where a redirect would send the request. */
const elsewhere = new TestServer();
let harness: Harness;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  await api.start();
  api.route('/status/200', (_req, res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"url":"https://img.example/ä.png"}'),
  );
  api.route('/status/204', (_req, res) => res.writeHead(204).end());
  api.route('/status/404', (_req, res) =>
    res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"none"}'),
  );
  api.route('/text500', (_req, res) => res.writeHead(500, { 'content-type': 'text/plain' }).end('Down for repairs'));
  api.route('/api/upload-image', (_req, res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"url":"https://img.example/stored/1.png"}'),
  );
  api.route('/echo', (req, res) =>
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(`${req.method} ${req.body.length}`),
  );
  api.route('/chunks', (_req, res) => {
    const bytes = Buffer.from('{"text":"añ€😀 end"}', 'utf8');
    res.writeHead(200, { 'content-type': 'application/json' });
    // The text is 25 bytes long and both cuts fall inside a character: ñ takes bytes 10 and 11, so
    // the first piece ends halfway through it, and 😀 takes bytes 15 to 18, so the second piece
    // ends after its first byte. The 30 ms pauses let the pieces go out separately. Decoding each
    // piece on its own would damage both characters.
    res.write(bytes.subarray(0, 11));
    setTimeout(() => res.write(bytes.subarray(11, 16)), 30);
    setTimeout(() => res.end(bytes.subarray(16)), 60);
  });
  api.route('/bad-utf8', (_req, res) =>
    res.writeHead(200, { 'content-type': 'text/plain' }).end(Buffer.from([0x6f, 0x6b, 0xff])),
  );
  api.route('/hang', () => undefined);
  await elsewhere.start();
  // A usable answer on purpose: if the client followed a redirect, performJSON would succeed, and
  // the redirect test would notice.
  elsewhere.route('/stolen', (_req, res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"url":"https://x.example/"}'),
  );
  // Both families matter for an upload: fetch turns a POST into a GET when it follows 301 or 302,
  // but repeats method and body for 307 and 308, which would hand the file to the other host.
  for (const status of [301, 302, 307, 308]) {
    api.route(`/redirect/${status}`, (_req, res) =>
      res.writeHead(status, { location: `${elsewhere.baseURL}/stolen` }).end(),
    );
  }
  routeOversizeAnswers(api);

  // The app's policy, with the test servers' ports on this machine (one of them closed on purpose) allowed
  // as the upload API is in a build that names it.
  const headers = securityHeaders({});
  // replace changes nothing when the text is not found. If the policy's connect-src stops starting
  // with exactly these sources, the servers' ports stay forbidden and the page's requests are
  // blocked before they leave the browser.
  headers['Content-Security-Policy'] = headers['Content-Security-Policy']!.replace(
    "connect-src 'self' blob:",
    "connect-src 'self' blob: http://127.0.0.1:*",
  );
  harness = await serveHarness('http-harness', headers);

  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(`${harness.address}/`);
  await page.waitForFunction(() => document.title === 'ready');
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before the browser or the harness existed, so
  // the servers are still stopped.
  await browser?.close();
  await harness?.close();
  await api.stop();
  await elsewhere.stop();
});

/**
 * The callback runs in the page and cannot see variables of this process, so the values travel as
 * an argument list; as const keeps it a tuple, which gives m, b, p and f their own types. The
 * baseURL default is evaluated at each call, by which time the server has started.
 */
function perform(
  method: string,
  path: string,
  files: HarnessFile[] = [],
  baseURL = api.baseURL,
): Promise<HarnessOutcome> {
  return page.evaluate(([m, b, p, f]) => window.httpHarness.perform(m, b, p, f), [
    method,
    baseURL,
    path,
    files,
  ] as const);
}

function performJSON(method: string, path: string, files: HarnessFile[] = []): Promise<HarnessOutcome> {
  return page.evaluate(([m, b, p, f]) => window.httpHarness.performJSON(m, b, p, f), [
    method,
    api.baseURL,
    path,
    files,
  ] as const);
}

/**
 * The bytes include 0 and 0xff, and 0xff never occurs in UTF-8, so a part that passed through text
 * on its way would not compare equal.
 */
const portrait: HarnessFile = {
  path: '/documents/persons_images/face_0.jpg',
  bytes: [0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3, 255],
  fileName: 'image.jpg',
  extension: 'jpg',
};

describe('the HTTP layer in the browser', () => {
  it('runs on a cross-origin isolated page, as the app does', async () => {
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
  });

  it('uploads a file read from the private file system as one "file" part of a POST, whatever the method', async () => {
    const outcome = await performJSON('GET', 'api/upload-image', [portrait]);
    expect(outcome).toEqual({
      ok: true,
      statusCode: 0,
      body: '',
      byteLength: 0,
      value: { url: 'https://img.example/stored/1.png' },
    });
    const received = api.received.at(-1);
    expect(received?.method).toBe('POST');
    // The content type is built on the extension as given: jpg becomes image/jpg, not image/jpeg.
    expect(received?.parts?.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['file', 'image.jpg', 'image/jpg'],
    ]);
    expect([...(received?.parts?.[0]?.data ?? [])]).toEqual(portrait.bytes);
  });

  it('decodes JSON answers on a worker: the value arrives whole', async () => {
    expect(await performJSON('GET', 'status/200')).toMatchObject({
      ok: true,
      value: { url: 'https://img.example/ä.png' },
    });
  });

  // A failing status is reported in two ways: the 404 with a JSON body by its status, the 500 with
  // a plain text body by that text. The lower-case get row expects an error where GET would be a
  // normal request, so callers must pass methods in capitals.
  it.each([
    ['GET', 'status/204', { ok: true, statusCode: 204, body: '' }],
    ['GET', 'status/404', { ok: false, kind: 'HTTPStatusCodeException' }],
    ['GET', 'text500', { ok: false, kind: 'text', text: 'Down for repairs' }],
    ['get', 'echo', { ok: false, kind: 'error', text: 'No response' }],
    ['PUT', 'echo', { ok: true, statusCode: 200, body: 'PUT 0' }],
    ['DELETE', 'echo', { ok: true, statusCode: 200, body: 'DELETE 0' }],
  ] as const)('%s %s', async (method, path, expected) => {
    expect(await perform(method, path)).toMatchObject(expected);
  });

  it('joins a multipart answer that arrives in pieces, characters split across them', async () => {
    expect(await perform('POST', 'chunks', [portrait])).toMatchObject({ ok: true, body: '{"text":"añ€😀 end"}' });
  });

  // fetch rejects with a TypeError when the network fails, and a strict TextDecoder throws the
  // same class for bad bytes. The layer has to tell the two apart by where the error arises, not
  // by its class.
  it("fails a multipart answer that is not UTF-8 with the decoder's error, not as a missing connection", async () => {
    expect(await perform('POST', 'bad-utf8', [portrait])).toMatchObject({
      ok: false,
      kind: 'error',
      name: 'TypeError',
    });
  });

  it('reports a refused connection, online, as a service that does not answer', async () => {
    const outcome = await perform('POST', 'upload-image', [portrait], `http://127.0.0.1:${await closedPort()}`);
    expect(outcome).toEqual({ ok: false, kind: 'ServiceNotAnsweringException', text: 'The service does not answer' });
  });

  it('reports a failure while the browser is offline as no internet, in English before any screen exists', async () => {
    await page.context().setOffline(true);
    try {
      const outcome = await perform('POST', 'upload-image', [portrait]);
      expect(outcome).toEqual({
        ok: false,
        kind: 'NoInternetException',
        text: 'Please check your internet connection',
      });
    } finally {
      await page.context().setOffline(false);
    }
  });

  it.each([301, 302, 307, 308])('refuses a %i redirect of an upload: the other host hears nothing', async (status) => {
    const before = elsewhere.received.length;
    const outcome = await performJSON('POST', `redirect/${status}`, [portrait]);
    expect(outcome).toMatchObject({ ok: false, kind: 'HTTPRedirectException', code: 'http_redirect' });
    expect(elsewhere.received.length).toBe(before);
  });

  it.each([
    ['a declared 400 MB answer', 'big-declared'],
    ['an answer without Content-Length that goes on and on', 'endless'],
  ])('refuses %s', async (_label, path) => {
    // The endless answer has no length to check beforehand, so this passes only if the client
    // counts what it reads and stops by itself.
    expect(await perform('POST', path, [portrait])).toMatchObject({
      ok: false,
      kind: 'HTTPResponseTooLargeException',
      code: 'http_response_too_large',
    });
  });

  it('gives up on a server that never answers', async () => {
    await page.evaluate(() => window.httpHarness.setTimeoutMilliseconds(400));
    try {
      expect(await perform('GET', 'hang')).toMatchObject({ ok: false, kind: 'ServiceNotAnsweringException' });
    } finally {
      await page.evaluate(() => window.httpHarness.setTimeoutMilliseconds(60_000));
    }
  });
});
