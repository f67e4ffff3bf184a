/*
 * Turns an operator list read from a TFLite file into a sequence of TensorFlow.js calls.
 * Construction folds PReLU patterns, checks the operator names against the kernel table, then
 * makes tensors of the constant operands in the layouts the kernels expect. A run walks the
 * operators in list order, passing results along in a map from tensor index to tensor that starts
 * with the constants and the input. Constants live until the graph is disposed; intermediate
 * results last for one run.
 */
import type { TfliteModel, TfliteOperator } from './tflite';
import type { Tensor, Tf } from './tf';

/**
 * Runs the first subgraph of a parsed TFLite model with TensorFlow.js
 * operations. Covers the float operators of small convolutional networks
 * (MTCNN's nets); an unknown operator fails at construction, not at run time.
 * The batch dimension may be larger than the model's (shapes of activations
 * are taken from the tensors, not from the file).
 */
export class TfliteGraph {
  /**
   * Keyed by tensor index in the model. These are owned here and shared by all runs, so a kernel
   * must not dispose them.
   */
  private readonly constants = new Map<number, Tensor>();

  private readonly operators: TfliteOperator[];

  constructor(
    private readonly tf: Tf,
    private readonly model: TfliteModel,
  ) {
    // Fusion comes before the name check and the constants, so both see PRELU and its alpha
    // instead of the six operators it replaces.
    this.operators = fusePrelu(model);
    for (const op of this.operators) {
      if (!(op.op in KERNELS)) throw new Error(`TFLite operator ${op.op} is not supported`);
    }
    // Weights are laid out for TFLite; convert them once to TensorFlow.js's layouts.
    for (const op of this.operators) {
      op.inputs.forEach((index, position) => {
        // A negative index marks an operand left out, such as a bias. A constant already stored
        // must not be converted a second time.
        if (index < 0 || this.constants.has(index)) return;
        const t = model.tensors[index];
        if (t === undefined || t.data === null) return;
        let tensor = this.constantTensor(index);
        // Position 1 is the filter. A depthwise filter needs only a reshape, because its last axis
        // already runs through the multiplier within each input channel: [1, 3, 3, 32] with
        // multiplier 2 becomes [3, 3, 16, 2].
        if ((op.op === 'CONV_2D' || op.op === 'DEPTHWISE_CONV_2D') && position === 1) {
          // [out, h, w, in] → [h, w, in, out]; depthwise [1, h, w, in*m] → [h, w, in, m]
          const transposed =
            op.op === 'CONV_2D'
              ? tf.transpose(tensor, [1, 2, 3, 0])
              : tf.reshape(tensor, [
                  t.shape[1]!,
                  t.shape[2]!,
                  t.shape[3]! / Number(op.options['depthMultiplier'] ?? 1),
                  Number(op.options['depthMultiplier'] ?? 1),
                ]);
          // No tidy scope is open in this constructor, so the tensor in the old layout has to be
          // freed by hand.
          tensor.dispose();
          tensor = transposed;
        }
        this.constants.set(index, tensor);
      });
    }
  }

  private constantTensor(index: number): Tensor {
    const t = this.model.tensors[index]!;
    const bytes = t.data!;
    // The copy's buffer starts at byte 0 and holds these bytes alone; a view on the original
    // buffer could take in neighbouring data or fail on an unaligned offset.
    const copy = bytes.slice().buffer;
    const shape = t.shape.length === 0 ? [] : t.shape;
    switch (t.type) {
      case 'float32':
        return this.tf.tensor(new Float32Array(copy), shape, 'float32');
      case 'int32':
        return this.tf.tensor(new Int32Array(copy), shape, 'int32');
      default:
        throw new Error(`TFLite tensor ${t.name} of type ${t.type} is not supported`);
    }
  }

  /** Runs the graph on one input (NHWC) and returns the outputs in the model's order. The caller disposes them. */
  run(input: Tensor): Tensor[] {
    // Intermediate tensors are freed when tidy returns, and the returned outputs are spared. The
    // constants and the input were made outside it, so they survive too.
    return this.tf.tidy(() => {
      const values = new Map<number, Tensor>(this.constants);
      values.set(this.model.inputs[0]!, input);
      for (const op of this.operators) {
        const args = op.inputs.map((i) => (i < 0 ? undefined : values.get(i)));
        const result = KERNELS[op.op]!(this.tf, args, op, this.model);
        values.set(op.outputs[0]!, result);
      }
      return this.model.outputs.map((i) => values.get(i)!);
    });
  }

