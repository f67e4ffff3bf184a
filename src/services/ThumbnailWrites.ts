import { platform } from '../platform/registry';
import '../platform/fileSystem';
import { ScanLeft } from './scanItem';

/**
 * The writes of a search's thumbnail directory. A write cannot be called back once asked for, so each is
 * remembered until it lands: a later scan waits for them before it empties the directory, and no file of a
 * stopped scan can land on one of the next scan.
 */
export class ThumbnailWrites {
  private readonly pending = new Set<Promise<void>>();

  /** Writes `path` while `running()` holds, before and after: otherwise the scan has left (`ScanLeft`). */
  async write(path: string, data: Uint8Array, running: () => boolean): Promise<void> {
    if (!running()) throw new ScanLeft();
    const write = platform('fileSystem').writeFile(path, data);
    this.pending.add(write);
    try {
      await write;
    } finally {
      this.pending.delete(write);
    }
    if (!running()) throw new ScanLeft();
  }

  /** Resolves once every write asked for so far has landed or failed. */
  async landed(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
}
