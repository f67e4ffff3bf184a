/*
 * Exercises the decoding of saved searches by damaging a record that is known to be good and
 * looking at what comes back. `search()` builds the value, `good()` sends it through
 * `encodeSavedSearch` and JSON text, a `Damage` function changes one thing, and `decode` reads the
 * result. Damage to the record as a whole must give null, damage to one match must cost only that
 * match, and an unusable set of examined items must cost only the ability to continue. The second
 * pass's file is tested the same way with a fixture of its own. Several cases also read the debug
 * log, through a console spy that is set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import { ExaminedItems } from './ExaminedItems';
import { decodeSavedSearch, decodeSecondPassFile, encodeSavedSearch, type SavedSearch } from './SavedSearchRecord';
import { encodeSecondPassState, type SecondPassState } from './ScanSecondPass';
import { FACE_DATA_LONGEST } from './storedValues';

const DOCS = '/documents';
/**
 * Has to satisfy `isSearchId`, an "s" and then 6 to 40 lowercase letters or digits, since
 * `decodeSavedSearch` compares the record's name with it.
 */
const ID = 'sparsed0001';
/**
 * Three numbers of length 1 (0.36 + 0.64 = 1); the count of three is what the descriptor length
 * test relies on.
 */
const FACE = [0.6, 0.8, 0];

// The spy keeps the log out of the test output and also records the calls that `debugLines` reads
// back.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Without this, lines logged by one case could satisfy the log check of a later one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The numbers agree with each other, and the damage cases depend on that: three items in the set
 * match `examined` 3, which is below `total` 9 as the scan is unfinished, and `photoIndex` 2 lies
 * just above the match files "0" and "1". Change one and a case may be refused for another reason
 * than its title says.
 */
function search(): SavedSearch {
  const examinedItems = new ExaminedItems();
  for (const id of ['a', 'b', 'c']) examinedItems.add({ id, size: 10, modifiedAt: 1 });
  return {
    id: ID,
    person: new SearchedPerson([
      // The other faces of its picture, known strangers, come back with it.
      new Person('/persons_images/searched-1.jpg', FACE, undefined, [
        [0.8, 0.6, 0],
        [0, 0.8, 0.6],
      ]),
      new Person('/persons_images/searched-2.jpg', [0, 0.6, 0.8]),
    ]),
    savedAt: Date.UTC(2026, 11, 21),
    finished: false,
    found: [
      new FoundDevicePhoto('a', `${DOCS}/device_photos/${ID}/0`, 'a.jpg', 10, 1),
      new FoundDevicePhoto('c', `${DOCS}/device_photos/${ID}/1`, 'c.jpg', 10, 1),
    ],
    photoIndex: 2,
    examined: 3,
    unreadable: 1,
    total: 9,
    examinedItems,
    secondPass: null,
  };
}

/** The record as it is on disk, through its text. */
const good = () => JSON.parse(JSON.stringify(encodeSavedSearch(search(), DOCS, 0))) as Record<string, unknown>;
/**
 * A `length` of null means the model's descriptor length is unknown, so a face is not held to a
 * particular length.
 */
const decode = (value: unknown, length: number | null = null) =>
  decodeSavedSearch(value, DOCS, ID, length, FACE_DATA_LONGEST);
const debugLines = () => vi.mocked(console.debug).mock.calls.map((call) => call.map(String).join(' '));

/**
 * Returns unknown because some cases replace the record with something that is no object. JSON
 * writes NaN and infinity as null, so null in a case stands for what such a number leaves on disk.
 */
type Damage = (record: Record<string, unknown>) => unknown;
const withPerson =
  (person: unknown): Damage =>
  (r) => ({ ...r, person });
/**
 * Uses the form with a single face, without a `faces` list, so these cases also cover how that
 * form is read; the cases with `faces` cover the list.
 */
const withFaceData = (faceData: unknown): Damage =>
  withPerson({ imagePath: '/persons_images/searched-1.jpg', faceData });
