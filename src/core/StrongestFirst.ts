/**
 * The highest-scored entries offered so far: at most `size`, the highest
 * first; of equals, the one offered first. Memory stays bounded however many
 * are offered.
 */
export class StrongestFirst<T> {
  private readonly entries: { value: T; score: number }[] = [];

  constructor(readonly size: number) {}

  offer(value: T, score: number): void {
    if (this.size <= 0) return;
    if (this.entries.length === this.size && score <= this.entries[this.size - 1]!.score) return;
    let at = this.entries.length;
    while (at > 0 && this.entries[at - 1]!.score < score) at--;
    this.entries.splice(at, 0, { value, score });
    if (this.entries.length > this.size) this.entries.pop();
  }

  get values(): T[] {
    return this.entries.map((e) => e.value);
  }

  get length(): number {
    return this.entries.length;
  }
}
