import type { PhotoAsset } from '../platform/photoLibrary';
import { DevicePhotosSearchError } from './DevicePhotosSearchError';
import { KeptThumbnails } from './KeptThumbnails';

/**
 * The picture a match shows: a kept thumbnail, shown where it lies, or the bytes of one for the search's own
 * file (an item whose change the library does not tell). A kept thumbnail that could not be written is a
 * failure of the write, not of the library.
 */
export type MatchPicture = { kept: string } | { bytes: Uint8Array } | { unwritten: unknown };

/**
 * The match's picture: with `keep`, the kept thumbnail of the item as it is, else one made by `make` (and kept
 * when it can be); without, one made for the search's own file. An item the library gives no picture of is a
 * failure.
 */
export async function matchPicture(
  item: PhotoAsset,
  make: (item: PhotoAsset) => Promise<Uint8Array | null>,
  keep: boolean,
): Promise<MatchPicture> {
  const kept = KeptThumbnails.instance;
  const path = keep ? kept.pathOf(item) : null;
  if (path !== null && (await kept.has(path))) return { kept: path };
  const bytes = await make(item);
  if (bytes === null) throw new DevicePhotosSearchError('no_thumbnail', 'The library gives no picture of the item');
  if (path === null) return { bytes };
  try {
    await kept.keepAt(path, bytes);
  } catch (error) {
    return { unwritten: error };
  }
  return { kept: path };
}
