import { debugLog } from '../core/debugLog';
import { StorageManager } from '../model/StorageManager';
import '../platform/fileSystem';
import type { PhotoIdentity } from '../platform/photoLibrary';
import { platform } from '../platform/registry';

/** The directory of the kept thumbnails, under the documents directory. */
export const KEPT_THUMBNAILS_DIRECTORY_NAME = 'match_thumbnails';

/**
 * The thumbnails of matches, kept across scans and searches: one file per library item as it is (its id, size
 * and time of change), which the found list shows in place. A repeat scan of a library whose matches were all
 * seen before makes and writes no picture at all, whichever person it searches for: remaking and writing them
 * was most of the time of a repeat from the face index. An item that changed gets a file of another name (the
 * old one goes at the next clean-up), and a file gone (storage cleared) is made again.
 *
 * An item whose size or time of change the library does not tell has no place here: its thumbnail is the
 * search's own file, as before.
 */
export class KeptThumbnails {
  private static _instance: KeptThumbnails | undefined;

  static get instance(): KeptThumbnails {
    return (KeptThumbnails._instance ??= new KeptThumbnails());
  }

  /** Writes asked for and not landed yet: a deletion of everything waits for them. */
  private readonly pending = new Set<Promise<void>>();
  /** Counts deletions of everything: a file made before one is not kept after it. */
  private generation = 0;

  get directoryPath(): string {
    return `${StorageManager.instance.documentsDirectoryPath}/${KEPT_THUMBNAILS_DIRECTORY_NAME}`;
  }

  /** Where the thumbnail of the item as it is would be kept; null when the library does not tell its change. */
  pathOf(item: PhotoIdentity): string | null {
    if (item.size === undefined || item.modifiedAt === undefined) return null;
    return `${this.directoryPath}/${fileNameOf(item.id, item.size, item.modifiedAt)}`;
  }

  /** The file is one of the kept thumbnails. */
  holds(path: string): boolean {
    return path.startsWith(`${this.directoryPath}/`);
  }

  /** There is a kept thumbnail at `path` (of `pathOf`). */
  has(path: string): Promise<boolean> {
    return platform('fileSystem').exists(path);
  }

  /** Keeps `bytes` as the thumbnail of the item as it is; gives where, or null when the item has no place here. */
  async keep(item: PhotoIdentity, bytes: Uint8Array): Promise<string | null> {
    const path = this.pathOf(item);
    if (path === null) return null;
    await this.keepAt(path, bytes);
    return path;
  }

  /** Writes `bytes` as the kept thumbnail at `path` (of `pathOf`). */
  async keepAt(path: string, bytes: Uint8Array): Promise<void> {
    const generation = this.generation;
    const write = platform('fileSystem').writeFile(path, bytes);
    this.pending.add(write);
    try {
      await write;
    } finally {
      this.pending.delete(write);
    }
    // Everything was deleted while this one was on its way: it is not kept either.
    if (generation !== this.generation) await platform('fileSystem').delete(path);
  }

  /**
   * Deletes the kept thumbnails of items that are not in `items` as they are now (gone from the library, or
   * changed): a completed scan's clean-up. Another search still on show elsewhere may lose the tile of a photo
   * that changed; its match was of the photo as it was. Never fails: what cannot be deleted waits for the next.
   */
  async keepOnly(items: readonly PhotoIdentity[]): Promise<number> {
    const files = platform('fileSystem');
    const wanted = new Set<string>();
    for (const item of items) {
      if (item.size !== undefined && item.modifiedAt !== undefined)
        wanted.add(fileNameOf(item.id, item.size, item.modifiedAt));
    }
    let names: string[];
    try {
      if (!(await files.exists(this.directoryPath))) return 0;
      names = await files.list(this.directoryPath);
    } catch (error) {
      debugLog('The kept thumbnails cannot be listed for their clean-up:', error);
      return 0;
    }
    let deleted = 0;
    for (const name of names) {
      if (wanted.has(name)) continue;
      try {
        await files.delete(`${this.directoryPath}/${name}`);
        deleted += 1;
      } catch (error) {
        debugLog(`The kept thumbnail ${name} could not be deleted:`, error);
      }
    }
    return deleted;
  }

  /** Deletes every kept thumbnail, once the writes on their way have landed; a write asked for later keeps its own. */
  async deleteAll(): Promise<void> {
    this.generation += 1;
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
    await platform('fileSystem').delete(this.directoryPath);
  }
}

/**
 * A file name for the item as it is: two 53-bit hashes of its id (ids are paths of any length and any
 * characters), then its size and time of change in the open.
 */
export function fileNameOf(id: string, size: number, modifiedAt: number): string {
  const part = (seed: number) => hash53(id, seed).toString(36).padStart(11, '0');
  return `${part(0)}${part(0x9e3779b9)}-${size}-${modifiedAt}.jpg`;
}

/** cyrb53: a fast 53-bit string hash, good enough to tell apart the items of one library. */
function hash53(text: string, seed: number): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}
