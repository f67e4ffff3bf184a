/*
 * Runs `walkFolder` over in-memory folders, checking its bound on parallel reads, its order and
 * its handling of an unreadable file.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDirectoryHandle, MemoryFileHandle } from '../test/memoryHandles';
import { FILE_FACTS_AT_ONCE, walkFolder } from './photoFolderWalk.web';

describe('the folder walk', () => {
  it('reads the files’ facts side by side, never more at once than its bound, and lists them newest first', async () => {
    const root = new MemoryDirectoryHandle('Pictures');
    const count = 3 * FILE_FACTS_AT_ONCE + 5;
    // With a bound of 16 this makes 53 files over the folders 0, 1 and 2. Times rise with `i`, so
    // newest first means `i` falling from 52 to 0 across the folders.
    for (let i = 0; i < count; i++) root.add(`${i % 3}/p${i}.jpg`, `p${i}`, 1000 + i);
    let reading = 0;
    let most = 0;
    const getFile = MemoryFileHandle.prototype.getFile;
    vi.spyOn(MemoryFileHandle.prototype, 'getFile').mockImplementation(async function (this: MemoryFileHandle) {
      reading += 1;
      most = Math.max(most, reading);
      // The pause lets the reads overlap; without it the counter would drop back before the next
      // read began, and `most` would stay 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      reading -= 1;
      return getFile.call(this);
    });
    const items = await walkFolder(root as unknown as FileSystemDirectoryHandle);
    // Equality also fails a walk that reads one by one, which an upper limit would let pass.
    expect(most).toBe(FILE_FACTS_AT_ONCE);
    expect(items.map((item) => item.id)).toEqual(
      Array.from({ length: count }, (_, i) => count - 1 - i).map((i) => `${i % 3}/p${i}.jpg`),
    );
    // Each with the size of its own file ("p12" is 3 bytes).
    for (const item of items) expect(item.size).toBe(/p\d+/.exec(item.id)![0].length);
  });

  it('leaves out a file that cannot be read and lists the others', async () => {
    const root = new MemoryDirectoryHandle('Pictures');
    root.add('a.jpg', 'a', 1);
    root.add('b.jpg', 'b', 2);
    (root.children.get('a.jpg') as MemoryFileHandle).readFailure = new DOMException('gone', 'NotFoundError');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect((await walkFolder(root as unknown as FileSystemDirectoryHandle)).map((item) => item.id)).toEqual(['b.jpg']);
  });
});
