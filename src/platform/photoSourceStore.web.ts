import { openDB } from 'idb';

/*
 * The photo source the library keeps between visits: a granted folder's
 * handle, picked file handles, or the user's refusal. Handles are
 * structured-cloneable, so IndexedDB keeps them as they are.
 */

type PermissionMode = { mode: 'read' | 'readwrite' };

/** The parts of the File System Access API that the DOM typings lack. */
export interface PermissionedHandle {
  queryPermission?(descriptor: PermissionMode): Promise<PermissionState>;
  requestPermission?(descriptor: PermissionMode): Promise<PermissionState>;
}
export type LibraryFolderHandle = FileSystemDirectoryHandle & PermissionedHandle;
export type LibraryFileHandle = FileSystemFileHandle & PermissionedHandle & { remove?(): Promise<void> };

export type Source =
  | { kind: 'folder'; handle: LibraryFolderHandle }
  | { kind: 'pickedHandles'; handles: LibraryFileHandle[] }
  | { kind: 'readOnlyFolder'; files: File[] }
  | { kind: 'pickedFiles'; files: File[] }
  | { kind: 'declined' };

/** What IndexedDB keeps: the handles (the input's files live for one visit only). */
export type StoredSource = Extract<Source, { kind: 'folder' | 'pickedHandles' | 'declined' }>;

export const STORE_KEY = 'photoLibrarySource';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isFolderHandle(value: unknown): value is LibraryFolderHandle {
  return (
    isObject(value) &&
    value.kind === 'directory' &&
    typeof value.name === 'string' &&
    typeof value.entries === 'function' &&
    typeof value.getFileHandle === 'function' &&
    typeof value.getDirectoryHandle === 'function' &&
    typeof value.removeEntry === 'function'
  );
}

function isFileHandle(value: unknown): value is LibraryFileHandle {
  return (
    isObject(value) && value.kind === 'file' && typeof value.name === 'string' && typeof value.getFile === 'function'
  );
}

/**
 * The kept source as read from IndexedDB: null when nothing is kept, undefined
 * when what is kept is not a source of ours (written by another version, or
 * damaged), with its handles checked down to the methods the library calls.
 */
export function parseStoredSource(value: unknown): StoredSource | null | undefined {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) return undefined;
  switch (value.kind) {
    case 'folder':
      return isFolderHandle(value.handle) ? { kind: 'folder', handle: value.handle } : undefined;
    case 'pickedHandles':
      return Array.isArray(value.handles) && value.handles.length > 0 && value.handles.every(isFileHandle)
        ? { kind: 'pickedHandles', handles: value.handles }
        : undefined;
    case 'declined':
      return { kind: 'declined' };
    default:
      return undefined;
  }
}

export function describeStored(value: unknown): string {
  if (!isObject(value)) return typeof value;
  return `kind ${JSON.stringify(value.kind)}`;
}

/** Whether a source outlives the visit: the input's files live for one visit only. */
export function isStoredSource(source: Source): source is StoredSource {
  return source.kind === 'folder' || source.kind === 'pickedHandles' || source.kind === 'declined';
}

/** Persistent keys and values of the library. */
export interface PhotoSourceStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

// The names the store has always had, so that a source kept by an earlier version still reads back.
const DATABASE_NAME = 'mirelund-photo-library';
const KEYVAL = 'keyval';

function openStore() {
  return openDB(DATABASE_NAME, 1, {
    upgrade(db) {
      db.createObjectStore(KEYVAL);
    },
  });
}

/** The browser's store, in IndexedDB; each call opens the database and closes it again, so none holds it open. */
export function browserPhotoSourceStore(): PhotoSourceStore {
  return {
    async get(key) {
      const db = await openStore();
      try {
        const transaction = db.transaction(KEYVAL, 'readonly');
        const [value] = await Promise.all([transaction.store.get(key), transaction.done]);
        return value as unknown;
      } finally {
        db.close();
      }
    },
    async set(key, value) {
      const db = await openStore();
      try {
        const transaction = db.transaction(KEYVAL, 'readwrite');
        // Settled only when the transaction is complete: the record is then on disk for the next visit.
        await Promise.all([transaction.store.put(value, key), transaction.done]);
      } finally {
        db.close();
      }
    },
  };
}
