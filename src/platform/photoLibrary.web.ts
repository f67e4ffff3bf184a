import { AppError } from '../core/AppError';
import { debugLog, survived } from '../core/debugLog';
import { announceReturnToApp } from './lifecycle.web';
import { PICKER_ID, PHOTO_PICKER_TYPES, chooseWithInput } from './photoFilePicker.web';
import { itemsOfFiles, itemsOfHandles, streamItemsOfFiles, walkFolder, type LibraryItem } from './photoFolderWalk.web';
import {
  isSameFile,
  PhotosChangedError,
  PhotosNotInLibraryError,
  type PhotoAlbum,
  type PhotoIdentity,
  type PhotoAsset,
  type PhotoLibrary,
  type PhotoPermissionState,
} from './photoLibrary';
import {
  browserPhotoSourceStore,
  describeStored,
  isStoredSource,
  parseStoredSource,
  STORE_KEY,
  type LibraryFolderHandle,
  type LibraryFileHandle,
  type PermissionedHandle,
  type PhotoSourceStore,
  type Source,
} from './photoSourceStore.web';
import { videoThumbnail } from './thumbnail.web';
import { ThumbnailMaker } from './thumbnailMaker.web';

/*
 * The photo library of a browser is a folder of the user's. Where the folder
 * picker exists the user grants one folder once, with read-and-write access;
 * its handle is kept in IndexedDB and its permission asked again on later
 * visits. Elsewhere a folder input gives a read-only copy of a folder for this
 * visit, and where not even that exists (phones' browsers) photos are picked
 * one by one, which is the "limited" access of a phone.
 */

