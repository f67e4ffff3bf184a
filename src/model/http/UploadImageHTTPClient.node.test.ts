/*
 * Uploads portraits to an HTTP server on this machine, with fake files and a fake network state,
 * and checks what the server received and how each failure is reported. The server lives for the
 * whole file, while the files, the base address and the answer are set anew before each test. A
 * test changes one of these, uploads, and then looks at the newest entry of `server.received` or
 * at the caught error.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../core/buildSettings';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsPt } from '../../l10n/app_localizations_pt';
import { FakeFileSystem } from '../../platform/fileSystem.fake';
import { provide } from '../../platform/registry';
import { UploadImageService } from '../../services/UploadImageService';
import { errorText } from '../../ui/alerts/errorText';
import { NoInternetException, ServiceNotAnsweringException } from './HTTPExceptions';
import { FakeNetwork } from '../../platform/network.fake';
import { installNodeJSONWorker } from '../../test/nodeJSONWorker';
import { UploadImageHTTPClient } from './UploadImageHTTPClient';
import { closedPort, TestServer } from '../../test/testServer.node';

const server = new TestServer();
const portrait = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 7, 7, 7, 0, 255]);
let files: FakeFileSystem;
/**
 * The route handler reads this variable at request time, so a test can swap the answer although
 * the route is registered only once.
 */
let answer: (res: import('node:http').ServerResponse) => void;
/**
 * Read before any test assigns to the shared `buildSettings`, so that `afterEach` can put it back.
 */
const savedBaseURL = buildSettings.uploadApiBaseUrl;

beforeAll(async () => {
  // Node.js offers no Web Worker, so decoding needs this runner; without it a good answer too
  // would end in `upload_failed`.
  installNodeJSONWorker();
  await server.start();
  server.route('/api/upload-image', (_req, res) => answer(res));
});

afterAll(async () => {
  await server.stop();
});

let network: FakeNetwork;

beforeEach(async () => {
  files = new FakeFileSystem();
  provide('fileSystem', files);
  network = new FakeNetwork();
  provide('network', network);
  await files.writeFile('/documents/persons_images/face_0.png', portrait);
  await files.writeFile('/documents/persons_images/face_1.jpg', Uint8Array.from([0xff, 0xd8, 0xff]));
  buildSettings.uploadApiBaseUrl = `${server.baseURL}/api`;
  answer = (res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"url":"https://img.example/u/42.png"}');
});

afterEach(() => {
  buildSettings.uploadApiBaseUrl = savedBaseURL;
});

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: inside it, the `catch` would return this error as if the upload had
  // failed.
  throw new Error('expected the upload to fail');
}

