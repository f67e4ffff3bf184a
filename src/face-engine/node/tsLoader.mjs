// Module hooks that let Node.js (20, no type stripping) run the face engine's
// TypeScript sources as they are, in a worker thread and in the benchmark, so
// Node.js runs the very code that the browser's worker runs.
//
// Two more adjustments for Human's browser bundle, which is the build of Human
// that carries its own TensorFlow.js (the Node.js builds need tfjs-node, which
// cannot be installed here):
// - the bundle's stand-ins for Node.js built-ins are empty objects; in Node.js
//   the wasm backend needs the real `fs`, `path`, `util`, `os`, ...;
// - its wasm backend start pthread workers from `blob:` URLs, which Node.js
//   refuses; `threadsShim` gives them real files instead (see there).
import { readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { packageFile } from './packageFiles.mjs';
import { transformSync } from 'rolldown/experimental';

const humanBundle = pathToFileURL(packageFile('@vladmandic/human/dist/human.esm.js')).href;

/** Human 3.3.6's names for the empty stand-ins of Node.js modules, checked when patched. */
const HUMAN_NODE_STUBS = {
  $k: 'node:util',
  Vv: 'node:fs',
  Wv: 'node:path',
  LB: 'node:worker_threads',
  BB: 'node:perf_hooks',
  zB: 'node:os',
};

export async function resolve(specifier, context, nextResolve) {
  if (specifier === '@vladmandic/human') return { url: humanBundle, shortCircuit: true, format: 'module' };
  const parent = context.parentURL ?? '';
  if (parent.endsWith('.ts') && (specifier.startsWith('./') || specifier.startsWith('../'))) {
    if (!/\.[cm]?[jt]s$|\.json$/.test(specifier)) {
      for (const suffix of ['.ts', '/index.ts']) {
        const url = new URL(specifier + suffix, parent);
        try {
          readFileSync(fileURLToPath(url));
          return { url: url.href, shortCircuit: true, format: 'module' };
        } catch {
          // try the next form
        }
      }
    }
  }
  return nextResolve(specifier, context);
}

export async function load(url, context, nextLoad) {
  if (url.endsWith('.ts')) {
    const path = fileURLToPath(url);
    const source = readFileSync(path, 'utf8');
    const result = transformSync(path, source, { sourcemap: true });
    if (result.errors?.length) throw new Error(`${path}: ${result.errors.map((e) => e.message).join('; ')}`);
    const map = result.map
      ? `\n//# sourceMappingURL=data:application/json;base64,${Buffer.from(JSON.stringify(result.map)).toString('base64')}`
      : '';
    return { format: 'module', source: result.code + map, shortCircuit: true };
  }
  if (url === humanBundle) {
    let source = readFileSync(fileURLToPath(url), 'utf8');
    const wasmDir = `${packageFile('@tensorflow/tfjs-backend-wasm/dist')}/`;
    // The wasm glue's Node.js branch names its own folder by `__dirname`.
    let header = `var __dirname = ${JSON.stringify(wasmDir)}, __filename = __dirname + 'tfjs-backend-wasm.js';\n`;
    header += `import { threadsShim as __threadsShim } from ${JSON.stringify(new URL('./threadsShim.mjs', import.meta.url).href)};\n`;
    Object.entries(HUMAN_NODE_STUBS).forEach(([name, module], i) => {
      const stub = `var ${name} = Kt(() => {\n});`;
      if (!source.includes(stub)) throw new Error(`Human bundle changed: no stand-in ${name} for ${module}`);
      source = source.replace(stub, `var ${name} = () => __node${i};`);
      header += `import * as __node${i} from '${module}';\n`;
    });
    source = __applyThreadsPatch(source);
    return { format: 'module', source: header + source, shortCircuit: true };
  }
  return nextLoad(url, context);
}

/** Routes the wasm backend's two blob URLs through `threadsShim`. */
function __applyThreadsPatch(source) {
  const workerBlob =
    'let u = qB.wasmWorkerContents.replace(/\\n/g, "\\\\n"), c = new Blob([u], { type: "application/javascript" });\n        return URL.createObjectURL(c);';
  const mainBlob =
    'n.mainScriptUrlOrBlob = new Blob(["var WasmBackendModuleThreadedSimd = " + HB.toString()], { type: "text/javascript" })';
  if (!source.includes(workerBlob) || !source.includes(mainBlob))
    throw new Error('Human bundle changed: wasm thread start-up not found');
  return source
    .replace(workerBlob, 'return __threadsShim.workerFile(qB.wasmWorkerContents);')
    .replace(mainBlob, 'n.mainScriptUrlOrBlob = __threadsShim.mainScriptFile(HB.toString())');
}
