import { ReorderBuffer } from './ReorderBuffer';

/** How the reorder buffer of a scan fared. */
export interface ScanSchedulerFigures {
  /** Time the scan could have started another item but the buffer did not admit it. */
  readonly idleMs: number;
  readonly mostHeld: number;
  readonly bound: number;
}

/**
 * Examines a scan's items several at a time and hands their outcomes back in library order. An item starts
 * whenever one in flight ends, in order, as far ahead of the oldest one not yet taken as the reorder buffer
 * admits; `takeNext` waits for the outcome next in order. `close` is the one teardown: nothing starts after it,
 * and it resolves once every item in flight has left.
 */
export class ScanScheduler<T> {
  private readonly buffer: ReorderBuffer<T>;
  private readonly inFlight = new Set<Promise<void>>();
  private next = 0;
  private idleSince: number | null = null;
  private idleMs = 0;
  private arrived: (() => void) | null = null;

  constructor(
    private readonly options: {
      /** Items examined side by side. */
      width: number;
      /** How far ahead of the oldest item not yet taken an item may start. */
      window: number;
      /** How many items there are so far (a streamed listing grows while the scan runs). */
      count: () => number;
      /** The scan still runs: nothing starts, and no wait goes on, once it does not. */
      running: () => boolean;
      examine: (position: number) => Promise<T>;
    },
  ) {
    this.buffer = new ReorderBuffer<T>(options.window, 0);
  }

  /** The outcome of the next item in order, once it has arrived; undefined once the scan has stopped running. */
  async takeNext(): Promise<T | undefined> {
    this.fill();
    let outcome = this.buffer.takeNext();
    while (outcome === undefined && this.options.running()) {
      await new Promise<void>((resolve) => (this.arrived = resolve));
      this.arrived = null;
      outcome = this.buffer.takeNext();
    }
    return outcome;
  }

  /** How many items have started: those after it may still be put in another order. */
  get started(): number {
    return this.next;
  }

  /** Starts what can start now (more items came), and lets a waiting `takeNext` look again. */
  wake(): void {
    this.fill();
    this.arrived?.();
  }

  get figures(): ScanSchedulerFigures {
    return { idleMs: this.idleMs, mostHeld: this.buffer.mostHeld, bound: this.buffer.bound };
  }

  /** Starts nothing more; resolves once every item in flight has left (each leaves at its next step). */
  async close(): Promise<void> {
    this.buffer.close();
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private fill(): void {
    const { width, running, examine } = this.options;
    const count = this.options.count();
    while (running() && this.next < count && this.inFlight.size < width) {
      if (!this.buffer.admits(this.next)) {
        this.idleSince ??= performance.now();
        return;
      }
      const position = this.next++;
      const examination = examine(position).then((outcome) => {
        this.inFlight.delete(examination);
        this.buffer.put(position, outcome);
        this.fill();
        this.arrived?.();
      });
      this.inFlight.add(examination);
    }
    if (
      this.idleSince !== null &&
      (this.inFlight.size >= width || this.next >= count || this.buffer.admits(this.next))
    ) {
      this.idleMs += performance.now() - this.idleSince;
      this.idleSince = null;
    }
  }
}
