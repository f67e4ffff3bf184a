import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import { StorageManager } from '../model/StorageManager';
import { fakeThumbnail } from '../platform/photoLibrary.fake';
import { item, makeScanWorld, PERSON_DESCRIPTOR, settle, type ScanWorld } from '../test/scanTestKit';
import { DevicePhotosSearchService } from './DevicePhotosSearchService';
import {
  decodeSavedSearch,
  encodeSavedSearch,
  keepSearchSaved,
  loadSavedSearch,
  SAVE_EVERY_ITEMS,
  SAVED_SEARCH_FILE_NAME,
  savedSearchOf,
  type SavedSearch,
} from './SavedSearch';
import { encodeSearchedPerson } from './searchedPersonRecord';

let world: ScanWorld;
const person = SearchedPerson.of(new Person('/persons_images/searched-1.jpg', PERSON_DESCRIPTOR));
const MATCH = [PERSON_DESCRIPTOR[0]!];
const OTHER = [3];

beforeEach(async () => {
  world = await makeScanWorld();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const dir = () => `${world.documents}/device_photos`;
const savedFile = () => `${world.documents}/${SAVED_SEARCH_FILE_NAME}`;

/** Size and time of change make the items known to the face index. */
const library = () =>
  ['p1', 'p2', 'p3', 'p4', 'p5'].map((id) =>
    item(world, id, id === 'p1' || id === 'p4' ? [MATCH] : [OTHER], { size: 100, modifiedAt: 1 }),
  );

/** A scan held at p3's detection: p1 (a match) and p2 are examined, the rest not. */
async function interruptedScan(service: DevicePhotosSearchService) {
  const release = world.component.holdDetection('p3');
  const scan = service.startSearch();
  await vi.waitFor(() => expect(service.progressNotifier.value.examined).toBe(2));
  return { release, scan };
}

/** What a reload does: the record goes through its text form on disk, and a new engine takes it up. */
function reload(saved: SavedSearch): DevicePhotosSearchService {
  const decoded = decodeSavedSearch(
    JSON.parse(JSON.stringify(encodeSavedSearch(saved, world.documents))),
    world.documents,
  );
  expect(decoded).toEqual(saved);
  const service = new DevicePhotosSearchService(decoded!.person);
  service.restore(decoded!);
  return service;
}

describe('the current search across a reload', () => {
  it('saves the person, the matches and the scan place; the reload shows them and goes on from that place', async () => {
    world.library.setItems(library());
    const before = new DevicePhotosSearchService(person);
    const { release, scan } = await interruptedScan(before);

    const saved = savedSearchOf(before)!;
    expect(saved).toEqual({
      person,
      finished: false,
      found: [new FoundDevicePhoto('p1', `${dir()}/0`, 'p1.jpg', 100, 1)],
      photoIndex: 1,
      examined: 2,
      unreadable: 0,
      total: 5,
    });
    // The page goes away mid-scan: nothing of it runs any more, its files stay.
    before.stopSearch();
    release();
    await scan;

    const after = reload(saved);
    expect(after.searchStateNotifier.value).toBe('stopped');
    expect(after.resumeNotifier.value).toEqual({ examined: 2, total: 5 });
    expect(after.foundPhotosNotifier.value).toEqual(saved.found);
    expect(after.progressNotifier.value).toMatchObject({ examined: 2, total: 5 });

    world.component.detections.length = 0;
    world.library.thumbnailRequests.length = 0;
    await after.startSearch();
    // Without the face index the scan goes on from where it stood: p1 and p2 are not read again.
    expect(world.component.detections.map((d) => d.label)).toEqual(['p3', 'p4', 'p5']);
    // Only the new match gets a thumbnail; p1's file is the one kept from before the reload.
    expect(world.library.thumbnailRequests.map((r) => r.id)).toEqual(['p4']);
    expect(after.searchStateNotifier.value).toBe('finished');
    expect(after.foundPhotosNotifier.value).toEqual([
      new FoundDevicePhoto('p1', `${dir()}/0`, 'p1.jpg', 100, 1),
      new FoundDevicePhoto('p4', `${dir()}/1`, 'p4.jpg', 100, 1),
    ]);
    expect(await world.files.readFile(`${dir()}/0`)).toEqual(fakeThumbnail('p1'));
    expect(await world.files.readFile(`${dir()}/1`)).toEqual(fakeThumbnail('p4'));
    expect(after.progressNotifier.value).toMatchObject({ examined: 5, total: 5 });
    expect(after.resumeNotifier.value).toBeNull();
  });

  it('with the face index, a resumed scan walks the library again at the cost of comparisons, without doubles', async () => {
    StorageManager.instance.rememberFaces(true);
    world.component.loadReply = { modelId: 'model-a', workers: 2 };
    const { MLManager } = await import('./MLManager');
    await MLManager.instance.loadModel();
    world.library.setItems(library());
    // An earlier search filled the index; p3 has changed since, so its detection (held) is needed again.
    await new DevicePhotosSearchService(person).startSearch();
    world.library.setItems(library().map((i) => (i.id === 'p3' ? { ...i, modifiedAt: 2 } : i)));

    const before = new DevicePhotosSearchService(person);
    const { release, scan } = await interruptedScan(before);
    const saved = savedSearchOf(before)!;
    before.stopSearch();
    release();
    await scan;

    const after = reload(saved);
    world.component.detections.length = 0;
    world.library.thumbnailRequests.length = 0;
    await after.startSearch();
    // Only the changed photo, whose new faces the interruption kept from the index, is analysed.
    expect(world.component.detections.map((d) => d.label)).toEqual(['p3']);
    expect(after.foundPhotosNotifier.value.map((p) => [p.id, p.file])).toEqual([
      ['p1', `${dir()}/0`],
      ['p4', `${dir()}/1`],
    ]);
    expect(after.progressNotifier.value).toMatchObject({ examined: 5, total: 5 });
  });

  it('a finished search comes back finished, with its matches and its counts', async () => {
    world.library.setItems([...library(), item(world, 'sound', [], { thumbnail: null })]);
    const before = new DevicePhotosSearchService(person);
    await before.startSearch();
    const saved = savedSearchOf(before)!;
    expect(saved).toMatchObject({ finished: true, examined: 6, unreadable: 1, total: 6, photoIndex: 2 });

    const after = reload(saved);
    expect(after.searchStateNotifier.value).toBe('finished');
    expect(after.resumeNotifier.value).toBeNull();
    expect(after.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p1', 'p4']);
    expect(after.unreadableItems).toBe(1);
    // "New search" from there throws it away, as for any finished search.
    after.stopSearch();
    expect(savedSearchOf(after)).toBeNull();
  });

  it('keeps the record on disk while the search lives; a stop deletes it, and so does leaving', async () => {
    world.library.setItems(library());
    const service = new DevicePhotosSearchService(person);
    const stopSaving = keepSearchSaved(service);
    expect(await loadSavedSearch()).toBeNull();
    const { release, scan } = await interruptedScan(service);
    await settle();
    // The place is written with the match (p1) and then every few items: p2 after it is not on disk yet.
    expect(SAVE_EVERY_ITEMS).toBeGreaterThan(1);
    expect(await loadSavedSearch()).toEqual({ ...savedSearchOf(service), examined: 1 });

    service.stopSearch();
    expect(savedSearchOf(service)).toBeNull();
    release();
    await scan;
    await settle();
    expect(await world.files.exists(savedFile())).toBe(false);

    // A finished search is on disk until the screen is left, which stops the engine.
    await service.startSearch();
    await settle();
    expect(await loadSavedSearch()).toMatchObject({ finished: true, found: [{ id: 'p1' }, { id: 'p4' }] });
    service.stopSearch();
    stopSaving();
    await settle();
    expect(await world.files.exists(savedFile())).toBe(false);
  });

  it('a search that the reload restored but nobody continued stays saved', async () => {
    world.library.setItems(library());
    const before = new DevicePhotosSearchService(person);
    const { release, scan } = await interruptedScan(before);
    const saved = savedSearchOf(before)!;
    before.stopSearch();
    release();
    await scan;

    const after = reload(saved);
    const stopSaving = keepSearchSaved(after);
    stopSaving();
    await settle();
    expect(await loadSavedSearch()).toEqual(saved);
  });

  it('drops the matches whose thumbnails are gone, and a damaged record altogether', async () => {
    world.library.setItems(library());
    const service = new DevicePhotosSearchService(person);
    await service.startSearch();
    const stopSaving = keepSearchSaved(service);
    stopSaving();
    await settle();
    await world.files.delete(`${dir()}/0`);
    expect((await loadSavedSearch())!.found.map((p) => p.id)).toEqual(['p4']);

    await world.files.writeFile(savedFile(), new TextEncoder().encode('{"version":1,'));
    expect(await loadSavedSearch()).toBeNull();
    expect(await world.files.exists(savedFile())).toBe(false);
  });

  const good = () =>
    encodeSavedSearch(
      {
        person,
        finished: false,
        found: [new FoundDevicePhoto('p1', '/documents/device_photos/0', 'p1.jpg', 100, 1)],
        photoIndex: 1,
        examined: 2,
        unreadable: 0,
        total: 5,
      },
      '/documents',
    ) as Record<string, unknown>;

  it.each([
    ['another version', (r: Record<string, unknown>) => ({ ...r, version: 2 })],
    [
      'a portrait path out of the documents',
      (r: Record<string, unknown>) => ({ ...r, person: { imagePath: '/../x', faceData: [1] } }),
    ],
    [
      'a descriptor that is not numbers',
      (r: Record<string, unknown>) => ({ ...r, person: { imagePath: '/a', faceData: ['1'] } }),
    ],
    [
      'a face of several that leads out of the documents',
      (r: Record<string, unknown>) => ({
        ...r,
        person: {
          faces: [
            { imagePath: '/a', faceData: [1] },
            { imagePath: '/../x', faceData: [2] },
          ],
        },
      }),
    ],
    ['a person without faces', (r: Record<string, unknown>) => ({ ...r, person: { faces: [] } })],
    ['a negative place', (r: Record<string, unknown>) => ({ ...r, examined: -1 })],
    ['a match without an id', (r: Record<string, unknown>) => ({ ...r, found: [{ file: '/device_photos/0' }] })],
    [
      'a match whose size is not a count',
      (r: Record<string, unknown>) => ({ ...r, found: [{ id: 'p1', file: '/device_photos/0', size: '100' }] }),
    ],
    ['no record at all', () => null],
  ])('reads %s as no saved search', (_case, damage) => {
    expect(decodeSavedSearch(good(), '/documents')).not.toBeNull();
    expect(decodeSavedSearch(damage(good()), '/documents')).toBeNull();
  });

  it('reads a search of one face written with the face in the record itself', () => {
    const old = { ...good(), person: { imagePath: '/persons_images/searched-1.jpg', faceData: [7, 0.5] } };
    const read = decodeSavedSearch(old, '/documents');
    expect(read!.person.faces.map((f) => [f.imagePath, f.faceData])).toEqual([
      ['/persons_images/searched-1.jpg', [7, 0.5]],
    ]);
    expect(read!.found.map((p) => p.id)).toEqual(['p1']);
  });

  it('keeps every face of the person, in order, through the record', () => {
    const both = person.withFace(new Person('/persons_images/searched-2.jpg', [8]));
    const saved = decodeSavedSearch(
      JSON.parse(JSON.stringify({ ...good(), person: encodeSearchedPerson(both) })),
      '/documents',
    );
    expect(saved!.person.faces.map((f) => [f.imagePath, f.faceData])).toEqual([
      ['/persons_images/searched-1.jpg', PERSON_DESCRIPTOR],
      ['/persons_images/searched-2.jpg', [8]],
    ]);
  });
});
