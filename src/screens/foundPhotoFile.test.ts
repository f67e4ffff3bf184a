/*
 * Checks how the ending of a file name decides a media type, and how that type ends up on a file.
 * The table calls mediaTypeFromName directly with names and paths; the second group goes through
 * toNamedFile, which asks mediaTypeFromName for the type and then either returns its input or
 * builds a new File.
 */
import { describe, expect, it } from 'vitest';
import { mediaTypeFromName, toNamedFile } from './foundPhotoFile';

describe('mediaTypeFromName', () => {
  it.each([
    ['IMG_0001.jpg', 'image/jpeg'],
    ['IMG_0001.JPEG', 'image/jpeg'],
    ['screenshot.png', 'image/png'],
    ['photo.HEIC', 'image/heic'],
    ['anim.gif', 'image/gif'],
    ['pic.webp', 'image/webp'],
    ['clip.mp4', 'video/mp4'],
    ['clip.MOV', 'video/quicktime'],
    ['/storage/DCIM/Camera/a.b.c.jpg', 'image/jpeg'],
    ['noextension', 'application/octet-stream'],
    ['.hidden', 'application/octet-stream'],
    ['trailingdot.', 'application/octet-stream'],
    ['archive.xyz', 'application/octet-stream'],
    ['/dir.with.dot/file', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(mediaTypeFromName(name)).toBe(type);
  });
});

describe('toNamedFile', () => {
  it('gives the file the type its name announces, keeping bytes and name', async () => {
    // The .png ending outranks the generic type, so a new File is built; without passing
    // lastModified on, 42 would become the current time.
    const original = new File([new Uint8Array([1, 2, 3])], 'holiday.png', {
      type: 'application/octet-stream',
      lastModified: 42,
    });
    const named = toNamedFile(original, 'fallback');
    expect(named.name).toBe('holiday.png');
    expect(named.type).toBe('image/png');
    expect(named.lastModified).toBe(42);
    expect(new Uint8Array(await named.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('hands back the very file when its type already matches its name', () => {
    const original = new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' });
    expect(toNamedFile(original, 'x')).toBe(original);
  });

  it('keeps the type the file came with when the name says nothing known', () => {
    // Without a dot the name yields application/octet-stream, so the file's own image/jpeg stands.
    const original = new File([new Uint8Array([1])], 'IMG_0001', { type: 'image/jpeg' });
    expect(toNamedFile(original, 'x').type).toBe('image/jpeg');
  });

  it('names a nameless blob after the fallback', () => {
    // A Blob has no name, so 'beach.jpg' supplies both name and type.
    const named = toNamedFile(new Blob([new Uint8Array([9])]), 'beach.jpg');
    expect(named.name).toBe('beach.jpg');
    expect(named.type).toBe('image/jpeg');
  });
});
