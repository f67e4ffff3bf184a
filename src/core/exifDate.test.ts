/*
 * Builds small JPEGs with chosen EXIF tags and checks which date comes out, then feeds the text
 * parser directly. Expected dates use the local-time Date constructor, as the parser does, so the
 * comparison does not depend on the machine's zone; its months count from 0, so 4 is May.
 */
import { describe, expect, it } from 'vitest';
import { parseExifDate, readExifDate } from './exifDate';
import { jpegWithExif } from '../test/exifBytes';

describe('the date a photo was taken', () => {
  // The three date tags hold different dates, so the result shows which one wins.
  it.each([true, false])('reads DateTimeOriginal first (little-endian: %s)', (little) => {
    const bytes = jpegWithExif(
      {
        ifd0: { 0x0132: '2023:01:02 03:04:05' },
        exif: { 0x9004: '2022:02:02 02:02:02', 0x9003: '2024:05:01 14:03:22' },
      },
      little,
    );
    expect(readExifDate(bytes)).toEqual(new Date(2024, 4, 1, 14, 3, 22));
  });

  it.each([
    [
      'the digitised date without an original one',
      { exif: { 0x9004: '2022:02:03 10:11:12' } },
      new Date(2022, 1, 3, 10, 11, 12),
    ],
    [
      'the picture date without an EXIF block of its own',
      { ifd0: { 0x0132: '2021:12:31 23:59:59' } },
      new Date(2021, 11, 31, 23, 59, 59),
    ],
    [
      'the next date when the original one is blank',
      { ifd0: { 0x0132: '2020:06:07 08:09:10' }, exif: { 0x9003: '    :  :     :  :  ' } },
      new Date(2020, 5, 7, 8, 9, 10),
    ],
    ['no date at all', { ifd0: { 0x010f: 'Camera maker' } }, null],
  ])('gives %s', (_case, tags, expected) => {
    expect(readExifDate(jpegWithExif(tags, true))).toEqual(expected);
  });

  // In the JPEG without EXIF, the segment of length 4 moves the search from offset 2 to 8, where
  // the scan marker ends it.
  it.each([
    ['no JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    ['a JPEG without EXIF', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xda, 0, 2])],
    ['an EXIF block cut short', jpegWithExif({ exif: { 0x9003: '2024:05:01 14:03:22' } }, true).subarray(0, 30)],
    ['nothing', new Uint8Array()],
  ])('is unknown for %s', (_case, bytes) => {
    expect(readExifDate(bytes)).toBeNull();
  });

  // 31 February 2023 would roll over to 3 March, which the comparison with the written month
  // catches; month 13 already fails the range check.
  it.each([
    ['2024:05:01 14:03:22', new Date(2024, 4, 1, 14, 3, 22)],
    ['2024-05-01T14:03:22', new Date(2024, 4, 1, 14, 3, 22)],
    ['0000:00:00 00:00:00', null],
    ['2023:02:31 10:00:00', null],
    ['2023:13:01 10:00:00', null],
    ['', null],
  ])('reads "%s"', (text, expected) => {
    expect(parseExifDate(text)).toEqual(expected);
  });
});
