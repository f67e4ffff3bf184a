/**
 * Why a scan, or one item of it, could not be done. `no_thumbnail` concerns
 * one item only and is never shown; the others end the scan, and the screen
 * says why in the user's language.
 */
export type DevicePhotosSearchErrorCode =
  /** The library gives no picture of the item (neither picture nor video). */
  | 'no_thumbnail'
  /** The storage quota or the disk is full. */
  | 'storage_full'
  /** The thumbnail directory cannot be written or emptied. */
  | 'storage_unwritable'
  /** The face-analysis component does not answer, or answers nothing usable. */
  | 'engine_unavailable'
  /** The photo library cannot be listed or read any more (access taken back, folder gone). */
  | 'library_unavailable';

export class DevicePhotosSearchError extends Error {
  constructor(
    readonly code: DevicePhotosSearchErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DevicePhotosSearchError';
  }
}
