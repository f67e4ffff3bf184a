import { AppError } from '../core/AppError';

export type PhotoPermissionState = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'limited';

export interface PhotoAlbum {
  id: string;
  name: string;
  /** The album of all items. */
  isAll: boolean;
}

export type PhotoAssetType = 'image' | 'video' | 'other';

export interface PhotoAsset {
  /** Stable across runs. */
  id: string;
  title?: string;
  type: PhotoAssetType;
  /** Bytes of the item's file, where the library tells. */
  size?: number;
  /** When the item's file last changed, in milliseconds since the epoch, where the library tells. */
  modifiedAt?: number;
}

/**
 * What a scan saw of an item's file. A delete goes ahead only while the item
 * still is that file: a camera or a sync app may put another picture under the
 * same name (or the same row) after the search, and that one was never shown.
 */
export interface PhotoIdentity {
  readonly id: string;
  readonly size?: number;
  readonly modifiedAt?: number;
}

/** What a scan saw of the item, as the identity its deletion checks. */
export function identityOf(asset: PhotoAsset): PhotoIdentity {
  return { id: asset.id, size: asset.size, modifiedAt: asset.modifiedAt };
}

/**
 * The item as it is now is still the file that was seen: the same size and
 * time of change, where each was told. Told then and untold now is a change.
 */
export function isSameFile(now: { size?: number; modifiedAt?: number }, seen: PhotoIdentity): boolean {
  return (
    (seen.size === undefined || now.size === seen.size) &&
    (seen.modifiedAt === undefined || now.modifiedAt === seen.modifiedAt)
  );
}

/**
 * How access to the library is given: by the system's permission, changed in
 * the device settings ('system'), or by the user choosing a folder ('folder').
 */
export type PhotoAccessKind = 'system' | 'folder';

/** The device's photo library. */
export interface PhotoLibrary {
  /** How the user grants access here; the access notice speaks of what the user will actually do. */
  readonly accessKind: PhotoAccessKind;
  /** Asks for read-and-write access; may show the system's question. */
  requestPermission(): Promise<PhotoPermissionState>;
  /** Albums of pictures and videos, the album of all items included. */
  albums(): Promise<PhotoAlbum[]>;
  assetCount(albumId: string): Promise<number>;
  /** Items from `start` (inclusive) to `end` (exclusive), in the library's default order (newest first). */
  assets(albumId: string, start: number, end: number): Promise<PhotoAsset[]>;
  /**
   * Every item of the library (the album of all items), handed to `onItems` in batches as they are listed, in
   * no particular order, each item once; resolves with all of them in the library's default order once the
   * listing is complete. Where the listing of a large library takes seconds, a scan starts on the first batch.
   * Absent where the library is listed at once.
   */
  streamAssets?(onItems: (items: readonly PhotoAsset[]) => void): Promise<PhotoAsset[]>;
  /**
   * JPEG fitted inside width × height, never enlarged (first frame for a video), at `quality` 0–100;
   * null for an item that is neither picture nor video. Rejects when the item is gone or does not decode.
   */
  thumbnail(id: string, width: number, height: number, quality: number): Promise<Uint8Array | null>;
  /**
   * The item's picture for face analysis, as a file the face engine decodes
   * itself: a picture's own file where the platform can hand it over, else a
   * JPEG of at least `maxSide` on its longer side (never enlarged), a video's
   * first frame. Null for an item that is neither picture nor video. Rejects
   * when the item is gone or cannot be read.
   */
  analysisPicture(id: string, maxSide: number): Promise<Blob | null>;
  /** The item's full-size file; null when the item or its file is gone. Rejects when it cannot be read. */
  originFile(id: string): Promise<File | null>;
  /**
   * Deletes the items and resolves with the identifiers actually deleted (empty when the user declined).
   * Rejects with `PhotosNotInLibraryError` when some of them were already gone; the others are deleted first.
   * With `seen`, an item whose file is no longer the one seen (`isSameFile`) is left in place, and the call
   * rejects with `PhotosChangedError` once the others are deleted.
   */
  deleteAssets(ids: string[], seen?: readonly PhotoIdentity[]): Promise<string[]>;
  /** The system settings page of this application (on the web: grant the folder again). */
  openSettings(): Promise<void>;
  /** The picker of the photos the application may see; resolves when it closes. */
  presentLimitedPicker(): Promise<void>;
}

/** Items asked for that the library no longer has (deleted or moved elsewhere meanwhile). */
export class PhotosNotInLibraryError extends AppError {
  constructor(
    /** The identifiers that were already gone. */
    readonly missingIds: readonly string[],
    /** The identifiers of the same request that were deleted. */
    readonly deletedIds: readonly string[] = [],
    /** Items of the same request whose file changed since it was seen, as they are now: left in place. */
    readonly changed: readonly PhotoIdentity[] = [],
  ) {
    super('photo_not_in_library', `No longer in the library: ${missingIds.join(', ')}`);
    this.name = 'PhotosNotInLibraryError';
  }
}

/** Items asked to be deleted whose file changed since it was seen: they are left in place. */
export class PhotosChangedError extends AppError {
  constructor(
    /** The items as they are now. */
    readonly changed: readonly PhotoIdentity[],
    /** The identifiers of the same request that were deleted. */
    readonly deletedIds: readonly string[] = [],
  ) {
    super('photo_changed', `Changed since they were seen: ${changed.map((item) => item.id).join(', ')}`);
    this.name = 'PhotosChangedError';
  }
}

declare module './registry' {
  interface Platform {
    photoLibrary: PhotoLibrary;
  }
}
