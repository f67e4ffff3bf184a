import { AppError, type ErrorCode } from '../core/AppError';

/**
 * Why a scan, or one item of it, could not be done. `no_thumbnail` concerns
 * one item only and is never shown; the others end the scan, and the screen
 * says why in the user's language.
 */
export type DevicePhotosSearchErrorCode = Extract<
  ErrorCode,
  | 'no_thumbnail'
  | 'storage_full'
  | 'storage_unwritable'
  | 'engine_unavailable'
  | 'library_unavailable'
  | 'face_not_searchable'
>;

export class DevicePhotosSearchError extends AppError {
  constructor(
    override readonly code: DevicePhotosSearchErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(code, message, options);
    this.name = 'DevicePhotosSearchError';
  }
}
