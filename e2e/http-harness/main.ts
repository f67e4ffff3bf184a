/**
 * A page that runs the app's HTTP layer in the browser, for the browser test
 * of that layer: fetch from a cross-origin isolated page, the JSON worker as
 * the build emits it, and file parts read from the private file system.
 */
import { HTTPClient } from '../../src/model/http/HTTPClient';
import {
  HTTPRedirectException,
  HTTPResponseTooLargeException,
  HTTPServiceMessageException,
  HTTPStatusCodeException,
  NoInternetException,
  ServiceNotAnsweringException,
} from '../../src/model/http/HTTPExceptions';
import { HTTPFile } from '../../src/model/http/HTTPFile';
import { HTTPRequest } from '../../src/model/http/HTTPRequest';
import { OpfsFileSystem } from '../../src/platform/fileSystem.web';
import { webNetwork } from '../../src/platform/network.web';
import { platform, provide } from '../../src/platform/registry';

// Both providers are registered while the module loads, before window.httpHarness exists, so no
// call from the test can reach platform('fileSystem') in request() too early.
provide('fileSystem', new OpfsFileSystem());
provide('network', webNetwork);

/**
 * An outcome crosses from the page to the test through page.evaluate, which does not keep an
 * exception's class. The class is therefore spelled out in kind, and the error's details travel as
 * plain strings. Only performJSON fills in value.
 */
export type HarnessOutcome =
  | { ok: true; statusCode: number; body: string; byteLength: number; value?: unknown }
  | {
      ok: false;
      kind:
        | 'NoInternetException'
        | 'ServiceNotAnsweringException'
        | 'HTTPStatusCodeException'
        | 'HTTPRedirectException'
        | 'HTTPResponseTooLargeException'
        | 'text'
        | 'error';
      text: string;
      name?: string;
      code?: string;
    };

export interface HarnessFile {
  /** Written to the private file system at this path first, then read back by `HTTPFile.image`. */
  path: string;
  /**
   * Numbers from 0 to 255: Uint8Array.from keeps only the low eight bits, so 256 would be written
   * as 0.
   */
  bytes: number[];
  fileName: string;
  extension: string;
}

function outcomeOf(error: unknown): HarnessOutcome {
  if (error instanceof NoInternetException) return { ok: false, kind: 'NoInternetException', text: error.message };
  if (error instanceof ServiceNotAnsweringException)
    return { ok: false, kind: 'ServiceNotAnsweringException', text: error.message };
  if (error instanceof HTTPStatusCodeException)
    return { ok: false, kind: 'HTTPStatusCodeException', text: error.message };
  if (error instanceof HTTPRedirectException)
    return { ok: false, kind: 'HTTPRedirectException', text: error.message, code: error.code };
  if (error instanceof HTTPResponseTooLargeException) {
    return { ok: false, kind: 'HTTPResponseTooLargeException', text: error.message, code: error.code };
  }
  if (error instanceof HTTPServiceMessageException) return { ok: false, kind: 'text', text: error.text };
  // What matched no class above ends here. A thrown value that is no Error is wrapped first: a
  // thrown string 'x' gives text 'x' and name 'Error'.
  const e = error instanceof Error ? error : new Error(String(error));
  return { ok: false, kind: 'error', text: e.message, name: e.name };
}

async function request(method: string, baseURL: string, path: string, files: HarnessFile[]): Promise<HTTPRequest> {
  const parts: HTTPFile[] = [];
  for (const file of files) {
    // Each file is written before HTTPFile.image is given its path, and one at a time, so the
    // parts keep the order of files.
    await platform('fileSystem').writeFile(file.path, Uint8Array.from(file.bytes));
    parts.push(await HTTPFile.image(file.path, file.fileName, file.extension));
  }
  return new HTTPRequest({ method, baseURL, path, files: parts });
}

const harness = {
  async perform(method: string, baseURL: string, path: string, files: HarnessFile[] = []): Promise<HarnessOutcome> {
    try {
      // request() is awaited inside the try as well, so a file that cannot be written or read
      // comes back as an outcome and does not reject the test's page.evaluate.
      const answer = await HTTPClient.perform(await request(method, baseURL, path, files));
      return { ok: true, statusCode: answer.statusCode, body: answer.body, byteLength: answer.bodyBytes.length };
    } catch (error) {
      return outcomeOf(error);
    }
  },
  async performJSON(method: string, baseURL: string, path: string, files: HarnessFile[] = []): Promise<HarnessOutcome> {
    try {
      const value = await HTTPClient.performJSONResponse(await request(method, baseURL, path, files));
      // performJSONResponse hands back only the decoded value; 0, '' and 0 fill fields the type
      // demands and say nothing about the answer.
      return { ok: true, statusCode: 0, body: '', byteLength: 0, value };
    } catch (error) {
      return outcomeOf(error);
    }
  },
  setTimeoutMilliseconds(ms: number): void {
    HTTPClient.timeoutMilliseconds = ms;
  },
};

declare global {
  interface Window {
    httpHarness: typeof harness;
  }
}

window.httpHarness = harness;
// The title is the test's signal to start, so it has to be set after the harness is on window.
document.title = 'ready';
