/*
 * Sends real HTTP requests from the client to local test servers and checks what arrives there and
 * which answer or exception comes back. The routes are set up once and serve the whole run, while
 * each test builds its request with small helpers and turns an expected rejection into a value it
 * can inspect. The servers' lists of received requests keep growing, so tests look at the last
 * entry or compare with a count taken beforehand. The client's time and size limits are static
 * fields, shared by the tests and put back after each one. A second server stands for a foreign
 * host that no redirect may reach.
 */
import { threadId } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HTTPClient } from './HTTPClient';
import {
  HTTPRedirectException,
  HTTPResponseTooLargeException,
  HTTPStatusCodeException,
  NoInternetException,
  RequestCancelledException,
  ServiceNotAnsweringException,
} from './HTTPExceptions';
import { FakeNetwork } from '../../platform/network.fake';
import { provide } from '../../platform/registry';
import { HTTPFile } from './HTTPFile';
import { HTTPRequest } from './HTTPRequest';
import { decodingThreadIds, installNodeJSONWorker } from '../../test/nodeJSONWorker';
import { closedPort, routeOversizeAnswers, TestServer } from '../../test/testServer.node';
import { WAIT_LIMIT_MS } from '../../test/waitLimit';

const server = new TestServer();
/** Another host, where a redirect would send the request. */
const elsewhere = new TestServer();
/** Bytes the endless answer had written when its connection closed. */
let endlessWritten = -1;

