import { FileNotFoundError, type FileSystem } from './fileSystem';
import { opfsParent, pathSegments, WEB_DOCUMENTS_DIRECTORY } from './opfsPath';

/**
 * The documents directory on the Origin Private File System. It touches only
 * `navigator.storage`, so the face engine's worker can use the same class and
 * sees the files the page wrote under the same paths.
 */
export class OpfsFileSystem {
  private _root: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(
    private readonly rootProvider: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  private root(): Promise<FileSystemDirectoryHandle> {
    return (this._root ??= this.rootProvider());
  }

  async documentsDirectoryPath(): Promise<string> {
    await this.createDirectory(WEB_DOCUMENTS_DIRECTORY);
    return WEB_DOCUMENTS_DIRECTORY;
  }

  async createDirectory(path: string): Promise<void> {
    let dir = await this.root();
    for (const segment of pathSegments(path)) dir = await dir.getDirectoryHandle(segment, { create: true });
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const { dir, name } = await opfsParent(await this.root(), path, true);
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // The write's own failure is what the caller hears of; an abort that fails too adds nothing.
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await this.file(path);
    return new Uint8Array(await file.arrayBuffer());
  }

  /** The file as a `File` (no copy of its bytes until they are read). */
  async file(path: string): Promise<File> {
    try {
      const { dir, name } = await opfsParent(await this.root(), path, false);
      return await (await dir.getFileHandle(name)).getFile();
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    if (segments.length === 0) return true;
    try {
      const { dir, name } = await opfsParent(await this.root(), path, false);
      try {
        await dir.getFileHandle(name);
        return true;
      } catch (error) {
        if (!isMissing(error)) throw error;
        await dir.getDirectoryHandle(name);
        return true;
      }
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    try {
      const { dir, name } = await opfsParent(await this.root(), path, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(path: string): Promise<string[]> {
    let dir = await this.root();
    try {
      for (const segment of pathSegments(path)) dir = await dir.getDirectoryHandle(segment);
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  }
}

/** A missing entry, or an entry of the other kind (a file where a folder was asked for, or back). */
function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

OpfsFileSystem.prototype satisfies FileSystem;

export const webFileSystem = new OpfsFileSystem();
