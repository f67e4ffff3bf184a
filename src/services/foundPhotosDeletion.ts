import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import { StorageManager } from '../model/StorageManager';
import { debugLog } from '../core/debugLog';
import type { ValueNotifier } from '../core/ValueNotifier';
import { platform } from '../platform/registry';
import '../platform/fileSystem';
import '../platform/photoLibrary';
import { KeptThumbnails } from './KeptThumbnails';
import { PhotosChangedError, PhotosNotInLibraryError, type PhotoIdentity } from '../platform/photoLibrary';

/** What a deletion of matches did: deleted, no longer in the library, or left because their file changed. */
export interface FoundPhotosDeletion {
  deleted: string[];
  gone: string[];
  changed: PhotoIdentity[];
}

/**
 * Deletes matches from the library in one request (on Android one system
 * question for them all) and takes those deleted, and those the library no
 * longer had, out of the found list. Only the files the scan examined are
 * deleted: one that changed since is left in place and its tile shows it as
 * it is now. Gives all three; a refusal deletes none. Other errors of the
 * library are raised.
 */
export async function deleteFoundPhotos(
  found: ValueNotifier<FoundDevicePhoto[]>,
  ids: readonly string[],
  thumbnailOf: (id: string) => Promise<Uint8Array | null>,
): Promise<FoundPhotosDeletion> {
  if (ids.length === 0) return { deleted: [], gone: [], changed: [] };
  const byId = new Map(found.value.map((photo) => [photo.id, photo]));
  const seen = ids.flatMap((id) => {
    const photo = byId.get(id);
    return photo ? [{ id, size: photo.size, modifiedAt: photo.modifiedAt }] : [];
  });
  let deleted: string[];
  let gone: string[] = [];
  let changed: PhotoIdentity[] = [];
  try {
    deleted = await platform('photoLibrary').deleteAssets([...ids], seen);
  } catch (error) {
    // Matches the library no longer has (deleted elsewhere meanwhile), or whose file changed since the
    // scan: the others were deleted first.
    if (error instanceof PhotosNotInLibraryError) {
      deleted = [...error.deletedIds];
      gone = [...error.missingIds];
      changed = [...error.changed];
    } else if (error instanceof PhotosChangedError) {
      deleted = [...error.deletedIds];
      changed = [...error.changed];
    } else {
      throw error;
    }
  }
  const leaving = new Set([...deleted, ...gone]);
  if (leaving.size > 0) found.value = found.value.filter((photo) => !leaving.has(photo.id));
  for (const now of changed) {
    const photo = found.value.find((p) => p.id === now.id);
    if (photo) await refreshTile(found, photo, changed, thumbnailOf);
  }
  return { deleted, gone, changed };
}

/**
 * Shows a match whose file changed as it is now: its tile file gets a fresh
 * thumbnail, and the found photo what the library tells of the file now, so
 * that a later delete is of the picture the user has seen. Without a picture
 * of it, the tile goes.
 */
async function refreshTile(
  found: ValueNotifier<FoundDevicePhoto[]>,
  photo: FoundDevicePhoto,
  changed: readonly PhotoIdentity[],
  thumbnailOf: (id: string) => Promise<Uint8Array | null>,
): Promise<void> {
  const now = changed.find((item) => item.id === photo.id);
  let thumbnail: Uint8Array | null = null;
  // A kept thumbnail is of the photo as it was: the photo as it is now gets one of its own (unless the library
  // tells no change of it); a search's own file is written again.
  let file = photo.file;
  try {
    thumbnail = await thumbnailOf(photo.id);
    if (thumbnail) {
      const keeps = now !== undefined && KeptThumbnails.instance.holds(photo.file);
      const kept = keeps ? await KeptThumbnails.instance.keep(now, thumbnail) : null;
      if (kept === null) await platform('fileSystem').writeFile(photo.file, thumbnail);
      file = kept ?? photo.file;
    }
  } catch (error) {
    debugLog(`The changed photo "${photo.id}" cannot be shown again:`, error);
    thumbnail = null;
  }
  await StorageManager.instance.evictImageFromCache(photo.file);
  found.value = thumbnail
    ? found.value.map((p) => (p === photo ? new FoundDevicePhoto(p.id, file, p.title, now?.size, now?.modifiedAt) : p))
    : found.value.filter((p) => p !== photo);
}