beforeAll(async () => {
  // Failed answers have their JSON decoded on a worker thread, so the worker must be in place
  // before the first request.
  installNodeJSONWorker();
  await server.start();
  await elsewhere.start();
  // A valid JSON success: if the client followed a redirect here, the call would succeed instead
  // of failing in some other way.
  elsewhere.route('/stolen', (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"url":"https://elsewhere.example/1.png"}');
  });
  // Under HTTP rules 307 and 308 repeat the method and the body at the new address, so following
  // one would hand the uploaded picture to the other host.
  for (const status of [301, 302, 303, 307, 308]) {
    server.route(`/redirect/${status}`, (_req, res) => {
      res.writeHead(status, { location: `${elsewhere.baseURL}/stolen`, 'content-type': 'application/json' }).end('{}');
    });
  }
  // The target is a working route of the same server, so a followed redirect would end in a
  // success.
  server.route('/redirect/same-host', (_req, res) => {
    res.writeHead(302, { location: '/json' }).end();
  });
  // req.url holds just the path and query, so parsing it needs some base address; the host "x" is
  // not used.
  server.route('/sized', (req, res) => {
    // "/sized?n=N": exactly N bytes, with their Content-Length.
    const n = Number(new URL(req.url, 'http://x').searchParams.get('n'));
    res.writeHead(200, { 'content-type': 'text/plain', 'content-length': String(n) }).end(Buffer.alloc(n, 0x61));
  });
  routeOversizeAnswers(server, (written) => {
    endlessWritten = written;
  });
  server.route('/gzip-bomb', (_req, res) => {
    // A true Content-Length of the packed bytes; unpacked they are 8 MB.
    const packed = gzipSync(Buffer.alloc(8 * 1024 * 1024, 0x20));
    res
      .writeHead(200, {
        'content-type': 'application/json',
        'content-encoding': 'gzip',
        'content-length': String(packed.length),
      })
      .end(packed);
  });
  // The 3xx answers here carry no Location header, which sets them apart from the redirect routes
  // above. A status added to one of the tables below needs its route here.
  for (const status of [200, 201, 204, 299, 300, 301, 304, 308, 309, 400, 404, 500, 503]) {
    server.route(`/status/${status}`, (_req, res) => {
      // 204 and 304 carry no body by definition.
      if (status === 204 || status === 304) res.writeHead(status).end();
      else res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ status }));
    });
  }
  server.route('/text500', (_req, res) => {
    res.writeHead(500, { 'content-type': 'text/plain' }).end('The database is on fire');
  });
  // Reports what the server saw, so a test can tell the method and the body length from the answer
  // alone.
  server.route('/echo', (req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(`${req.method} ${req.body.length}`);
  });
  server.route('/json', (_req, res) => {
    res
      .writeHead(200, { 'content-type': 'application/json' })
      .end('{"url":"https://cdn.example/ä.png","n":[1,2,{"x":null}]}');
  });
  server.route('/not-json', (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' }).end('<html>hello</html>');
  });
  // 0xe9 is "é" in ISO-8859-1 but an incomplete sequence in UTF-8, so the text comes out right
  // only when the charset parameter is obeyed.
  server.route('/latin1', (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain; charset=iso-8859-1' }).end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
  });
  server.route('/api/upload-image', (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"url":"https://cdn.example/1.png"}');
  });
  server.route('/chunks', (_req, res) => {
    // "añ€😀" split inside its multi-byte characters, sent as separate writes.
    const bytes = Buffer.from('{"text":"añ€😀 end"}', 'utf8');
    // The text before "a" takes 9 bytes, so "ñ" lies at 10-11, "€" at 12-14 and "😀" at 15-18. The
    // cuts at 11, 13 and 16 fall inside one character each, and 18 splits the last one a second
    // time. Changing the text means working the offsets out again.
    const cuts = [0, 11, 13, 16, 18, bytes.length];
    res.writeHead(200, { 'content-type': 'application/json' });
    // Sends the head at once, so the client already holds a response before the first piece of
    // body arrives.
    res.flushHeaders();
    let i = 0;
    // Writes the bytes between one cut and the next, then schedules itself. Six cuts make five
    // pieces; at i = 5 no end cut is left and the answer is closed. The 20 ms pauses keep the
    // pieces from being joined into one write.
    const next = (): void => {
      if (i + 1 >= cuts.length) {
        res.end();
        return;
      }
      res.write(bytes.subarray(cuts[i], cuts[i + 1]));
      i += 1;
      setTimeout(next, 20);
    };
    setTimeout(next, 20);
  });
  // The bytes 0xff and 0xfe cannot occur in UTF-8, so a strict decoder must fail on them and a
  // lenient one must replace them.
  server.route('/bad-utf8', (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' }).end(Buffer.from([0x6f, 0x6b, 0xff, 0xfe]));
  });
  // The handler neither writes nor ends, so the connection stays open until the client gives up.
  server.route('/hang', () => {
    // Never answers.
  });
  // Head and first bytes do arrive, so a time limit that covered just the wait for the head would
  // not end this request.
  server.route('/hang-body', (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.write('the start, and then nothing');
  });
});

afterAll(async () => {
  await server.stop();
  await elsewhere.stop();
});

afterEach(() => {
  // Some tests lower these to 300 ms or 1000 bytes; left in place, they would make later tests
  // time out or refuse ordinary answers.
  HTTPClient.timeoutMilliseconds = 60_000;
  HTTPClient.maxResponseBytes = 512 * 1024;
});

/**
 * Builds a request with any method, despite its name. Paths are given without a leading "/", since
 * the request adds the separator itself.
 */
function get(path: string, method = 'GET', files: HTTPFile[] = []): HTTPRequest {
  return new HTTPRequest({ method, baseURL: server.baseURL, path, files });
}

/**
 * The default bytes include a line break, a zero and 255, which treating the body as text could
 * alter.
 */
function pngFile(bytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255]): HTTPFile {
  return new HTTPFile({ name: 'file', data: Uint8Array.from(bytes), fileName: 'image.png', contentType: 'image/png' });
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so it is thrown to the test; inside, it would be caught and returned
  // as if it were the request's own failure.
  throw new Error('expected the request to fail');
}

