/**
 * In-memory stand-ins for File System Access handles (what OPFS and the
 * folder picker give), with the browser's error names, for tests in jsdom.
 */

function domError(name: string, message: string): DOMException {
  // DOMException takes the message first and the name second; the name is what callers tell errors
  // apart by.
  return new DOMException(message, name);
}

/**
 * Permission is only reported and changed here; getFile does not consult it. A test that wants
 * reading to fail sets readFailure. Without a parent the file counts as present, but it cannot be
 * removed.
 */
export class MemoryFileHandle {
  readonly kind = 'file' as const;
  permission: PermissionState = 'granted';
  readonly permissionRequests: string[] = [];
  /** What a permission request answers; the default grants. */
  answer: PermissionState = 'granted';
  /** Makes reading the file fail, as the browser does once access is taken back. */
  readFailure: DOMException | null = null;

  constructor(
    readonly name: string,
    public bytes: Uint8Array = new Uint8Array(),
    public lastModified = 0,
    public parent: MemoryDirectoryHandle | null = null,
  ) {}

  async getFile(): Promise<File> {
    if (this.readFailure) throw this.readFailure;
    // Compares the handle itself, not just the name: after a removal, or once another file has
    // taken the same name, the old handle fails with NotFoundError.
    if (this.parent && this.parent.children.get(this.name) !== this)
      throw domError('NotFoundError', `${this.name} is gone`);
    return new File([this.bytes as Uint8Array<ArrayBuffer>], this.name, { lastModified: this.lastModified });
  }

  async createWritable(): Promise<{
    write(data: Uint8Array): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }> {
    // Written data stays here until close, so getFile keeps giving the old bytes meanwhile and
    // abort has nothing to undo. Closing without a write leaves the file empty.
    let pending = new Uint8Array();
    return {
      write: async (data) => {
        // Copied, so the caller may reuse its buffer before close.
        pending = new Uint8Array(data);
      },
      close: async () => {
        this.bytes = pending;
      },
      abort: async () => undefined,
    };
  }

  async queryPermission(): Promise<PermissionState> {
    return this.permission;
  }

  async requestPermission(descriptor: { mode: string }): Promise<PermissionState> {
    this.permissionRequests.push(descriptor.mode);
    // The answer replaces whatever was there, so an answer of "denied" also takes back an earlier
    // grant, and queryPermission reports it from then on.
    this.permission = this.answer;
    return this.permission;
  }

  async remove(): Promise<void> {
    if (!this.parent) throw domError('NotFoundError', 'no parent');
    // Goes through the folder because its children map decides whether the file still exists.
    await this.parent.removeEntry(this.name);
  }
}

/**
 * A folder whose children map is the one record of what exists; files point back to it through
 * their parent. As with files, the permission does not restrict the other methods.
 */
export class MemoryDirectoryHandle {
  readonly kind = 'directory' as const;
  readonly children = new Map<string, MemoryFileHandle | MemoryDirectoryHandle>();
  permission: PermissionState = 'granted';
  answer: PermissionState = 'granted';
  readonly permissionRequests: string[] = [];

  constructor(readonly name: string) {}

  /** Adds a file at a relative path ("a/b.jpg"), making the folders on the way. */
  add(path: string, bytes: Uint8Array | string = 'x', lastModified = 0): MemoryFileHandle {
    // "a/b/c.jpg" splits into the folders a and b and the file name c.jpg; a plain name leaves no
    // folders, so the file lands right here.
    const segments = path.split('/');
    const name = segments.pop()!;
    // oxlint-disable-next-line typescript/no-this-alias -- the walk down the folders starts at this one
    let dir: MemoryDirectoryHandle = this;
    for (const s of segments) {
      let next = dir.children.get(s);
      if (!next) {
        next = new MemoryDirectoryHandle(s);
        dir.children.set(s, next);
      }
      dir = next as MemoryDirectoryHandle;
    }
    const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
    const file = new MemoryFileHandle(name, data, lastModified, dir);
    // An entry already under this name is replaced, and a file handle it had then fails on
    // getFile.
    dir.children.set(name, file);
    return file;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryFileHandle> {
    const child = this.children.get(name);
    // Checked before create is considered, so asking to create a file never overwrites a folder of
    // the same name.
    if (child?.kind === 'directory') throw domError('TypeMismatchError', `${name} is a folder`);
    if (child) return child;
    if (!options.create) throw domError('NotFoundError', `${name} not found`);
    // Stamped with the current time, whereas add defaults to 0; tests that compare times should
    // set it themselves.
    const file = new MemoryFileHandle(name, new Uint8Array(), Date.now(), this);
    this.children.set(name, file);
    return file;
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryDirectoryHandle> {
    const child = this.children.get(name);
    if (child?.kind === 'file') throw domError('TypeMismatchError', `${name} is a file`);
    if (child) return child;
    if (!options.create) throw domError('NotFoundError', `${name} not found`);
    const dir = new MemoryDirectoryHandle(name);
    this.children.set(name, dir);
    return dir;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const child = this.children.get(name);
    if (!child) throw domError('NotFoundError', `${name} not found`);
    // Only a folder with something in it needs the recursive option; files and empty folders go
    // without it.
    if (child.kind === 'directory' && child.children.size > 0 && !options.recursive) {
      throw domError('InvalidModificationError', `${name} is not empty`);
    }
    this.children.delete(name);
  }

  async *entries(): AsyncIterableIterator<[string, MemoryFileHandle | MemoryDirectoryHandle]> {
    // Iterates over a copy taken at the first step, so a loop may add or remove entries: removed
    // ones still come up, added ones do not.
    for (const entry of [...this.children.entries()]) yield entry;
  }

  async *keys(): AsyncIterableIterator<string> {
    for (const key of [...this.children.keys()]) yield key;
  }

  async queryPermission(): Promise<PermissionState> {
    return this.permission;
  }

  async requestPermission(descriptor: { mode: string }): Promise<PermissionState> {
    this.permissionRequests.push(descriptor.mode);
    this.permission = this.answer;
    return this.permission;
  }

  /** As the browser's handle, for the code under test. */
  get asHandle(): FileSystemDirectoryHandle & { queryPermission(): Promise<PermissionState> } {
    return this as unknown as FileSystemDirectoryHandle & { queryPermission(): Promise<PermissionState> };
  }
}
