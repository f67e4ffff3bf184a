import type { BackButton } from './backButton';

/** Counts the recorded back steps; `back()` is the user pressing the system back. */
export class FakeBackButton implements BackButton {
  entries = 0;
  private readonly _listeners = new Set<() => void>();

  pushEntry(): void {
    this.entries++;
  }

  popEntry(): void {
    this.entries = Math.max(0, this.entries - 1);
  }

  onBack(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The system back action: spends one recorded step, as a browser would, then tells the listeners. */
  back(): void {
    this.entries = Math.max(0, this.entries - 1);
    for (const listener of [...this._listeners]) listener();
  }
}

FakeBackButton satisfies new () => BackButton;
