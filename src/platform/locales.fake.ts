/*
 * Holds a replaceable language list in memory and calls the subscribed listeners synchronously
 * each time it is replaced.
 */
import type { Locales } from './locales';

export class FakeLocales implements Locales {
  private _preferred: readonly string[] = ['en-US'];
  private readonly _listeners = new Set<() => void>();

  preferred(): readonly string[] {
    return this._preferred;
  }

  /** Changes the pretend device languages and tells the listeners. */
  setPreferred(locales: readonly string[]): void {
    this._preferred = [...locales];
    // Runs over a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is called.
    for (const listener of [...this._listeners]) listener();
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

FakeLocales satisfies new () => Locales;
