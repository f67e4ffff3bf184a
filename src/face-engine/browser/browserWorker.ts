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
  if ('kind' in message && message.kind === 'engine-options') started(message.options);
  else server.receive(message as RpcRequest);
};

/**
 * Threads in Chromium's worker, by measurement (`bench:faces --browser --threads N`, median ms per
 * 1024-px photo, measured while O-Net still ran on TensorFlow.js beside onnxruntime): on a quiet
 * machine 1/2 threads 124, 2/2 108, 4/4 107; while another browser benchmark loaded the machine,
 * 4/4 took 606 and 1/1 252. Two keeps most of the gain without the collapse under load. A pool
 * of several workers gives each one thread (see `installFaceEngine`).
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