  dispose(): void {
    for (const t of this.constants.values()) t.dispose();
    this.constants.clear();
  }
}

/**
 * TensorFlow exports PReLU as relu(x) + α·(−relu(−x)), six operators; each
 * costs a kernel launch, so the six are folded back into one PRELU.
 */
function fusePrelu(model: TfliteModel): TfliteOperator[] {
  const ops = model.operators;
  const out: TfliteOperator[] = [];
  for (let i = 0; i < ops.length; i++) {
    const [relu, neg1, relu1, neg2, mul, add] = ops.slice(i, i + 6);
    const isNeg = (o: TfliteOperator | undefined): boolean => o?.op === 'NEG' || o?.op === 'BUILTIN_59';
    // The wiring must match as well as the names; MUL and ADD may have their operands in either
    // order. For x = −2 and α = 0.25 the six give 0 + 0.25·(−2) = −0.5, as PRELU does. A fused
    // activation on MUL or ADD could change that, so it rules out the fold.
    if (
      relu?.op === 'RELU' &&
      isNeg(neg1) &&
      relu1?.op === 'RELU' &&
      isNeg(neg2) &&
      mul?.op === 'MUL' &&
      add?.op === 'ADD' &&
      neg1!.inputs[0] === relu.inputs[0] &&
      relu1.inputs[0] === neg1!.outputs[0] &&
      neg2!.inputs[0] === relu1.outputs[0] &&
      mul.inputs.includes(neg2!.outputs[0]!) &&
      add.inputs.includes(relu.outputs[0]!) &&
      add.inputs.includes(mul.outputs[0]!) &&
      (mul.options['activation'] ?? 0) === 0 &&
      (add.options['activation'] ?? 0) === 0
    ) {
      const alpha = mul.inputs.find((t) => t !== neg2!.outputs[0])!;
      // Alpha must be a constant in the file; otherwise the operators are kept as they stand.
      if (model.tensors[alpha]?.data) {
        out.push({ op: 'PRELU', inputs: [relu.inputs[0]!, alpha], outputs: add.outputs, options: {} });
        i += 5;
        continue;
      }
    }
    out.push(ops[i]!);
  }
  return out;
}

type Kernel = (tf: Tf, args: (Tensor | undefined)[], op: TfliteOperator, model: TfliteModel) => Tensor;

function arg(args: (Tensor | undefined)[], i: number): Tensor {
  const t = args[i];
  if (t === undefined) throw new Error(`Missing operand ${i}`);
  return t;
}

function padding(op: TfliteOperator): 'same' | 'valid' {
  return op.options['padding'] === 1 ? 'valid' : 'same';
}

/**
 * A missing code counts as 0, no activation. The constructor checks operator names only, so an
 * unsupported code throws when its operator runs.
 */
function activate(tf: Tf, x: Tensor, op: TfliteOperator): Tensor {
  switch (op.options['activation'] ?? 0) {
    case 0:
      return x;
    case 1:
      return tf.relu(x);
    case 4:
      return tf.tanh(x);
    default:
      throw new Error(`TFLite fused activation ${String(op.options['activation'])} is not supported`);
  }
}

/** Axis operand of a reduction (a constant int32 tensor in the file). */
function axes(op: TfliteOperator, model: TfliteModel): number[] {
  const t = model.tensors[op.inputs[1]!]!;
  if (t.data === null) throw new Error('Reduction axis must be constant');
  return Array.from(new Int32Array(t.data.slice().buffer));
}

/**
 * Inferred from the ranks in the file: [1, 3, 3, 64] reduced to [1, 64] drops the axes, reduced to
 * [1, 1, 1, 64] keeps them.
 */
function keepDims(op: TfliteOperator, model: TfliteModel): boolean {
  return model.tensors[op.outputs[0]!]!.shape.length === model.tensors[op.inputs[0]!]!.shape.length;
}

