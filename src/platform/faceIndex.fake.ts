import type { FaceIndex, FaceIndexEntry } from './faceIndex';

/**
 * The face index in memory. `values` holds what a read gives, so a test can
 * put a damaged value there; `failure` makes every call fail, as an
 * unavailable IndexedDB does; `failWrite` makes writes fail, as a full quota does.
 */
export class FakeFaceIndex {
  readonly values = new Map<string, unknown>();
  modelId: string | null = null;
  failure: Error | null = null;
  failWrite: Error | null = null;
  readonly reads: string[][] = [];
  readonly writes: FaceIndexEntry[][] = [];

  private check(): void {
    if (this.failure) throw this.failure;
  }

  async useModel(modelId: string): Promise<void> {
    this.check();
    if (this.modelId !== modelId) this.values.clear();
    this.modelId = modelId;
  }

  async read(itemIds: readonly string[]): Promise<Map<string, unknown>> {
    this.check();
    this.reads.push([...itemIds]);
    const found = new Map<string, unknown>();
    for (const id of itemIds) if (this.values.has(id)) found.set(id, copyOf(this.values.get(id)));
    return found;
  }

  async write(entries: readonly FaceIndexEntry[]): Promise<void> {
    this.check();
    if (this.failWrite) throw this.failWrite;
    this.writes.push([...entries]);
    for (const entry of entries) this.values.set(entry.itemId, copyOf(entry));
  }

  async keepOnly(itemIds: ReadonlySet<string>): Promise<number> {
    this.check();
    let deleted = 0;
    for (const id of [...this.values.keys()]) {
      if (!itemIds.has(id)) {
        this.values.delete(id);
        deleted += 1;
      }
    }
    return deleted;
  }

  async clear(): Promise<void> {
    this.check();
    this.values.clear();
    this.modelId = null;
  }

  async count(): Promise<number> {
    this.check();
    return this.values.size;
  }

  async readPage(after: string | null, limit: number): Promise<{ values: unknown[]; next: string | null }> {
    this.check();
    const ids = [...this.values.keys()].sort().filter((id) => after === null || id > after);
    const page = ids.slice(0, limit);
    return {
      values: page.map((id) => structuredClone(this.values.get(id))),
      next: page.length === limit ? page[page.length - 1]! : null,
    };
  }
}

FakeFaceIndex.prototype satisfies FaceIndex;

/**
 * A copy as a database's read gives one. Not `structuredClone`: under a test's window that makes typed arrays
 * of another realm than the code's, which a database of the page never does.
 */
function copyOf(value: unknown): unknown {
  if (value instanceof Float32Array || Object.prototype.toString.call(value) === '[object Float32Array]')
    return Float32Array.from(value as Float32Array);
  if (ArrayBuffer.isView(value) || value instanceof Map || value instanceof Set) return structuredClone(value);
  if (Array.isArray(value)) return value.map(copyOf);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, copyOf(v)]));
  return value;
}
