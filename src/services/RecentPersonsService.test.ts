/*
 * Runs the service against a fake file system, from a detected face through the copied portrait
 * and the written list to what a new instance reads back. Faces carry tiny descriptors that double
 * as the bytes of their portraits, so the content of a file tells whose it is. Changes to the list
 * are written in the background, so a test that reads it back first lets the pending writes finish
 * and then drops the singleton. The decoder is also fed hand-made records directly, without any
 * file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import { StorageManager } from '../model/StorageManager';
import { installFakePlatform } from '../platform/fakes';
import type { FakeFileSystem } from '../platform/fileSystem.fake';
import { platform } from '../platform/registry';
import {
  decodeRecentPersons,
  RECENT_PERSONS_LIMIT,
  RecentPersonsService,
  type RecentPerson,
} from './RecentPersonsService';
import { STORED_STRANGERS_AT_MOST } from './searchedPersonRecord';

/**
 * The fake file system of the running test, replaced before each one, so no file is carried over
 * from test to test.
 */
let files: FakeFileSystem;

beforeEach(async () => {
  installFakePlatform();
  StorageManager._resetForTests();
  RecentPersonsService._resetForTests();
  // The service builds the path of its list from the storage manager's documents directory, so
  // this has to be done before the first load or write.
  await StorageManager.instance.configure();
  files = platform('fileSystem') as FakeFileSystem;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** A face of a fresh detection: its portrait is "/persons_images/<n>.jpg", as detections name them. */
async function detectedFace(n: number, descriptor: number[]): Promise<Person> {
  const face = new Person(`/persons_images/${n}.jpg`, descriptor);
  // The descriptor also serves as the file's content. Calling this again with the same number
  // overwrites the earlier portrait, just as a new detection does.
  await files.writeFile(face.imageFile, new Uint8Array(descriptor));
  return face;
}

/** A search for one face of a fresh detection. */
async function detected(n: number, descriptor: number[]): Promise<SearchedPerson> {
  return SearchedPerson.of(await detectedFace(n, descriptor));
}

/**
 * Lists the service's own copies alone; the portraits written by detectedFace lie in the same
 * directory but lack the prefix.
 */
const copies = async () =>
  (await files.list('/documents/persons_images')).filter((name) => name.startsWith('searched-')).sort();

/** What a new run of the app reads back. */
async function afterRestart(): Promise<readonly RecentPerson[]> {
  // The service does not wait for the list to be written when it changes, so this turn of the
  // event loop lets the queued write reach the fake file system before it is read.
  await new Promise((r) => setTimeout(r, 0));
  // Without a new instance, load would answer from the list kept in memory and the file would go
  // untested.
  RecentPersonsService._resetForTests();
  return RecentPersonsService.instance.load();
}

describe('the persons searched before', () => {
  it('keeps a copy of the portrait that the next detection cannot overwrite, newest first, across a restart', async () => {
    const recent = RecentPersonsService.instance;
    // The person returned is the one to use from here on: its faces point to the copies, while the
    // one passed in still points to "0.jpg".
    const anna = await recent.remember(await detected(0, [1, 2]));
    expect(anna.first.imagePath).toMatch(/^\/persons_images\/searched-.+\.jpg$/);
    expect(anna.first.faceData).toEqual([1, 2]);
    // The next pick writes its own "0.jpg"; the copy keeps Anna's face.
    const boris = await recent.remember(await detected(0, [3, 4]));
    // Both portraits were copied from the same "0.jpg", so these bytes show that each copy was
    // made before the next detection wrote over it.
    expect(await files.readFile(anna.first.imageFile)).toEqual(new Uint8Array([1, 2]));
    expect(await files.readFile(boris.first.imageFile)).toEqual(new Uint8Array([3, 4]));
    // A new count replaces the entry where it stands, so Anna stays second although she was
    // changed last.
    await recent.updateFound(anna, 7);

    const read = await afterRestart();
    expect(read.map((r) => [r.person.first.imagePath, r.found])).toEqual([
      [boris.first.imagePath, 0],
      [anna.first.imagePath, 7],
    ]);
    // Both searches can fall in the same millisecond, so equal times have to pass; the order comes
    // from the position in the list, not from the time.
    expect(read[0]!.searchedAt).toBeGreaterThanOrEqual(read[1]!.searchedAt);
  });

  it('the same face searched again moves to the front with its portrait and count, without a second copy', async () => {
    const recent = RecentPersonsService.instance;
    const anna = await recent.remember(await detected(0, [1, 2]));
    await recent.updateFound(anna, 3);
    await recent.remember(await detected(1, [5]));
    // Her face is found among those of the earlier entry and taken over as it is, so nothing is
    // copied. No count is passed, so the 3 of that entry is kept.
    const again = await recent.remember(anna);
    expect(again).toEqual(anna);
    const list = recent.recentPersonsNotifier.value!;
    expect(list.map((r) => [r.person.first.imagePath, r.found])).toEqual([
      [anna.first.imagePath, 3],
      [list[1]!.person.first.imagePath, 0],
    ]);
    expect(await copies()).toHaveLength(2);
  });

  it(`holds ${RECENT_PERSONS_LIMIT} at most: the one searched longest ago goes, and its portrait with it`, async () => {
    const recent = RecentPersonsService.instance;
    const first = await recent.remember(await detected(0, [0]));
    // With the first person this makes one more than the limit. Each one is detected as number 0,
    // so their different descriptors alone keep them apart.
    for (let i = 1; i <= RECENT_PERSONS_LIMIT; i++) await recent.remember(await detected(0, [i]));
    const list = recent.recentPersonsNotifier.value!;
    expect(list).toHaveLength(RECENT_PERSONS_LIMIT);
    // With a limit of 20 this expects 20, 19, … down to 1: the person with descriptor 0 has
    // dropped off the end.
    expect(list.map((r) => r.person.first.faceData[0])).toEqual(
      Array.from({ length: RECENT_PERSONS_LIMIT }, (_, i) => RECENT_PERSONS_LIMIT - i),
    );
    // No extra wait is needed, because remember deletes the portraits of dropped persons before it
    // resolves.
    expect(await files.exists(first.first.imageFile)).toBe(false);
  });

  it('removes one person with its portrait; the others stay', async () => {
    const recent = RecentPersonsService.instance;
    const anna = await recent.remember(await detected(0, [1]));
    const boris = await recent.remember(await detected(1, [2]));
    // The portrait is deleted before remove resolves, but the shortened list may still be on its
    // way to disk, hence the restart helper for the second check.
    await recent.remove(anna);
    expect(await files.exists(anna.first.imageFile)).toBe(false);
    expect((await afterRestart()).map((r) => r.person.first.imagePath)).toEqual([boris.first.imagePath]);
  });

  it('reads a damaged list as empty, and skips entries that are not whole or lead out of the portraits', () => {
    expect(decodeRecentPersons(null)).toEqual([]);
    expect(decodeRecentPersons({ version: 2, persons: [] })).toEqual([]);
    const entry = { imagePath: '/persons_images/searched-a.jpg', faceData: [1], searchedAt: 5, found: 2 };
    // The path with "../../" begins with the portrait prefix, so the prefix test alone would let
    // it through; that is why the decoder asks for a safe relative path as well.
    const read = decodeRecentPersons({
      version: 1,
      persons: [
        entry,
        { ...entry, imagePath: '/persons_images/searched-../../x' },
        { ...entry, imagePath: '/elsewhere/searched-b.jpg' },
        { ...entry, faceData: 'x' },
        { ...entry, found: -1 },
      ],
    });
    expect(read.map((r) => r.person.first.imagePath)).toEqual(['/persons_images/searched-a.jpg']);
  });

  // Each field with each kind of bad value: the entry is left out (the home screen lists the others), and the
  // debug log says why.
  it.each<[string, Record<string, unknown>]>([
    ['a date beyond what a date holds', { searchedAt: 8.64e15 + 1 }],
    ['a negative date', { searchedAt: -5 }],
    ['a date that is text', { searchedAt: '2026-12-21' }],
    ['a date with a fraction', { searchedAt: 5.5 }],
    ['no date', { searchedAt: undefined }],
    ['a count that is text', { found: '2' }],
    ['a count with a fraction', { found: 1.5 }],
    ['face data of zeros', { faceData: [0, 0] }],
    ['empty face data', { faceData: [] }],
    ['face data with a text in it', { faceData: [1, '2'] }],
    ['face data too long to be a face', { faceData: Array.from({ length: 5000 }, () => 1) }],
    ['a portrait path with a NUL', { imagePath: '/persons_images/searched-a\u0000.jpg' }],
    ['a portrait path with an empty segment', { imagePath: '/persons_images//searched-a.jpg' }],
    ['no faces at all', { imagePath: undefined, faceData: undefined }],
  ])('leaves out an entry with %s, and keeps the others', (_case, change) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const good = { imagePath: '/persons_images/searched-g.jpg', faceData: [0.6, 0.8], searchedAt: 5, found: 2 };
    // The faulty entry has a face and a path of its own, so it cannot drop out as a duplicate of
    // the good one. The change is spread last to override the valid fields, and a field set to
    // undefined counts as missing.
    const bad = { ...good, imagePath: '/persons_images/searched-b.jpg', faceData: [0.8, 0.6], ...change };
    // The faulty entry comes first, so the good one is read only if the loop goes on after leaving
    // an entry out.
    const read = decodeRecentPersons({ version: 1, persons: [bad, good] });
    expect(read.map((r) => r.person.first.imagePath)).toEqual(['/persons_images/searched-g.jpg']);
    // The message is looked for in the second argument of the console call, which is where
    // debugLog passes it on.
    expect(debug.mock.calls.some((call) => String(call[1]).includes('left out'))).toBe(true);
    debug.mockRestore();
  });

  it('lists one person once: a later entry of the same face is left out', () => {
    const entry = { imagePath: '/persons_images/searched-a.jpg', faceData: [1], searchedAt: 5, found: 2 };
    // The first of the two stays, so the count is 2 and not 9. As the list is written newest
    // first, the more recent search wins.
    const read = decodeRecentPersons({ version: 1, persons: [entry, { ...entry, found: 9 }] });
    expect(read.map((r) => r.found)).toEqual([2]);
  });

  it('reads an entry written with one face in it as a search for that face', () => {
    const [read] = decodeRecentPersons({
      version: 1,
      persons: [{ imagePath: '/persons_images/searched-a.jpg', faceData: [0.5, 1], searchedAt: 5, found: 2 }],
    });
    expect(read!.person.faces.map((f) => [f.imagePath, f.faceData])).toEqual([
      ['/persons_images/searched-a.jpg', [0.5, 1]],
    ]);
    expect([read!.searchedAt, read!.found]).toEqual([5, 2]);
  });

  it('skips an entry with several faces when any face is not whole, or when it holds none or too many', () => {
    const face = { imagePath: '/persons_images/searched-a.jpg', faceData: [1] };
    // The faces are typed as unknown so that something other than a list can be passed too, as the
    // last entry does.
    const entry = (faces: unknown) => ({ faces, searchedAt: 5, found: 0 });
    const read = decodeRecentPersons({
      version: 1,
      persons: [
        entry([face, { ...face, imagePath: '/persons_images/searched-b.jpg', faceData: [2] }]),
        entry([face, { ...face, imagePath: '/elsewhere/searched-b.jpg' }]),
        entry([face, { ...face, faceData: [Number.NaN] }]),
        entry([]),
        entry(Array.from({ length: 9 }, () => face)),
        entry('x'),
      ],
    });
    // Of the six entries the first alone remains, with both its faces. A single bad face costs an
    // entry all of its faces, not just that one.
    expect(read.map((r) => r.person.faces.map((f) => f.faceData[0]))).toEqual([[1, 2]]);
  });

  it('keeps the faces of one search together, each with its own portrait copy, across a restart', async () => {
    const recent = RecentPersonsService.instance;
    const searched = (await detected(0, [1])).withFace(await detectedFace(1, [2]));
    const kept = await recent.remember(searched);
    expect(kept.faces.map((f) => f.faceData)).toEqual([[1], [2]]);
    expect(kept.faces.every((f) => f.imagePath.startsWith('/persons_images/searched-'))).toBe(true);
    // The next detection overwrites its own portraits; the copies keep both faces.
    await detectedFace(0, [9]);
    // Both source portraits now hold 9, so reading 1 and 2 below proves that the copies are
    // separate files.
    await detectedFace(1, [9]);
    expect(await files.readFile(kept.faces[0]!.imageFile)).toEqual(new Uint8Array([1]));
    expect(await files.readFile(kept.faces[1]!.imageFile)).toEqual(new Uint8Array([2]));
    // Must be given the person that remember returned or one with the same first face; for a
    // person not in the list it does nothing.
    await recent.updateFound(kept, 4);

    const [read] = await afterRestart();
    expect(read!.person.faces.map((f) => [f.imagePath, f.faceData])).toEqual(
      kept.faces.map((f) => [f.imagePath, f.faceData]),
    );
    expect(read!.found).toBe(4);
  });

  it('a face added to a person searched before joins its entry: one entry, the earlier copy kept, the count kept', async () => {
    const recent = RecentPersonsService.instance;
    const anna = await recent.remember(await detected(0, [1]));
    await recent.updateFound(anna, 3);
    // Taken before the face is added, so that the last check can tell the old copy from one newly
    // made under another name.
    const [firstCopy] = await copies();

    // The new face comes from a fresh "0.jpg", while Anna's first face already points to her copy.
    // One portrait is copied, which makes two in all.
    const more = await recent.remember(anna.withFace(await detectedFace(0, [2])));
    const list = recent.recentPersonsNotifier.value!;
    expect(list).toHaveLength(1);
    // The count belongs to the entry, not to its faces, so it survives the change until another
    // search reports its own.
    expect(list[0]!.found).toBe(3);
    expect(more.first).toEqual(anna.first);
    expect(more.faces.map((f) => f.faceData)).toEqual([[1], [2]]);
    expect(await copies()).toHaveLength(2);
    expect(await copies()).toContain(firstCopy);
  });

  it('a face taken out of the search leaves the entry with its portrait; removing the person deletes every copy', async () => {
    const recent = RecentPersonsService.instance;
    const searched = (await detected(0, [1])).withFace(await detectedFace(1, [2])).withFace(await detectedFace(2, [3]));
    const kept = await recent.remember(searched);
    expect(await copies()).toHaveLength(3);

    // Faces are counted from 0, so this takes out the second one. The first face, by which the
    // entry is found again, is unchanged.
    const fewer = await recent.remember(kept.withoutFace(1));
    expect(fewer.faces.map((f) => f.faceData)).toEqual([[1], [3]]);
    // Faces of the earlier entry that the new search no longer holds lose their copies, otherwise
    // these would stay on disk with nothing pointing to them.
    expect(await files.exists(kept.faces[1]!.imageFile)).toBe(false);
    expect(await copies()).toHaveLength(2);

    // The reduced person is enough to find the entry, and the portraits deleted are those of the
    // entry in the list.
    await recent.remove(fewer);
    expect(await copies()).toEqual([]);
    expect(recent.recentPersonsNotifier.value).toEqual([]);
  });

  it('a face chosen again on a picture opens the person searched before with all its faces', async () => {
    const recent = RecentPersonsService.instance;
    await recent.remember((await detected(0, [1])).withFace(await detectedFace(1, [2])));
    // The same picture detected again: the same descriptors, portraits of the new detection.
    const again = await detectedFace(0, [1]);
    // The lookup goes by descriptor, not by portrait path. It reads the list in memory without
    // loading it, so it finds a person only once the list has been loaded or changed.
    expect(recent.searchFor(again).faces.map((f) => f.faceData)).toEqual([[1], [2]]);
    // The search began with the first face: a face added to it is not the person's own.
    expect(recent.searchFor(await detectedFace(1, [2])).faces).toEqual([new Person('/persons_images/1.jpg', [2])]);
    // This face was never searched for, so the result is a search for it alone, still with the
    // detection's own portrait and no copy.
    expect(recent.searchFor(await detectedFace(2, [3])).faces).toEqual([new Person('/persons_images/2.jpg', [3])]);
  });

  it('keeps the known strangers of each face with its copy across a restart, the first of a crowd only', async () => {
    const recent = RecentPersonsService.instance;
    // Four strangers more than are stored, numbered from 100 so that they cannot be mistaken for
    // the 5 and 6 of the first face.
    const crowd = Array.from({ length: STORED_STRANGERS_AT_MOST + 4 }, (_, i) => [100 + i]);
    const first = new Person('/persons_images/0.jpg', [1], undefined, [[5], [6]]);
    const added = new Person('/persons_images/more-1.jpg', [2], undefined, crowd);
    for (const face of [first, added]) await files.writeFile(face.imageFile, new Uint8Array(face.faceData));
    const kept = await recent.remember(new SearchedPerson([first, added]));
    // The person in memory still has the whole crowd, since copying a portrait hands the strangers
    // on uncut; the limit shows only in what is read back.
    expect(kept.strangers).toEqual([[5], [6], ...crowd]);

    const [read] = await afterRestart();
    // The limit holds for each face separately: the first keeps both of its strangers, and the
    // second loses the last four of its crowd.
    expect(read!.person.faces.map((f) => f.strangers)).toEqual([[[5], [6]], crowd.slice(0, STORED_STRANGERS_AT_MOST)]);
    // An entry written before strangers were kept has none.
    const [old] = decodeRecentPersons({
      version: 1,
      persons: [{ imagePath: '/persons_images/searched-a.jpg', faceData: [1], searchedAt: 5, found: 2 }],
    });
    expect(old!.person.strangers).toEqual([]);
  });
});
