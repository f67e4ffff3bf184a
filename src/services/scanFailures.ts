/** Telling a failure of one photo from a failure of the whole scan, and naming the failures of a scan. */
import { MissingPluginException, PlatformException } from '../core/MethodChannel';
import { DevicePhotosSearchError } from './DevicePhotosSearchError';

/** The step of an item's examination that failed. */
export type ScanStep = 'thumbnail' | 'write' | 'engine';

/** This many items in a row failing in the same way are a failure of the scan, not of the photos. */
export const FAILURES_IN_A_ROW_THAT_END_A_SCAN = 5;

/**
 * Engine replies that concern the picture only (it cannot be decoded, it is
 * too large, …): however many come in a row, the engine still works.
 */
const PHOTO_FAILURE_CODES = new Set(['not_an_image', 'invalid_image', 'image_too_large', 'file_too_large']);

/**
 * Failures of a thumbnail that mean the library itself cannot be read (access
 * taken back, folder or item gone), as opposed to one picture that does not decode.
 */
const LIBRARY_FAILURE_NAMES = new Set([
  'NotFoundError',
  'NotAllowedError',
  'SecurityError',
  'NotReadableError',
  'PhotoLibraryError',
]);

/** The name of a failure's kind: the code of a channel error, else the error's name. */
export function kindOf(error: unknown): string {
  if (error instanceof PlatformException) return error.code;
  if (error instanceof Error || error instanceof DOMException) return error.name;
  return typeof error;
}

export function describe(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.message : String(error);
}

/** A failed write or deletion in the thumbnail directory, as a failure of the scan. */
export function storageFailure(error: unknown, what: string): DevicePhotosSearchError {
  const code = kindOf(error) === 'QuotaExceededError' ? 'storage_full' : 'storage_unwritable';
  return new DevicePhotosSearchError(code, `${what}: ${describe(error)}`, { cause: error });
}

/**
 * Tells a failure of one photo from a failure of the scan. A full disk or a
 * missing engine ends it at once; otherwise `FAILURES_IN_A_ROW_THAT_END_A_SCAN`
 * items in a row failing at the same step in the same way do.
 */
export class FailureStreak {
  private kind: string | null = null;
  private count = 0;

  clear(): void {
    this.kind = null;
    this.count = 0;
  }

  /** Counts a failed item; gives the failure of the scan that it completes, if any. */
  add(step: ScanStep, error: unknown): DevicePhotosSearchError | null {
    const name = kindOf(error);
    if (step === 'write' && name === 'QuotaExceededError')
      return storageFailure(error, 'A thumbnail cannot be written');
    if (step === 'engine' && error instanceof MissingPluginException) {
      return new DevicePhotosSearchError('engine_unavailable', `The face engine is missing: ${describe(error)}`, {
        cause: error,
      });
    }
    const counts =
      step === 'write' ||
      (step === 'engine' && !PHOTO_FAILURE_CODES.has(name)) ||
      (step === 'thumbnail' && LIBRARY_FAILURE_NAMES.has(name));
    if (!counts) {
      this.clear();
      return null;
    }
    const kind = `${step}:${name}`;
    this.count = kind === this.kind ? this.count + 1 : 1;
    this.kind = kind;
    if (this.count < FAILURES_IN_A_ROW_THAT_END_A_SCAN) return null;
    const message = `${this.count} items in a row failed at the ${step} step: ${describe(error)}`;
    switch (step) {
      case 'write':
        return storageFailure(error, message);
      case 'engine':
        return new DevicePhotosSearchError('engine_unavailable', message, { cause: error });
      case 'thumbnail':
        return new DevicePhotosSearchError('library_unavailable', message, { cause: error });
    }
  }
}
