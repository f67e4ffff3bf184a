import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import { StorageManager } from '../model/StorageManager';
import type { FakePhotoItem } from '../platform/photoLibrary.fake';
import { item, makeScanWorld, PERSON_DESCRIPTOR, type ScanWorld } from '../test/scanTestKit';
import { DevicePhotosSearchService, type DevicePhotosSearchProgress } from './DevicePhotosSearchService';
import { MLManager } from './MLManager';

/**
 * A library listed in batches (a big folder): the scan starts on the first items while the rest are listed,
 * in the listing's own order, and its matches come out in the library's order all the same.
 */

let world: ScanWorld;
const person = SearchedPerson.of(new Person('/persons_images/0.jpg', PERSON_DESCRIPTOR));
const MATCH = [PERSON_DESCRIPTOR[0]!];
const OTHER = [3];

beforeEach(async () => {
  world = await makeScanWorld();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Twelve photos, newest first; every third one a match. */
const library = (): FakePhotoItem[] =>
  Array.from({ length: 12 }, (_, i) =>
    item(world, `p${i}`, i % 3 === 1 ? [OTHER, MATCH] : [OTHER], { size: 100 + i, modifiedAt: 1000 - i }),
  );
const MATCHES = ['p1', 'p4', 'p7', 'p10'];

async function withIndex(on: boolean): Promise<void> {
  StorageManager.instance.rememberFaces(on);
  world.component.loadReply = on ? { modelId: 'model-a', workers: 2 } : { workers: 2 };
  await MLManager.instance.loadModel();
}

const ids = (service: DevicePhotosSearchService) => service.foundPhotosNotifier.value.map((p) => p.id);

describe('a streamed listing', () => {
  it.each([
    [1, false],
    [5, false],
    [100, false],
    [5, true],
  ])('in batches of %i (face index %s) finds the matches in library order', async (batch, index) => {
    await withIndex(index);
    world.library.setItems(library());
    world.library.streamInBatches(batch);
    const service = new DevicePhotosSearchService(person);
    await service.startSearch();
    expect(service.searchStateNotifier.value).toBe('finished');
    expect(ids(service)).toEqual(MATCHES);
    expect(service.progressNotifier.value).toMatchObject({ examined: 12, total: 12 });
    expect(service.progressNotifier.value.listing).toBeUndefined();
    // A repeat takes every photo from the face index, listed in batches all the same.
    if (index) {
      world.component.detections.length = 0;
      service.stopSearch();
      await service.startSearch();
      expect(ids(service)).toEqual(MATCHES);
      expect(world.component.detections).toEqual([]);
      expect(service.itemsFromIndex).toBe(12);
    }
  });

  it('examines the items listed first while the rest are listed, and puts their matches in library order', async () => {
    await withIndex(false);
    world.library.setItems(library());
    // The listing gives the oldest first: p11 … p8 come before the rest, which waits.
    world.library.streamInBatches(4);
    let listRest!: () => void;
    world.library.listingGate = (n) => (n === 1 ? new Promise((resolve) => (listRest = resolve)) : Promise.resolve());
    const service = new DevicePhotosSearchService(person);
    const progress: DevicePhotosSearchProgress[] = [];
    service.progressNotifier.addListener(() => progress.push(service.progressNotifier.value));
    const scan = service.startSearch();

    await vi.waitFor(() => expect(service.progressNotifier.value.examined).toBe(4));
    expect(service.progressNotifier.value).toMatchObject({ total: 4, listing: true });
    // p10 matched before the listing was over: shown at once.
    expect(ids(service)).toEqual(['p10']);
    expect(world.component.detections.map((d) => d.label).sort()).toEqual(['p10', 'p11', 'p8', 'p9']);

    listRest();
    await scan;
    expect(ids(service)).toEqual(MATCHES);
    expect(service.progressNotifier.value).toMatchObject({ examined: 12, total: 12 });
    // Each photo examined once; "listing" only until the total was known, and the count never went back.
    expect(world.component.detections.map((d) => d.label).sort()).toEqual(
      library()
        .map((i) => i.id)
        .sort(),
    );
    const lastListing = progress.findLastIndex((p) => p.listing === true);
    expect(progress.slice(lastListing + 1).every((p) => p.listing === undefined && p.total === 12)).toBe(true);
    expect(progress.map((p) => p.examined)).toEqual([...progress.map((p) => p.examined)].sort((a, b) => a - b));
  });

  it.each(['the first', 'a later'])('settles a stop that comes while %s batch is listed', async (which) => {
    await withIndex(false);
    world.library.setItems(library());
    world.library.streamInBatches(4);
    const never = new Promise<void>(() => undefined);
    let asked!: () => void;
    const listingWaits = new Promise<void>((resolve) => (asked = resolve));
    if (which === 'the first') {
      // Nothing is listed before the stop.
      const stream = world.library.streamAssets!;
      world.library.streamAssets = async (onItems) => {
        asked();
        await never;
        return stream(onItems);
      };
    } else
      world.library.listingGate = () => {
        asked();
        return never;
      };
    const service = new DevicePhotosSearchService(person);
    const scan = service.startSearch();
    await listingWaits;
    if (which === 'a later') await vi.waitFor(() => expect(service.progressNotifier.value.examined).toBe(4));
    service.stopSearch();
    await scan;
    expect(service.searchStateNotifier.value).toBe('stopped');
    expect(service.isStoppingNotifier.value).toBe(false);
    expect(service.foundPhotosNotifier.value).toEqual([]);
    // A new scan after it runs as any other.
    world.library.listingGate = null;
    world.library.streamInBatches(4);
    await service.startSearch();
    expect(ids(service)).toEqual(MATCHES);
  });

  it('ends the scan as the library being unavailable when the listing fails part-way', async () => {
    await withIndex(false);
    world.library.setItems(library());
    world.library.streamInBatches(4);
    world.library.failStreamAfterFirstBatch = true;
    const service = new DevicePhotosSearchService(person);
    await expect(service.startSearch()).rejects.toMatchObject({ code: 'library_unavailable' });
    expect(service.searchStateNotifier.value).toBe('stopped');
  });
});
