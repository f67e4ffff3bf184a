/*
 * Passes each operation on to Node's own file functions after the shared path check, and turns
 * their error codes into the results the interface promises. Reading and listing report a missing
 * entry as `FileNotFoundError`, `exists` answers false, and other errors go through unchanged.
 * Only the documents path is derived from the root; the other methods take full disk paths.
 */
import { mkdir, readFile, rm, stat, writeFile, readdir } from 'node:fs/promises';
import { dirname, isAbsolute, join } from 'node:path';
import { checkPath, FileNotFoundError, type FileSystem } from './fileSystem';

/**
 * The documents directory on disk, for tests that run the real face engine
 * in Node.js: paths are the disk's own absolute paths, so the engine's worker
 * thread reads the same files by the same texts.
 */
export class NodeFileSystem {
  constructor(readonly rootDirectory: string) {
    if (!isAbsolute(rootDirectory)) throw new Error(`Not an absolute path: ${rootDirectory}`);
  }

  private static check(path: string): string {
    return checkPath(path);
  }

  async documentsDirectoryPath(): Promise<string> {
    const path = join(this.rootDirectory, 'documents');
    // With `recursive`, a directory that is already there is no error, so this can be called
    // repeatedly.
    await mkdir(path, { recursive: true });
    return path;
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(NodeFileSystem.check(path), { recursive: true });
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    NodeFileSystem.check(path);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      // Node gives a `Buffer`; this copies it into a plain `Uint8Array`.
      return new Uint8Array(await readFile(NodeFileSystem.check(path)));
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(NodeFileSystem.check(path));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    await rm(NodeFileSystem.check(path), { recursive: true, force: true });
  }

  async list(path: string): Promise<string[]> {
    try {
      return (await readdir(NodeFileSystem.check(path))).sort();
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }
}

/**
 * ENOENT is a missing entry, ENOTDIR a file where a folder was needed, as in "/d/f.jpg/x", and
 * EISDIR a folder read as a file. A refused path has the code "invalid_path", so it is rethrown as
 * itself.
 */
function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}

NodeFileSystem.prototype satisfies FileSystem;
