/*
 * Lets a test drive lifecycle changes by hand: emit calls the current subscribers in subscription
 * order, and listenerCount shows whether they have unsubscribed.
 */
import type { Lifecycle, LifecycleState } from './lifecycle';

export class FakeLifecycle implements Lifecycle {
  private readonly _listeners = new Set<(state: LifecycleState) => void>();

  onChange(listener: (state: LifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Pretends the app went into this state. */
  emit(state: LifecycleState): void {
    // The copy means a listener removed during the loop is still called this time.
    for (const listener of [...this._listeners]) listener(state);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

FakeLifecycle satisfies new () => Lifecycle;
