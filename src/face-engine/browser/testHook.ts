import { opfsParent } from '../../platform/opfsPath';
import { MethodChannel, type CodecValue } from '../../core/MethodChannel';
import { engineSchemas, ML_CHANNEL_NAME } from '../protocol';
import { installFaceEngine, type FaceEngineOptions } from '../installFaceEngine';
import type { EnginePool } from '../EnginePool';

/**
 * A hook for browser tests and the benchmark, present only when the page was
 * opened with "faceEngineTest" in its query: calls on the channel, an extra
 * engine with other options, and files in the private file system.
 */
export interface FaceEngineTestHook {
  invoke(method: string, argument: unknown): Promise<unknown>;
  /** Replaces the channel's engine by one with these options (diagnostics, another model), for the benchmark. */
  start(options: FaceEngineOptions): void;
  call(
    method: string,
    argument: CodecValue,
  ): Promise<{ ok: true; value: unknown; ms: number } | { ok: false; error: string; ms: number }>;
  writeFile(path: string, base64: string): Promise<void>;
  readFile(path: string): Promise<string | null>;
  crossOriginIsolated: boolean;
}

declare global {
  interface Window {
    faceEngineTest?: FaceEngineTestHook;
  }
}

export function exposeTestHook(): void {
  if (window.faceEngineTest) return;
  const channel = new MethodChannel(ML_CHANNEL_NAME, engineSchemas);
  let client: EnginePool | null = null;
  window.faceEngineTest = {
    invoke: (method, argument) => channel.invokeByName(method, argument),
    start: (options) => {
      client = installFaceEngine(options);
    },
    call: async (method, argument) => {
      const t = performance.now();
      try {
        // The page's tests name any method: the engine checks it as a call from the wire.
        const value = await client!.handler(method, argument);
        return { ok: true, value, ms: performance.now() - t };
      } catch (error) {
        return { ok: false, error: String(error), ms: performance.now() - t };
      }
    },
    writeFile: async (path, base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const { dir, name } = await opfsParent(root, path, true);
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    },
    readFile: async (path) => {
      try {
        const root = await navigator.storage.getDirectory();
        const { dir, name } = await opfsParent(root, path, false);
        const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
        let s = '';
        for (const b of bytes) s += String.fromCharCode(b);
        return btoa(s);
      } catch {
        // The tests ask whether a file is there: a file that cannot be read is not.
        return null;
      }
    },
    crossOriginIsolated: self.crossOriginIsolated,
  };
}
