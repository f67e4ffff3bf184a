/**
 * When a photo was taken, as its EXIF data says: DateTimeOriginal, else
 * DateTimeDigitized, else the picture's own DateTime. EXIF writes the camera's
 * wall-clock time without a zone, so the date is made in the local zone and
 * shows the time the camera showed.
 */

/** How much of a file is read for its EXIF block: it sits in the first segment of a JPEG. */
export const EXIF_SEARCH_BYTES = 256 * 1024;

const DATE_TIME = 0x0132;
const EXIF_IFD_POINTER = 0x8769;
const DATE_TIME_ORIGINAL = 0x9003;
const DATE_TIME_DIGITIZED = 0x9004;

/** The date the EXIF data of a JPEG's first bytes gives, or null when there is none that reads as a date. */
export function readExifDate(bytes: Uint8Array): Date | null {
  const tiff = findExifTiff(bytes);
  if (!tiff) return null;
  try {
    return readTiffDate(tiff);
  } catch {
    // Damaged EXIF data is no date, not a failure of the photo.
    return null;
  }
}

function findExifTiff(b: Uint8Array): DataView | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 4 <= b.length && b[i] === 0xff) {
    const marker = b[i + 1]!;
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = (b[i + 2]! << 8) | b[i + 3]!;
    if (length < 2) return null;
    const start = i + 4;
    if (
      marker === 0xe1 &&
      length >= 8 &&
      start + 6 <= b.length &&
      String.fromCharCode(...b.subarray(start, start + 4)) === 'Exif' &&
      b[start + 4] === 0 &&
      b[start + 5] === 0
    ) {
      const end = Math.min(b.length, i + 2 + length);
      return new DataView(b.buffer, b.byteOffset + start + 6, end - (start + 6));
    }
    i += 2 + length;
  }
  return null;
}

function readTiffDate(view: DataView): Date | null {
  const order = view.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  if (view.getUint16(2, little) !== 42) return null;
  const ifd0 = entries(view, view.getUint32(4, little), little);
  const exifOffset = ifd0.get(EXIF_IFD_POINTER);
  const exif = exifOffset !== undefined ? entries(view, exifOffset.value, little) : new Map<number, Entry>();
  for (const [table, tag] of [
    [exif, DATE_TIME_ORIGINAL],
    [exif, DATE_TIME_DIGITIZED],
    [ifd0, DATE_TIME],
  ] as const) {
    const entry = table.get(tag);
    if (!entry || entry.type !== 2) continue;
    const date = parseExifDate(ascii(view, entry));
    if (date) return date;
  }
  return null;
}

interface Entry {
  type: number;
  count: number;
  /** The value itself, or the offset of the value when it does not fit in four bytes. */
  value: number;
  /** Where the four value bytes stand. */
  at: number;
}

function entries(view: DataView, offset: number, little: boolean): Map<number, Entry> {
  const found = new Map<number, Entry>();
  if (offset + 2 > view.byteLength) return found;
  const count = view.getUint16(offset, little);
  for (let k = 0; k < count; k++) {
    const at = offset + 2 + k * 12;
    if (at + 12 > view.byteLength) break;
    found.set(view.getUint16(at, little), {
      type: view.getUint16(at + 2, little),
      count: view.getUint32(at + 4, little),
      value: view.getUint32(at + 8, little),
      at: at + 8,
    });
  }
  return found;
}

function ascii(view: DataView, entry: Entry): string {
  const start = entry.count <= 4 ? entry.at : entry.value;
  let text = '';
  for (let i = 0; i < entry.count && start + i < view.byteLength; i++) {
    const c = view.getUint8(start + i);
    if (c === 0) break;
    text += String.fromCharCode(c);
  }
  return text;
}

/** "2024:05:01 14:03:22" (the separators vary between cameras); null for a blank or impossible date. */
export function parseExifDate(text: string): Date | null {
  const m = /^(\d{4})[:\-/](\d{2})[:\-/](\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (year < 1800 || month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60)
    return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  // 31 February and its kind roll over into another month: no date.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
