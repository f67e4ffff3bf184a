/**
 * JSON decoding on a Node.js worker thread, for tests that run the HTTP layer
 * under Node.js (which has no Web Worker). The thread runs the very functions
 * the browser's worker runs, passed over as source.
 */
import { Worker } from 'node:worker_threads';
import { RpcClient } from '../core/workerRpc';
import { installJSONWorkerRunner } from '../model/http/jsonDecoding';
import { _parseJSON, answerJSONWorkerRequest, type JSONWorkerReply } from '../model/http/parseJSON';

const source = `
const { parentPort, threadId } = require('node:worker_threads');
${_parseJSON.toString()}
const answerJSONWorkerRequest = ${answerJSONWorkerRequest.toString()};
parentPort.once('message', (request) => {
  parentPort.postMessage({ id: request.id, ok: true, value: { reply: answerJSONWorkerRequest(request.argument), threadId } });
});
`;

/** Thread ids of the workers that decoded, newest last (tests check that decoding left the calling thread). */
export const decodingThreadIds: number[] = [];

async function nodeWorkerRunner(text: string): Promise<JSONWorkerReply> {
  const client = new RpcClient((events) => {
    const worker = new Worker(source, { eval: true });
    worker.on('message', (reply) => events.message(reply));
    worker.once('error', (error) => events.failure(error.message));
    return { post: (request) => worker.postMessage(request), terminate: () => void worker.terminate() };
  });
  try {
    const { reply, threadId } = (await client.call('decode', text)) as { reply: JSONWorkerReply; threadId: number };
    decodingThreadIds.push(threadId);
    return reply;
  } finally {
    client.terminate();
  }
}

export function installNodeJSONWorker(): void {
  installJSONWorkerRunner(nodeWorkerRunner);
}
