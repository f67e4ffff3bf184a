/**
 * Dot products of one row of 8-bit integers with many, in WebAssembly's
 * 128-bit SIMD: sixteen products at once, about ten times as fast as the same
 * loop in JavaScript (0.18 against 2 ns a number on the benchmark machine),
 * with exactly its integer sums. The neighbour lists of a full build are
 * nearly all of its work.
 *
 * The module is one function, written by hand (the assembler is not a
 * dependency worth having for 225 bytes): `dots(a, base, count, n, out)`
 * stores at `out` the `count` 32-bit sums of the `n` products of the row at
 * `a` with each row of `n` bytes from `base` on; `n` is a multiple of 16. It
 * multiplies with i16x8.extmul_{low,high}_i8x16_s (no product of two 8-bit
 * numbers leaves 16 bits), adds pairs with i32x4.extadd_pairwise_i16x8_s and
 * sums the four lanes at the end.
 */
const MODULE =
  'AGFzbQEAAAABCQFgBX9/f39/AAMCAQAFAwEAAQcRAgRkb3RzAAAGbWVtb3J5AgAKrwEBrAECA38De0EAIQUCQANAIAUgAk8NASABIAUgA2xqIQf9DAAAAAAAAAAAAAAAAAAAAAAhCEEAIQYCQANAIAYgA08NASAAIAZq/QAAACEJIAcgBmr9AAAAIQogCCAJIAr9nAH9fv2uASAJIAr9nQH9fv2uASEIIAZBEGohBgwACwsgBCAFQQRsaiAI/RsAIAj9GwFqIAj9GwJqIAj9GwNqNgIAIAVBAWohBQwACwsL';

interface DotsExports {
  dots(a: number, base: number, count: number, n: number, out: number): void;
  memory: WebAssembly.Memory;
}

let compiled: WebAssembly.Module | null | undefined;

function module(): WebAssembly.Module | null {
  if (compiled === undefined) {
    try {
      const bytes = Uint8Array.from(atob(MODULE), (c) => c.charCodeAt(0));
      compiled = WebAssembly.validate(bytes) ? new WebAssembly.Module(bytes) : null;
    } catch {
      // A runtime without WebAssembly SIMD: the JavaScript loop does the same sums.
      compiled = null;
    }
  }
  return compiled;
}

const PAGE = 65_536;

/** Rows to be multiplied with one row at a time: the 32-bit integer sums of the products, one per column. */
export interface Columns {
  multiply(codes: Int8Array, row: number): Int32Array;
}

/** The columns in WebAssembly where it has SIMD and the rows fit it; else in JavaScript. Both give the same sums. */
export function columnsOf(codes: Int8Array, dim: number, columns: ArrayLike<number>): Columns {
  return SimdColumns.create(codes, dim, columns) ?? new JsColumns(codes, dim, columns);
}

/** The same sums by a JavaScript loop. */
export class JsColumns implements Columns {
  readonly sums: Int32Array;
  private readonly rows: Int8Array;

  constructor(
    codes: Int8Array,
    private readonly dim: number,
    columns: ArrayLike<number>,
  ) {
    this.sums = new Int32Array(columns.length);
    this.rows = new Int8Array(columns.length * dim);
    for (let c = 0; c < columns.length; c++) {
      const from = columns[c]! * dim;
      this.rows.set(codes.subarray(from, from + dim), c * dim);
    }
  }

  multiply(codes: Int8Array, row: number): Int32Array {
    const dim = this.dim;
    const at = row * dim;
    for (let c = 0; c < this.sums.length; c++) {
      const oc = c * dim;
      let s = 0;
      for (let i = 0; i < dim; i++) s += codes[at + i]! * this.rows[oc + i]!;
      this.sums[c] = s;
    }
    return this.sums;
  }
}

/**
 * Rows laid out one after another in the module's memory, to be multiplied
 * with one row at a time. Null when WebAssembly SIMD is not there, or the rows
 * are not a multiple of 16 long.
 */
export class SimdColumns implements Columns {
  private readonly exports: DotsExports;
  private readonly rowAt: number;
  private readonly outAt: number;
  private readonly bytes: Int8Array;
  readonly sums: Int32Array;

  private constructor(
    exports: DotsExports,
    private readonly dim: number,
    readonly count: number,
  ) {
    this.exports = exports;
    this.rowAt = count * dim;
    this.outAt = this.rowAt + dim;
    const needed = this.outAt + count * 4;
    const have = exports.memory.buffer.byteLength;
    if (needed > have) exports.memory.grow(Math.ceil((needed - have) / PAGE));
    this.bytes = new Int8Array(exports.memory.buffer);
    this.sums = new Int32Array(exports.memory.buffer, this.outAt, count);
  }

  static create(codes: Int8Array, dim: number, columns: ArrayLike<number>): SimdColumns | null {
    const compiledModule = dim % 16 === 0 ? module() : null;
    if (!compiledModule) return null;
    const instance = new WebAssembly.Instance(compiledModule, {});
    const block = new SimdColumns(instance.exports as unknown as DotsExports, dim, columns.length);
    for (let c = 0; c < columns.length; c++) {
      const from = columns[c]! * dim;
      block.bytes.set(codes.subarray(from, from + dim), c * dim);
    }
    return block;
  }

  /** The integer sums of row `row` of `codes` with every column, into `sums`. */
  multiply(codes: Int8Array, row: number): Int32Array {
    this.bytes.set(codes.subarray(row * this.dim, (row + 1) * this.dim), this.rowAt);
    this.exports.dots(this.rowAt, 0, this.count, this.dim, this.outAt);
    return this.sums;
  }
}
