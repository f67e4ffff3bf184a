/*
 * Lays out small throwaway builds from placeholder files, runs the check script on each in a Node
 * process of its own, and judges it by exit status and standard error. One case uses the file set
 * that has to pass; each failing case adds or replaces a single file in it, so the refusal can be
 * traced to that file. The folders are gathered in a shared list that a hook empties after each
 * test.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/** The production-build check (`scripts/check-dist.mjs`), run as `npm test` runs it, on made-up builds. */
const SCRIPT = fileURLToPath(new URL('../../scripts/check-dist.mjs', import.meta.url));

/** What the shipped build holds: the engine's three networks, onnxruntime's wasm, code, fonts. */
const SHIPPED: Record<string, string> = {
  'index.html': '<!doctype html><script type="module" src="/assets/index-a1.js"></script>',
  'assets/index-a1.js': 'export const app = "mirelund";',
  'assets/browserWorker-b2.js': 'import("./BrowserEngineHost-c3.js");',
  'assets/BrowserEngineHost-c3.js': 'const ort = "ort-wasm-simd-threaded";',
  'assets/face_detection_back_256x256_barracuda-D6.onnx': 'onnx',
  'assets/onet-Ab12.onnx': 'onnx',
  'assets/fr_feature-D26j.onnx': 'onnx',
  'assets/ort-wasm-simd-threaded-qh98.wasm': 'wasm',
  'assets/roboto-latin-400-normal-x.woff2': 'font',
  'sw.js': 'self.addEventListener("install", () => {});',
};

/**
 * Filled by `check`; the hook removes the folders even when an expectation has thrown.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/**
 * Writes one build and reports how the script judged it. A path that SHIPPED also has replaces
 * that file's text: with `assets/index-a1.js` the build keeps ten files, with a new path it has
 * eleven.
 */
function check(extra: Record<string, string>): { status: number | null; stderr: string } {
  const dist = mkdtempSync(join(tmpdir(), 'mirelund-check-dist-'));
  // Noted before any file is written, so a folder whose writing fails is removed too.
  dirs.push(dist);
  for (const [path, text] of Object.entries({ ...SHIPPED, ...extra })) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  // `process.execPath` is the Node running the tests. The status is null when the process was
  // ended by a signal.
  const run = spawnSync(process.execPath, [SCRIPT, dist], { encoding: 'utf8' });
  return { status: run.status, stderr: run.stderr };
}

describe('the production-build check', () => {
  it('passes what the app ships', () => {
    expect(check({})).toEqual({ status: 0, stderr: '' });
  });

  // Each row holds the title's end, the file laid over the build, and text the error output has to
  // contain.
  it.each([
    ['a TFLite model', { 'assets/onet-Dl-NAZil.tflite': 'TFL3' }, 'onet-Dl-NAZil.tflite: a TFLite model'],
    ['FaceRes weights', { 'assets/faceres-awVF4xUf.bin': 'w' }, 'faceres-awVF4xUf.bin: a research model'],
    ['FaceMesh', { 'assets/facemesh-CZ3W7oEd.json': '{}' }, 'facemesh-CZ3W7oEd.json: a research model'],
    ['fr_landmark', { 'assets/fr_landmark-tEOScd5o.onnx': 'onnx' }, 'fr_landmark-tEOScd5o.onnx: a research model'],
    [
      "Human's BlazeFace",
      { 'assets/blazeface-tctdRopQ.json': '{}' },
      "blazeface-tctdRopQ.json: TensorFlow.js's BlazeFace",
    ],
    [
      "TensorFlow.js's wasm",
      { 'assets/tfjs-backend-wasm-simd-BrM3BlWr.wasm': 'wasm' },
      "tfjs-backend-wasm-simd-BrM3BlWr.wasm: TensorFlow.js's wasm",
    ],
    [
      'TensorFlow.js in the code',
      { 'assets/BrowserEngineHost-c3.js': 'var f={WASM_HAS_MULTITHREAD_SUPPORT:!0};' },
      'BrowserEngineHost-c3.js: TensorFlow.js ("WASM_HAS_MULTITHREAD_SUPPORT")',
    ],
    [
      "TensorFlow.js's core flags",
      { 'assets/index-a1.js': 'e.registerFlag("KEEP_INTERMEDIATE_TENSORS",()=>!1);' },
      'index-a1.js: TensorFlow.js ("KEEP_INTERMEDIATE_TENSORS")',
    ],
    ['the test hook', { 'assets/testHook-z.js': 'window.faceEngineTest = {};' }, 'testHook-z.js: test-only code'],
  ])('fails on %s', (_, extra, message) => {
    const result = check(extra);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
  });
});
