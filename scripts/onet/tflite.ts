/**
 * A reader for the parts of a TensorFlow Lite model file (a FlatBuffer) that
 * small convolutional networks use: tensors with their shapes and constant
 * data, and the operators of the first subgraph with their options. Enough to
 * run MTCNN's O-Net with tensor operations of our own (`TfliteGraph`), without
 * a TFLite runtime, which does not run in Node.js here.
 */

export type TfliteTensorType = 'float32' | 'int32' | 'uint8' | 'int64' | 'int8' | 'other';

/**
 * Tensors refer to each other by nothing but position: operators and the model's own inputs and
 * outputs hold indices into the model's tensor list, so that list must not be filtered or
 * reordered.
 */
export interface TfliteTensor {
  name: string;
  shape: number[];
  type: TfliteTensorType;
  /** Constant contents (weights), or null for activations. */
  data: Uint8Array | null;
}

export interface TfliteOperator {
  /** Builtin operator name, e.g. "CONV_2D". */
  op: string;
  /**
   * Indices into the model's tensors. They are read as signed because TFLite writes -1 for an
   * optional input that is left out, so check for it before indexing.
   */
  inputs: number[];
  outputs: number[];
  /**
   * Keyed by the names in OPTION_TABLES. It stays empty when the operator has no layout there or
   * the file stores no options table for it.
   */
  options: Record<string, number | number[]>;
}

export interface TfliteModel {
  tensors: TfliteTensor[];
  inputs: number[];
  outputs: number[];
  operators: TfliteOperator[];
}

/** Builtin operator codes of the TFLite schema that we know by name. */
const BUILTIN_NAMES: Record<number, string> = {
  0: 'ADD',
  1: 'AVERAGE_POOL_2D',
  2: 'CONCATENATION',
  3: 'CONV_2D',
  4: 'DEPTHWISE_CONV_2D',
  6: 'DEQUANTIZE',
  9: 'FULLY_CONNECTED',
  14: 'LOGISTIC',
  17: 'MAX_POOL_2D',
  18: 'MUL',
  19: 'RELU',
  22: 'RESHAPE',
  25: 'SOFTMAX',
  28: 'TANH',
  34: 'PAD',
  39: 'TRANSPOSE',
  40: 'MEAN',
  54: 'PRELU',
  41: 'SUB',
  49: 'SPLIT',
  83: 'PACK',
  88: 'UNPACK',
  97: 'QUANTIZE',
};

const TENSOR_TYPES: Record<number, TfliteTensorType> = { 0: 'float32', 2: 'int32', 3: 'uint8', 4: 'int64', 9: 'int8' };

/** Option field layouts of the builtin options tables we read (field index → name, scalar kind). */
type Field = [name: string, kind: 'u8' | 'i8' | 'i32' | 'f32' | 'bool' | 'i32v'];
/**
 * A field's place in its list is its field index in the FlatBuffer table, so entries may be
 * appended in schema order but never reordered or dropped from the middle.
 */
const OPTION_TABLES: Record<string, Field[]> = {
  CONV_2D: [
    ['padding', 'i8'],
    ['strideW', 'i32'],
    ['strideH', 'i32'],
    ['activation', 'i8'],
    ['dilationW', 'i32'],
    ['dilationH', 'i32'],
  ],
  DEPTHWISE_CONV_2D: [
    ['padding', 'i8'],
    ['strideW', 'i32'],
    ['strideH', 'i32'],
    ['depthMultiplier', 'i32'],
    ['activation', 'i8'],
    ['dilationW', 'i32'],
    ['dilationH', 'i32'],
  ],
  MAX_POOL_2D: [
    ['padding', 'i8'],
    ['strideW', 'i32'],
    ['strideH', 'i32'],
    ['filterW', 'i32'],
    ['filterH', 'i32'],
    ['activation', 'i8'],
  ],
  AVERAGE_POOL_2D: [
    ['padding', 'i8'],
    ['strideW', 'i32'],
    ['strideH', 'i32'],
    ['filterW', 'i32'],
    ['filterH', 'i32'],
    ['activation', 'i8'],
  ],
  FULLY_CONNECTED: [
    ['activation', 'i8'],
    ['weightsFormat', 'i8'],
    ['keepNumDims', 'bool'],
  ],
  SOFTMAX: [['beta', 'f32']],
  RESHAPE: [['newShape', 'i32v']],
  ADD: [['activation', 'i8']],
  MUL: [['activation', 'i8']],
  SUB: [['activation', 'i8']],
  CONCATENATION: [
    ['axis', 'i32'],
    ['activation', 'i8'],
  ],
};

/** A FlatBuffer table: offsets are absolute positions in the file. */
class Table {
  constructor(
    private readonly view: DataView,
    readonly pos: number,
  ) {}

  /**
   * Finds a field through the table's vtable, whose position is the table's own minus the signed
   * number stored at its start. The result counts from the table's start; 0 means the field is
   * absent.
   */
  private fieldOffset(index: number): number {
    const vtable = this.pos - this.view.getInt32(this.pos, true);
    const vtableSize = this.view.getUint16(vtable, true);
    // Two 16-bit sizes come before the slots. Field 3 has its slot at 4 + 3 * 2 = 10, so a vtable
    // of 10 bytes ends before it and the field counts as absent. Without the size check the read
    // would run on into unrelated bytes.
    const slot = 4 + index * 2;
    if (slot >= vtableSize) return 0;
    return this.view.getUint16(vtable + slot, true);
  }

  has(index: number): boolean {
    return this.fieldOffset(index) !== 0;
  }

