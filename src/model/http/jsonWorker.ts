import { answerJSONWorkerRequest } from './parseJSON';

interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

// One text in, one decoded value out; the page ends the worker after the reply.
scope.onmessage = (event) => {
  scope.postMessage(answerJSONWorkerRequest(event.data));
};
