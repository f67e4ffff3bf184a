/**
 * Writes small TensorFlow Lite model files (FlatBuffers) for the tests of the
 * O-Net converter's reader: only the fields `scripts/onet/tflite.ts` reads.
 * Objects are laid out parent first, children after, so every offset points
 * forward as the format wants.
 */

type Scalar = { kind: 'i8' | 'i32' | 'u32'; value: number };
type Field =
  | Scalar
  | { kind: 'table'; value: FbTable }
  | { kind: 'tables'; value: FbTable[] }
  | { kind: 'string'; value: string }
  | { kind: 'ints'; value: number[] }
  | { kind: 'bytes'; value: Uint8Array };
/** A table: its fields by index, a hole for an absent one. */
export type FbTable = (Field | undefined)[];

export const i8 = (value: number): Field => ({ kind: 'i8', value });
export const i32 = (value: number): Field => ({ kind: 'i32', value });
export const u32 = (value: number): Field => ({ kind: 'u32', value });
export const table = (value: FbTable): Field => ({ kind: 'table', value });
export const tables = (value: FbTable[]): Field => ({ kind: 'tables', value });
export const str = (value: string): Field => ({ kind: 'string', value });
export const ints = (value: number[]): Field => ({ kind: 'ints', value });
export const bytes = (value: Uint8Array): Field => ({ kind: 'bytes', value });

class Out {
  private buffer = new Uint8Array(1024);
  private view = new DataView(this.buffer.buffer);
  length = 0;

  reserve(n: number): number {
    while (this.length + n > this.buffer.length) {
      const bigger = new Uint8Array(this.buffer.length * 2);
      bigger.set(this.buffer);
      this.buffer = bigger;
      this.view = new DataView(bigger.buffer);
    }
    const at = this.length;
    this.length += n;
    return at;
  }

  /** Pads to a multiple of four, so vectors of numbers start aligned. */
  align(): void {
    this.reserve((4 - (this.length % 4)) % 4);
  }

  u16(at: number, v: number): void {
    this.view.setUint16(at, v, true);
  }
  i32(at: number, v: number): void {
    this.view.setInt32(at, v, true);
  }
  u32(at: number, v: number): void {
    this.view.setUint32(at, v, true);
  }
  set(at: number, data: Uint8Array): void {
    this.buffer.set(data, at);
  }
  done(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

/** Writes a table and everything under it at the end of `out`; returns the table's position. */
function writeTable(out: Out, fields: FbTable): number {
  out.align();
  const present = fields.flatMap((f, i) => (f === undefined ? [] : [i]));
  const vtableSize = 4 + 2 * fields.length;
  const vtable = out.reserve(vtableSize + ((4 - (vtableSize % 4)) % 4));
  const start = out.reserve(4 + 4 * present.length);
  out.u16(vtable, vtableSize);
  out.u16(vtable + 2, 4 + 4 * present.length);
  out.i32(start, start - vtable);
  const later: [at: number, field: Field][] = [];
  present.forEach((index, slot) => {
    const at = start + 4 + 4 * slot;
    out.u16(vtable + 4 + 2 * index, at - start);
    const field = fields[index]!;
    // A byte-wide field is read from the slot's first byte: the low byte of the little-endian word.
    if (field.kind === 'u32') out.u32(at, field.value);
    else if (field.kind === 'i32' || field.kind === 'i8') out.i32(at, field.value);
    else later.push([at, field]);
  });
  for (const [at, field] of later) out.u32(at, writeObject(out, field) - at);
  return start;
}

function writeObject(out: Out, field: Field): number {
  switch (field.kind) {
    case 'table':
      return writeTable(out, field.value);
    case 'string': {
      const text = new TextEncoder().encode(field.value);
      out.align();
      const at = out.reserve(4 + text.length + 1);
      out.u32(at, text.length);
      out.set(at + 4, text);
      return at;
    }
    case 'ints': {
      out.align();
      const at = out.reserve(4 + 4 * field.value.length);
      out.u32(at, field.value.length);
      field.value.forEach((v, i) => out.i32(at + 4 + 4 * i, v));
      return at;
    }
    case 'bytes': {
      out.align();
      const at = out.reserve(4 + field.value.length);
      out.u32(at, field.value.length);
      out.set(at + 4, field.value);
      return at;
    }
    case 'tables': {
      out.align();
      const at = out.reserve(4 + 4 * field.value.length);
      out.u32(at, field.value.length);
      field.value.forEach((t, i) => {
        const slot = at + 4 + 4 * i;
        out.u32(slot, writeTable(out, t) - slot);
      });
      return at;
    }
    default:
      throw new Error(`${field.kind} is written in place`);
  }
}

/** A FlatBuffer file with the TFLite identifier ("TFL3") and `root` as its root table. */
export function flatBuffer(root: FbTable): Uint8Array {
  const out = new Out();
  out.reserve(8);
  out.set(4, new TextEncoder().encode('TFL3'));
  const at = writeTable(out, root);
  out.u32(0, at);
  return out.done();
}
