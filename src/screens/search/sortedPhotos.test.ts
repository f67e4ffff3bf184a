/*
 * Checks `sortPhotos` on five photos, a to e in library order, against a table of dates; the
 * resulting ids are joined into one string for comparison.
 */
import { describe, expect, it } from 'vitest';
import { FoundDevicePhoto } from '../../model/FoundDevicePhoto';
import { sortPhotos } from './sortedPhotos';

describe('the order of the results', () => {
  const photos = ['a', 'b', 'c', 'd', 'e'].map((id) => new FoundDevicePhoto(id, `/t/${id}`, `${id}.jpg`));
  const ids = (list: readonly FoundDevicePhoto[]) => list.map((p) => p.id).join('');
  it.each([
    ['the library order, whatever the dates', 'library', { a: 1, b: 5 }, 'abcde'],
    ['newest taken first', 'dateTaken', { a: 1, b: 5, c: 3, d: 4, e: 2 }, 'bdcea'],
    ['undated ones last, in library order', 'dateTaken', { b: 1, d: 2 }, 'dbace'],
    ['one date for two: library order between them', 'dateTaken', { a: 7, b: 7, c: 9, d: null, e: 7 }, 'cabed'],
    ['before any date is read: the library order', 'dateTaken', {}, 'abcde'],
  ] as const)('%s', (_case, order, dates, expected) => {
    // A null date and a missing one sort alike. With a, b and e at 7, c at 9 and d null, c leads,
    // a, b, e follow, and d ends.
    const takenAt = new Map(Object.entries(dates) as [string, number | null][]);
    expect(ids(sortPhotos(photos, order, takenAt))).toBe(expected);
  });
});
