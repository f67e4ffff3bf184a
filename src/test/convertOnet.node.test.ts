/*
 * Checks the converter from a TFLite file to ONNX without needing a real model. One table of
 * tensors, one of operators and one set of weights describe the network; `tfliteFile` writes them
 * as a file, which goes through `parseTflite`, `tfliteToOnnx` and `encodeOnnx` to onnxruntime.
 * `reference` works out the same network from the same weights, so its numbers and the session's
 * have to agree. The network's shapes are written out in both places, so a change to one has to be
 * made in the other.
 */
import * as ort from 'onnxruntime-node';
import { describe, expect, it } from 'vitest';
import { encodeOnnx } from '../../scripts/onet/onnxWriter';
import { parseTflite } from '../../scripts/onet/tflite';
import { tfliteToOnnx } from '../../scripts/onet/tfliteToOnnx';
import { bytes, flatBuffer, i32, i8, ints, str, table, tables, u32, type FbTable } from './tfliteBuilder';

/**
 * The O-Net converter (`scripts/convert-onet.ts`) on a small network of the
 * same kind, written here as a TFLite file: a convolution, TensorFlow's
 * six-operator PReLU, a "SAME" max pool, fully connected layers (one with a
 * fused ReLU) and a softmax spelt out in reductions, as MTCNN's O-Net has
 * them. onnxruntime runs the converted file; plain loops here compute what
 * TFLite's operators mean.
 */

/** Numbers that differ everywhere, in a small range, the same on every run. */
function values(n: number, seed: number): Float32Array {
  const out = new Float32Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    // The product can pass 2^53 and be rounded, but doubles round alike on every run, so a seed
    // keeps its sequence.
    s = (s * 1103515245 + 12345) % 2147483648;
    // Scales to -1 up to, but not including, 1: seed 1 first gives 1103527590, which becomes about
    // 0.028.
    out[i] = (s / 2147483648) * 2 - 1;
  }
  return out;
}

/**
 * TFLite's own operator numbers, as `tfliteFile` writes them.
 */
const CODES = {
  ADD: 0,
  CONV_2D: 3,
  FULLY_CONNECTED: 9,
  MAX_POOL_2D: 17,
  MUL: 18,
  RELU: 19,
  SUB: 41,
  DIV: 42,
  EXP: 47,
  NEG: 59,
  SUM: 74,
  REDUCE_MAX: 82,
};
/**
 * Ties the operator table to CODES: a name without a number does not compile.
 */
type Op = keyof typeof CODES;

/**
 * `data` is present for constants only; a tensor without it is the input or is computed by an
 * operator.
 */
interface Tensor {
  shape: number[];
  data?: Float32Array | Int32Array;
}

/**
 * Used both for the file and by `reference`. The slopes in `alpha` differ per channel, one of them
 * negative, so a mixed-up channel or sign shows in the results.
 */
const W = {
  conv: values(3 * 3 * 3 * 2, 1), // [out 3, 3, 3, in 2]
  convBias: values(3, 2),
  alpha: Float32Array.from([0.25, -0.5, 0.1]),
  fc1: values(5 * 12, 3), // [5, 2·2·3]
  fc1Bias: values(5, 4),
  fc2: values(2 * 5, 5),
  fc2Bias: values(2, 6),
  fc3: values(3 * 5, 7),
  fc3Bias: values(3, 8),
};

/** Tensors by index: 0 is the input [1, 6, 6, 2]; outputs are 23 (probabilities) and 26 (regression). */
const TENSORS: Tensor[] = [
  { shape: [1, 6, 6, 2] },
  { shape: [3, 3, 3, 2], data: W.conv },
  { shape: [3], data: W.convBias },
  { shape: [1, 4, 4, 3] },
  { shape: [1, 4, 4, 3] },
  { shape: [1, 4, 4, 3] },
  { shape: [1, 4, 4, 3] },
  { shape: [1, 4, 4, 3] },
  { shape: [3], data: W.alpha },
  { shape: [1, 4, 4, 3] },
  { shape: [1, 4, 4, 3] },
  { shape: [1, 2, 2, 3] },
  { shape: [5, 12], data: W.fc1 },
  { shape: [5], data: W.fc1Bias },
  { shape: [1, 5] },
  { shape: [2, 5], data: W.fc2 },
  { shape: [2], data: W.fc2Bias },
  { shape: [1, 2] },
  { shape: [], data: Int32Array.from([1]) },
  { shape: [1, 1] },
  { shape: [1, 2] },
  { shape: [1, 2] },
  { shape: [1, 1] },
  { shape: [1, 2] },
  { shape: [3, 5], data: W.fc3 },
  { shape: [3], data: W.fc3Bias },
  { shape: [1, 3] },
];

