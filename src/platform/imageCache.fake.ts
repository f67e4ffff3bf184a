import { DisplayImageError, type DisplayImageErrorCode } from './displayImage';
import type { ImageBox, ImageCache } from './imageCache';

/**
 * An image cache that hands out made-up URLs, one per entry generation, so a
 * test sees that an eviction makes the next load give a different address.
 */
export class FakeImageCache {
  private readonly entries = new Map<string, string>();
  private readonly listeners = new Set<(path: string) => void>();
  private generation = 0;
  /** Every evicted path, in order. */
  readonly evictions: string[] = [];

  /** Pictures (by path) that a fitted load refuses, as a too large one is. */
  readonly refusals = new Map<string, DisplayImageErrorCode>();
  /** Every fitted load: the path and its box. */
  readonly fittedLoads: { path: string; fit: ImageBox }[] = [];

  async load(path: string, fit?: ImageBox): Promise<string> {
    if (fit) {
      this.fittedLoads.push({ path, fit });
      const refusal = this.refusals.get(path);
      if (refusal) throw new DisplayImageError(refusal, `refused: ${path}`);
    }
    let url = this.entries.get(path);
    if (url === undefined) {
      url = `fake-image:${path}#${++this.generation}`;
      this.entries.set(path, url);
    }
    return fit ? `${url}@${fit.width}x${fit.height}` : url;
  }

  async evict(path: string): Promise<boolean> {
    const had = this.entries.delete(path);
    this.evictions.push(path);
    for (const listener of [...this.listeners]) listener(path);
    return had;
  }

  onEvict(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  has(path: string): boolean {
    return this.entries.has(path);
  }
}

FakeImageCache.prototype satisfies ImageCache;
