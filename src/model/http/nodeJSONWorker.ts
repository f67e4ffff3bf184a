/**
 * JSON decoding on a Node.js worker thread, for tests that run the HTTP layer
 * under Node.js (which has no Web Worker). The thread runs the very functions
 * the browser's worker runs, passed over as source.
 */
import { Worker } from 'node:worker_threads';
import { installJSONWorkerRunner } from './jsonDecoding';
import { _parseJSON, answerJSONWorkerRequest, type JSONWorkerReply } from './parseJSON';

const source = `
const { parentPort, threadId } = require('node:worker_threads');
${_parseJSON.toString()}
const answerJSONWorkerRequest = ${answerJSONWorkerRequest.toString()};
parentPort.once('message', (text) => {
  parentPort.postMessage({ reply: answerJSONWorkerRequest(text), threadId });
});
`;

/** Thread ids of the workers that decoded, newest last (tests check that decoding left the calling thread). */
export const decodingThreadIds: number[] = [];

function nodeWorkerRunner(text: string): Promise<JSONWorkerReply> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(source, { eval: true });
    worker.once('message', (message: { reply: JSONWorkerReply; threadId: number }) => {
      decodingThreadIds.push(message.threadId);
      void worker.terminate();
      resolve(message.reply);
    });
    worker.once('error', (error) => {
      void worker.terminate();
      reject(error);
    });
    worker.postMessage(text);
  });
}

export function installNodeJSONWorker(): void {
  installJSONWorkerRunner(nodeWorkerRunner);
}
