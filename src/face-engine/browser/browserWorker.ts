/// <reference lib="webworker" />
import { RpcError, serveRpc, type RpcRequest } from '../../core/workerRpc';

// The handler is registered before anything is loaded or awaited: a message
// that arrived while a top-level await ran would be lost and its caller would
// wait for ever. Requests received during start-up wait in the server.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const server = serveRpc((reply) => scope.postMessage(reply));
scope.onmessage = (event: MessageEvent<RpcRequest>) => server.receive(event.data);

/**
 * Threads in Chromium's worker, by measurement (`bench:faces --browser --threads N`, median ms per
 * 1024-px photo, measured while O-Net still ran on TensorFlow.js beside onnxruntime): on a quiet
 * machine 1/2 threads 124, 2/2 108, 4/4 107; while another browser benchmark loaded the machine,
 * 4/4 took 606 and 1/1 252. Two keeps most of the gain without the collapse under load. A pool
 * of several workers gives each one thread (see `installFaceEngine`).
 */
const DEFAULT_ORT_THREADS = Math.min(2, navigator.hardwareConcurrency || 1);

/** Options ride in the worker's name: "face-engine?threads=4&diagnostics=1". */
const params = new URLSearchParams(scope.name.split('?')[1] ?? '');

Promise.all([import('./BrowserEngineHost'), import('../workerMain')]).then(
  ([{ BrowserEngineHost }, { engineHandler }]) => {
    const overrides = JSON.parse(params.get('overrides') ?? '{}') as Record<string, unknown>;
    const host = new BrowserEngineHost({
      threads: Number(params.get('threads') ?? DEFAULT_ORT_THREADS),
      overrides,
    });
    server.ready(engineHandler(host, params.get('diagnostics') === '1'));
  },
  (error: unknown) => {
    const message = `The face engine could not start: ${error instanceof Error ? error.message : String(error)}`;
    server.ready(() => Promise.reject(new RpcError('engine_unavailable', message)));
  },
);
