import type { OnnxGraph, OnnxInitializer, OnnxNode } from './onnxWriter';
import type { TfliteModel, TfliteOperator, TfliteTensor } from './tflite';

/**
 * The graph of a small float TFLite convolutional network (MTCNN's O-Net) as
 * ONNX, operator for operator, so that onnxruntime runs the same weights:
 *
 * - activations of four dimensions are kept channels first (NCHW), as ONNX's
 *   convolutions and pools take them; the input becomes [n, C, H, W] and the
 *   caller lays its pixels out so;
 * - "SAME" padding becomes explicit pads (TensorFlow puts the odd pixel after);
 * - the first fully connected layer after a convolution reads its input
 *   flattened channels last in TFLite: its weight columns are reordered to the
 *   channels-first order, which spares a transpose at run time;
 * - TensorFlow's export of PReLU (relu(x) + α·(−relu(−x)), six operators) is
 *   folded into one PRelu;
 * - the batch is a named dimension, so several faces run in one call.
 *
 * An operator it does not know fails the conversion.
 */
export function tfliteToOnnx(model: TfliteModel, name: string): Omit<OnnxGraph, 'producer' | 'metadata'> {
  const nodes: OnnxNode[] = [];
  const initializers: OnnxInitializer[] = [];
  const names = new Map<number, string>();
  const used = new Set<string>();
  const nameOf = (index: number): string => {
    let n = names.get(index);
    if (n === undefined) {
      const base = (model.tensors[index]!.name || `t${index}`).replace(/[^\w/.:-]/g, '_');
      n = used.has(base) ? `${base}__${index}` : base;
      used.add(n);
      names.set(index, n);
    }
    return n;
  };
  const tensor = (index: number): TfliteTensor => {
    const t = model.tensors[index];
    if (t === undefined) throw new Error(`No tensor ${index}`);
    return t;
  };
  const floats = (index: number): Float32Array => {
    const t = tensor(index);
    if (t.data === null || t.type !== 'float32') throw new Error(`Tensor ${t.name} is not a float constant`);
    return new Float32Array(t.data.slice().buffer);
  };
  const ints = (index: number): number[] => {
    const t = tensor(index);
    if (t.data === null || t.type !== 'int32') throw new Error(`Tensor ${t.name} is not an int32 constant`);
    return Array.from(new Int32Array(t.data.slice().buffer));
  };
  const constant = (label: string, dims: number[], data: Float32Array | BigInt64Array): string => {
    let n = label;
    for (let k = 2; used.has(n); k++) n = `${label}__${k}`;
    used.add(n);
    initializers.push({ name: n, dims, data });
    return n;
  };
  const isActivation = (index: number): boolean => index >= 0 && tensor(index).data === null;
  const rank = (index: number): number => tensor(index).shape.length;
  /** A TFLite (channels-last) axis of a four-dimensional tensor, in our channels-first layout. */
  const axisOf = (index: number, axis: number): number => {
    const r = rank(index);
    const a = axis < 0 ? axis + r : axis;
    return r === 4 ? [0, 2, 3, 1][a]! : a;
  };

  const fusedActivation = (op: TfliteOperator, output: string): string => {
    const activation = op.options['activation'] ?? 0;
    if (activation === 0) return output;
    const kind = activation === 1 ? 'Relu' : activation === 4 ? 'Tanh' : null;
    if (kind === null) throw new Error(`Fused activation ${String(activation)} is not supported`);
    const pre = `${output}/pre-activation`;
    // The node before writes `pre`; this one writes the operator's own output.
    const last = nodes[nodes.length - 1]!;
    last.outputs = [pre];
    nodes.push({ op: kind, inputs: [pre], outputs: [output] });
    return output;
  };

  /** Explicit pads [top, left, bottom, right] of TensorFlow's "SAME" (the odd pixel after) or none for "VALID". */
  const padsOf = (op: TfliteOperator, kernel: [number, number], dilation: [number, number]): number[] => {
    if (op.options['padding'] === 1) return [0, 0, 0, 0];
    const inShape = tensor(op.inputs[0]!).shape;
    const outShape = tensor(op.outputs[0]!).shape;
    const strides = [Number(op.options['strideH']), Number(op.options['strideW'])];
    const total = [0, 1].map((a) =>
      Math.max(0, (outShape[1 + a]! - 1) * strides[a]! + (kernel[a]! - 1) * dilation[a]! + 1 - inShape[1 + a]!),
    );
    return [
      Math.floor(total[0]! / 2),
      Math.floor(total[1]! / 2),
      total[0]! - Math.floor(total[0]! / 2),
      total[1]! - Math.floor(total[1]! / 2),
    ];
  };

  for (const op of foldPrelu(model)) {
    const out = nameOf(op.outputs[0]!);
    const input = op.inputs[0]!;
    switch (op.op) {
      case 'CONV_2D': {
        const shape = tensor(op.inputs[1]!).shape; // [out, kh, kw, in]
        const [co, kh, kw, ci] = shape as [number, number, number, number];
        const w = floats(op.inputs[1]!);
        const oihw = new Float32Array(w.length);
        for (let o = 0; o < co; o++)
          for (let y = 0; y < kh; y++)
            for (let x = 0; x < kw; x++)
              for (let i = 0; i < ci; i++)
                oihw[((o * ci + i) * kh + y) * kw + x] = w[((o * kh + y) * kw + x) * ci + i]!;
        const dilation: [number, number] = [Number(op.options['dilationH'] ?? 1), Number(op.options['dilationW'] ?? 1)];
        const inputs = [nameOf(input), constant(`${out}/weights`, [co, ci, kh, kw], oihw)];
        if (op.inputs[2] !== undefined && op.inputs[2] >= 0)
          inputs.push(constant(`${out}/bias`, [co], floats(op.inputs[2])));
        nodes.push({
          op: 'Conv',
          inputs,
          outputs: [out],
          attributes: {
            kernel_shape: [kh, kw],
            strides: [Number(op.options['strideH']), Number(op.options['strideW'])],
            dilations: dilation,
            pads: padsOf(op, [kh, kw], dilation),
          },
        });
        fusedActivation(op, out);
        break;
      }
      case 'MAX_POOL_2D':
      case 'AVERAGE_POOL_2D': {
        const kernel: [number, number] = [Number(op.options['filterH']), Number(op.options['filterW'])];
        nodes.push({
          op: op.op === 'MAX_POOL_2D' ? 'MaxPool' : 'AveragePool',
          inputs: [nameOf(input)],
          outputs: [out],
          attributes: {
            kernel_shape: kernel,
            strides: [Number(op.options['strideH']), Number(op.options['strideW'])],
            pads: padsOf(op, kernel, [1, 1]),
          },
        });
        fusedActivation(op, out);
        break;
      }
      case 'PRELU': {
        const alpha = floats(op.inputs[1]!);
        const dims = rank(input) === 4 ? [alpha.length, 1, 1] : [alpha.length];
        nodes.push({ op: 'PRelu', inputs: [nameOf(input), constant(`${out}/slope`, dims, alpha)], outputs: [out] });
        break;
      }
      case 'FULLY_CONNECTED': {
        const [units, depth] = tensor(op.inputs[1]!).shape as [number, number];
        let w = floats(op.inputs[1]!);
        let x = nameOf(input);
        if (rank(input) === 4) {
          // TFLite flattens [n, h, w, c]; ours is [n, c, h, w]: the same numbers in another order.
          const [, h, wd, c] = tensor(input).shape as [number, number, number, number];
          const reordered = new Float32Array(w.length);
          for (let u = 0; u < units; u++)
            for (let y = 0; y < h; y++)
              for (let xx = 0; xx < wd; xx++)
                for (let k = 0; k < c; k++)
                  reordered[u * depth + (k * h + y) * wd + xx] = w[u * depth + (y * wd + xx) * c + k]!;
          w = reordered;
          const flat = `${out}/flat`;
          nodes.push({ op: 'Flatten', inputs: [x], outputs: [flat], attributes: { axis: 1 } });
          x = flat;
        } else if (rank(input) !== 2) throw new Error(`Fully connected layer on a tensor of rank ${rank(input)}`);
        const inputs = [x, constant(`${out}/weights`, [units, depth], w)];
        if (op.inputs[2] !== undefined && op.inputs[2] >= 0)
          inputs.push(constant(`${out}/bias`, [units], floats(op.inputs[2])));
        nodes.push({ op: 'Gemm', inputs, outputs: [out], attributes: { transB: 1 } });
        fusedActivation(op, out);
        break;
      }
      case 'RELU':
      case 'TANH':
      case 'LOGISTIC':
      case 'BUILTIN_47':
      case 'NEG':
      case 'BUILTIN_59': {
        const kind = {
          RELU: 'Relu',
          TANH: 'Tanh',
          LOGISTIC: 'Sigmoid',
          BUILTIN_47: 'Exp',
          NEG: 'Neg',
          BUILTIN_59: 'Neg',
        }[op.op];
        nodes.push({ op: kind, inputs: [nameOf(input)], outputs: [out] });
        break;
      }
      case 'ADD':
      case 'SUB':
      case 'MUL':
      case 'BUILTIN_42': {
        const kind = { ADD: 'Add', SUB: 'Sub', MUL: 'Mul', BUILTIN_42: 'Div' }[op.op];
        const operands = op.inputs.map((i) => {
          if (isActivation(i)) return nameOf(i);
          // A constant beside a channels-first activation broadcasts over its channels.
          const values = floats(i);
          const other = op.inputs.find((j) => j !== i && isActivation(j));
          const dims =
            other !== undefined && rank(other) === 4 && tensor(i).shape.length <= 1
              ? [values.length, 1, 1]
              : tensor(i).shape;
          return constant(`${out}/operand`, dims, values);
        });
        nodes.push({ op: kind, inputs: operands, outputs: [out] });
        fusedActivation(op, out);
        break;
      }
      case 'BUILTIN_82':
      case 'BUILTIN_74':
      case 'MEAN': {
        const axes = ints(op.inputs[1]!).map((a) => axisOf(input, a));
        const keepdims = rank(op.outputs[0]!) === rank(input) ? 1 : 0;
        const kind = { BUILTIN_82: 'ReduceMax', BUILTIN_74: 'ReduceSum', MEAN: 'ReduceMean' }[op.op];
        // Opset 13: ReduceSum takes its axes as an input, the others as an attribute.
        if (kind === 'ReduceSum')
          nodes.push({
            op: kind,
            inputs: [nameOf(input), constant(`${out}/axes`, [axes.length], BigInt64Array.from(axes.map(BigInt)))],
            outputs: [out],
            attributes: { keepdims },
          });
        else nodes.push({ op: kind, inputs: [nameOf(input)], outputs: [out], attributes: { axes, keepdims } });
        break;
      }
      case 'SOFTMAX': {
        if (Number(op.options['beta'] ?? 1) !== 1) throw new Error('Softmax with beta other than 1 is not supported');
        nodes.push({ op: 'Softmax', inputs: [nameOf(input)], outputs: [out], attributes: { axis: axisOf(input, -1) } });
        break;
      }
      default:
        throw new Error(`TFLite operator ${op.op} is not supported`);
    }
  }

  const valueOf = (index: number) => {
    const shape = tensor(index).shape;
    const dims = shape.length === 4 ? [shape[0]!, shape[3]!, shape[1]!, shape[2]!] : shape;
    return { name: nameOf(index), dims: dims.map((d, i) => (i === 0 ? 'n' : d)) };
  };
  return {
    name,
    nodes,
    initializers,
    inputs: model.inputs.map(valueOf),
    outputs: model.outputs.map(valueOf),
    opset: 13,
  };
}

/** TensorFlow's six-operator PReLU (relu(x) + α·(−relu(−x))) as one PRELU; other operators as they are. */
export function foldPrelu(model: TfliteModel): TfliteOperator[] {
  const ops = model.operators;
  const out: TfliteOperator[] = [];
  const isNeg = (o: TfliteOperator | undefined): boolean => o?.op === 'NEG' || o?.op === 'BUILTIN_59';
  for (let i = 0; i < ops.length; i++) {
    const [relu, neg1, relu1, neg2, mul, add] = ops.slice(i, i + 6);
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
