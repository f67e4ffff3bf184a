import { parentPort, workerData } from 'node:worker_threads';
import type { EngineRequest } from '../protocol';
import type { NodeEngineOptions } from './NodeEngineHost';

// The listener is attached before anything heavy loads, so no request waits on
// an import and none is lost; requests that arrive during start-up are queued.
const port = parentPort;
if (port === null) throw new Error('nodeWorker runs as a worker thread');
const pending: EngineRequest[] = [];
let serve: ((request: EngineRequest) => void) | null = null;
port.on('message', (request: EngineRequest) => {
  if (serve) serve(request);
  else pending.push(request);
});

Promise.all([import('./NodeEngineHost'), import('../workerMain')]).then(
  ([{ NodeEngineHost }, { serveEngine }]) => {
    const options = workerData as NodeEngineOptions;
    serve = serveEngine(new NodeEngineHost(options), (response) => port.postMessage(response), options.diagnostics === true);
    for (const request of pending.splice(0)) serve(request);
  },
  (error: unknown) => {
    // Without its code the engine can only say so, to every request.
    const message = `The face engine could not start: ${error instanceof Error ? error.message : String(error)}`;
    serve = (request) => port.postMessage({ id: request.id, ok: false, error: { code: 'engine_unavailable', message, details: null } });
    for (const request of pending.splice(0)) serve(request);
  },
);
