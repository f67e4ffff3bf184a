/*
 * Runs `OpfsFileSystem` against directory handles held in memory, so no browser storage is needed.
 * Each case builds its own root, acts through the file system's methods and checks the outcome
 * through them or, where the layout matters, on the handles themselves.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError } from './fileSystem';
import { OpfsFileSystem } from './fileSystem.web';
import { MemoryDirectoryHandle } from '../test/memoryHandles';

function opfs() {
  const root = new MemoryDirectoryHandle('');
  // The constructor takes a function giving the root, which is where the in-memory handle replaces
  // `navigator.storage`. The root is returned too, so a case can look behind the class.
  return { root, fs: new OpfsFileSystem(async () => root.asHandle) };
}

describe('OpfsFileSystem', () => {
  it('maps paths onto folders by segments, creating them on the way', async () => {
    const { root, fs } = opfs();
    expect(await fs.documentsDirectoryPath()).toBe('/documents');
    await fs.writeFile('/documents/device_photos/0', new Uint8Array([1, 2, 3]));
    // Looks at the handles directly: "device_photos" must be a folder of its own, not part of one
    // long name containing slashes.
    const documents = root.children.get('documents') as MemoryDirectoryHandle;
    expect([...documents.children.keys()]).toEqual(['device_photos']);
    expect(await fs.readFile('/documents/device_photos/0')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await fs.list('/documents/device_photos')).toEqual(['0']);
  });

  it('overwrites a file whole', async () => {
    const { fs } = opfs();
    await fs.writeFile('/documents/a', new Uint8Array([1, 2, 3, 4]));
    // The second content is shorter on purpose: if old bytes were kept, the file would read 9, 2,
    // 3, 4.
    await fs.writeFile('/documents/a', new Uint8Array([9]));
    expect(await fs.readFile('/documents/a')).toEqual(new Uint8Array([9]));
  });

  it('tells files and folders that exist from those that do not', async () => {
    const { fs } = opfs();
    await fs.createDirectory('/documents/persons_images');
    await fs.writeFile('/documents/persons_images/f.jpg', new Uint8Array([1]));
    expect(await fs.exists('/documents/persons_images')).toBe(true);
    expect(await fs.exists('/documents/persons_images/f.jpg')).toBe(true);
    expect(await fs.exists('/documents/persons_images/g.jpg')).toBe(false);
    expect(await fs.exists('/documents/nothing/here')).toBe(false);
    // Here a file stands where a folder is needed. That is an error of another kind than a missing
    // entry, yet the answer must still be false.
    expect(await fs.exists('/documents/persons_images/f.jpg/x')).toBe(false);
  });

  it('deletes a folder with everything in it, and a missing entry is no error', async () => {
    const { fs } = opfs();
    await fs.writeFile('/documents/device_photos/0', new Uint8Array([1]));
    await fs.writeFile('/documents/device_photos/sub/1', new Uint8Array([1]));
    await fs.delete('/documents/device_photos');
    expect(await fs.exists('/documents/device_photos')).toBe(false);
    await expect(fs.delete('/documents/device_photos')).resolves.toBeUndefined();
    // Here even the parent folders are missing, so the failure comes while walking the path,
    // before any removal is tried.
    await expect(fs.delete('/nowhere/at/all')).resolves.toBeUndefined();
  });

  it('reports a missing file or folder as FileNotFoundError', async () => {
    const { fs } = opfs();
    await fs.createDirectory('/documents/d');
    await expect(fs.readFile('/documents/missing')).rejects.toBeInstanceOf(FileNotFoundError);
    // A folder read as a file counts as missing too.
    await expect(fs.readFile('/documents/d')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.list('/documents/none')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it.each(['relative/path', '/documents/../secret', '/documents/./x'])('refuses the path %j', async (path) => {
    const { fs } = opfs();
    // The method is async, so a refused path shows as a rejection, not as an exception at the
    // call.
    await expect(fs.writeFile(path, new Uint8Array([1]))).rejects.toThrow();
  });
});