/** What the library stands on; the browser's in `browserPhotoLibraryHost`, a stand-in in tests. */
export interface PhotoLibraryHost {
  /** `window.showDirectoryPicker`, where it exists. */
  showDirectoryPicker?: (options: { mode: 'readwrite'; id?: string; startIn?: string }) => Promise<LibraryFolderHandle>;
  /** `window.showOpenFilePicker`, where it exists. */
  showOpenFilePicker?: (options: {
    multiple: boolean;
    id?: string;
    types?: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<LibraryFileHandle[]>;
  /** Whether a folder input (`webkitdirectory`) can pick a folder here. */
  canChooseFolderWithInput: boolean;
  /** Opens a file input; resolves with the chosen files, or null when it is closed without any. */
  chooseWithInput(options: { folder: boolean }): Promise<File[] | null>;
  /** Whether the page may show a picker now (a user gesture is under way). */
  hasUserActivation(): boolean;
  /** Persistent keys and values (IndexedDB: handles are structured-cloneable). */
  store: PhotoSourceStore;
  thumbnail(file: File, type: 'image' | 'video', width: number, height: number, quality: number): Promise<Uint8Array>;
}

/** A refusal of the browser's photo library; its code names the explanation the screens show. */
export class PhotoLibraryError extends AppError {
  constructor(
    code:
      | 'photo_not_in_library'
      | 'photo_delete_read_only'
      | 'photo_delete_picked'
      | 'photo_folder_write_lost'
      | 'library_unavailable',
    message: string,
    options?: ErrorOptions,
  ) {
    super(code, message, options);
    this.name = 'PhotoLibraryError';
  }
}

const READ_ONLY_DELETION_MESSAGE = 'The library is a read-only copy of the photos: they cannot be deleted';
const PICKED_DELETION_MESSAGE = 'Photos picked one by one cannot be deleted by the app';

/** A video's first frame for face analysis: as the scan's thumbnails always were, so the faces stay the same. */
const VIDEO_FRAME_QUALITY = 100;
const ALL_ALBUM_ID = '';

function assetOf({ id, name, type, size, lastModified }: LibraryItem): PhotoAsset {
  return { id, title: name, type, size, modifiedAt: lastModified };
}

export class WebPhotoLibrary {
  /** A browser has no settings page for this: access is the folder the user chooses. */
  readonly accessKind = 'folder';
  private source: Source | null | undefined;
  private listing: Promise<LibraryItem[]> | null = null;
  /** The items a streamed listing has handed on so far, by id; null when none streams. */
  private partial: Map<string, LibraryItem> | null = null;
  /** The items of the current listing by id, so that a scan's lookups stay cheap in a large library. */
  private byId: { items: LibraryItem[]; map: Map<string, LibraryItem> } | null = null;

  constructor(private readonly host: PhotoLibraryHost) {}

  private async currentSource(): Promise<Source | null> {
    if (this.source === undefined) {
      // A store that cannot be read is a first start: the folder is asked for again.
      const stored: unknown = await this.host.store
        .get(STORE_KEY)
        .catch(survived('The kept photo source could not be read:'));
      let source = parseStoredSource(stored);
      if (source === undefined) {
        // A record that cannot be used is dropped, so the folder is asked for again as on a first start.
        debugLog(`Discarded the kept photo source, which does not parse (${describeStored(stored)})`);
        source = null;
        if (this.source === undefined)
          // Dropping the record only spares the next start the same message; a failure to drop it costs nothing more.
          await this.host.store.set(STORE_KEY, null).catch(survived('The kept photo source could not be dropped:'));
      }
      this.source ??= source;
    }
    return this.source;
  }

  private async setSource(source: Source): Promise<void> {
    this.source = source;
    this.listing = null;
    if (isStoredSource(source)) await this.host.store.set(STORE_KEY, source);
  }

  /** Asks for the permission of a kept handle; shows the browser's question only during a user gesture. */
  private async permissionOf(
    handle: PermissionedHandle,
    mode: 'read' | 'readwrite',
  ): Promise<PermissionState | 'unknown'> {
    let state: PermissionState = (await handle.queryPermission?.({ mode })) ?? 'granted';
    if (state === 'prompt' && this.host.hasUserActivation()) {
      try {
        state = (await handle.requestPermission?.({ mode })) ?? 'prompt';
      } catch (error) {
        // The browser refused to ask (no gesture after all, a closed window): the answer is not known.
        debugLog('The browser did not ask for the photo folder:', error);
        return 'unknown';
      }
    }
    return state;
  }

  async requestPermission(): Promise<PhotoPermissionState> {
    const source = await this.currentSource();
    switch (source?.kind) {
      case 'folder': {
        const state = await this.permissionOf(source.handle, 'readwrite');
        return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'notDetermined';
      }
      case 'pickedHandles': {
        const state = await this.permissionOf(source.handles[0] ?? {}, 'read');
        return state === 'granted' ? 'limited' : state === 'denied' ? 'denied' : 'notDetermined';
      }
      case 'readOnlyFolder':
        return 'authorized';
      case 'pickedFiles':
        return 'limited';
      default:
        break;
    }
    // Never granted on this device, or declined before: a picker may only open during a gesture.
    if (!this.host.hasUserActivation()) return source?.kind === 'declined' ? 'denied' : 'notDetermined';
    return this.grant();
  }

  /** Shows the way of granting photos that this browser has; the answer is the new permission state. */
  private async grant(): Promise<PhotoPermissionState> {
    const { host } = this;
    if (host.showDirectoryPicker) {
      let handle: LibraryFolderHandle;
      try {
        handle = await host.showDirectoryPicker({ mode: 'readwrite', id: PICKER_ID, startIn: 'pictures' });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') {
          await this.setSource({ kind: 'declined' });
          return 'denied';
        }
        if (error instanceof DOMException && (error.name === 'SecurityError' || error.name === 'NotAllowedError')) {
          return 'notDetermined';
        }
        throw error;
      }
      await this.setSource({ kind: 'folder', handle });
      const state = await this.permissionOf(handle, 'readwrite');
      return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'notDetermined';
    }
    if (host.canChooseFolderWithInput) {
      const files = await host.chooseWithInput({ folder: true });
      if (files === null) {
        await this.setSource({ kind: 'declined' });
        return 'denied';
      }
      await this.setSource({ kind: 'readOnlyFolder', files });
      return 'authorized';
    }
    return (await this.pickOneByOne()) ? 'limited' : 'denied';
  }

  /** The multi-file picker; false when it was closed without a choice (the selection stays as it was). */
  private async pickOneByOne(): Promise<boolean> {
    const { host } = this;
    if (host.showOpenFilePicker) {
      try {
        const handles = await host.showOpenFilePicker({
          multiple: true,
          id: PICKER_ID,
          types: PHOTO_PICKER_TYPES,
        });
        await this.setSource({ kind: 'pickedHandles', handles });
        return true;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return false;
        throw error;
      }
    }
    const files = await host.chooseWithInput({ folder: false });
    if (files === null) return false;
    await this.setSource({ kind: 'pickedFiles', files });
    return true;
  }

  private items(): Promise<LibraryItem[]> {
    return (this.listing ??= this.listItems().catch((error: unknown) => {
      this.listing = null;
      throw error;
    }));
  }

  /** The items of the library; with `onItems`, handed on as they are listed too. */
  private async listItems(onItems?: (items: LibraryItem[]) => void): Promise<LibraryItem[]> {
    const source = await this.currentSource();
    const whole = (items: LibraryItem[]) => {
      if (items.length > 0) onItems?.(items);
      return items;
    };
    switch (source?.kind) {
      case 'folder': {
        // Within the gesture that started a scan, a kept folder may be asked for again: with
        // write access at once, so that deleting a match later asks nothing more.
        const state = await this.permissionOf(source.handle, 'readwrite');
        if (state !== 'granted') return [];
        return walkFolder(source.handle, onItems);
      }
      case 'pickedHandles': {
        const state = await this.permissionOf(source.handles[0] ?? {}, 'read');
        if (state !== 'granted') return [];
        return whole(await itemsOfHandles(source.handles));
      }
      case 'readOnlyFolder':
        return onItems ? streamItemsOfFiles(source.files, true, onItems) : itemsOfFiles(source.files, true);
      case 'pickedFiles':
        return onItems ? streamItemsOfFiles(source.files, false, onItems) : itemsOfFiles(source.files, false);
      default:
        return [];
    }
  }

  /**
   * The library listed afresh, its items handed on as they are listed (a folder's as their facts are read, a
   * picked folder's a few hundred at a time), the whole in the library's order at the end. The items listed so
   * far can be asked for (their thumbnails, their files) while the rest are listed.
   */
  async streamAssets(onItems: (items: readonly PhotoAsset[]) => void): Promise<PhotoAsset[]> {
    const partial = new Map<string, LibraryItem>();
    this.partial = partial;
    const handOn = (items: LibraryItem[]) => {
      for (const item of items) partial.set(item.id, item);
      onItems(items.map(assetOf));
    };
    const listed = this.listItems(handOn);
    this.listing = listed;
    try {
      const items = await listed;
      return items.map(assetOf);
    } catch (error) {
      if (this.listing === listed) this.listing = null;
      throw error;
    } finally {
      if (this.partial === partial) this.partial = null;
    }
  }

  async albums(): Promise<PhotoAlbum[]> {
    // Every album listing starts from a fresh look at the folder.
    this.listing = null;
    const items = await this.items();
    const source = await this.currentSource();
    if (!source || source.kind === 'declined') return [];
    const name =
      source.kind === 'folder'
        ? source.handle.name
        : source.kind === 'readOnlyFolder'
          ? (source.files[0]?.webkitRelativePath.split('/')[0] ?? 'Photos')
          : 'Photos';
    const folders = [
      ...new Set(
        items
          .map((item) => item.id.split('/'))
          .filter((s) => s.length > 1)
          .map((s) => s[0]!),
      ),
    ].sort();
    return [
      { id: ALL_ALBUM_ID, name, isAll: true },
      ...folders.map((folder) => ({ id: folder + '/', name: folder, isAll: false })),
    ];
  }

  private async albumItems(albumId: string): Promise<LibraryItem[]> {
    const items = await this.items();
    return albumId === ALL_ALBUM_ID ? items : items.filter((item) => item.id.startsWith(albumId));
  }

  async assetCount(albumId: string): Promise<number> {
    return (await this.albumItems(albumId)).length;
  }

  async assets(albumId: string, start: number, end: number): Promise<PhotoAsset[]> {
    return (await this.albumItems(albumId)).slice(start, end).map(assetOf);
  }

  private async item(id: string): Promise<LibraryItem | undefined> {
    // While a listing streams, the items it has handed on are there already.
    const listed = this.partial?.get(id);
    if (listed) return listed;
    const items = await this.items();
    if (this.byId?.items !== items) this.byId = { items, map: new Map(items.map((item) => [item.id, item])) };
    return this.byId.map.get(id);
  }

  async thumbnail(id: string, width: number, height: number, quality: number): Promise<Uint8Array | null> {
    const item = await this.item(id);
    if (!item) throw new PhotoLibraryError('photo_not_in_library', `The photo "${id}" is no longer in the library`);
    if (item.type === 'other') return null;
    return this.host.thumbnail(await item.file(), item.type, width, height, quality);
  }

  async analysisPicture(id: string, maxSide: number): Promise<Blob | null> {
    const item = await this.item(id);
    if (!item) throw new PhotoLibraryError('photo_not_in_library', `The photo "${id}" is no longer in the library`);
    if (item.type === 'other') return null;
    const file = await item.file();
    // The engine decodes a picture itself, once, at the scale it needs: no thumbnail is made of it.
    if (item.type === 'image') return file;
    // Only a page can play a video: its first frame goes as a JPEG.
    const frame = await this.host.thumbnail(file, 'video', maxSide, maxSide, VIDEO_FRAME_QUALITY);
    return new Blob([frame as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  }

  async originFile(id: string): Promise<File | null> {
    const item = await this.item(id);
    if (!item) return null;
    try {
      return await item.file();
    } catch (error) {
      // Removed since the listing: gone, like an item the listing no longer has.
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      // Access taken back, the file unreadable: the viewer says so rather than showing an empty page.
      throw new PhotoLibraryError('library_unavailable', `The file of the photo "${id}" cannot be read`, {
        cause: error,
      });
    }
  }

  async deleteAssets(ids: string[], seen: readonly PhotoIdentity[] = []): Promise<string[]> {
    const source = await this.currentSource();
    if (source?.kind === 'readOnlyFolder')
      throw new PhotoLibraryError('photo_delete_read_only', READ_ONLY_DELETION_MESSAGE);
    if (source?.kind === 'pickedFiles') throw new PhotoLibraryError('photo_delete_picked', PICKED_DELETION_MESSAGE);
    if (source?.kind === 'folder' && (await this.permissionOf(source.handle, 'readwrite')) !== 'granted') {
      throw new PhotoLibraryError('photo_folder_write_lost', 'The permission to change the photo folder was withdrawn');
    }
    const seenById = new Map(seen.map((identity) => [identity.id, identity]));
    const deleted: string[] = [];
    const missing: string[] = [];
    const changed: PhotoIdentity[] = [];
    for (const id of ids) {
      const item = await this.item(id);
      if (!item) {
        missing.push(id);
        continue;
      }
      if (!item.remove) throw new PhotoLibraryError('photo_delete_picked', PICKED_DELETION_MESSAGE);
      try {
        const expected = seenById.get(id);
        if (expected) {
          // The file under this name now, read afresh: the listing may be older than a replacement.
          const file = await (item.current ?? item.file)();
          const now = { id, size: file.size, modifiedAt: file.lastModified };
          if (!isSameFile(now, expected)) {
            changed.push(now);
            continue;
          }
        }
        await item.remove();
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') {
          missing.push(id);
          continue;
        }
        throw error;
      }
      deleted.push(id);
    }
    if ((deleted.length > 0 || missing.length > 0) && this.listing) {
      const gone = new Set([...deleted, ...missing]);
      const listing = this.listing;
      this.listing = listing.then((items) => items.filter((item) => !gone.has(item.id)));
    }
    if (missing.length > 0) throw new PhotosNotInLibraryError(missing, deleted, changed);
    if (changed.length > 0) {
      // The listing still holds what the scan saw of them.
      this.listing = null;
      throw new PhotosChangedError(changed, deleted);
    }
    return deleted;
  }

  /** On the web "the settings page" is the folder picker: the user grants the folder (again). Resolves when it closes. */
  async openSettings(): Promise<void> {
    // Pickers open only during a gesture; outside one an input would never answer.
    if (!this.host.hasUserActivation()) return;
    try {
      await this.grant();
    } finally {
      announceReturnToApp();
    }
  }

  async presentLimitedPicker(): Promise<void> {
    if (!this.host.hasUserActivation()) return;
    await this.pickOneByOne();
  }
}

WebPhotoLibrary.prototype satisfies PhotoLibrary;

/** The browser's side of the library. */
export function browserPhotoLibraryHost(): PhotoLibraryHost {
  const w = window as Window & {
    showDirectoryPicker?: PhotoLibraryHost['showDirectoryPicker'];
    showOpenFilePicker?: PhotoLibraryHost['showOpenFilePicker'];
  };
  const phone = /Android|iPhone|iPad|iPod/i.test(navigator.userAgent);
  const thumbnails = new ThumbnailMaker();
  return {
    showDirectoryPicker: w.showDirectoryPicker?.bind(w),
    showOpenFilePicker: w.showOpenFilePicker?.bind(w),
    canChooseFolderWithInput: !phone && 'webkitdirectory' in HTMLInputElement.prototype,
    chooseWithInput,
    // Without the User Activation API, assume a gesture: the picker then fails or shows.
    hasUserActivation: () => navigator.userActivation?.isActive ?? true,
    store: browserPhotoSourceStore(),
    thumbnail: (file, type, width, height, quality) =>
      type === 'video' ? videoThumbnail(file, width, height, quality) : thumbnails.image(file, width, height, quality),
  };
}
