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
    for (const id of itemIds) if (this.values.has(id)) found.set(id, structuredClone(this.values.get(id)));
    return found;
  }

  async write(entries: readonly FaceIndexEntry[]): Promise<void> {
    this.check();
    if (this.failWrite) throw this.failWrite;
    this.writes.push([...entries]);
    for (const entry of entries) this.values.set(entry.itemId, structuredClone(entry));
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
}

FakeFaceIndex.prototype satisfies FaceIndex;
