export type Listener = () => void;

/**
 * An observable holder of one value.
 *
 * Listeners hear of a change only when the new value differs from the held
 * one. Equality is `Object.is`, so for lists and byte buffers only the very
 * same object counts as equal: changing a held list in place tells nobody,
 * which is why writers that want to be seen set a new list object.
 */
export class ValueNotifier<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  /** Tells every listener, for owners that changed something the value holds. */
  notifyListeners(): void {
    // A copy, so that a listener that removes itself does not skip another.
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Adds a listener and returns the function that removes it (the shape React's store hook wants). */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}
