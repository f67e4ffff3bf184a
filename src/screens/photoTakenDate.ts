import { EXIF_SEARCH_BYTES, readExifDate } from '../core/exifDate';

/** When the photo in `file` was taken: its EXIF date, else the file's own date; null when neither is known. */
export async function photoTakenDate(file: Blob): Promise<Date | null> {
  try {
    const head = new Uint8Array(await file.slice(0, EXIF_SEARCH_BYTES).arrayBuffer());
    const taken = readExifDate(head);
    if (taken) return taken;
  } catch {
    // An unreadable head leaves the file's own date.
  }
  return file instanceof File && file.lastModified > 0 ? new Date(file.lastModified) : null;
}
