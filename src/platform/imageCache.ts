/**
 * The cache of decoded images that screens show files from.
 *
 * Screens never read image files themselves: they ask the cache for a
 * displayable address of a file and keep showing what it gave until the entry
 * is evicted.
 */
/** A box of device pixels. */
export interface ImageBox {
  width: number;
  height: number;
}

export interface ImageCache {
  /**
   * A URL that an <img> can show for the file at `path`; the same one while the entry lives. With `fit`, a
   * picture of unknown size (one the user picked): it is decoded to fit that box of device pixels, never whole,
   * and one the picture's header says is too large to decode is refused with a `DisplayImageError`.
   */
  load(path: string, fit?: ImageBox): Promise<string>;
  /** Drops the entries of `path` so that its next `load` reads the file afresh; true when there was one. */
  evict(path: string): Promise<boolean>;
  /**
   * Called with the path at every `evict` (also when no entry was held: a load
   * may be in flight), so shown images can reload. Returns the unsubscriber.
   */
  onEvict(listener: (path: string) => void): () => void;
}

declare module './registry' {
  interface Platform {
    imageCache: ImageCache;
  }
}
