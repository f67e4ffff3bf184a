import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import { StorageManager } from '../model/StorageManager';
import type { FakePhotoItem } from '../platform/photoLibrary.fake';
import type { FakeFaceIndex } from '../platform/faceIndex.fake';
import { platform } from '../platform/registry';
import {
  candidateFace,
  item,
  makeScanWorld,
  PERSON_DESCRIPTOR,
  settle,
  vouchingFace,
  type ScanWorld,
} from '../test/scanTestKit';
import { DevicePhotosSearchService } from './DevicePhotosSearchService';
import { KeptThumbnails } from './KeptThumbnails';
import { MLManager } from './MLManager';
import { keepSearchSaved, loadSavedSearch, releaseSearch } from './SavedSearch';

/**
 * A search stopped part-way and continued after a reload, with the library
 * changed in between, finds what a search of the changed library left alone
 * finds: the same photos, each once, with tiles of only those, and counts of
 * the photos there now.
 */

let world: ScanWorld;
const ID = 'sresumetable';
const person = SearchedPerson.of(new Person('/persons_images/searched-1.jpg', PERSON_DESCRIPTOR));
const MATCH = [PERSON_DESCRIPTOR[0]!];
const OTHER = [3];

beforeEach(async () => {
  world = await makeScanWorld();
  world.component.secondPass = true;
});
afterEach(() => {
  releaseSearch(ID);
  vi.restoreAllMocks();
});

let stamp = 0;
/** A photo of a folder: a size and a time of change of its own. */
const photo = (id: string, faces: number[][], name = id): FakePhotoItem =>
  item(world, id, faces, { title: `${name}.jpg`, size: 1000 + id.length, modifiedAt: ++stamp });

/**
 * Newest first. "m1" matches strongly and vouches for look 1, which "c1"
 * (just under the threshold) has: the second pass adds "c1". "c2" has a look
 * no match vouches for.
 */
function libraryBefore(): FakePhotoItem[] {
  return [
    photo('n1', [OTHER]),
    photo('m1', [vouchingFace(1)]),
    photo('o1', [OTHER]),
    photo('c1', [candidateFace(1)]),
    photo('m2', [MATCH]),
    photo('o2', [OTHER]),
    photo('c2', [candidateFace(2)]),
    photo('m3', [MATCH]),
  ];
}

type Change = (items: FakePhotoItem[]) => FakePhotoItem[];
const CHANGES: [string, Change][] = [
  ['photos added, the newest first', (items) => [photo('m0', [MATCH]), photo('c0', [candidateFace(1)]), ...items]],
  ['examined photos removed', (items) => items.filter((i) => i.id !== 'n1' && i.id !== 'o1')],
  ['unexamined photos removed', (items) => items.filter((i) => i.id !== 'o2' && i.id !== 'c2')],
  [
    'a match renamed (the one that vouches)',
    (items) =>
      items.map((i) => (i.id === 'm1' ? { ...photo('m1-renamed', [vouchingFace(1)]), modifiedAt: i.modifiedAt } : i)),
  ],
  ['a match removed', (items) => items.filter((i) => i.id !== 'm2')],
  [
    'a match changed under its name',
    (items) => items.map((i) => (i.id === 'm2' ? { ...i, modifiedAt: i.modifiedAt! + 1, size: 1 } : i)),
  ],
];

/** Where the first search is stopped: before the second-pass photo "c1" is examined, after it, after all. */
const STOPS = ['before c1', 'after c1', 'in the second pass'] as const;

async function setUp(withIndex: boolean): Promise<void> {
  StorageManager.instance.rememberFaces(withIndex);
  world.component.loadReply = withIndex ? { modelId: 'model-a' } : null;
  await MLManager.instance.loadModel();
}

/** Stops the search at `stop`, as the user's "Stop search" does; completes once the scan has left. */
async function stopAt(service: DevicePhotosSearchService, stop: (typeof STOPS)[number]): Promise<void> {
  if (stop === 'in the second pass') {
    // "c1" gets a thumbnail only when the second pass adds it: the stop comes while it is made.
    world.library.thumbnailGate = (id) => {
      if (id === 'c1' && service.progressNotifier.value.examined === service.progressNotifier.value.total)
        service.pauseSearch();
      return Promise.resolve();
    };
    await service.startSearch();
    world.library.thumbnailGate = null;
    return;
  }
  const held = stop === 'before c1' ? 'c1' : 'm2';
  const release = world.component.holdDetection(held);
  const scan = service.startSearch();
  await vi.waitFor(() => expect(service.progressNotifier.value.examined).toBe(stop === 'before c1' ? 3 : 4));
  service.pauseSearch();
  release();
  await scan;
}

const ids = (service: DevicePhotosSearchService) => service.foundPhotosNotifier.value.map((p) => p.id);

