import { openDB, type IDBPDatabase } from 'idb';
import type { PeopleRecord, PeopleStore } from './peopleStore';

const DATABASE_NAME = 'people';
const RECORDS = 'records';

/** The persons in IndexedDB, beside the face index: one record per face model, keyed by the model's id. */
export class WebPeopleStore {
  private database: Promise<IDBPDatabase> | null = null;

  private open(): Promise<IDBPDatabase> {
    return (this.database ??= openDB(DATABASE_NAME, 1, {
      upgrade(db) {
        db.createObjectStore(RECORDS, { keyPath: 'modelId' });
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

  async read(modelId: string): Promise<unknown> {
    return (await (await this.open()).get(RECORDS, modelId)) ?? null;
  }

  async readOther(modelId: string): Promise<unknown> {
    const keys = await (await this.open()).getAllKeys(RECORDS);
    const other = keys.find((key): key is string => typeof key === 'string' && key !== modelId);
    return other === undefined ? null : this.read(other);
  }

  async write(record: PeopleRecord): Promise<void> {
    await (await this.open()).put(RECORDS, record);
  }

  async keepOnly(modelId: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(RECORDS, 'readwrite');
    const keys = await transaction.store.getAllKeys();
    await Promise.all([...keys.filter((k) => k !== modelId).map((k) => transaction.store.delete(k)), transaction.done]);
  }

  async clear(): Promise<void> {
    await (await this.open()).clear(RECORDS);
  }
}

WebPeopleStore.prototype satisfies PeopleStore;
