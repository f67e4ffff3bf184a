import { setMethodCallHandler } from '../util/MethodChannel';
import type { ModelOverrides, ModelVariant } from './models/createFaceModel';
import { ML_CHANNEL_NAME, type EngineResponse } from './protocol';
import { WorkerClient } from './WorkerClient';

export interface FaceEngineOptions {
  /** Threads of the wasm runtimes (used only on a cross-origin isolated page). */
  threads?: number;
  /** TensorFlow.js's threads, when they should differ from onnxruntime's. */
  tfThreads?: number;
  /** For the benchmark: another of the measured models, boxes and scores in replies, changed thresholds. */
  variant?: ModelVariant;
  diagnostics?: boolean;
  overrides?: ModelOverrides;
  /** Install as the channel's handler (default) or only return the client. */
  register?: boolean;
}

/**
 * Installs the face engine as the handler of the channel
 * "com.quendry.kelvoran/ml". The engine runs in a module Web Worker that is
 * started by the first call, so installing costs the first screen nothing.
 * Installing again replaces the previous engine. With "faceEngineTest" in the page's query, browser tests and the benchmark
 * also find a small hook on `window` (see `browser/testHook.ts`).
 */
let installed: WorkerClient | null = null;

export function installFaceEngine(options: FaceEngineOptions = {}): WorkerClient {
  const params = new URLSearchParams();
  if (options.variant) params.set('variant', options.variant);
  if (options.threads) params.set('threads', String(options.threads));
  if (options.tfThreads) params.set('tfThreads', String(options.tfThreads));
  if (options.diagnostics) params.set('diagnostics', '1');
  if (options.overrides) params.set('overrides', JSON.stringify(options.overrides));
  const client = new WorkerClient((events) => {
    const worker = new Worker(new URL('./browser/browserWorker.ts', import.meta.url), {
      type: 'module',
      name: `face-engine?${params.toString()}`,
    });
    worker.onmessage = (event: MessageEvent<EngineResponse>) => events.message(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      events.failure(event.message || 'the worker failed');
    };
    worker.onmessageerror = () => events.failure('a reply could not be read');
    return {
      post: (request) => worker.postMessage(request),
      terminate: () => worker.terminate(),
    };
  });
  if (options.register !== false) {
    // One engine per page: a new installation replaces (and stops) the previous one.
    installed?.terminate();
    installed = client;
    setMethodCallHandler(ML_CHANNEL_NAME, client.handler);
  }
  if (typeof location !== 'undefined' && new URLSearchParams(location.search).has('faceEngineTest')) {
    void import('./browser/testHook').then(({ exposeTestHook }) => exposeTestHook());
  }
  return client;
}
