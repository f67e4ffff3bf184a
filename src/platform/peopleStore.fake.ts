/*
 * Keeps records and builds in two maps keyed by model id, cloning each value on its way in and out
 * through the methods, so later changes to a caller's object do not reach the stored one. Each
 * method first runs `check`, so while `failure` is set they reject and leave the maps as they
 * were.
 */
import type { PeopleBuild, PeopleRecord, PeopleStore } from './peopleStore';

/** The persons in memory; `values` holds what a read gives (a test may put a damaged value there). */
export class FakePeopleStore {
  readonly values = new Map<string, unknown>();
  readonly builds = new Map<string, unknown>();
  failure: Error | null = null;

  private check(): void {
    if (this.failure) throw this.failure;
  }

  async read(modelId: string): Promise<unknown> {
    this.check();
    // Asks for the key, not the value: a stored undefined comes back as undefined, and only a
    // missing key gives null.
    return this.values.has(modelId) ? structuredClone(this.values.get(modelId)) : null;
  }

  async readOther(modelId: string): Promise<unknown> {
    this.check();
    // Maps keep insertion order: with keys a, b, c, asking for another than a gives b.
    const other = [...this.values.keys()].find((key) => key !== modelId);
    return other === undefined ? null : structuredClone(this.values.get(other));
  }

  async write(record: PeopleRecord): Promise<void> {
    this.check();
    this.values.set(record.modelId, structuredClone(record));
  }

  async keepOnly(modelId: string): Promise<void> {
    this.check();
    // Builds are left alone; an unknown id empties the records.
    for (const key of [...this.values.keys()]) if (key !== modelId) this.values.delete(key);
  }

  async readBuild(modelId: string): Promise<unknown> {
    this.check();
    return this.builds.has(modelId) ? structuredClone(this.builds.get(modelId)) : null;
  }

  async writeBuild(build: PeopleBuild): Promise<void> {
    this.check();
    this.builds.set(build.modelId, structuredClone(build));
  }

  async clearBuilds(): Promise<void> {
    this.check();
    this.builds.clear();
  }

  async clear(): Promise<void> {
    this.check();
    this.values.clear();
    this.builds.clear();
  }
}

FakePeopleStore.prototype satisfies PeopleStore;
