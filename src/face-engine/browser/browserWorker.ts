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
 * Threads in Chromium's worker, by measurement (`bench:faces --browser --threads N --tf-threads M`,
 * median ms per 1024-px photo): on a quiet machine TensorFlow.js/onnxruntime 1/2 threads 124,
 * 2/2 108, 4/4 107; while another browser benchmark loaded the machine, 4/4 took 606 and 1/1 252.
 * Two of each keeps most of the gain without the collapse under load.
 */
const DEFAULT_TF_THREADS = Math.min(2, navigator.hardwareConcurrency || 1);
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