describe('HTTPRequest.url', () => {
  it('joins the base address and the path with one "/"', () => {
    // Plain URL resolution would replace the last segment and give "/v2/upload-image"; the joined
    // address must keep "api".
    const url = new HTTPRequest({ method: 'POST', baseURL: 'https://svc.example/v2/api', path: 'upload-image' }).url;
    expect(url.pathname.split('/').slice(-2)).toEqual(['api', 'upload-image']);
    expect(url.href).toBe('https://svc.example/v2/api/upload-image');
    expect(url.search).toBe('');
  });

  it('reaches the joined path on the server', async () => {
    const answer = await HTTPClient.perform(
      new HTTPRequest({ method: 'GET', baseURL: `${server.baseURL}/api`, path: 'upload-image' }),
    );
    expect(answer.statusCode).toBe(200);
    expect(server.received.at(-1)?.path).toBe('/api/upload-image');
  });
});

describe('HTTPClient.perform status rule', () => {
  it.each([200, 201, 204, 299])('status %i is a success', async (status) => {
    const answer = await HTTPClient.perform(get(`status/${status}`));
    expect(answer.statusCode).toBe(status);
    // A 204 has no body, and JSON.parse would throw on it.
    if (status === 204) expect(answer.body).toBe('');
    else expect(JSON.parse(answer.body)).toEqual({ status });
  });

  // 3xx answers that name no other address (no redirect to refuse) are no success either; 304 has no body at all.
  it.each([300, 301, 304, 308, 309, 400, 404, 500, 503])(
    'status %i with a JSON body, or none, fails with HTTPStatusCodeException',
    async (status) => {
      const error = await failure(HTTPClient.perform(get(`status/${status}`)));
      expect(error).toBeInstanceOf(HTTPStatusCodeException);
      // The status must survive in the exception, since a 300 and a 503 arrive as the same type.
      expect((error as HTTPStatusCodeException).statusCode).toBe(status);
    },
  );

  it('a 500 whose body is not JSON fails with the body text itself', async () => {
    const error = await failure(HTTPClient.perform(get('text500')));
    // Here the server's words become the message under a code of their own, instead of the status
    // exception that a JSON body leads to.
    expect(error).toMatchObject({ code: 'service_message', message: 'The database is on fire' });
  });

  it('decodes failure bodies on another thread', async () => {
    // The list is shared with earlier tests, so the growth is what counts: one failed answer adds
    // exactly one decoding, on a thread other than this one.
    const before = decodingThreadIds.length;
    await failure(HTTPClient.perform(get('status/500')));
    expect(decodingThreadIds.length).toBe(before + 1);
    expect(decodingThreadIds.at(-1)).not.toBe(threadId);
  });

  it('fills the answer record', async () => {
    const answer = await HTTPClient.perform(get('json'));
    expect(answer.reasonPhrase).toBe('OK');
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.isRedirect).toBe(false);
    expect(answer.persistentConnection).toBe(true);
    // The body contains "ä", so the comparison also shows that the bytes are the undecoded UTF-8
    // and not a byte per character.
    expect(new TextDecoder().decode(answer.bodyBytes)).toBe(answer.body);
  });
});

describe('HTTPClient.perform plain requests', () => {
  it.each(['GET', 'PUT', 'POST', 'PATCH', 'DELETE', 'HEAD'])('sends %s as itself, without a body', async (method) => {
    const answer = await HTTPClient.perform(get('echo', method));
    const received = server.received.at(-1);
    expect(received?.method).toBe(method);
    expect(received?.body.length).toBe(0);
    // An answer to HEAD carries no body, whatever the route passes to end().
    expect(answer.body).toBe(method === 'HEAD' ? '' : `${method} 0`);
  });

  it.each(['get', 'Post', 'OPTIONS', ''])(
    'a method "%s" sends nothing and fails with "No response"',
    async (method) => {
      // Method names are matched exactly: "get" and "Post" fail on their case, and "OPTIONS" is
      // not among those accepted. The unchanged count at the end shows that the refusal comes
      // before anything is sent.
      const count = server.received.length;
      const error = await failure(HTTPClient.perform(get('echo', method)));
      expect(error).toBeInstanceOf(Error);
      expect(error).toMatchObject({ code: 'no_response', message: 'No response' });
      expect(error).not.toBeInstanceOf(NoInternetException);
      expect(server.received.length).toBe(count);
    },
  );

  it('decodes a plain answer in the character set its content type names', async () => {
    const answer = await HTTPClient.perform(get('latin1'));
    expect(answer.body).toBe('café');
  });

  it('yields an answer that arrives in several pieces whole, in order', async () => {
    const answer = await HTTPClient.perform(get('chunks'));
    expect(answer.body).toBe('{"text":"añ€😀 end"}');
  });
});

