/** A JPEG start with an APP1 EXIF block holding the given tags (ASCII values), in either byte order. */
export function jpegWithExif(
  tags: { ifd0?: Record<number, string>; exif?: Record<number, string> },
  little: boolean,
): Uint8Array {
  const parts: number[] = [];
  // The byte order applies to numbers inside the EXIF block only; JPEG's own lengths are
  // big-endian either way.
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  const u32 = (n: number) =>
    little
      ? [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24]
      : [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  const ifd0 = Object.entries(tags.ifd0 ?? {});
  const exif = Object.entries(tags.exif ?? {});
  const hasExif = exif.length > 0;
  // The pointer to the second directory takes an entry of its own.
  const ifd0Count = ifd0.length + (hasExif ? 1 : 0);
  // A count, 12 bytes an entry, then the next directory's offset. With one tag in each directory:
  // 2 + 2 · 12 + 4 = 30, so the second starts at 38 and the texts at 56.
  const ifd0Size = 2 + ifd0Count * 12 + 4;
  const exifAt = 8 + ifd0Size;
  const exifSize = hasExif ? 2 + exif.length * 12 + 4 : 0;
  let dataAt = exifAt + exifSize;
  const data: number[] = [];
  const entry = (tag: number, value: string) => {
    // ASCII values end in a zero byte, which the count includes.
    const bytes = [...new TextEncoder().encode(value), 0];
    // Built before the text is pushed, while `data.length` is still where that text will start.
    const e = [...u16(tag), ...u16(2), ...u32(bytes.length), ...u32(dataAt + data.length)];
    data.push(...bytes);
    return e;
  };
  parts.push(...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8));
  parts.push(...u16(ifd0Count));
  for (const [tag, value] of ifd0) parts.push(...entry(Number(tag), value));
  if (hasExif) parts.push(...u16(0x8769), ...u16(4), ...u32(1), ...u32(exifAt));
  parts.push(...u32(0));
  if (hasExif) {
    parts.push(...u16(exif.length));
    for (const [tag, value] of exif) parts.push(...entry(Number(tag), value));
    parts.push(...u32(0));
  }
  dataAt = parts.length;
  const tiff = [...parts, ...data];
  const app1 = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment's length counts its own two bytes but not the marker.
  const length = app1.length + 2;
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff, ...app1, 0xff, 0xda, 0, 2]);
}