/**
 * In order: padding, stride across and down, filter width and height, fused activation.
 */
const pool = [i8(0), i32(2), i32(2), i32(3), i32(3), i8(0)]; // SAME, stride 2, 3 × 3
/**
 * Each row is an operator, its input tensors, its output tensors and its options, by index into
 * TENSORS. Rows two to seven spell PReLU as relu(x) + alpha · -relu(-x): for x = -2 and alpha =
 * 0.25 that is 0 + 0.25 · -2 = -0.5.
 */
const OPERATORS: [Op, number[], number[], FbTable?][] = [
  ['CONV_2D', [0, 1, 2], [3], [i8(1), i32(1), i32(1), i8(0), i32(1), i32(1)]], // VALID
  ['RELU', [3], [4]],
  ['NEG', [3], [5]],
  ['RELU', [5], [6]],
  ['NEG', [6], [7]],
  ['MUL', [8, 7], [9], [i8(0)]],
  ['ADD', [4, 9], [10], [i8(0)]],
  ['MAX_POOL_2D', [10], [11], pool],
  ['FULLY_CONNECTED', [11, 12, 13], [14], [i8(1)]], // fused ReLU
  ['FULLY_CONNECTED', [14, 15, 16], [17], [i8(0)]],
  ['REDUCE_MAX', [17, 18], [19]],
  ['SUB', [17, 19], [20], [i8(0)]],
  ['EXP', [20], [21]],
  ['SUM', [21, 18], [22]],
  ['DIV', [21, 22], [23]],
  ['FULLY_CONNECTED', [14, 24, 25], [26], [i8(0)]],
];

/**
 * Writes the network as a TFLite file; a test passes other operators to get a variant. Table
 * fields go by position, so `undefined` keeps the place of a field left out.
 */
function tfliteFile(operators = OPERATORS): Uint8Array {
  // An operator refers to its code by position in this list, so each kind is listed once.
  const used = [...new Set(operators.map(([op]) => op))];
  // Buffer 0 stays empty: tensors without data point to it, which is how the parser can tell them
  // from constants.
  const buffers: FbTable[] = [[]];
  const tensors = TENSORS.map((t, index): FbTable => {
    let buffer = 0;
    if (t.data) {
      buffers.push([bytes(new Uint8Array(t.data.buffer.slice(0)))]);
      buffer = buffers.length - 1;
    }
    // Type 2 is int32, 0 is float32.
    return [ints(t.shape), i8(t.data instanceof Int32Array ? 2 : 0), u32(buffer), str(`t${index}`)];
  });
  return flatBuffer([
    u32(3),
    tables(used.map((op) => [i8(Math.min(CODES[op], 127)), undefined, undefined, i32(CODES[op])])),
    tables([
      [
        tables(tensors),
        ints([0]),
        ints([23, 26]),
        tables(
          operators.map(([op, inputs, outputs, options]) => [
            u32(used.indexOf(op)),
            ints(inputs),
            ints(outputs),
            undefined,
            options ? table(options) : undefined,
          ]),
        ),
      ],
    ]),
    undefined,
    tables(buffers),
  ]);
}

