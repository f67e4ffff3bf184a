/// <reference lib="webworker" />
import type { EngineRequest } from '../protocol';

// The handler is registered before anything is loaded or awaited: a message
// that arrived while a top-level await ran would be lost and its caller would
// wait for ever. Requests received during start-up are queued.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const pending: EngineRequest[] = [];
let serve: ((request: EngineRequest) => void) | null = null;
scope.onmessage = (event: MessageEvent<EngineRequest>) => {
  if (serve) serve(event.data);
  else pending.push(event.data);
};

/**
 * Threads in Chromium's worker, by measurement (`bench:faces --browser --threads N --tf-threads M`):
 * TensorFlow.js's threaded wasm made BlazeFace three times slower here (312 ms against 92 with one
 * thread), onnxruntime-web gained a little from a second thread and lost with four.
 */
const DEFAULT_TF_THREADS = 1;
const DEFAULT_ORT_THREADS = Math.min(2, navigator.hardwareConcurrency || 1);

/** Options ride in the worker's name: "face-engine?variant=onet&threads=4&diagnostics=1". */
const params = new URLSearchParams(scope.name.split('?')[1] ?? '');

Promise.all([import('./BrowserEngineHost'), import('../workerMain')]).then(
  ([{ BrowserEngineHost }, { serveEngine }]) => {
    const overrides = JSON.parse(params.get('overrides') ?? '{}') as Record<string, unknown>;
    const host = new BrowserEngineHost({
      variant: (params.get('variant') ?? 'onet') as 'onet',
      threads: Number(params.get('threads') ?? DEFAULT_ORT_THREADS),
      tfThreads: Number(params.get('tfThreads') ?? DEFAULT_TF_THREADS),
      overrides,
    });
    serve = serveEngine(host, (response) => scope.postMessage(response), params.get('diagnostics') === '1');
    for (const request of pending.splice(0)) serve(request);
  },
  (error: unknown) => {
    const message = `The face engine could not start: ${error instanceof Error ? error.message : String(error)}`;
    serve = (request) => scope.postMessage({ id: request.id, ok: false, error: { code: 'engine_unavailable', message, details: null } });
    for (const request of pending.splice(0)) serve(request);
  },
);
