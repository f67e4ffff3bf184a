import type { EngineHost } from './EngineHost';
import { FaceEngine, toEngineError } from './FaceEngine';
import type { EngineRequest, EngineResponse } from './protocol';

/**
 * The worker's message loop, shared by the Web Worker and the Node.js worker
 * thread: each request gets exactly one response, an error reply included,
 * and an error never stops the loop.
 */
export function serveEngine(
  host: EngineHost,
  post: (response: EngineResponse) => void,
  diagnostics = false,
): (request: EngineRequest) => void {
  const engine = new FaceEngine(host, diagnostics);
  return (request) => {
    engine.handle(request.method, request.argument).then(
      (value) => post({ id: request.id, ok: true, value: value ?? null }),
      (error: unknown) => post({ id: request.id, ok: false, error: toEngineError(error) }),
    );
  };
}