/**
 * Changes the first match, "a", and leaves the second, "c", as it was. A change to undefined
 * overrides the spread value, so the field reads as missing.
 */
const withMatch =
  (change: Record<string, unknown>): Damage =>
  (r) => ({
    ...r,
    found: [{ ...(r.found as Record<string, unknown>[])[0], ...change }, (r.found as unknown[])[1]],
  });

describe('the saved search read back', () => {
  it('is the search that was written, checked', () => {
    const decoded = decode(good())!;
    // The set of examined items is matched by its type only; the two checks below ask it about its
    // contents.
    expect(decoded.search).toMatchObject({ ...search(), examinedItems: expect.any(ExaminedItems) });
    expect(decoded.search.examinedItems!.has({ id: 'b', size: 10, modifiedAt: 1 })).toBe(true);
    // The same identifier with another time of change is another item, so a photo edited since
    // would be examined again.
    expect(decoded.search.examinedItems!.has({ id: 'b', size: 10, modifiedAt: 2 })).toBe(false);
  });

  // Each field with each kind of bad value: the whole record is refused (the home screen then opens as if
  // there were none, and the record is deleted with its folder, never a photo of the library).
  it.each<[string, Damage]>([
    ['not an object', () => 'text'],
    ['null', () => null],
    ['an unknown version', (r) => ({ ...r, version: 3 })],
    ['no version', (r) => ({ ...r, version: undefined })],
    ['version 1 under a name of its own', (r) => ({ ...r, version: 1 })],
    ['a name not its own', (r) => ({ ...r, id: 'sanother0001' })],
    ['a name that is a path', (r) => ({ ...r, id: '../x' })],
    ['a date out of range', (r) => ({ ...r, savedAt: 8.64e15 + 1 })],
    ['a negative date', (r) => ({ ...r, savedAt: -1 })],
    ['a date that is text', (r) => ({ ...r, savedAt: '2026-12-21' })],
    ['a date with a fraction', (r) => ({ ...r, savedAt: 1.5 })],
    ['no person', withPerson(undefined)],
    ['a person that is a list', withPerson([1])],
    ['a portrait path out of the documents', withPerson({ imagePath: '/../x', faceData: FACE })],
    ['a portrait path without its slash', withPerson({ imagePath: 'persons_images/1.jpg', faceData: FACE })],
    ['a portrait path with a NUL', withPerson({ imagePath: '/persons_images/a\u0000.jpg', faceData: FACE })],
    ['face data that is text', withFaceData('0.6,0.8')],
    ['face data with text in it', withFaceData([0.6, '0.8'])],
    ['an empty face', withFaceData([])],
    ['a face of zeros', withFaceData([0, 0, 0])],
    ['a face with NaN', withFaceData([0.6, null, 0])],
    ['a huge face', withFaceData(Array.from({ length: FACE_DATA_LONGEST + 1 }, () => 1))],
    ['no faces', withPerson({ faces: [] })],
    ['faces that are no list', withPerson({ faces: {} })],
    [
      'more faces than a search holds',
      withPerson({ faces: Array.from({ length: 9 }, () => ({ imagePath: '/persons_images/a.jpg', faceData: FACE })) }),
    ],
    [
      'one bad face among good ones',
      withPerson({
        faces: [
          { imagePath: '/persons_images/a.jpg', faceData: FACE },
          { imagePath: '/persons_images/b.jpg', faceData: [0, 0, 0] },
        ],
      }),
    ],
    [
      'a known stranger of zeros',
      withPerson({ faces: [{ imagePath: '/persons_images/a.jpg', faceData: FACE, strangers: [FACE, [0, 0, 0]] }] }),
    ],
    [
      'known strangers that are no list',
      withPerson({ faces: [{ imagePath: '/persons_images/a.jpg', faceData: FACE, strangers: FACE }] }),
    ],
    ['finished that is text', (r) => ({ ...r, finished: 'no' })],
    ['matches that are no list', (r) => ({ ...r, found: {} })],
    ['a negative next file', (r) => ({ ...r, photoIndex: -1 })],
    ['a next file with a fraction', (r) => ({ ...r, photoIndex: 1.5 })],
    ['a count that is text', (r) => ({ ...r, examined: '3' })],
    ['more examined than listed', (r) => ({ ...r, examined: 10 })],
    ['more unreadable than examined', (r) => ({ ...r, unreadable: 4 })],
    ['finished before the end', (r) => ({ ...r, finished: true })],
    ['a total that is huge', (r) => ({ ...r, total: 2 ** 60 })],
    ['more items examined than counted', (r) => ({ ...r, examined: 2 })],
    ['a second pass that is no count', (r) => ({ ...r, secondPass: -1 })],
  ])('refuses %s', (_case, damage) => {
    // Shows that the record is accepted before the damage, so the refusal below is due to the
    // damage alone.
    expect(decode(good())).not.toBeNull();
    expect(decode(damage(good()))).toBeNull();
    expect(debugLines().some((line) => line.includes('The saved search is left out'))).toBe(true);
  });

  it("refuses a face of another length than the loaded model's", () => {
    // The faces and strangers of the record have three numbers each, so 3 fits and 512 does not.
    expect(decode(good(), 3)).not.toBeNull();
    expect(decode(good(), 512)).toBeNull();
  });

  // A bad match is left out alone, with a debug-log line: it could show another photo, or be deleted
  // without the check that the photo is still the one found.
  it.each<[string, Damage]>([
    ['that is no object', (r) => ({ ...r, found: [7, (r.found as unknown[])[1]] })],
    ['without an identifier', withMatch({ id: undefined })],
    ['with an empty identifier', withMatch({ id: '' })],
    ['with a title that is a number', withMatch({ title: 5 })],
    ['without a size', withMatch({ size: undefined })],
    ['without a time of change', withMatch({ modifiedAt: undefined })],
    ['with a size that is text', withMatch({ size: '10' })],
    ['with a time of change that is infinite', withMatch({ modifiedAt: null })],
    ["with another search's file", withMatch({ file: '/device_photos/sanother0001/0' })],
    ['with a file outside the thumbnails', withMatch({ file: '/recent_persons.json' })],
    ['with a file in a folder below', withMatch({ file: `/device_photos/${ID}/x/0` })],
    ['with a file name at the next one', withMatch({ file: `/device_photos/${ID}/2` })],
    ['with a file name above the next one', withMatch({ file: `/device_photos/${ID}/7` })],
    ['with a file name that is no number', withMatch({ file: `/device_photos/${ID}/00` })],
    ['with the file of the other match', withMatch({ file: `/device_photos/${ID}/1` })],
    ['with the identifier of the other match', withMatch({ id: 'c' })],
  ])('leaves out a match %s, and keeps the rest', (_case, damage) => {
    const decoded = decode(damage(good()));
    expect(decoded).not.toBeNull();
    // Of two with the same file, the first one stays.
    const kept = _case === 'with the file of the other match' ? ['a'] : ['c'];
    // With the identifier of the other match, the "c" that stays is the renamed first entry, which
    // keeps file "0"; the real "c" comes second and is dropped as a duplicate. In the other cases
    // the first entry goes and the untouched second one stays.
    expect(decoded!.search.found.map((photo) => photo.id)).toEqual(kept);
    expect(debugLines().some((line) => line.includes('A saved match is left out'))).toBe(true);
  });

  // Unlike the other fields, a bad set does not refuse the record: the person and the matches are
  // still worth showing, and null tells the scan to start over.
  it('cannot tell which photos were examined without the set: continuing starts again, and the log says so', () => {
    for (const examinedItems of [undefined, 'not base64!', 'AAAA', 42]) {
      const decoded = decode({ ...good(), examinedItems });
      expect(decoded!.search.examinedItems).toBeNull();
    }
    expect(debugLines().some((line) => line.includes('starts again'))).toBe(true);
  });

  // Such a record has no name, date or second pass count. Decoding gives it a new id, `savedAt` 0
  // and no changes to read, so `searchToTakeUp` sorts it behind the dated searches.
  it('reads a record of the earlier version, which can tell its place only', () => {
    const legacy = {
      version: 1,
      person: { imagePath: '/persons_images/searched-1.jpg', faceData: FACE },
      finished: false,
      found: [{ id: 'a', file: '/device_photos/0', size: 10, modifiedAt: 1 }],
      photoIndex: 1,
      examined: 3,
      unreadable: 0,
      total: 9,
    };
    // The null name is what allows version 1; the same version under an expected name is refused
    // above.
    const decoded = decodeSavedSearch(legacy, DOCS, null, null, FACE_DATA_LONGEST)!;
    expect(decoded.search).toMatchObject({ examined: 3, total: 9, examinedItems: null, fromEarlierVersion: true });
    // The match file lies directly in the thumbnail directory here; decoding only adds the
    // documents path, and `loadSavedSearch` moves the file later.
    expect(decoded.search.found.map((p) => p.file)).toEqual([`${DOCS}/device_photos/0`]);
  });
});

