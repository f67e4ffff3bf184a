/*
 * Keeps files as a map from path to bytes and directories as a set of paths, with no tree between
 * them. Public methods that take a path first bring it to one normal form, and the parent, child
 * and subtree relations are then worked out from the text of the paths. Writing fills in missing
 * parent directories, which is what lets listing and deleting rely on prefixes alone.
 */
import { FileNotFoundError, type FileSystem } from './fileSystem';
import { pathSegments } from './opfsPath';

/**
 * An in-memory file system. Failures can be injected per operation, and every
 * write is counted, so tests can check what reached "disk".
 */
export class FakeFileSystem {
  readonly documentsPath: string;
  /**
   * Keys are normal paths, and no path is in both collections: writing refuses a directory's path,
   * and adding a directory refuses a file's.
   */
  private readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>(['/']);
  /** Paths in the order they were written. */
  readonly writes: string[] = [];
  /** When set, the next writes to a path for which it returns an error fail with it. */
  failWrite: ((path: string) => Error | null) | null = null;

  constructor(documentsPath = '/documents') {
    this.documentsPath = documentsPath;
    this.addDirectory(documentsPath);
  }

  private static normal(path: string): string {
    return '/' + pathSegments(path).join('/');
  }

  private addDirectory(path: string): void {
    const segments = pathSegments(path);
    // Starts at 0 and includes the full length, so "/a/b" adds "/", "/a" and "/a/b".
    for (let i = 0; i <= segments.length; i++) {
      const dir = '/' + segments.slice(0, i).join('/');
      if (this.files.has(dir)) throw new Error(`Not a directory: ${dir}`);
      this.directories.add(dir);
    }
  }

  private parentOf(path: string): string {
    const segments = pathSegments(path);
    return '/' + segments.slice(0, -1).join('/');
  }

  async documentsDirectoryPath(): Promise<string> {
    return this.documentsPath;
  }

  async createDirectory(path: string): Promise<void> {
    this.addDirectory(FakeFileSystem.normal(path));
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const p = FakeFileSystem.normal(path);
    // Asked before anything changes, so an injected failure leaves no file, no parent directory
    // and no entry in `writes`.
    const failure = this.failWrite?.(p);
    if (failure) throw failure;
    if (this.directories.has(p)) throw new Error(`Is a directory: ${p}`);
    this.addDirectory(this.parentOf(p));
    // Copied here and again on reading, so a caller changing its array later does not change the
    // stored file.
    this.files.set(p, data.slice());
    this.writes.push(p);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = this.files.get(FakeFileSystem.normal(path));
    if (!data) throw new FileNotFoundError(path);
    return data.slice();
  }

  async exists(path: string): Promise<boolean> {
    const p = FakeFileSystem.normal(path);
    return this.files.has(p) || this.directories.has(p);
  }

  async delete(path: string): Promise<void> {
    const p = FakeFileSystem.normal(path);
    // The closing slash keeps siblings apart: deleting "/documents/a" must not take
    // "/documents/ab" with it.
    const prefix = p === '/' ? '/' : p + '/';
    this.files.delete(p);
    this.directories.delete(p);
    for (const f of [...this.files.keys()]) if (f.startsWith(prefix)) this.files.delete(f);
    for (const d of [...this.directories]) if (d.startsWith(prefix)) this.directories.delete(d);
    // Deleting "/" empties everything, but the root itself has to stay listable.
    this.directories.add('/');
  }

  async list(path: string): Promise<string[]> {
    const p = FakeFileSystem.normal(path);
    if (!this.directories.has(p)) throw new FileNotFoundError(path);
    const prefix = p === '/' ? '/' : p + '/';
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.directories]) {
      // The length check leaves out the root, which equals its own prefix and would give an empty
      // name.
      if (entry.startsWith(prefix) && entry.length > prefix.length) {
        names.add(entry.slice(prefix.length).split('/')[0]!);
      }
    }
    return [...names].sort();
  }
}

FakeFileSystem.prototype satisfies FileSystem;
