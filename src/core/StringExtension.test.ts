/*
 * Pins down the last-dot rule with a table of texts. Without a dot, lastIndexOf gives -1, so the
 * slice starts at 0 and returns the whole text.
 */
import { describe, expect, it } from 'vitest';
import { StringExtension } from './StringExtension';

describe('StringExtension.fileExtension', () => {
  it.each([
    ['/documents/persons_images/face_0.png', 'png'],
    ['/documents/persons_images/face.0.jpg', 'jpg'],
    ['photo.JPEG', 'JPEG'],
    ['archive.tar.gz', 'gz'],
    ['noextension', 'noextension'],
    ['/dir.d/file', 'd/file'],
    ['trailing.', ''],
    ['.hidden', 'hidden'],
    ['', ''],
  ])('%j → %j', (text, extension) => {
    expect(StringExtension.fileExtension(text)).toBe(extension);
  });
});
