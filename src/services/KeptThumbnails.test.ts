/*
 * Runs whole searches in a world made anew for each test, then compares three things: the
 * thumbnails the library was asked for, the files the found list points at, and what lies in the
 * file system. `scan` takes one search to its end and hands back the first two, so a test can run
 * it twice with a change in between and see what was made again. The later tests go to
 * `KeptThumbnails.instance` itself, for a write crossing a deletion and for the file names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import { StorageManager } from '../model/StorageManager';
import { fakeThumbnail, type FakePhotoItem } from '../platform/photoLibrary.fake';
import { item, makeScanWorld, PERSON_DESCRIPTOR, type ScanWorld } from '../test/scanTestKit';
import { DevicePhotosSearchService } from './DevicePhotosSearchService';
import { fileNameOf, KeptThumbnails } from './KeptThumbnails';
import { deleteSavedData } from './SavedDataService';

let world: ScanWorld;
const SOMEONE = [PERSON_DESCRIPTOR[0]!];
const SOMEONE_ELSE = [9];
/**
 * Each call makes a new service, so what two searches have in common is what is kept outside them,
 * the thumbnails among it.
 */
const searchFor = (descriptor: number[]) =>
  new DevicePhotosSearchService(SearchedPerson.of(new Person('/persons_images/p.jpg', descriptor)));

