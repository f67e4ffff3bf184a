import { serveRpc, type RpcRequest } from '../../core/workerRpc';
import { answerJSONWorkerRequest } from './parseJSON';

interface WorkerScope {
  onmessage: ((event: MessageEvent<RpcRequest>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

// One text in, one decoded value (or the decoder's error) out; the page ends the worker after the reply.
const server = serveRpc((reply) => scope.postMessage(reply));
scope.onmessage = (event) => server.receive(event.data);
server.ready(async (_method, text) => answerJSONWorkerRequest(text));