describe('HTTPClient.perform multipart requests', () => {
  it('sends a request with files as a POST with one "file" part per file and nothing else, whatever the method', async () => {
    const first = pngFile();
    // No name is given here, yet the part must arrive as "file", so that is the default. The
    // content type "image/jpg" has to be passed on as written.
    const second = new HTTPFile({ data: Uint8Array.from([1, 2, 3]), fileName: 'image.jpg', contentType: 'image/jpg' });
    // GET is asked for on purpose: the files alone turn the request into a POST.
    await HTTPClient.perform(get('echo', 'GET', [first, second]));
    const received = server.received.at(-1);
    expect(received?.method).toBe('POST');
    expect(received?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(received?.parts).toHaveLength(2);
    const [a, b] = received?.parts ?? [];
    expect(a?.name).toBe('file');
    expect(a?.fileName).toBe('image.png');
    expect(a?.contentType).toBe('image/png');
    expect([...(a?.data ?? [])]).toEqual([...first.data]);
    // Exactly these two headers per part; an added one, such as a transfer encoding, would fail
    // here.
    expect(Object.keys(a?.headers ?? {}).sort()).toEqual(['content-disposition', 'content-type']);
    expect(b?.name).toBe('file');
    expect(b?.fileName).toBe('image.jpg');
    expect(b?.contentType).toBe('image/jpg');
    expect([...(b?.data ?? [])]).toEqual([1, 2, 3]);
  });

  it('sends exactly one part for one file', async () => {
    await HTTPClient.perform(
      new HTTPRequest({ method: 'POST', baseURL: `${server.baseURL}/api`, path: 'upload-image', files: [pngFile()] }),
    );
    const received = server.received.at(-1);
    expect(received?.path).toBe('/api/upload-image');
    expect(received?.parts?.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['file', 'image.png', 'image/png'],
    ]);
  });

  it('joins a multipart answer that arrives in several pieces, multi-byte characters split across them', async () => {
    // Multipart answers are decoded strictly, so decoding each piece by itself would throw at the
    // first split character. The pieces must be joined, or decoded as one stream.
    const answer = await HTTPClient.perform(get('chunks', 'POST', [pngFile()]));
    expect(answer.body).toBe('{"text":"añ€😀 end"}');
  });

  it("fails with the decoder's own error for an answer that is not valid UTF-8", async () => {
    const error = await failure(HTTPClient.perform(get('bad-utf8', 'POST', [pngFile()])));
    // fetch also rejects with a TypeError when the network fails, so the second check matters: a
    // badly encoded answer must not be reported as a missing connection.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(NoInternetException);
  });

  it('reads the same bytes leniently without files', async () => {
    const answer = await HTTPClient.perform(get('bad-utf8'));
    expect(answer.body.startsWith('ok')).toBe(true);
  });
});

describe('HTTPClient.performJSONResponse', () => {
  it('yields the decoded body', async () => {
    expect(await HTTPClient.performJSONResponse(get('json'))).toEqual({
      url: 'https://cdn.example/ä.png',
      n: [1, 2, { x: null }],
    });
  });

  it("fails with a code, the decoder's words as its message, for a success answer that is not JSON", async () => {
    // The status is 200, so perform() alone would accept this answer; the failure comes from the
    // JSON step after it.
    const error = await failure(HTTPClient.performJSONResponse(get('not-json')));
    expect(error).toMatchObject({ code: 'response_not_json' });
  });

  it('fails as perform fails', async () => {
    expect(await failure(HTTPClient.performJSONResponse(get('status/404')))).toBeInstanceOf(HTTPStatusCodeException);
  });
});