/** What the TFLite network computes, channels last, with plain loops. */
function reference(input: Float32Array): { probabilities: number[]; regression: number[] } {
  // Index into a channels-last picture of width `w` with `ch` channels.
  const at = (y: number, x: number, c: number, w: number, ch: number) => (y * w + x) * ch + c;
  const conv = new Float32Array(4 * 4 * 3);
  for (let y = 0; y < 4; y++)
    for (let x = 0; x < 4; x++)
      for (let o = 0; o < 3; o++) {
        // No padding: a 3 × 3 kernel fits a 6 × 6 picture at 4 × 4 places. The weights run by
        // output channel, kernel row, kernel column, then input channel.
        let sum = W.convBias[o]!;
        for (let ky = 0; ky < 3; ky++)
          for (let kx = 0; kx < 3; kx++)
            for (let i = 0; i < 2; i++)
              sum += input[at(y + ky, x + kx, i, 6, 2)]! * W.conv[((o * 3 + ky) * 3 + kx) * 2 + i]!;
        const a = W.alpha[o]!;
        conv[at(y, x, o, 4, 3)] = sum > 0 ? sum : a * sum;
      }
  // 3 × 3, stride 2, "SAME" on 4 × 4: windows start at 0 and 2, the second cut by the edge (padding never wins).
  const pooled = new Float32Array(2 * 2 * 3);
  for (let y = 0; y < 2; y++)
    for (let x = 0; x < 2; x++)
      for (let c = 0; c < 3; c++) {
        let m = -Infinity;
        for (let ky = 0; ky < 3; ky++)
          for (let kx = 0; kx < 3; kx++) {
            const yy = 2 * y + ky;
            const xx = 2 * x + kx;
            // Places past the edge are skipped, not counted as 0, which would win over negative
            // values.
            if (yy < 4 && xx < 4) m = Math.max(m, conv[at(yy, xx, c, 4, 3)]!);
          }
        pooled[at(y, x, c, 2, 3)] = m;
      }
  // Each unit has its own row of `x.length` weights. The pooled values are taken in channels-last
  // order, so the converted graph has to flatten them in that order as well.
  const dense = (x: ArrayLike<number>, w: Float32Array, b: Float32Array, units: number) =>
    Array.from({ length: units }, (_, u) => {
      let sum = b[u]!;
      for (let k = 0; k < x.length; k++) sum += x[k]! * w[u * x.length + k]!;
      return sum;
    });
  const hidden = dense(pooled, W.fc1, W.fc1Bias, 5).map((v) => Math.max(0, v));
  const logits = dense(hidden, W.fc2, W.fc2Bias, 2);
  // Taking the largest away first leaves the softmax unchanged and mirrors REDUCE_MAX and SUB:
  // logits 1 and 3 become -2 and 0, giving about 0.119 and 0.881.
  const top = Math.max(...logits);
  const e = logits.map((v) => Math.exp(v - top));
  const total = e.reduce((a, b) => a + b, 0);
  return { probabilities: e.map((v) => v / total), regression: dense(hidden, W.fc3, W.fc3Bias, 3) };
}

/** Channels last [n, h, w, c] to channels first [n, c, h, w]. */
function channelsFirst(nhwc: Float32Array, n: number, h: number, w: number, c: number): Float32Array {
  // In a 6 × 6 picture of 2 channels, row 0, column 1, channel 1 moves from index 3 to (1 · 6 + 0)
  // · 6 + 1 = 37.
  const out = new Float32Array(nhwc.length);
  for (let b = 0; b < n; b++)
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        for (let k = 0; k < c; k++) out[((b * c + k) * h + y) * w + x] = nhwc[((b * h + y) * w + x) * c + k]!;
  return out;
}

describe('parseTflite', () => {
  it('reads the tensors, the operators with their options and the graph ends', () => {
    const model = parseTflite(tfliteFile());
    expect(model.inputs).toEqual([0]);
    expect(model.outputs).toEqual([23, 26]);
    expect(model.tensors[1]).toMatchObject({ name: 't1', shape: [3, 3, 3, 2], type: 'float32' });
    // Copied first, so the buffer behind the floats holds this tensor's bytes alone, from offset
    // 0.
    expect(new Float32Array(model.tensors[1]!.data!.slice().buffer)).toEqual(W.conv);
    expect(model.tensors[18]).toMatchObject({ shape: [], type: 'int32' });
    expect(model.tensors[3]!.data).toBeNull();
    // NEG comes out by number, as the parser has no name for it; the PReLU folding has to
    // recognise it in that form.
    expect(model.operators.map((o) => o.op).slice(0, 3)).toEqual(['CONV_2D', 'RELU', 'BUILTIN_59']);
    expect(model.operators[0]!.options).toEqual({
      padding: 1,
      strideW: 1,
      strideH: 1,
      activation: 0,
      dilationW: 1,
      dilationH: 1,
    });
    expect(model.operators[7]!.options).toMatchObject({ padding: 0, strideW: 2, filterH: 3 });
    expect(model.operators[8]!.options).toMatchObject({ activation: 1 });
  });

  it('refuses a file that is not a TFLite model', () => {
    expect(() => parseTflite(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]))).toThrow(/Not a TensorFlow Lite model/);
  });
});

