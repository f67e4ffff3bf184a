/*
 * Builds minimal image files byte by byte and checks the format and size read from them, or the
 * error a damaged one raises. The JPEG and PNG builders can leave out the end marker, so the same
 * picture serves both whole and cut short.
 */
import { describe, expect, it } from 'vitest';
import { readImageHeader, sniffFormat } from './imageHeader';

/**
 * A string gives one byte per character, and Uint8Array.from keeps only the low 8 bits, so
 * characters above 255 would be mangled.
 */
function bytes(...parts: (number[] | string)[]): Uint8Array {
  const out: number[] = [];
  for (const p of parts) {
    if (typeof p === 'string') for (const c of p) out.push(c.charCodeAt(0));
    else out.push(...p);
  }
  return Uint8Array.from(out);
}

/**
 * Big-endian, as PNG stores its numbers: 640 becomes 0, 0, 2, 128.
 */
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

/** A JPEG skeleton: SOI, a frame header of the given size, a scan, and EOI unless cut. */
function jpeg(width: number, height: number, complete = true): Uint8Array {
  // The frame header holds height before width, high byte first: 480 is 1, 224. In the scan data,
  // FF 00 is an escaped FF byte and not a marker.
  return bytes(
    [0xff, 0xd8],
    [0xff, 0xe0, 0, 16],
    'JFIF\0',
    [1, 1, 0, 0, 1, 0, 1, 0, 0],
    [0xff, 0xc0, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0],
    [0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0],
    [0x12, 0x34, 0xff, 0x00, 0x56],
    complete ? [0xff, 0xd9] : [],
  );
}

function png(width: number, height: number, complete = true): Uint8Array {
  return bytes(
    [0x89],
    'PNG\r\n\x1a\n',
    u32(13),
    'IHDR',
    u32(width),
    u32(height),
    [8, 2, 0, 0, 0],
    [0, 0, 0, 0],
    complete ? [...u32(0), ...'IEND'.split('').map((c) => c.charCodeAt(0)), 0xae, 0x42, 0x60, 0x82] : [],
  );
}

describe('readImageHeader', () => {
  // GIF sizes are little-endian, so 10, 0, 20, 0 means 10 by 20. Unrecognised content gives null
  // sizes instead of an error.
  it.each([
    ['JPEG', jpeg(640, 480), 'jpeg', 640, 480],
    ['PNG', png(3, 2), 'png', 3, 2],
    ['GIF', bytes('GIF89a', [10, 0, 20, 0], [0, 0, 0]), 'gif', 10, 20],
    ['text', bytes('hello, this is not a picture'), 'unknown', null, null],
  ])('reads the format and size of a %s', (_label, file, format, width, height) => {
    expect(readImageHeader(file)).toEqual({ format, width, height });
  });

  it.each([
    ['an empty file', new Uint8Array(0), /empty/],
    ['a JPEG cut off in its scan', jpeg(640, 480, false), /truncated/],
    ['a JPEG cut off in its header', jpeg(640, 480).subarray(0, 12), /truncated/],
    ['a PNG without its end', png(3, 2, false), /truncated/],
    ['a 0 × 0 PNG', png(0, 0), /no pixels/],
    ['a JPEG of width 0', jpeg(0, 480), /no pixels/],
  ])('refuses %s', (_label, file, message) => {
    expect(() => readImageHeader(file)).toThrow(message);
  });

  it('takes an end-of-image marker inside an EXIF thumbnail for what it is: not the end of the scan', () => {
    // Built without its end marker, so the only FF D9 in the final file lies in the APP1 payload;
    // a plain search for those bytes would take the file as complete.
    const full = jpeg(640, 480, false);
    // An APP1 segment holding FF D9 before the frame header.
    const withThumbnail = bytes([0xff, 0xd8], [0xff, 0xe1, 0, 6, 0xff, 0xd9, 0, 0], Array.from(full.subarray(2)));
    expect(() => readImageHeader(withThumbnail)).toThrow(/truncated/);
  });

  it('recognises WebP and HEIF by their signatures', () => {
    expect(sniffFormat(bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '))).toBe('webp');
    expect(sniffFormat(bytes([0, 0, 0, 24], 'ftypheic'))).toBe('heif');
  });
});
