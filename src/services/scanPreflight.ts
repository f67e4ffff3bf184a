// What a scan checks and lists before it examines anything: faces the model can compare, room for its files, the library's items.
import type { SearchedPerson } from '../model/SearchedPerson';
import { platform } from '../platform/registry';
import '../platform/photoLibrary';
import '../platform/storageSpace';
import type { PhotoAsset } from '../platform/photoLibrary';
import { debugLog } from '../core/debugLog';
import { MLManager } from './MLManager';
import { DevicePhotosSearchError } from './DevicePhotosSearchError';
import { describe } from './scanFailures';
import { isSavedFace } from './storedValues';

/** A generous size of one thumbnail file (1024 px), for the free-space check. */
const THUMBNAIL_BYTES_AT_MOST = 1024 * 1024;

/** Room for this many match files is asked for before a scan starts. */
const SPARE_MATCH_FILES = 16;

/** A listing that failed, as the scan's failure. */
export function listingFailure(error: unknown): DevicePhotosSearchError {
  return new DevicePhotosSearchError('library_unavailable', `The photo library cannot be listed: ${describe(error)}`, {
    cause: error,
  });
}

/**
 * Refuses to start for a face the loaded model cannot compare (a saved one damaged on the device, or
 * kept from a model of another shape): the engine would refuse every comparison and the scan end as if
 * the engine had stopped answering.
 */
export function checkFacesFitModel(person: SearchedPerson): void {
  const length = MLManager.instance.descriptorLength;
  if (length === null) return;
  if (!person.faces.every((face) => isSavedFace(face.faceData, length)))
    throw new DevicePhotosSearchError('face_not_searchable', `A face of the person does not fit ${length} numbers`);
}

/** Refuses to start when the platform tells that there is no room for the scan's files. */
export async function checkFreeSpace(): Promise<void> {
  let free: number | null = null;
  try {
    free = await platform('storageSpace').freeBytes();
  } catch (error) {
    debugLog('The free space before the scan is unknown:', error);
  }
  const needed = SPARE_MATCH_FILES * THUMBNAIL_BYTES_AT_MOST;
  if (free !== null && free < needed) {
    throw new DevicePhotosSearchError('storage_full', `${free} bytes are free; a scan needs ${needed}`);
  }
}

/** The items of the album of all items (else of the first album), in the library's default order. */
export async function listLibraryItems(): Promise<PhotoAsset[]> {
  const library = platform('photoLibrary');
  const albums = await library.albums();
  const album = albums.find((a) => a.isAll) ?? albums[0];
  if (!album) return [];
  const count = await library.assetCount(album.id);
  if (count === 0) return [];
  return library.assets(album.id, 0, count);
}
