// Node.js side of the wasm backend's threads. The backend starts its pthread
// workers from `blob:` URLs made of two texts (the worker script and the
// threaded glue), which Node.js's Worker refuses; here they are written once to
// real files in a temporary folder instead. The glue refers to the bundle's
// stand-ins for Node.js modules and to its script name by free names, so the
// file defines those first.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let folder;

function ensureFolder() {
  if (folder === undefined) {
    folder = mkdtempSync(join(tmpdir(), 'mirelund-wasm-'));
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  }
  return folder;
}

function file(name, text) {
  const path = join(ensureFolder(), name);
  writeFileSync(path, text);
  return path;
}

export const threadsShim = {
  workerFile(contents) {
    // The bundle holds the script in a template literal whose "\n" escapes became
    // real line breaks inside string literals; put the escapes back, as the bundle does.
    return file('tfjs-backend-wasm-threaded-simd.worker.cjs', contents.replace(/\n/g, '\\n'));
  },
  mainScriptFile(glueSource) {
    const path = join(ensureFolder(), 'tfjs-backend-wasm-threaded-simd.cjs');
    const prelude =
      `var __filename = ${JSON.stringify(path)}, __dirname = ${JSON.stringify(folder)}, r15 = __filename;` +
      'var $k = () => require("util"), Vv = () => require("fs"), Wv = () => require("path"),' +
      ' LB = () => require("worker_threads"), BB = () => require("perf_hooks"), zB = () => require("os");\n';
    return file(
      'tfjs-backend-wasm-threaded-simd.cjs',
      `${prelude}var WasmBackendModuleThreadedSimd = ${glueSource};\n`,
    );
  },
};