describe('UploadImageHTTPClient.uploadImage', () => {
  it('is one object for the whole process', () => {
    expect(UploadImageHTTPClient.instance).toBe(UploadImageHTTPClient.instance);
  });

  it('posts the portrait as the one part "file" and yields the stored address', async () => {
    const url = await new UploadImageService().uploadImage('/documents/persons_images/face_0.png');
    expect(url).toBe('https://img.example/u/42.png');
    const received = server.received.at(-1);
    expect(received?.method).toBe('POST');
    expect(received?.path).toBe('/api/upload-image');
    expect(received?.parts).toHaveLength(1);
    const part = received?.parts?.[0];
    expect(part?.name).toBe('file');
    // The part is named from the extension alone, so `face_0.png` leaves the device as
    // `image.png`.
    expect(part?.fileName).toBe('image.png');
    expect(part?.contentType).toBe('image/png');
    expect([...(part?.data ?? [])]).toEqual([...portrait]);
  });

  it('names a .jpg portrait image.jpg with the content type image/jpg', async () => {
    await UploadImageHTTPClient.instance.uploadImage('/documents/persons_images/face_1.jpg');
    const part = server.received.at(-1)?.parts?.[0];
    expect(part?.fileName).toBe('image.jpg');
    expect(part?.contentType).toBe('image/jpg');
    expect([...(part?.data ?? [])]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('accepts a base address given with a trailing "/"', async () => {
    // `uploadApiBaseURL` strips the slash from `/api/` before `upload-image` is joined on, so the
    // path gets no double slash.
    buildSettings.uploadApiBaseUrl = `${server.baseURL}/api/`;
    await UploadImageHTTPClient.instance.uploadImage('/documents/persons_images/face_0.png');
    expect(server.received.at(-1)?.path).toBe('/api/upload-image');
  });

  // A success status is not enough. A missing, numeric or empty `url` fails the string check, and
  // so does the list, since an array is an object without a `url`. The script, data, file and ftp
  // addresses parse but have the wrong protocol, and `img.example/1.png` does not parse at all.
  // The HTML body already fails in decoding.
  it.each([
    ['an answer without "url"', 200, '{"address":"https://img.example/1.png"}'],
    ['a number as "url"', 200, '{"url":42}'],
    ['an empty "url"', 200, '{"url":""}'],
    ['a list instead of an object', 200, '[{"url":"https://img.example/1.png"}]'],
    ['a success that is not JSON', 200, '<html>ok</html>'],
    ['a script address as "url"', 200, '{"url":"javascript:alert(1)"}'],
    ['a data address as "url"', 200, '{"url":"data:text/html,<b>hi</b>"}'],
    ['a file address as "url"', 200, '{"url":"file:///etc/passwd"}'],
    ['an ftp address as "url"', 200, '{"url":"ftp://img.example/1.png"}'],
    ['a "url" that is no address', 200, '{"url":"img.example/1.png"}'],
  ])('ends in "Failed to upload file" for %s', async (_label, status, body) => {
    answer = (res) => res.writeHead(status, { 'content-type': 'application/json' }).end(body);
    const error = await failure(UploadImageHTTPClient.instance.uploadImage('/documents/persons_images/face_0.png'));
    expect(error).toMatchObject({ code: 'upload_failed' });
  });

  // The status outranks the body: a well-formed `url` under 404, 300, 304 or 308 must not count as
  // a stored image. These rows send no `location`, unlike the redirects below.
  it.each([
    ['a failure status with JSON', 500, '{"error":"boom"}'],
    ['a failure status with text', 503, 'Service Unavailable'],
    ['a 404', 404, '{"url":"https://img.example/1.png"}'],
    ['a 300 with a "url"', 300, '{"url":"https://img.example/1.png"}'],
    ['a 304 with a "url"', 304, '{"url":"https://img.example/1.png"}'],
    ['a 308 naming no other address, with a "url"', 308, '{"url":"https://img.example/1.png"}'],
  ])('says the failure status of %s by its code', async (_label, status, body) => {
    answer = (res) => res.writeHead(status, { 'content-type': 'application/json' }).end(body);
    const error = await failure(UploadImageHTTPClient.instance.uploadImage('/documents/persons_images/face_0.png'));
    expect(error).toMatchObject({ code: 'http_status', statusCode: status });
    expect(errorText(error, new AppLocalizationsEn())).toBe(`The service answered with status ${status}`);
  });

  it.each([301, 302, 307, 308])(
    'ends in "Failed to upload file" for a %i redirect, and the portrait goes nowhere else',
    async (status) => {
      // Requests from earlier tests may still be in `received`, so only those after this index are
      // compared; a followed redirect would add `/elsewhere` to them.
      const before = server.received.length;
      answer = (res) => res.writeHead(status, { location: `${server.baseURL}/elsewhere` }).end();
      const error = await failure(UploadImageHTTPClient.instance.uploadImage('/documents/persons_images/face_0.png'));
      expect(error).toMatchObject({ code: 'upload_failed' });
      expect(server.received.slice(before).map((r) => r.path)).toEqual(['/api/upload-image']);
    },
  );

  it('is shown as "Failed to upload file" in the language of the screen that shows it', async () => {
    answer = (res) => res.writeHead(200).end('{}');
    const error = await failure(UploadImageHTTPClient.instance.uploadImage('/documents/persons_images/face_0.png'));
    expect(errorText(error, new AppLocalizationsEn())).toBe('Failed to upload file');
    expect(errorText(error, new AppLocalizationsPt())).toBe(new AppLocalizationsPt().error_upload_file_failed);
    // Guards the check above, which a Portuguese entry left in English would also pass.
    expect(new AppLocalizationsPt().error_upload_file_failed).not.toBe('Failed to upload file');
  });

  it('ends in "Failed to upload file" for a portrait that cannot be read, without sending anything', async () => {
    const count = server.received.length;
    // `gone.png` was never written to the fake files, so the upload fails while the part is being
    // built, before a request exists.
    const error = await failure(UploadImageHTTPClient.instance.uploadImage('/documents/persons_images/gone.png'));
    expect(error).toMatchObject({ code: 'upload_failed' });
    expect(server.received.length).toBe(count);
  });

  it.each([
    [true, 'The search service does not answer. Try again later.'],
    [false, 'Please check your internet connection'],
  ])('a service that cannot be reached, online %s, says %j', async (online, text) => {
    network.online = online;
    // A loopback address passes the settings check even over http, so the failure comes from the
    // connection. The online flag then decides which of the two exceptions it becomes.
    buildSettings.uploadApiBaseUrl = `http://127.0.0.1:${await closedPort()}`;
    const error = await failure(UploadImageHTTPClient.instance.uploadImage('/documents/persons_images/face_0.png'));
    expect(error).toBeInstanceOf(online ? ServiceNotAnsweringException : NoInternetException);
    expect(errorText(error, new AppLocalizationsEn())).toBe(text);
  });

  // Plain http to another machine, a wrong protocol and an unset address: `uploadApiBaseURL`
  // throws for all three while the request is being built, so the portrait has been read but
  // nothing is sent.
  it.each(['http://example.com', 'ftp://127.0.0.1', ''])('refuses to send to the base address %j', async (base) => {
    buildSettings.uploadApiBaseUrl = base;
    const count = server.received.length;
    const error = await failure(UploadImageHTTPClient.instance.uploadImage('/documents/persons_images/face_0.png'));
    expect(error).toMatchObject({ code: 'upload_failed' });
    expect(server.received.length).toBe(count);
  });
});
