import { AppError } from '../util/AppError';

/**
 * The application's private documents directory and the files under it.
 *
 * Paths are absolute, "/"-separated texts. On the web they name entries of the
 * Origin Private File System (see `opfsPath.ts`), which the face-analysis
 * worker reaches under the same paths.
 */
export interface FileSystem {
  documentsDirectoryPath(): Promise<string>;
  /** Creates the directory and any missing parents; an existing one is no error. */
  createDirectory(path: string): Promise<void>;
  /** Creates the file and any missing parent directories, replacing what it held. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Rejects with a `FileNotFoundError` when there is no such file. */
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file or a directory with everything in it; a missing entry is no error. */
  delete(path: string): Promise<void>;
  /** Names of the entries of a directory. */
  list(path: string): Promise<string[]>;
}

export class FileNotFoundError extends AppError {
  constructor(readonly path: string) {
    super('file_not_found', `No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

declare module './registry' {
  interface Platform {
    fileSystem: FileSystem;
  }
}
