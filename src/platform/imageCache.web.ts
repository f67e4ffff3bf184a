import { platform } from './registry';
import type { ImageBox, ImageCache } from './imageCache';
import type {} from './displayImage';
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
  path: string;
  url: Promise<string>;
  /** Set once the picture is ready: frees what its URL holds. */
  release?: () => void;
}

/** Decodes picture bytes to fit a box (the display facility, by default). */
export type FitBytes = (bytes: Uint8Array, box: ImageBox) => Promise<{ url: string; release(): void }>;

const fitByDisplayImage: FitBytes = (bytes, box) =>
  platform('displayImage').fit(new Blob([bytes as Uint8Array<ArrayBuffer>]), box.width, box.height);

function entryKey(path: string, fit: ImageBox | undefined): string {
  return fit ? `${path}\u0000${Math.round(fit.width)}x${Math.round(fit.height)}` : path;
}

/**
 * Files shown by screens, kept as object URLs of their bytes (or, for a box,
 * of the picture fitted to it). An entry lives until it is evicted; an
 * eviction revokes the URL and tells the listeners, so screens ask again and
 * get the file's current bytes.
 */
export class WebImageCache {
  private readonly entries = new Map<string, Entry>();
  private readonly listeners = new Set<(path: string) => void>();

  constructor(
    private readonly readFile: (path: string) => Promise<Uint8Array> = (path) => platform('fileSystem').readFile(path),
    private readonly createUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revokeUrl: (url: string) => void = (url) => URL.revokeObjectURL(url),
    private readonly fitBytes: FitBytes = fitByDisplayImage,
  ) {}

  load(path: string, fit?: ImageBox): Promise<string> {
    const key = entryKey(path, fit);
    const existing = this.entries.get(key);
    if (existing) return existing.url;
    const entry: Entry = {
      path,
      url: this.readFile(path).then(async (bytes) => {
        let url: string;
        let release: () => void;
        if (fit) {
          const fitted = await this.fitBytes(bytes, fit);
          url = fitted.url;
          release = () => fitted.release();
        } else {
          const made = this.createUrl(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffImageType(bytes) }));
          url = made;
          release = () => this.revokeUrl(made);
        }
        entry.release = release;
        // Evicted while the file was being read: this URL belongs to nobody.
        if (this.entries.get(key) !== entry) queueMicrotask(release);
        return url;
      }),
    };
    this.entries.set(key, entry);
    // A failed read leaves no entry behind, so the next load tries again.
    entry.url.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    return entry.url;
  }

  async evict(path: string): Promise<boolean> {
    let had = false;
    for (const [key, entry] of [...this.entries]) {
      if (entry.path !== path) continue;
      had = true;
      this.entries.delete(key);
      // A read still under way releases its own URL when it sees that its entry is gone.
      entry.release?.();
    }
    // Also for a load still in flight elsewhere: whoever shows the path reloads.
    for (const listener of [...this.listeners]) listener(path);
    return had;
  }

  onEvict(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

WebImageCache.prototype satisfies ImageCache;