const KERNELS: Record<string, Kernel> = {
  CONV_2D: (tf, a, op) => {
    const strides: [number, number] = [Number(op.options['strideH']), Number(op.options['strideW'])];
    const dil: [number, number] = [Number(op.options['dilationH'] ?? 1), Number(op.options['dilationW'] ?? 1)];
    let y = tf.conv2d(arg(a, 0), arg(a, 1), strides, padding(op), 'NHWC', dil);
    if (a[2]) y = tf.add(y, a[2]);
    return activate(tf, y, op);
  },
  DEPTHWISE_CONV_2D: (tf, a, op) => {
    const strides: [number, number] = [Number(op.options['strideH']), Number(op.options['strideW'])];
    const dil: [number, number] = [Number(op.options['dilationH'] ?? 1), Number(op.options['dilationW'] ?? 1)];
    let y = tf.depthwiseConv2d(arg(a, 0), arg(a, 1), strides, padding(op), 'NHWC', dil);
    if (a[2]) y = tf.add(y, a[2]);
    return activate(tf, y, op);
  },
  MAX_POOL_2D: (tf, a, op) =>
    activate(
      tf,
      tf.maxPool(
        arg(a, 0),
        [Number(op.options['filterH']), Number(op.options['filterW'])],
        [Number(op.options['strideH']), Number(op.options['strideW'])],
        padding(op),
      ),
      op,
    ),
  AVERAGE_POOL_2D: (tf, a, op) =>
    activate(
      tf,
      tf.avgPool(
        arg(a, 0),
        [Number(op.options['filterH']), Number(op.options['filterW'])],
        [Number(op.options['strideH']), Number(op.options['strideW'])],
        padding(op),
      ),
      op,
    ),
  FULLY_CONNECTED: (tf, a, op) => {
    const x = arg(a, 0);
    const w = arg(a, 1);
    const batch = x.shape[0]!;
    // TFLite stores these weights as [out, in] and the constructor leaves them so; the last flag
    // transposes them in the product, giving [batch, out].
    let y = tf.matMul(tf.reshape(x, [batch, -1]), w, false, true);
    if (a[2]) y = tf.add(y, a[2]);
    return activate(tf, y, op);
  },
  RELU: (tf, a) => tf.relu(arg(a, 0)),
  NEG: (tf, a) => tf.neg(arg(a, 0)),
  BUILTIN_59: (tf, a) => tf.neg(arg(a, 0)),
  PRELU: (tf, a) => tf.prelu(arg(a, 0), arg(a, 1)),
  LOGISTIC: (tf, a) => tf.sigmoid(arg(a, 0)),
  TANH: (tf, a) => tf.tanh(arg(a, 0)),
  ADD: (tf, a, op) => activate(tf, tf.add(arg(a, 0), arg(a, 1)), op),
  SUB: (tf, a, op) => activate(tf, tf.sub(arg(a, 0), arg(a, 1)), op),
  MUL: (tf, a, op) => activate(tf, tf.mul(arg(a, 0), arg(a, 1)), op),
  BUILTIN_42: (tf, a) => tf.div(arg(a, 0), arg(a, 1)),
  BUILTIN_47: (tf, a) => tf.exp(arg(a, 0)),
  BUILTIN_74: (tf, a, op, m) => tf.sum(arg(a, 0), axes(op, m), keepDims(op, m)),
  BUILTIN_82: (tf, a, op, m) => tf.max(arg(a, 0), axes(op, m), keepDims(op, m)),
  MEAN: (tf, a, op, m) => tf.mean(arg(a, 0), axes(op, m), keepDims(op, m)),
  SOFTMAX: (tf, a) => tf.softmax(arg(a, 0), -1),
  RESHAPE: (tf, a, op, m) => {
    const x = arg(a, 0);
    // The target is the output tensor's shape in the file, with the batch taken from the input:
    // [1, 1152] becomes [8, 1152] for eight crops. Copying first keeps the model's own shape
    // unchanged between runs.
    const shape = m.tensors[op.outputs[0]!]!.shape.slice();
    shape[0] = x.shape[0]!;
    return tf.reshape(x, shape);
  },
};