describe.each([false, true])('a stopped search continued after a reload (face index %s)', (withIndex) => {
  it.each(STOPS.flatMap((stop) => CHANGES.map(([name, change]) => [stop, name, change] as const)))(
    'stopped %s, then %s: finds what a search left alone finds',
    async (stop, _name, change) => {
      await setUp(withIndex);
      const before = libraryBefore();
      const after = change(before);

      // The search left alone, on the library as it is at the end.
      world.library.setItems(after);
      const alone = new DevicePhotosSearchService(person);
      await alone.startSearch();
      expect(alone.searchStateNotifier.value).toBe('finished');
      const expected = ids(alone);
      expect(expected.length).toBeGreaterThan(0);
      // The scan below analyses its photos afresh (the stops wait for their analysis, and for a thumbnail made);
      // the face index, when on, still serves and is kept by both scans.
      await platform('faceIndex').clear();
      await KeptThumbnails.instance.deleteAll();

      // The search stopped part-way on the library as it was, and saved.
      world.library.setItems(before);
      const first = new DevicePhotosSearchService(person, { searchId: ID });
      const endFirst = keepSearchSaved(first, ID);
      await stopAt(first, stop);
      expect(first.searchStateNotifier.value).toBe('stopped');
      expect(first.resumeNotifier.value).not.toBeNull();
      await endFirst();

      // The reload; the library changed meanwhile.
      world.library.setItems(after);
      const saved = await loadSavedSearch(ID, null);
      const continued = new DevicePhotosSearchService(saved!.person, { searchId: ID });
      continued.restore(saved!);
      const endContinued = keepSearchSaved(continued, ID);
      await continued.startSearch();
      await settle();

      expect(continued.searchStateNotifier.value).toBe('finished');
      expect([...ids(continued)].sort()).toEqual([...expected].sort());
      // Never one photo twice.
      expect(new Set(ids(continued)).size).toBe(ids(continued).length);
      // The counts are of the photos there now.
      expect(continued.progressNotifier.value).toMatchObject({ examined: after.length, total: after.length });
      // The search's own files are exactly the thumbnails of its matches on show that are not kept ones (with
      // the face index on): none of a photo gone.
      const own = continued.foundPhotosNotifier.value
        .filter((p) => !KeptThumbnails.instance.holds(p.file))
        .map((p) => p.file.slice(p.file.lastIndexOf('/') + 1));
      const dir = continued.devicePhotosDirectoryPath;
      expect(((await world.files.exists(dir)) ? await world.files.list(dir) : []).sort()).toEqual([...own].sort());
      // The kept ones are those of the photos there now, as they are now.
      const keptNow = continued.foundPhotosNotifier.value.filter((p) => KeptThumbnails.instance.holds(p.file));
      if (withIndex) expect(keptNow.length).toBe(ids(continued).length);
      for (const p of keptNow) expect(p.file).toBe(KeptThumbnails.instance.pathOf(after.find((i) => i.id === p.id)!));
      // Each tile shows its own photo.
      for (const p of continued.foundPhotosNotifier.value)
        expect(new TextDecoder().decode(await world.files.readFile(p.file))).toBe(`thumbnail:${p.id}`);
      // With the face index, the continued scan keeps the saved faces of every photo there now, even of
      // those it did not examine itself.
      if (withIndex) expect(await (platform('faceIndex') as FakeFaceIndex).count()).toBe(after.length);
      continued.stopSearch();
      await endContinued();
    },
  );
});

describe('a stopped search continued without a library change', () => {
  it('examines every photo once in all, across the stop', async () => {
    await setUp(false);
    world.library.setItems(libraryBefore());
    const service = new DevicePhotosSearchService(person, { searchId: ID });
    await stopAt(service, 'after c1');
    const examinedBefore = world.component.detections.map((d) => d.label);
    world.component.detections.length = 0;
    await service.startSearch();
    const examinedAfter = world.component.detections.map((d) => d.label);
    // The item whose examination the stop cut short ("m2", and those in flight beside it) is examined again.
    const taken = examinedBefore.slice(0, 4);
    expect(taken).toEqual(['n1', 'm1', 'o1', 'c1']);
    expect(examinedAfter).toEqual(['m2', 'o2', 'c2', 'm3']);
    expect(ids(service).sort()).toEqual(['c1', 'm1', 'm2', 'm3']);
  });
});

describe('a search whose face no longer fits the face model', () => {
  it('does not start, and says why', async () => {
    world.component.loadReply = { descriptorLength: 3 };
    await MLManager.instance.loadModel();
    world.library.setItems(libraryBefore());
    const service = new DevicePhotosSearchService(person, { searchId: ID });
    await expect(service.startSearch()).rejects.toMatchObject({ code: 'face_not_searchable' });
    expect(service.searchStateNotifier.value).toBe('stopped');
    expect(world.component.detections).toEqual([]);
  });
});
