import type { PhotoAsset } from '../platform/photoLibrary';

/**
 * The library's items as a scan takes them: listed at once, or streamed (the scan starts on the first items
 * while the rest are listed). `items` only grows, in the order the listing gave them; `final` is every item in
 * the library's order once the listing is complete.
 */
export class ScanListing {
  /** The items listed so far, in the listing's order; the same array throughout. */
  readonly items: PhotoAsset[] = [];
  /** Every item in the library's order; null until the listing is complete. */
  final: readonly PhotoAsset[] | null = null;
  /** Why the listing failed; null while it has not. */
  failure: unknown = null;
  /** Called whenever items arrive, and once the listing has completed or failed. */
  onChange: (() => void) | null = null;
  private waiting: (() => void)[] = [];

  private constructor() {}

  /** A listing that is complete from the start. */
  static whole(items: readonly PhotoAsset[]): ScanListing {
    const listing = new ScanListing();
    listing.items.push(...items);
    listing.final = items;
    return listing;
  }

  /** A listing streamed by `stream` (a library's `streamAssets`). */
  static streamed(stream: (onItems: (items: readonly PhotoAsset[]) => void) => Promise<PhotoAsset[]>): ScanListing {
    const listing = new ScanListing();
    const arrived = (items: readonly PhotoAsset[]) => {
      if (listing.done) return;
      for (const item of items) listing.items.push(item);
      listing.changed();
    };
    // A listing that throws at once fails like one that rejects.
    const started = (async () => stream(arrived))();
    started.then(
      (all) => {
        listing.final = all;
        listing.changed();
      },
      (error: unknown) => {
        listing.failure = error ?? new Error('The listing failed');
        listing.changed();
      },
    );
    return listing;
  }

  /** Complete or failed: nothing more arrives. */
  get done(): boolean {
    return this.final !== null || this.failure !== null;
  }

  /** Resolves when more items have arrived, or the listing is done. */
  change(): Promise<void> {
    if (this.done) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private changed(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
    this.onChange?.();
  }
}
