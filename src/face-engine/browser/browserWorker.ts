/// <reference lib="webworker" />
import { RpcError, serveRpc, type RpcRequest } from '../../core/workerRpc';
import type { EngineWorkerOptions, EngineWorkerStart } from '../protocol';

// The handler is registered before anything is loaded or awaited: a message
// that arrived while a top-level await ran would be lost and its caller would
// wait for ever. Requests received during start-up wait in the server.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const server = serveRpc((reply) => scope.postMessage(reply));
/** The worker's options come as its first message, before any request (see `installFaceEngine`). */
let started: (options: EngineWorkerOptions) => void;
const options = new Promise<EngineWorkerOptions>((resolve) => (started = resolve));
scope.onmessage = (event: MessageEvent<RpcRequest | EngineWorkerStart>) => {
  const message = event.data;
  if ('kind' in message) started(message.options);
  else server.receive(message);
};

/**
 * A lone worker's wasm threads: two keep most of what more would give without the collapse under a loaded
 * machine (docs/figures.md, "Threads of a lone worker"). A pool of several workers gives each one thread (see
 * `installFaceEngine`).
 */
const DEFAULT_ORT_THREADS = Math.min(2, navigator.hardwareConcurrency || 1);

Promise.all([import('./BrowserEngineHost'), import('../workerMain'), options]).then(
  ([{ BrowserEngineHost }, { engineHandler }, { threads, diagnostics, overrides }]) => {
    const host = new BrowserEngineHost({ threads: threads ?? DEFAULT_ORT_THREADS, overrides });
    server.ready(engineHandler(host, diagnostics));
  },
  (error: unknown) => {
    const message = `The face engine could not start: ${error instanceof Error ? error.message : String(error)}`;
    server.ready(() => Promise.reject(new RpcError('engine_unavailable', message)));
  },
);
