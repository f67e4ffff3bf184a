// Fails when a production build holds what the app does not ship: test-only code (the face engine's test hook
// answers only in the "e2e" mode), TensorFlow.js, a TFLite file or a network the engine does not run (the models it
// was once measured against). Usage: node scripts/check-dist.mjs [DIR] (default dist).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const dist = process.argv[2] ?? 'dist';

/** Marks in the build's code, each with what it betrays. */
const codeMarks = [
  ['faceEngineTest', 'test-only code'],
  ['exposeTestHook', 'test-only code'],
  // Flags that TensorFlow.js's core and its wasm backend register, whatever the bundler renames.
  ['KEEP_INTERMEDIATE_TENSORS', 'TensorFlow.js'],
  ['WASM_HAS_MULTITHREAD_SUPPORT', 'TensorFlow.js'],
  ['@tensorflow/tfjs', 'TensorFlow.js'],
];

/** Files by name (the build keeps a file's name before its hash), each with what it is. */
const fileMarks = [
  [/\.tflite$/i, 'a TFLite model'],
  [/^tfjs-backend-wasm/i, "TensorFlow.js's wasm"],
  [/^(?:faceres|facemesh|fr_landmark)\b/i, 'a research model the engine does not run'],
  [/^blazeface-[\w-]+\.(?:json|bin)$/i, "TensorFlow.js's BlazeFace, which the engine does not run"],
];

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield { path, name: entry.name };
  }
}

const found = [];
for (const { path, name } of files(dist)) {
  const shown = relative(dist, path);
  for (const [pattern, what] of fileMarks) if (pattern.test(name)) found.push(`${shown}: ${what}`);
  if (!/\.(?:js|mjs|html)$/.test(name)) continue;
  const text = readFileSync(path, 'utf8');
  for (const [mark, what] of codeMarks) if (text.includes(mark)) found.push(`${shown}: ${what} ("${mark}")`);
}
if (found.length > 0) {
  console.error(`${dist} holds what the app does not ship:\n  ${found.join('\n  ')}`);
  process.exit(1);
}