describe('tfliteToOnnx', () => {
  it('folds the six-operator PReLU into one PRelu', () => {
    const graph = tfliteToOnnx(parseTflite(tfliteFile()), 'test');
    // Sixteen operators become thirteen nodes: six fold into PRelu, the fused ReLU becomes a node
    // of its own, and a Flatten is added before the first Gemm.
    expect(graph.nodes.map((n) => n.op)).toEqual([
      'Conv',
      'PRelu',
      'MaxPool',
      'Flatten',
      'Gemm',
      'Relu',
      'Gemm',
      'ReduceMax',
      'Sub',
      'Exp',
      'ReduceSum',
      'Div',
      'Gemm',
    ]);
    // Top, left, bottom, right. Two windows of 3 at stride 2 span 5 of 4 places, and "SAME" puts
    // the odd one at the end.
    expect(graph.nodes.find((n) => n.op === 'MaxPool')!.attributes!['pads']).toEqual([0, 0, 1, 1]);
  });

  it('gives onnxruntime the network TFLite computes, for each face of a batch', async () => {
    const graph = tfliteToOnnx(parseTflite(tfliteFile()), 'test');
    const session = await ort.InferenceSession.create(encodeOnnx({ ...graph, producer: 'test' }));
    // The TFLite input is declared for one picture, so this also proves that the converted graph
    // accepts a larger batch.
    const batch = 3;
    const input = values(batch * 6 * 6 * 2, 9);
    const result = await session.run({
      [session.inputNames[0]!]: new ort.Tensor('float32', channelsFirst(input, batch, 6, 6, 2), [batch, 2, 6, 6]),
    });
    const [probabilities, regression] = session.outputNames.map((n) => result[n]!);
    expect(probabilities!.dims).toEqual([batch, 2]);
    expect(regression!.dims).toEqual([batch, 3]);
    for (let b = 0; b < batch; b++) {
      // One picture is 6 · 6 · 2 = 72 numbers; `reference` takes them one at a time, channels
      // last.
      const expected = reference(input.subarray(b * 72, (b + 1) * 72));
      const got = {
        probabilities: Array.from((probabilities!.data as Float32Array).subarray(b * 2, b * 2 + 2)),
        regression: Array.from((regression!.data as Float32Array).subarray(b * 3, b * 3 + 3)),
      };
      // Five digits allow a difference below 0.000005, room for float32 rounding.
      got.probabilities.forEach((v, i) => expect(v).toBeCloseTo(expected.probabilities[i]!, 5));
      got.regression.forEach((v, i) => expect(v).toBeCloseTo(expected.regression[i]!, 5));
    }
    await session.release();
  });

  it('refuses an operator it does not know', () => {
    const unknown: (typeof OPERATORS)[number] = ['SUB', [17, 19], [20], [i8(2)]]; // a fused ReLU-N1-to-1
    // Only the SUB row is swapped, so the refusal comes from its activation.
    const operators = OPERATORS.map((o) => (o[0] === 'SUB' ? unknown : o));
    expect(() => tfliteToOnnx(parseTflite(tfliteFile(operators)), 'test')).toThrow(/activation 2 is not supported/);
  });

  it('writes the model metadata it is given', async () => {
    const graph = tfliteToOnnx(parseTflite(tfliteFile()), 'test');
    const bytesOut = encodeOnnx({ ...graph, producer: 'test', metadata: { source: 'made here' } });
    // The metadata is stored as plain text, so it can be found without parsing the file; the next
    // check shows that the model still loads with it.
    expect(new TextDecoder().decode(bytesOut)).toContain('made here');
    await expect(ort.InferenceSession.create(bytesOut)).resolves.toBeDefined();
  });
});
