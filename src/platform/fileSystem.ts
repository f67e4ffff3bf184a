import { AppError } from '../core/AppError';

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

/** Why a path was refused before any file was touched. */
export type InvalidPathReason = 'not_absolute' | 'dot_segment' | 'control_character';

/**
 * A path that names no file of ours: relative, with "." or "..", or with a
 * control character. A NUL in particular can end the name early in the layers
 * below and so reach another file than the one named.
 */
export class InvalidPathError extends AppError {
  constructor(
    readonly path: string,
    readonly reason: InvalidPathReason,
  ) {
    super('invalid_path', `Not a valid path (${reason}): ${JSON.stringify(path)}`);
    this.name = 'InvalidPathError';
  }
}

/** C0 controls (NUL included), DEL and C1 controls. */
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/** Throws an `InvalidPathError` unless `path` is absolute, free of "." and ".." segments and of control characters. */
export function checkPath(path: string): string {
  if (CONTROL_CHARACTER.test(path)) throw new InvalidPathError(path, 'control_character');
  if (!path.startsWith('/')) throw new InvalidPathError(path, 'not_absolute');
  if (path.split('/').some((s) => s === '.' || s === '..')) throw new InvalidPathError(path, 'dot_segment');
  return path;
}

declare module './registry' {
  interface Platform {
    fileSystem: FileSystem;
  }
}
