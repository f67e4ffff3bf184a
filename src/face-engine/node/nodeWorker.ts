import { parentPort, workerData } from 'node:worker_threads';
import { RpcError, serveRpc, type RpcRequest } from '../../core/workerRpc';
import type { NodeEngineOptions } from './NodeEngineHost';

// The listener is attached before anything heavy loads, so no request waits on
// an import and none is lost; requests that arrive during start-up wait in the server.
const port = parentPort;
if (port === null) throw new Error('nodeWorker runs as a worker thread');
const server = serveRpc((reply) => port.postMessage(reply));
port.on('message', (request: RpcRequest) => server.receive(request));

Promise.all([import('./NodeEngineHost'), import('../workerMain')]).then(
  ([{ NodeEngineHost }, { engineHandler }]) => {
    const options = workerData as NodeEngineOptions;
    server.ready(engineHandler(new NodeEngineHost(options), options.diagnostics === true));
  },
  (error: unknown) => {
    // Without its code the engine can only say so, to every request.
    const message = `The face engine could not start: ${error instanceof Error ? error.message : String(error)}`;
    server.ready(() => Promise.reject(new RpcError('engine_unavailable', message)));
  },
);