describe('redirects', () => {
  it.each([
    [301, 'a plain GET', 'GET', false],
    [302, 'a plain GET', 'GET', false],
    [303, 'a plain GET', 'GET', false],
    [307, 'a plain GET', 'GET', false],
    [308, 'a plain GET', 'GET', false],
    [301, 'an upload', 'POST', true],
    [302, 'an upload', 'POST', true],
    [303, 'an upload', 'POST', true],
    [307, 'an upload', 'POST', true],
    [308, 'an upload', 'POST', true],
  ])('a %i answer to %s is refused and the other host hears nothing', async (status, _label, method, withFile) => {
    const before = elsewhere.received.length;
    const error = await failure(
      HTTPClient.performJSONResponse(get(`redirect/${status}`, method, withFile ? [pngFile()] : [])),
    );
    expect(error).toBeInstanceOf(HTTPRedirectException);
    expect((error as HTTPRedirectException).code).toBe('http_redirect');
    expect((error as HTTPRedirectException).statusCode).toBe(status);
    // An unchanged count proves that nothing was sent on, not even a request whose answer was then
    // thrown away.
    expect(elsewhere.received.length).toBe(before);
    expect(server.received.at(-1)?.path).toBe(`/redirect/${status}`);
  });

  it('refuses a redirect to another path of the same host too', async () => {
    const count = server.received.length;
    expect(await failure(HTTPClient.perform(get('redirect/same-host', 'POST', [pngFile()])))).toBeInstanceOf(
      HTTPRedirectException,
    );
    // One more request and no second: following the redirect would have asked for "/json" as well
    // and made it two.
    expect(server.received.length).toBe(count + 1);
  });
});

describe('answer size', () => {
  it.each([
    ['exactly at the limit', 1000, true],
    ['one byte over, refused by its Content-Length', 1001, false],
  ])('an answer %s', async (_label, n, ok) => {
    // The limit is inclusive: 1000 bytes pass and 1001 fail.
    HTTPClient.maxResponseBytes = 1000;
    const outcome = HTTPClient.perform(get(`sized?n=${n}`));
    if (ok) expect((await outcome).bodyBytes.length).toBe(n);
    else expect(await failure(outcome)).toBeInstanceOf(HTTPResponseTooLargeException);
  });

  it('refuses a declared 400 MB answer before reading its body', async () => {
    // Sent with a file, so the multipart path has to apply the same size limit as a plain request.
    const error = await failure(HTTPClient.performJSONResponse(get('big-declared', 'POST', [pngFile()])));
    expect(error).toBeInstanceOf(HTTPResponseTooLargeException);
    expect((error as HTTPResponseTooLargeException).code).toBe('http_response_too_large');
    expect((error as HTTPResponseTooLargeException).limitBytes).toBe(512 * 1024);
  });

  it('stops reading an answer without Content-Length once it passes the limit, and hangs up', async () => {
    // Back to -1, so that the wait below sees the figure reported for this request and not an
    // older one.
    endlessWritten = -1;
    const error = await failure(HTTPClient.perform(get('endless')));
    expect(error).toBeInstanceOf(HTTPResponseTooLargeException);
    // The server notices the closed connection some time after the client has failed, so the
    // figure has to be waited for. Socket buffers let it write more than the client read, which is
    // why the bound below is 16 MB and not the 512 KB limit.
    await vi.waitFor(() => expect(endlessWritten).toBeGreaterThan(0), { timeout: WAIT_LIMIT_MS });
    // The server had far from finished its 64 MB when the connection went.
    expect(endlessWritten).toBeLessThan(16 * 1024 * 1024);
  });

  it('counts the unpacked bytes of a compressed answer, whose Content-Length is only the packed size', async () => {
    // 8 MB of one repeated byte pack into a few kilobytes, far below the 512 KB limit, so a check
    // of Content-Length alone would let this answer in.
    const error = await failure(HTTPClient.perform(get('gzip-bomb', 'POST', [pngFile()])));
    expect(error).toBeInstanceOf(HTTPResponseTooLargeException);
  });
});