beforeEach(async () => {
  world = await makeScanWorld();
  // Thumbnails are kept for a user who has the faces remembered.
  StorageManager.instance.rememberFaces(true);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Two photos of both people, and one of nobody; each tells its size and time of change. */
const library = (): FakePhotoItem[] => [
  item(world, 'a', [SOMEONE, SOMEONE_ELSE], { size: 100, modifiedAt: 1 }),
  item(world, 'b', [SOMEONE_ELSE, SOMEONE], { size: 200, modifiedAt: 2 }),
  item(world, 'c', [[3]], { size: 300, modifiedAt: 3 }),
];

/** A completed scan; gives which thumbnails it asked the library for, and where its matches' pictures are. */
async function scan(service: DevicePhotosSearchService): Promise<{ made: string[]; files: string[] }> {
  // Emptied in place, so that `made` lists the requests of this scan alone. The result is a mapped
  // copy, which a later scan's emptying does not touch.
  world.library.thumbnailRequests.length = 0;
  await service.startSearch();
  expect(service.searchStateNotifier.value).toBe('finished');
  return {
    made: world.library.thumbnailRequests.map((r) => r.id),
    files: service.foundPhotosNotifier.value.map((p) => p.file),
  };
}

describe('the kept thumbnails of matches', () => {
  // The columns are the label, what happens between two scans, whom the second one searches for,
  // and the ids it must ask thumbnails for. At size 101 photo 'a' is looked for under a name
  // ending in `-101-1.jpg`, while the kept file ends in `-100-1.jpg`, so it is made again. Another
  // person costs nothing, as both photos show both people and the name does not hold the person.
  it.each<[string, () => Promise<void> | void, number[], string[]]>([
    ['an unchanged photo', () => undefined, SOMEONE, []],
    ['a photo of a new size', () => change('a', { size: 101 }), SOMEONE, ['a']],
    ['a photo of a new time of change', () => change('b', { modifiedAt: 5 }), SOMEONE, ['b']],
    ['a kept thumbnail gone', () => world.files.delete(KeptThumbnails.instance.pathOf(library()[0]!)!), SOMEONE, ['a']],
    ['a search for another person', () => undefined, SOMEONE_ELSE, []],
    ['“Delete saved data”', () => deleteSavedData(), SOMEONE, ['a', 'b']],
  ])(
    'after %s, a search makes again only the thumbnails it has no kept one of',
    async (_label, between, person, remade) => {
      world.library.setItems(library());
      const first = await scan(searchFor(SOMEONE));
      // Nothing is kept yet, so both matches are made; 'c' matches nobody and is never asked for.
      expect(first.made).toEqual(['a', 'b']);
      await between();
      const second = await scan(searchFor(person));
      expect(second.made).toEqual(remade);
      // Every match shows the picture kept for its photo as it is now, whoever was searched for.
      const now = world.library.items.filter((i) => i.id !== 'c');
      expect(second.files).toEqual(now.map((i) => KeptThumbnails.instance.pathOf(i)));
      for (const [i, file] of second.files.entries())
        expect(await world.files.readFile(file)).toEqual(fakeThumbnail(now[i]!.id));
      // Only the kept thumbnails of the photos as they are now stay.
      expect((await world.files.list(KeptThumbnails.instance.directoryPath)).sort()).toEqual(
        now.map((i) => fileNameOf(i.id, i.size!, i.modifiedAt!)).sort(),
      );
    },
  );

  // A hoisted declaration, so the table above can call it; its callbacks run inside the test, once
  // `world` is set.
  function change(id: string, to: Partial<FakePhotoItem>): void {
    world.library.setItems(world.library.items.map((i) => (i.id === id ? { ...i, ...to } : i)));
  }

  it('are gone after “Delete saved data”, and the search’s own files are not written for them', async () => {
    world.library.setItems(library());
    const service = searchFor(SOMEONE);
    await scan(service);
    // A picture that has a kept place is shown from there and not written as a numbered file, so
    // the search's own directory never comes to be.
    expect(await world.files.exists(service.devicePhotosDirectoryPath)).toBe(false);
    await deleteSavedData();
    expect(await world.files.exists(KeptThumbnails.instance.directoryPath)).toBe(false);
  });

  it('give a match that changed since the search, and was not deleted for it, a kept thumbnail of its own', async () => {
    world.library.setItems(library());
    const service = searchFor(SOMEONE);
    await scan(service);
    const before = service.foundPhotosNotifier.value[0]!.file;
    // The new time of change moves the photo from a name ending in `-100-1.jpg` to one ending in
    // `-100-9.jpg`, and the other picture shows which of the two files was written.
    change('a', { modifiedAt: 9, thumbnail: fakeThumbnail('another') });
    expect((await service.deletePhotos(['a'])).changed.map((c) => c.id)).toEqual(['a']);
    const now = service.foundPhotosNotifier.value[0]!.file;
    expect(now).toBe(KeptThumbnails.instance.pathOf(world.library.items[0]!));
    expect(await world.files.readFile(now)).toEqual(fakeThumbnail('another'));
    // The photo as it was keeps its picture: another search may still show it.
    expect(await world.files.readFile(before)).toEqual(fakeThumbnail('a'));
  });

  it('keep no thumbnail that was on its way while everything was deleted', async () => {
    world.library.setItems(library());
    const path = KeptThumbnails.instance.pathOf(library()[0]!)!;
    let land!: () => void;
    // Taken before the spy goes in, so the held call can still end in a real write.
    const write = world.files.writeFile.bind(world.files);
    vi.spyOn(world.files, 'writeFile').mockImplementationOnce(async (at, data) => {
      await new Promise<void>((resolve) => (land = resolve));
      return write(at, data);
    });
    // The order matters: `keepAt` runs up to its first wait at once, so it has read the generation
    // and put its write among the pending ones before `deleteAll` raises the count. By then the
    // spy has also set `land`.
    const keeping = KeptThumbnails.instance.keepAt(path, fakeThumbnail('a'));
    const deleting = KeptThumbnails.instance.deleteAll();
    land();
    await Promise.all([keeping, deleting]);
    expect(await world.files.exists(path)).toBe(false);
  });

  // Without a size and time `pathOf` gives null; in the second row both are told, and only the
  // setting keeps the photo out.
  it.each([
    ['a photo whose change the library does not tell', true, {}],
    ['every photo when the faces are not remembered', false, { size: 1, modifiedAt: 1 }],
  ])('leave %s to the search’s own file', async (_label, remembered, told) => {
    StorageManager.instance.rememberFaces(remembered);
    world.library.setItems([item(world, 'a', [SOMEONE], told)]);
    const service = searchFor(SOMEONE);
    const { files } = await scan(service);
    expect(files).toEqual([`${service.devicePhotosDirectoryPath}/0`]);
    expect(await world.files.exists(KeptThumbnails.instance.directoryPath)).toBe(false);
  });

  it('name photos apart by their id, size and time of change', () => {
    const names = [
      fileNameOf('a', 1, 1),
      fileNameOf('b', 1, 1),
      fileNameOf('a', 2, 1),
      fileNameOf('a', 1, 2),
      fileNameOf('dir/a', 1, 1),
      fileNameOf('dir/a ', 1, 1),
    ];
    expect(new Set(names).size).toBe(names.length);
    // A 53-bit hash takes at most 11 digits in base 36 and is padded to that, so two of them make
    // 22. The slash of an id never reaches the name.
    expect(names.every((name) => /^[0-9a-z]{22}-\d+-\d+\.jpg$/.test(name))).toBe(true);
  });
});
