import { Worker } from 'node:worker_threads';
import { ML_CHANNEL_NAME } from '../protocol';
import { setMethodCallHandler } from '../../core/MethodChannel';
import type { ModelOverrides } from '../models/createFaceModel';
import { EnginePool } from '../EnginePool';
import type { NodeEngineOptions } from './NodeEngineHost';
import type { EngineResponse } from '../protocol';

export interface NodeFaceEngine {
  /** The pool, for calls outside the channel (the benchmark). */
  readonly client: EnginePool;
  /** Stops the worker threads and removes the channel handler. */
  dispose(): void;
}

/**
 * Installs the real face engine, in a Node.js worker thread, as the handler of
 * the channel "com.quendry.kelvoran/ml" (tests and the benchmark on Node.js).
 * Paths in calls are paths of the real disk. The workers start at the first call.
 */
export function installNodeFaceEngine(
  options: {
    /** Worker threads side by side (1 unless told: tests run many engines at once). */
    workers?: number;
    threads?: number;
    register?: boolean;
    diagnostics?: boolean;
    overrides?: ModelOverrides;
  } = {},
): NodeFaceEngine {
  const workerData: NodeEngineOptions = {
    threads: options.threads ?? 4,
    diagnostics: options.diagnostics ?? false,
    overrides: options.overrides ?? {},
  };
  const client = new EnginePool(options.workers ?? 1, (events, index) => {
    const worker = new Worker(new URL('./nodeWorkerBootstrap.mjs', import.meta.url), {
      workerData,
      execArgv: [],
      name: `face-engine-${index}`,
    });
    worker.on('message', (response: EngineResponse) => events.message(response));
    worker.on('error', (error) => events.failure(error.message));
    worker.on('exit', (code) => events.failure(`exit code ${code}`));
    return {
      post: (request, transfer) => worker.postMessage(request, transfer as never),
      terminate: () => void worker.terminate(),
    };
  });
  const remove = options.register === false ? () => {} : setMethodCallHandler(ML_CHANNEL_NAME, client.handler);
  return {
    client,
    dispose: () => {
      remove();
      client.terminate();
    },
  };
}