  /**
   * FlatBuffer writers normally omit a field that equals its schema default, so an absent one is
   * ordinary and the caller's fallback has to match that default.
   */
  scalar(index: number, kind: 'u8' | 'i8' | 'i32' | 'u32' | 'f32' | 'bool', fallback = 0): number {
    const off = this.fieldOffset(index);
    if (off === 0) return fallback;
    const at = this.pos + off;
    switch (kind) {
      case 'u8':
      case 'bool':
        return this.view.getUint8(at);
      case 'i8':
        return this.view.getInt8(at);
      case 'i32':
        return this.view.getInt32(at, true);
      case 'u32':
        return this.view.getUint32(at, true);
      case 'f32':
        return this.view.getFloat32(at, true);
    }
  }

  private indirect(index: number): number | null {
    const off = this.fieldOffset(index);
    if (off === 0) return null;
    const at = this.pos + off;
    // The stored offset counts from the place where it is stored, not from the table's start.
    return at + this.view.getUint32(at, true);
  }

  table(index: number): Table | null {
    const at = this.indirect(index);
    return at === null ? null : new Table(this.view, at);
  }

  string(index: number): string {
    const at = this.indirect(index);
    if (at === null) return '';
    const length = this.view.getUint32(at, true);
    // Positions here count from the view's start, but a Uint8Array counts from the underlying
    // buffer's, hence the added byteOffset. The 4 skips the length prefix.
    return new TextDecoder().decode(new Uint8Array(this.view.buffer, this.view.byteOffset + at + 4, length));
  }

  /** Start and length of a vector field. */
  private vector(index: number): { start: number; length: number } | null {
    const at = this.indirect(index);
    if (at === null) return null;
    return { start: at + 4, length: this.view.getUint32(at, true) };
  }

  int32Vector(index: number): number[] {
    const v = this.vector(index);
    if (v === null) return [];
    const out: number[] = [];
    for (let i = 0; i < v.length; i++) out.push(this.view.getInt32(v.start + 4 * i, true));
    return out;
  }

  byteVector(index: number): Uint8Array | null {
    const v = this.vector(index);
    if (v === null) return null;
    // A window onto the file's bytes, not a copy. It may start at an address that is not a
    // multiple of 4, where a Float32Array cannot be laid directly over it.
    return new Uint8Array(this.view.buffer, this.view.byteOffset + v.start, v.length);
  }

  tableVector(index: number): Table[] {
    const v = this.vector(index);
    if (v === null) return [];
    const out: Table[] = [];
    for (let i = 0; i < v.length; i++) {
      const at = v.start + 4 * i;
      // Each element holds an offset relative to its own slot, so the slot's position is added
      // anew for every one.
      out.push(new Table(this.view, at + this.view.getUint32(at, true)));
    }
    return out;
  }
}

export function parseTflite(bytes: Uint8Array): TfliteModel {
  // The FlatBuffer file identifier sits in bytes 4 to 7, after the root table's offset. The length
  // test comes first so that a shorter input gets this error too.
  if (bytes.byteLength < 8 || new TextDecoder().decode(bytes.subarray(4, 8)) !== 'TFL3') {
    throw new Error('Not a TensorFlow Lite model');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const model = new Table(view, view.getUint32(0, true));
  // Model: 1 operator_codes, 2 subgraphs, 4 buffers.
  const opcodes = model.tableVector(1).map((code) => {
    // OperatorCode: 0 deprecated_builtin_code (int8), 3 builtin_code (int32).
    const builtin = Math.max(code.scalar(0, 'i8'), code.scalar(3, 'i32'));
    // The old code field is a signed byte, so codes above 127 fit only in the newer one, and older
    // files lack the newer one, which then reads as 0. Taking the larger serves both: 3 and an
    // absent field give 3, CONV_2D. An unlisted 100 becomes BUILTIN_100 instead of failing here.
    return BUILTIN_NAMES[builtin] ?? `BUILTIN_${builtin}`;
  });
  // Kept in file order, since tensors name their buffer by index.
  const buffers = model.tableVector(4).map((buffer) => buffer.byteVector(0));
  const subgraph = model.tableVector(2)[0];
  if (subgraph === undefined) throw new Error('TensorFlow Lite model without a subgraph');
  // SubGraph: 0 tensors, 1 inputs, 2 outputs, 3 operators.
  const tensors = subgraph.tableVector(0).map((t): TfliteTensor => {
    // Tensor: 0 shape, 1 type, 2 buffer, 3 name.
    const data = buffers[t.scalar(2, 'u32')] ?? null;
    // A missing or empty buffer both end as null data, which is how activations are told from
    // constants.
    return {
      shape: t.int32Vector(0),
      type: TENSOR_TYPES[t.scalar(1, 'i8')] ?? 'other',
      data: data && data.byteLength > 0 ? data : null,
      name: t.string(3),
    };
  });
  const operators = subgraph.tableVector(3).map((o): TfliteOperator => {
    // Operator: 0 opcode_index, 1 inputs, 2 outputs, 4 builtin_options.
    const op = opcodes[o.scalar(0, 'u32')] ?? 'UNKNOWN';
    const options: Record<string, number | number[]> = {};
    const fields = OPTION_TABLES[op];
    const table = o.table(4);
    if (fields && table) {
      fields.forEach(([name, kind], i) => {
        // The fallbacks stand in for omitted fields: an absent dilation reads as 1, meaning no
        // dilation, while an absent stride or padding reads as 0.
        if (kind === 'i32v') options[name] = table.int32Vector(i);
        else
          options[name] = table.scalar(
            i,
            kind,
            kind === 'f32' ? 1 : kind === 'i32' && name.startsWith('dilation') ? 1 : 0,
          );
      });
    }
    return { op, inputs: o.int32Vector(1), outputs: o.int32Vector(2), options };
  });
  return { tensors, inputs: subgraph.int32Vector(1), outputs: subgraph.int32Vector(2), operators };
}
