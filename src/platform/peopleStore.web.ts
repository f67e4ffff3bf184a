import { openDB, type IDBPDatabase } from 'idb';
import type { PeopleBuild, PeopleRecord, PeopleStore } from './peopleStore';

const DATABASE_NAME = 'people';
const RECORDS = 'records';
const BUILDS = 'builds';

/** The persons in IndexedDB, beside the face index: one record per face model, keyed by the model's id. */
export class WebPeopleStore {
  private database: Promise<IDBPDatabase> | null = null;

  private open(): Promise<IDBPDatabase> {
    return (this.database ??= openDB(DATABASE_NAME, 2, {
      upgrade(db) {
        // Version 2 added the builds under way.
        if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS, { keyPath: 'modelId' });
        if (!db.objectStoreNames.contains(BUILDS)) db.createObjectStore(BUILDS, { keyPath: 'modelId' });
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

  async readBuild(modelId: string): Promise<unknown> {
    return (await (await this.open()).get(BUILDS, modelId)) ?? null;
  }

  async writeBuild(build: PeopleBuild): Promise<void> {
    await (await this.open()).put(BUILDS, build);
  }

  async clearBuilds(): Promise<void> {
    await (await this.open()).clear(BUILDS);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    await Promise.all([db.clear(RECORDS), db.clear(BUILDS)]);
  }
}

WebPeopleStore.prototype satisfies PeopleStore;
