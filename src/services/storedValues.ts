import { fitsModel } from './ScanFaceIndex';

/**
 * Checks of the values that records on the device hold, shared by every
 * record read back: a record may have been damaged on the device, written by
 * another version, or edited, and nothing read from one is used unchecked.
 */

/** No face description of any model this app runs is longer; a longer list is damage, not a face. */
export const FACE_DATA_LONGEST = 4096;

/** The latest date a `Date` can hold (±8.64e15 ms); a formatter throws beyond it. */
const LATEST_DATE = 8.64e15;

/** A time written by this app: whole milliseconds since the epoch, within what a date can show. */
export function isStoredDate(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= LATEST_DATE;
}

/**
 * A face description as the face index checks its faces: finite numbers,
 * the model's length when it is known (else any up to `longest`), perhaps
 * followed by a confidence from 0 to 1, not all zeros.
 */
export function isSavedFace(value: unknown, descriptorLength: number | null, longest = FACE_DATA_LONGEST): boolean {
  if (!Array.isArray(value) || value.length === 0 || value.length > longest) return false;
  if (!value.every((n) => typeof n === 'number' && Number.isFinite(n))) return false;
  return fitsModel(value as number[], descriptorLength);
}

/** A path under the documents directory: "/" then names, none of them "." or "..", no control character. */
export function isSafeRelativePath(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.startsWith('/') &&
    value.length > 1 &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f-\u009f]/.test(value) &&
    !value
      .slice(1)
      .split('/')
      .some((s) => s === '..' || s === '.' || s === '')
  );
}
