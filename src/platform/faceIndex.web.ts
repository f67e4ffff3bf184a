import { openDB, type IDBPDatabase } from 'idb';
import type { FaceIndex, FaceIndexEntry } from './faceIndex';

const DATABASE_NAME = 'face-index';
const ENTRIES = 'entries';
const META = 'meta';
const MODEL_KEY = 'modelId';

/**
 * The face index in IndexedDB: one record per item, keyed by its identifier.
 * Descriptors are kept as 32-bit floats, the precision the face model
 * computes them in, which halves the room they take.
 */
export class WebFaceIndex {
  private database: Promise<IDBPDatabase> | null = null;

  private open(): Promise<IDBPDatabase> {
    return (this.database ??= openDB(DATABASE_NAME, 1, {
      upgrade(db) {
        db.createObjectStore(ENTRIES, { keyPath: 'itemId' });
        db.createObjectStore(META);
      },
      // Another tab wants a newer version: this one lets go and opens again on its next use.
      blocking: () => this.close(),
      terminated: () => (this.database = null),
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    }));
  }

  private close(): void {
    const database = this.database;
    this.database = null;
    // A database that never opened has nothing to close; its failure reached whoever opened it.
    void database?.then((db) => db.close()).catch(() => undefined);
  }

  async useModel(modelId: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction([ENTRIES, META], 'readwrite');
    const meta = transaction.objectStore(META);
    if ((await meta.get(MODEL_KEY)) !== modelId) {
      await transaction.objectStore(ENTRIES).clear();
      await meta.put(modelId, MODEL_KEY);
    }
    await transaction.done;
  }

  async read(itemIds: readonly string[]): Promise<Map<string, unknown>> {
    const db = await this.open();
    const transaction = db.transaction(ENTRIES, 'readonly');
    const values = await Promise.all(itemIds.map((id) => transaction.store.get(id)));
    await transaction.done;
    const found = new Map<string, unknown>();
    itemIds.forEach((id, i) => {
      if (values[i] !== undefined) found.set(id, values[i]);
    });
    return found;
  }

  async write(entries: readonly FaceIndexEntry[]): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    // Awaited together: a refused put aborts the transaction, and both reject with the reason.
    await Promise.all([...entries.map((entry) => transaction.store.put(entry)), transaction.done]);
  }

  async keepOnly(itemIds: ReadonlySet<string>): Promise<number> {
    const db = await this.open();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    // The keys in one request, then a deletion by key of those to go: no cursor stepping through every entry
    // (an await per entry, half a second at 10,000).
    const keys = await transaction.store.getAllKeys();
    const gone = keys.filter((key) => !(typeof key === 'string' && itemIds.has(key)));
    await Promise.all([...gone.map((key) => transaction.store.delete(key)), transaction.done]);
    return gone.length;
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction([ENTRIES, META], 'readwrite');
    await transaction.objectStore(ENTRIES).clear();
    await transaction.objectStore(META).clear();
    await transaction.done;
  }

  async count(): Promise<number> {
    return (await this.open()).count(ENTRIES);
  }

  async readPage(after: string | null, limit: number): Promise<{ values: unknown[]; next: string | null }> {
    const db = await this.open();
    const range = after === null ? undefined : IDBKeyRange.lowerBound(after, true);
    const [values, keys] = await Promise.all([db.getAll(ENTRIES, range, limit), db.getAllKeys(ENTRIES, range, limit)]);
    const last = keys.length === limit ? keys[keys.length - 1] : undefined;
    return { values, next: typeof last === 'string' ? last : null };
  }
}

WebFaceIndex.prototype satisfies FaceIndex;
