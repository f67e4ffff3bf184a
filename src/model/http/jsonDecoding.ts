/**
 * JSON decoding of answer bodies, always on a short-lived background worker so
 * that a large body never stalls the user interface.
 */

import { AppError } from '../../core/AppError';
import { RpcClient } from '../../core/workerRpc';
import type { JSONWorkerReply } from './parseJSON';

export { _parseJSON } from './parseJSON';

/** Decodes one text on a fresh worker and ends the worker afterwards. */
export type JSONWorkerRunner = (text: string) => Promise<JSONWorkerReply>;

let runner: JSONWorkerRunner | undefined;

/** Replaces the worker runner (Node.js tests install one on a worker thread). */
export function installJSONWorkerRunner(next: JSONWorkerRunner | undefined): void {
  runner = next;
}

async function webWorkerRunner(text: string): Promise<JSONWorkerReply> {
  const client = new RpcClient((events) => {
    const worker = new Worker(new URL('./jsonWorker.ts', import.meta.url), { type: 'module', name: 'json' });
    worker.onmessage = (event) => events.message(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      events.failure(event.message || 'the worker failed');
    };
    return { post: (request) => worker.postMessage(request), terminate: () => worker.terminate() };
  });
  try {
    return (await client.call('decode', text)) as JSONWorkerReply;
  } finally {
    client.terminate();
  }
}

function currentRunner(): JSONWorkerRunner {
  if (runner) return runner;
  if (typeof Worker === 'function') return webWorkerRunner;
  throw new AppError('no_worker', 'No background worker is available for JSON decoding');
}

/**
 * Decodes `text` as JSON on a worker. Rejects with the code "response_not_json" (the decoder's own message)
 * when the text is not JSON, and with the worker's code ("no_worker" where none can run) when the worker fails.
 */
export async function decodeJSONOnWorker(text: string): Promise<unknown> {
  const reply = await currentRunner()(text);
  if (reply.ok) return reply.value;
  if (reply.name === 'SyntaxError') throw new AppError('response_not_json', reply.message);
  throw new AppError('internal_error', `The JSON worker failed: ${reply.message}`);
}