describe('unreachable services', () => {
  let network: FakeNetwork;
  beforeEach(() => {
    // A new fake for each test, so an offline setting does not leak into the next one.
    network = new FakeNetwork();
    provide('network', network);
  });

  /** Online the silence is the service's; offline the device is told to check its connection. */
  const byConnection = [
    ['online', true, ServiceNotAnsweringException, 'The service does not answer'],
    ['offline', false, NoInternetException, 'Please check your internet connection'],
  ] as const;

  // Crosses the two connection states with the two kinds of request, giving four cases. The values
  // are passed by position, so their order must match the callback's parameters.
  it.each(
    byConnection.flatMap(([state, online, type, message]) =>
      [
        ['a plain request', [] as HTTPFile[]],
        ['a request with files', [pngFile()]],
      ].map(([label, files]) => [label, state, online, type, message, files] as const),
    ),
  )('connection refused on %s, %s, is %O', async (_label, _state, online, type, message, files) => {
    network.online = online;
    // Nothing listens on this port, so the connection is refused at once instead of running into
    // the time limit.
    const port = await closedPort();
    const request = new HTTPRequest({
      method: 'POST',
      baseURL: `http://127.0.0.1:${port}`,
      path: 'upload-image',
      files: files as HTTPFile[],
    });
    const error = await failure(HTTPClient.perform(request));
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
  });

  it.each(byConnection)('an unknown host, %s, is %O', async (_state, online, type) => {
    network.online = online;
    // The ".invalid" ending is reserved and does not resolve, so the request fails at the name
    // lookup.
    const request = new HTTPRequest({ method: 'GET', baseURL: 'http://no-such-host.invalid', path: 'x' });
    expect(await failure(HTTPClient.perform(request))).toBeInstanceOf(type);
  });

  it.each(
    byConnection.flatMap(([state, online, type]) =>
      [
        ['never answers', 'hang'],
        ['stops in the middle of its body', 'hang-body'],
      ].map(([label, path]) => [label, state, online, type, path] as const),
    ),
  )('a server that %s times out, %s, as %O', async (_label, _state, online, type, path) => {
    network.online = online;
    HTTPClient.timeoutMilliseconds = 300;
    const started = Date.now();
    const error = await failure(HTTPClient.perform(get(path!)));
    expect(error).toBeInstanceOf(type);
    // Shows that the limit ended the request and not some immediate error. The bound is 250 rather
    // than 300 to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('a multipart request to a server that never answers times out too', async () => {
    HTTPClient.timeoutMilliseconds = 300;
    // No connection state is set here, so the expected exception relies on the fake network
    // starting online.
    expect(await failure(HTTPClient.perform(get('hang', 'POST', [pngFile()])))).toBeInstanceOf(
      ServiceNotAnsweringException,
    );
  });

  it('a cancel ends a request that is waiting for its answer, as cancelled', async () => {
    // Long enough that the time limit cannot be what ends the request after 50 ms.
    HTTPClient.timeoutMilliseconds = 60_000;
    // An aborted signal stays aborted, so the same controller serves the second half, where the
    // request begins already cancelled.
    const controller = new AbortController();
    // Wrapped in failure() at once, so the rejection has a handler before the abort fires.
    const pending = failure(HTTPClient.perform(get('hang', 'POST', [pngFile()]), { signal: controller.signal }));
    setTimeout(() => controller.abort(), 50);
    expect(await pending).toBeInstanceOf(RequestCancelledException);
    // A request cancelled before it starts is not sent.
    expect(await failure(HTTPClient.perform(get('hang'), { signal: controller.signal }))).toBeInstanceOf(
      RequestCancelledException,
    );
  });
});
