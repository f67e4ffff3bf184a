/**
 * The highest-scored entries offered so far: at most `size`, the highest
 * first; of equals, the one offered first. Memory stays bounded however many
 * are offered.
 */
export class StrongestFirst<T> {
  private readonly _entries: { value: T; score: number }[] = [];

  constructor(readonly size: number) {}

  offer(value: T, score: number): void {
    if (this.size <= 0) return;
    if (this._entries.length === this.size && score <= this._entries[this.size - 1]!.score) return;
    let at = this._entries.length;
    while (at > 0 && this._entries[at - 1]!.score < score) at--;
    this._entries.splice(at, 0, { value, score });
    if (this._entries.length > this.size) this._entries.pop();
  }

  /** The entries with their scores, the highest first. */
  get entries(): readonly { readonly value: T; readonly score: number }[] {
    return this._entries;
  }

  get values(): T[] {
    return this._entries.map((e) => e.value);
  }

  get length(): number {
    return this._entries.length;
  }
}