// The faces are `Float32Array` values from the start, so 0.1 is already rounded to 32 bits and the
// state read back can be compared exactly.
describe("the second pass's file read back", () => {
  const state: SecondPassState = {
    vouching: [
      {
        item: { id: 'a', size: 10, modifiedAt: 1 },
        faceData: Float32Array.of(0.5, 0.25),
        similarity: 0.9,
        reference: 1,
      },
    ],
    candidates: [{ item: { id: 'b' }, faces: [Float32Array.of(0.1, 0.2)], similarity: 0.4 }],
  };
  const file = () => JSON.parse(JSON.stringify({ changes: 4, state: encodeSecondPassState(state) }));

  it('is the state written, when it holds at least the changes the record counts', () => {
    expect(decodeSecondPassFile(file(), 4, FACE_DATA_LONGEST)).toEqual(state);
    // The file holds 4 changes. A record that counts 5 is ahead of it, so the state lacks
    // something the record relies on; a file with more changes than the record counts is accepted.
    expect(decodeSecondPassFile(file(), 5, FACE_DATA_LONGEST)).toBeNull();
  });

  // One bad entry refuses the whole state, where a bad match costs only itself. `loadSavedSearch`
  // then drops the examined items, and continuing starts again.
  it.each<[string, (f: Record<string, unknown>) => unknown]>([
    ['no count', (f) => ({ ...f, changes: undefined })],
    ['no state', (f) => ({ ...f, state: null })],
    ['vouching that is no list', (f) => ({ ...f, state: { ...(f.state as object), vouching: 1 } })],
    [
      'a face of the person that no search has',
      (f) => ({
        ...f,
        state: {
          ...(f.state as object),
          vouching: [{ item: { id: 'a' }, faceData: 'AAAAAA==', similarity: 1, reference: 8 }],
        },
      }),
    ],
    [
      'a face that is not base64',
      (f) => ({
        ...f,
        state: { ...(f.state as object), vouching: [{ item: { id: 'a' }, faceData: '!', similarity: 1 }] },
      }),
    ],
    [
      'a face of odd bytes',
      (f) => ({
        ...f,
        state: { ...(f.state as object), vouching: [{ item: { id: 'a' }, faceData: 'AAA=', similarity: 1 }] },
      }),
    ],
    [
      'a candidate without faces',
      (f) => ({
        ...f,
        state: { ...(f.state as object), candidates: [{ item: { id: 'b' }, faces: [], similarity: 1 }] },
      }),
    ],
    [
      'an item without an identifier',
      (f) => ({
        ...f,
        state: { ...(f.state as object), candidates: [{ item: {}, faces: ['AAAAAA=='], similarity: 1 }] },
      }),
    ],
  ])('refuses %s', (_case, damage) => {
    // With 0 changes asked for, a valid count passes, so apart from the case without a count the
    // refusal has to come from the state itself.
    expect(decodeSecondPassFile(damage(file()), 0, FACE_DATA_LONGEST)).toBeNull();
  });
});
