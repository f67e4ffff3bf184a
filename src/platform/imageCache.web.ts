import { platform } from './registry';
import type { ImageCache } from './imageCache';
import type {} from './fileSystem';

/** The media type that the bytes say, so that an object URL carries one (an <img> sniffs anyway). */
export function sniffImageType(bytes: Uint8Array): string {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0xff && b(1) === 0xd8) return 'image/jpeg';
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return 'image/png';
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return 'image/gif';
  if (b(0) === 0x52 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x46 && b(8) === 0x57 && b(9) === 0x45)
    return 'image/webp';
  if (b(0) === 0x42 && b(1) === 0x4d) return 'image/bmp';
  return 'application/octet-stream';
}

interface Entry {
  url: Promise<string>;
  /** Set once the file has been read. */
  resolved?: string;
}

/**
 * Files shown by screens, kept as object URLs of their bytes. An entry lives
 * until it is evicted; an eviction revokes the URL and tells the listeners, so
 * screens ask again and get the file's current bytes.
 */
export class WebImageCache {
  private readonly entries = new Map<string, Entry>();
  private readonly listeners = new Set<(path: string) => void>();

  constructor(
    private readonly readFile: (path: string) => Promise<Uint8Array> = (path) => platform('fileSystem').readFile(path),
    private readonly createUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revokeUrl: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  load(path: string): Promise<string> {
    const existing = this.entries.get(path);
    if (existing) return existing.url;
    const entry: Entry = {
      url: this.readFile(path).then((bytes) => {
        const url = this.createUrl(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffImageType(bytes) }));
        entry.resolved = url;
        // Evicted while the file was being read: this URL belongs to nobody.
        if (this.entries.get(path) !== entry) {
          queueMicrotask(() => this.revokeUrl(url));
        }
        return url;
      }),
    };
    this.entries.set(path, entry);
    // A failed read leaves no entry behind, so the next load tries again.
    entry.url.catch(() => {
      if (this.entries.get(path) === entry) this.entries.delete(path);
    });
    return entry.url;
  }

  async evict(path: string): Promise<boolean> {
    const entry = this.entries.get(path);
    if (entry) {
      this.entries.delete(path);
      // A read still under way revokes its own URL when it sees that its entry is gone.
      if (entry.resolved !== undefined) this.revokeUrl(entry.resolved);
    }
    // Also for a load still in flight elsewhere: whoever shows the path reloads.
    for (const listener of [...this.listeners]) listener(path);
    return entry !== undefined;
  }

  onEvict(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

WebImageCache.prototype satisfies ImageCache;
