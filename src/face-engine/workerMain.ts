import { RpcError, type RpcHandler } from '../core/workerRpc';
import type { EngineHost } from './EngineHost';
import { FaceEngine, toEngineError } from './FaceEngine';

/**
 * The worker's engine, shared by the Web Worker and the Node.js worker thread:
 * every failure becomes an error reply with its code, and never stops the worker.
 */
export function engineHandler(host: EngineHost, diagnostics = false): RpcHandler {
  const engine = new FaceEngine(host, diagnostics);
  return (method, argument) =>
    engine.handle(method, argument).catch((error: unknown) => {
      const { code, message, details } = toEngineError(error);
      throw new RpcError(code, message, details);
    });
}
