/** Media types by file extension, for the photos and videos a photo library holds. */
const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  dng: 'image/x-adobe-dng',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  '3g2': 'video/3gpp2',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
};

/** The media type that a file's name announces; a generic binary type when the name says nothing known. */
export function mediaTypeFromName(name: string): string {
  const base = name.split('/').pop() ?? name;
  const dot = base.lastIndexOf('.');
  if (dot <= 0 || dot === base.length - 1) return 'application/octet-stream';
  return MEDIA_TYPES[base.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The full-size file as a `File` whose media type follows its name (the library's own type may be missing or
 * generic); a nameless blob is named after the photo.
 */
export function toNamedFile(file: File | Blob, fallbackName: string): File {
  const name = file instanceof File && file.name ? file.name : fallbackName;
  const named = mediaTypeFromName(name);
  // A name without a known extension says nothing; then the type the file came with stands.
  const type = named === 'application/octet-stream' && file.type ? file.type : named;
  if (file instanceof File && file.name === name && file.type === type) return file;
  return new File([file], name, {
    type,
    lastModified: file instanceof File ? file.lastModified : Date.now(),
  });
}
