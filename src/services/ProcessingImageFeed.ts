import { debugLog } from '../core/debugLog';

/**
 * The picture of the item under examination, for the screen's processing
 * tile: a thumbnail of the latest item offered, made at most once per
 * `intervalMs`. Items examined in between are never drawn, so a thumbnail
 * (a decode and a JPEG encode) is not paid for a picture nobody would see.
 */
export class ProcessingImageFeed<T> {
  private latest: T | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private making = false;
  private nextAt = 0;
  private ended = false;
  private finishing = false;

  constructor(
    private readonly intervalMs: number,
    /** The thumbnail of an item; null when there is none. */
    private readonly thumbnail: (item: T) => Promise<Uint8Array | null>,
    /** Shows a thumbnail made; not called once ended. */
    private readonly show: (thumbnail: Uint8Array) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The item now under examination; replaces one offered before that has not been drawn yet. */
  offer(item: T): void {
    if (this.ended || this.finishing) return;
    this.latest = item;
    this.schedule();
  }

  /**
   * No more items come: the latest one offered is made at once, without
   * waiting for its interval, and then nothing more.
   */
  finish(): void {
    this.finishing = true;
    this.nextAt = 0;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.latest === null && !this.making) this.ended = true;
    else this.schedule();
  }

  /** Nothing more is made or shown, not even a thumbnail under way. */
  end(): void {
    this.ended = true;
    this.latest = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    if (this.making || this.timer !== null || this.latest === null || this.ended) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        void this.make();
      },
      Math.max(0, this.nextAt - this.now()),
    );
  }

  private async make(): Promise<void> {
    const item = this.latest;
    this.latest = null;
    if (item === null || this.ended) return;
    this.making = true;
    if (!this.finishing) this.nextAt = this.now() + this.intervalMs;
    try {
      const thumbnail = await this.thumbnail(item);
      if (thumbnail !== null && !this.ended) this.show(thumbnail);
    } catch (error) {
      // Only the tile misses it: the item's examination reads the picture on its own.
      debugLog('The picture under examination cannot be shown:', error);
    } finally {
      this.making = false;
      if (this.finishing && this.latest === null) this.ended = true;
      this.schedule();
    }
  }
}
