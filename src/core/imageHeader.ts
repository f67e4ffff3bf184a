/**
 * What a picture file says about itself before it is decoded: its format, its
 * stored size, and whether it is complete. Lets the component reject empty,
 * truncated or zero-sized pictures with a clear reason, the same way in every
 * environment (browser decoders and libvips differ in what they forgive).
 */
import { AppError } from './AppError';

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'avif' | 'heif' | 'unknown';

export interface ImageHeader {
  format: ImageFormat;
  /** Stored size (before EXIF orientation), when the header gives it. */
  width: number | null;
  height: number | null;
}

export class ImageFileError extends AppError {
  constructor(
    override readonly code: 'not_an_image' | 'invalid_image',
    message: string,
  ) {
    super(code, message);
    this.name = 'ImageFileError';
  }
}

function ascii(bytes: Uint8Array, start: number, length: number): string {
  let s = '';
  for (let i = start; i < start + length && i < bytes.length; i++) s += String.fromCharCode(bytes[i]!);
  return s;
}

function u16be(b: Uint8Array, i: number): number {
  return (b[i]! << 8) | b[i + 1]!;
}

function u32be(b: Uint8Array, i: number): number {
  return ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;
}

function u16le(b: Uint8Array, i: number): number {
  return b[i]! | (b[i + 1]! << 8);
}

function i32le(b: Uint8Array, i: number): number {
  return b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24);
}

export function sniffFormat(b: Uint8Array): ImageFormat {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return 'gif';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return 'webp';
  if (b.length >= 2 && ascii(b, 0, 2) === 'BM') return 'bmp';
  if (b.length >= 12 && ascii(b, 4, 4) === 'ftyp') {
    const brand = ascii(b, 8, 4);
    if (brand === 'avif' || brand === 'avis') return 'avif';
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'heif';
  }
  return 'unknown';
}

/** Reads the header; throws `ImageFileError` for an empty, truncated or zero-sized picture. */
export function readImageHeader(b: Uint8Array): ImageHeader {
  if (b.length === 0) throw new ImageFileError('invalid_image', 'The file is empty');
  const format = sniffFormat(b);
  let size: [number, number] | null = null;
  switch (format) {
    case 'jpeg':
      size = jpegSize(b);
      break;
    case 'png':
      if (b.length < 24 || ascii(b, 12, 4) !== 'IHDR')
        throw new ImageFileError('invalid_image', 'The PNG file is truncated');
      size = [u32be(b, 16), u32be(b, 20)];
      if (!containsAscii(b, 'IEND', 33)) throw new ImageFileError('invalid_image', 'The PNG file is truncated');
      break;
    case 'gif':
      if (b.length < 10) throw new ImageFileError('invalid_image', 'The GIF file is truncated');
      size = [u16le(b, 6), u16le(b, 8)];
      break;
    case 'bmp':
      if (b.length < 26) throw new ImageFileError('invalid_image', 'The BMP file is truncated');
      size = [Math.abs(i32le(b, 18)), Math.abs(i32le(b, 22))];
      break;
    case 'webp':
      size = webpSize(b);
      break;
    default:
      break;
  }
  if (size !== null && (size[0] === 0 || size[1] === 0)) {
    throw new ImageFileError('invalid_image', `The picture has no pixels (${size[0]}×${size[1]})`);
  }
  return { format, width: size?.[0] ?? null, height: size?.[1] ?? null };
}

function containsAscii(b: Uint8Array, text: string, from: number): boolean {
  const c0 = text.charCodeAt(0);
  for (let i = b.length - text.length; i >= from; i--) {
    if (b[i] !== c0) continue;
    let ok = true;
    for (let k = 1; k < text.length; k++) {
      if (b[i + k] !== text.charCodeAt(k)) {
        ok = false;
        break;
      }
    }
    if (ok) return true;
  }
  return false;
}

/** Size from the first frame header; the file must end its scan with an end-of-image marker. */
function jpegSize(b: Uint8Array): [number, number] {
  let i = 2;
  let size: [number, number] | null = null;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) throw new ImageFileError('invalid_image', 'The JPEG file is damaged');
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    if (marker === 0xd9) break;
    const length = u16be(b, i + 2);
    if (length < 2) throw new ImageFileError('invalid_image', 'The JPEG file is damaged');
    // SOF0–SOF15 except DHT (C4), JPG (C8), DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (i + 9 > b.length) break;
      size = [u16be(b, i + 7), u16be(b, i + 5)];
    }
    if (marker === 0xda) {
      if (size === null) throw new ImageFileError('invalid_image', 'The JPEG file has no frame header');
      // Entropy-coded data never holds an unescaped FF D9, so its presence after the scan marks a complete file.
      for (let k = b.length - 2; k > i; k--) {
        if (b[k] === 0xff && b[k + 1] === 0xd9) return size;
      }
      throw new ImageFileError('invalid_image', 'The JPEG file is truncated');
    }
    i += 2 + length;
  }
  throw new ImageFileError('invalid_image', 'The JPEG file is truncated');
}

function webpSize(b: Uint8Array): [number, number] | null {
  if (b.length < 30) throw new ImageFileError('invalid_image', 'The WebP file is truncated');
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8 ') return [u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff];
  if (chunk === 'VP8L') {
    const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  if (chunk === 'VP8X') {
    return [1 + (b[24]! | (b[25]! << 8) | (b[26]! << 16)), 1 + (b[27]! | (b[28]! << 8) | (b[29]! << 16))];
  }
  return null;
}
