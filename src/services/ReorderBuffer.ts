/**
 * Outcomes that finish in any order, taken out in the order of their
 * positions (`first`, `first` + 1, …; a resumed scan starts past 0). The window is bounded: an item may start only while
 * its position lies within `bound` of the next one to be taken, so however
 * slow one item is, no more than `bound` outcomes ever wait behind it.
 * Closed, it holds and gives nothing more.
 */
export class ReorderBuffer<T> {
  private readonly held = new Map<number, T>();
  private next: number;
  private closed = false;
  /** The most outcomes held at once since the buffer was made. */
  mostHeld = 0;

  constructor(
    readonly bound: number,
    first = 0,
  ) {
    if (!Number.isInteger(bound) || bound < 1)
      throw new RangeError(`A reorder buffer needs a bound of 1 or more, not ${bound}`);
    this.next = first;
  }

  /** The position of the next outcome to be taken. */
  get taken(): number {
    return this.next;
  }

  get size(): number {
    return this.held.size;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether the item at `position` may start now: its outcome would fit in the window. */
  admits(position: number): boolean {
    return !this.closed && position >= this.next && position < this.next + this.bound;
  }

  /** Keeps the outcome of the item at `position`; dropped once closed. */
  put(position: number, outcome: T): void {
    if (this.closed) return;
    if (!this.admits(position) || this.held.has(position)) {
      throw new RangeError(`Position ${position} is outside the window ${this.next}…${this.next + this.bound - 1}`);
    }
    this.held.set(position, outcome);
    this.mostHeld = Math.max(this.mostHeld, this.held.size);
  }

  /** The next outcome in order, when it has arrived; the window moves on by one. */
  takeNext(): T | undefined {
    if (this.closed || !this.held.has(this.next)) return undefined;
    const outcome = this.held.get(this.next)!;
    this.held.delete(this.next);
    this.next += 1;
    return outcome;
  }

  /** Drops everything held; nothing is given after this. */
  close(): void {
    this.closed = true;
    this.held.clear();
  }
}
