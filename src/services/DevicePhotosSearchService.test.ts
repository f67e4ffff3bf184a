/*
 * Drives whole scans of a fake photo library and checks what the service leaves in its notifiers,
 * in the thumbnail directory and in the calls recorded by the fakes. A scan lists one album,
 * examines several items at a time, takes their outcomes in library order and numbers the match
 * files from 0. Many tests hold a detection, thumbnail or write open, let everything else run as
 * far as it can with settle, act on the service and then let go, which fixes the order of events.
 * World and service are rebuilt before each test, and a finished service must be stopped before
 * another start does any work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import { fakeThumbnail, type FakePhotoItem } from '../platform/photoLibrary.fake';
import { AppError } from '../core/AppError';
import { MissingPluginException, PlatformException } from '../core/MethodChannel';
import { MLManager } from './MLManager';
import { WakelockManager } from './WakelockManager';
import { DevicePhotosSearchError } from './DevicePhotosSearchError';
import {
  DevicePhotosSearchService,
  MATCH_THUMBNAIL_QUALITY,
  type DevicePhotosSearchProgress,
} from './DevicePhotosSearchService';
import { item, makeScanWorld, PERSON_DESCRIPTOR, settle, type ScanWorld } from '../test/scanTestKit';

let world: ScanWorld;
let service: DevicePhotosSearchService;

beforeEach(async () => {
  world = await makeScanWorld();
  service = new DevicePhotosSearchService(SearchedPerson.of(new Person('/persons_images/0.jpg', PERSON_DESCRIPTOR)));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A face here is a descriptor of one number. MATCH takes the first number of the person's
 * descriptor, which is enough for the fake component to report a match; 3 is a face it does not
 * match.
 */
const MATCH = [PERSON_DESCRIPTOR[0]!];
const OTHER = [3];

/**
 * Joins the arguments of each console.debug call into one line. It needs console.debug to be a spy
 * already, since vi.mocked changes only the type.
 */
function debugLines(): string[] {
  return vi.mocked(console.debug).mock.calls.map((call) => call.map(String).join(' '));
}

describe('startSearch', () => {
  it('names the thumbnails "0" and "1" for two matches among five, and writes no other file', async () => {
    service = new DevicePhotosSearchService(service.person, { processingImageIntervalMs: 0 });
    world.library.setItems([
      item(world, 'p1', [OTHER]),
      item(world, 'p2', [OTHER, MATCH]),
      item(world, 'p3', []),
      item(world, 'p4', [MATCH]),
      item(world, 'p5', [OTHER]),
    ]);
    await service.startSearch();

    expect(service.searchStateNotifier.value).toBe('finished');
    // The names count matches, not items: p2 is the second item but gets "0", and p4, the fourth,
    // gets "1". photoIndex then stands at 2, the number the next match would take.
    const dir = `${world.documents}/device_photos`;
    expect(service.devicePhotosDirectoryPath).toBe(dir);
    expect(await world.files.list(dir)).toEqual(['0', '1']);
    expect(await world.files.readFile(`${dir}/0`)).toEqual(fakeThumbnail('p2'));
    expect(await world.files.readFile(`${dir}/1`)).toEqual(fakeThumbnail('p4'));
    expect(service.foundPhotosNotifier.value).toEqual([
      new FoundDevicePhoto('p2', `${dir}/0`, 'p2.jpg'),
      new FoundDevicePhoto('p4', `${dir}/1`, 'p4.jpg'),
    ]);
    expect(service.photoIndex).toBe(2);
    // The write log is checked besides the listing, because a file written and deleted again would
    // not show up in the directory.
    expect(world.files.writes).toEqual([`${dir}/0`, `${dir}/1`]);
    // The last picture shown while examining stays on show after the end.
    await settle();
    expect(service.processingImageNotifier.value).toEqual(fakeThumbnail('p5'));
  });

  it('hands each picture to the engine for 1024 px, and makes a 1024 × 1024 JPEG thumbnail of a match only', async () => {
    world.library.setItems([item(world, 'p1', [MATCH]), item(world, 'p2', [OTHER])]);
    // An interval of a minute outlasts the scan, so the processing tile asks for no pictures
    // between its first and its last one.
    service = new DevicePhotosSearchService(service.person, { processingImageIntervalMs: 60_000 });
    await service.startSearch();
    expect(world.library.pictureRequests).toEqual([
      { id: 'p1', maxSide: 1024 },
      { id: 'p2', maxSide: 1024 },
    ]);
    // The match's thumbnail, and the processing tile's pictures: the first one, and the last one at the end.
    expect(world.library.thumbnailRequests.filter((r) => r.id === 'p1')).toContainEqual({
      id: 'p1',
      width: 1024,
      height: 1024,
      quality: MATCH_THUMBNAIL_QUALITY,
    });
    // One match thumbnail for p1 and at most two tile pictures make three. The bound is an upper
    // one because the tile's share is not what is tested here.
    expect(world.library.thumbnailRequests.length).toBeLessThanOrEqual(3);
    // The picture goes over without a file path and no face files are asked for. The item's id
    // travels as the label, which is what the other tests use to hold or fail the detection of one
    // item.
    expect(world.component.detections).toEqual([
      { filePath: null, saveFacesToLocation: null, label: 'p1' },
      { filePath: null, saveFacesToLocation: null, label: 'p2' },
    ]);
    // The library face first, the chosen face second.
    expect(world.component.comparisons).toEqual([
      { data1: MATCH, data2: PERSON_DESCRIPTOR },
      { data1: OTHER, data2: PERSON_DESCRIPTOR },
    ]);
  });

  it('compares no further face of an item once one matched', async () => {
    world.library.setItems([item(world, 'p1', [OTHER, MATCH, MATCH, OTHER])]);
    await service.startSearch();
    // The second of four faces matches, so the third, which would match as well, is never compared
    // and the photo is listed once.
    expect(world.component.comparisons.map((c) => c.data1)).toEqual([OTHER, MATCH]);
    expect(service.foundPhotosNotifier.value).toHaveLength(1);
  });

  it('sets a new list object at every match and evicts the match file from the image cache', async () => {
    world.library.setItems([item(world, 'p1', [MATCH]), item(world, 'p2', [OTHER]), item(world, 'p3', [MATCH])]);
    const seen: FoundDevicePhoto[][] = [];
    // The listener keeps the list objects themselves, not copies. If the service added to one list
    // in place, the first entry would later show both ids, and the set below would hold fewer than
    // three objects.
    service.foundPhotosNotifier.addListener(() => seen.push(service.foundPhotosNotifier.value));
    const initial = service.foundPhotosNotifier.value;
    await service.startSearch();

    expect(seen.map((list) => list.map((p) => p.id))).toEqual([['p1'], ['p1', 'p3']]);
    expect(new Set([initial, ...seen]).size).toBe(3);
    const dir = `${world.documents}/device_photos`;
    // File names start at "0" again in each scan, so an image cached under the same path would go
    // on showing an earlier scan's picture if it were not evicted.
    expect(world.cache.evictions).toEqual([`${dir}/0`, `${dir}/1`]);
  });

  it('deletes what an earlier scan left in the thumbnail directory before it starts', async () => {
    const dir = `${world.documents}/device_photos`;
    // A scan with one match writes only "0", so the file "7" can disappear only by being deleted.
    await world.files.writeFile(`${dir}/7`, new Uint8Array([1]));
    world.library.setItems([item(world, 'p1', [MATCH])]);
    await service.startSearch();
    expect(await world.files.list(dir)).toEqual(['0']);
  });

  it.each([
    ['a library without albums', (w: ScanWorld) => void (w.library.albumList = [])],
    ['an empty album of all items', (w: ScanWorld) => w.library.setItems([])],
  ])('finishes at once for %s, switching keep-awake on and off', async (_, arrange) => {
    // The library is changed after the service was built, which works because the listing is read
    // when the search starts.
    arrange(world);
    const states: string[] = [];
    service.searchStateNotifier.addListener(() => states.push(service.searchStateNotifier.value));
    await service.startSearch();
    // The running state is published even with nothing to examine, so a listener sees the same
    // sequence as for a full scan.
    expect(states).toEqual(['running', 'finished']);
    expect(world.keepAwake.calls).toEqual(['enable', 'disable']);
    expect(WakelockManager.enableCount).toBe(0);
    expect(service.foundPhotosNotifier.value).toEqual([]);
    expect(service.isStoppingNotifier.value).toBe(false);
    expect(world.library.pictureRequests).toEqual([]);
  });

  it('uses the album marked as the album of all items, else the first album', async () => {
    // The album of all items stands second here, so a service that simply took the first album
    // would examine c1 instead.
    world.library.albumList = [
      { id: 'cam', name: 'Camera', isAll: false },
      { id: 'every', name: 'Recent', isAll: true },
    ];
    world.library.albumItems.set('cam', [item(world, 'c1', [MATCH])]);
    world.library.albumItems.set('every', [item(world, 'e1', [MATCH]), item(world, 'e2', [OTHER])]);
    await service.startSearch();
    expect(world.library.pictureRequests.map((r) => r.id)).toEqual(['e1', 'e2']);

    // The stop takes the service out of "finished" so that the next start does something. The
    // request log is not emptied, so the second scan's c1 comes after e1 and e2.
    service.stopSearch();
    world.library.albumList = [
      { id: 'cam', name: 'Camera', isAll: false },
      { id: 'every', name: 'Recent', isAll: false },
    ];
    await service.startSearch();
    expect(world.library.pictureRequests.map((r) => r.id)).toEqual(['e1', 'e2', 'c1']);
  });

  it.each(['albums', 'assetCount', 'assets'] as const)(
    'stops and raises when the listing fails at "%s", examining nothing',
    async (step) => {
      world.library.setItems([item(world, 'p1', [MATCH])]);
      world.library.failAt = step;
      // The rejection is turned into a value so that several of its properties can be checked. Had
      // the search succeeded, the value would be undefined and the class check would fail.
      const failure = await service.startSearch().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DevicePhotosSearchError);
      expect(failure).toMatchObject({ code: 'library_unavailable', cause: world.library.listingError });
      expect(service.searchStateNotifier.value).toBe('stopped');
      expect(service.isStoppingNotifier.value).toBe(false);
      // The listing runs with keep-awake already on, so a failure in it has to switch it off again
      // or the device would stay awake with no scan running.
      expect(world.keepAwake.calls).toEqual(['enable', 'disable']);
      expect(WakelockManager.enableCount).toBe(0);
      expect(world.library.pictureRequests).toEqual([]);
    },
  );

  it('stops and raises when the old thumbnail directory cannot be deleted', async () => {
    const failure = new Error('disk gone');
    // Only the first delete fails; later ones go through to the fake store.
    vi.spyOn(world.files, 'delete').mockRejectedValueOnce(failure);
    await expect(service.startSearch()).rejects.toMatchObject({ code: 'storage_unwritable', cause: failure });
    expect(service.searchStateNotifier.value).toBe('stopped');
    expect(WakelockManager.enableCount).toBe(0);
    // The old directory is deleted before keep-awake is switched on, so this failure leaves
    // nothing to switch off, unlike a failed listing.
    expect(world.keepAwake.calls).toEqual([]);
  });

  it('changes nothing when started while running', async () => {
    world.library.setItems([item(world, 'p1', [MATCH]), item(world, 'p2', [OTHER])]);
    // The hold and the promise for its detection are both set up before the start, so the test
    // cannot miss the moment p1 reaches the component.
    const release = world.component.holdDetection('p1');
    const detecting = world.component.detectionOf('p1');
    const scan = service.startSearch();
    await detecting;

    const requested = world.library.pictureRequests.length;
    // The second call returns at once and does not wait for the running scan. If it did, this line
    // would never complete, because p1 is released only further down.
    await service.startSearch();
    expect(service.searchStateNotifier.value).toBe('running');
    expect(world.library.pictureRequests).toHaveLength(requested);
    expect(WakelockManager.enableCount).toBe(1);

    release();
    await scan;
    expect(service.searchStateNotifier.value).toBe('finished');
    expect(world.library.pictureRequests.map((r) => r.id)).toEqual(['p1', 'p2']);
    expect(world.component.detections.map((d) => d.label)).toEqual(['p1', 'p2']);
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p1']);
  });

  it('changes nothing when started while finished', async () => {
    world.library.setItems([item(world, 'p1', [MATCH])]);
    await service.startSearch();
    const found = service.foundPhotosNotifier.value;
    const files = await world.files.list(service.devicePhotosDirectoryPath);

    await service.startSearch();
    expect(service.searchStateNotifier.value).toBe('finished');
    // Identity is checked, not just equal content: a start while finished must not even publish a
    // new list with the same photos.
    expect(service.foundPhotosNotifier.value).toBe(found);
    expect(found).toHaveLength(1);
    expect(service.photoIndex).toBe(1);
    expect(await world.files.list(service.devicePhotosDirectoryPath)).toEqual(files);
    expect(world.library.pictureRequests).toHaveLength(1);
    expect(world.keepAwake.calls).toEqual(['enable', 'disable']);
  });

  it.each([
    [
      'no thumbnail (a sound file)',
      (w: ScanWorld) => item(w, 'bad', [MATCH], { type: 'other', thumbnail: null }),
      'gives no picture',
    ],
    [
      'a failing thumbnail request',
      (w: ScanWorld) => item(w, 'bad', [MATCH], { thumbnail: new Error('decode failed') }),
      'decode failed',
    ],
    [
      'a match thumbnail that cannot be written',
      (w: ScanWorld) => {
        // The first match's file, which is the bad item's: the next match's is written.
        let attempt = 0;
        // failWrite is asked at each write and gives the error to raise, or null to let the write
        // through. p1 matches nothing and writes nothing, so the bad item is attempt 1 and p3 is
        // attempt 2.
        w.files.failWrite = () => (++attempt === 1 ? new Error('disk full') : null);
        return item(w, 'bad', [MATCH]);
      },
      'disk full',
    ],
    [
      'an error reply of the face component',
      (w: ScanWorld) => {
        // The component fails by label, so only this item's detection gives an error.
        w.component.failingDetections.add('bad');
        return item(w, 'bad', [MATCH]);
      },
      'cannot read bad',
    ],
  ])('logs and skips an item with %s, and goes on', async (_, makeBad, logged) => {
    world.library.setItems([item(world, 'p1', [OTHER]), makeBad(world), item(world, 'p3', [MATCH])]);
    await service.startSearch();
    expect(service.searchStateNotifier.value).toBe('finished');
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p3']);
    // A skipped item uses up no number. In the case of the failed write the bad item was a match
    // whose file was to be "0", and p3 still gets that name.
    expect(service.foundPhotosNotifier.value[0]?.file).toBe(`${world.documents}/device_photos/0`);
    const lines = debugLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"bad"');
    expect(lines[0]).toContain(logged);
  });

  it('keeps two more items in flight than the engine has workers, the next starting whenever one ends', async () => {
    // Six items that match nothing: no match thumbnail or file is involved, so only the detections
    // decide when a place becomes free.
    world.library.setItems(['p1', 'p2', 'p3', 'p4', 'p5', 'p6'].map((id) => item(world, id, [OTHER])));
    const [release1, release2, release3] = ['p1', 'p2', 'p3'].map((id) => world.component.holdDetection(id));
    const detecting = world.component.detectionOf('p3');
    const scan = service.startSearch();
    await detecting;
    await settle();
    // One worker (no reply of the engine said otherwise): three items in flight while they are held.
    expect(world.component.detections.map((d) => d.label)).toEqual(['p1', 'p2', 'p3']);
    // Letting p2 go while p1 is held frees one of three places. Since p4, p5 and p6 are not held,
    // they pass through that place one after another.
    release2!();
    await settle();
    // The ended item's place went to the next ones, behind the slow first one; nothing is taken before it.
    expect(world.component.detections.map((d) => d.label)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
    expect(service.progressNotifier.value.examined).toBe(0);
    release1!();
    await settle();
    // With p1 released, p1 and p2 are taken. p3 is still held and keeps back p4 to p6, although
    // those are done, so the count stops at 2.
    expect(service.progressNotifier.value.examined).toBe(2);
    release3!();
    await scan;
    expect(service.progressNotifier.value.examined).toBe(6);
    expect(world.component.mostDetecting).toBe(3);
    expect(world.files.writes).toEqual([]);
  });

  it('starts no item further ahead of the oldest one not yet taken than its reorder window', async () => {
    // With p0 held, p1 to p3 finish and free their places, so the three in flight no longer limit
    // anything. What stops p4 is the window of 4, which covers p0 to p3 until p0 is taken.
    service = new DevicePhotosSearchService(service.person, { itemsInFlight: 3, reorderWindow: 4 });
    const ids = Array.from({ length: 10 }, (_, i) => `p${i}`);
    world.library.setItems(ids.map((id) => item(world, id, id === 'p6' ? [MATCH] : [OTHER])));
    const release = world.component.holdDetection('p0');
    const detecting = world.component.detectionOf('p0');
    const scan = service.startSearch();
    await detecting;
    await settle();
    expect(world.component.detections.map((d) => d.label)).toEqual(['p0', 'p1', 'p2', 'p3']);
    release();
    await scan;
    expect(world.component.detections.map((d) => d.label)).toEqual(ids);
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p6']);
    // The slow item's outcome joins the three that overtook it, then all four are taken.
    expect(service.reorderFigures).toMatchObject({ bound: 4, mostHeld: 4 });
  });

  it.each([
    [undefined, undefined, 64],
    [3, 2, 3],
    [3, 40, 40],
  ])('with %s items in flight and a window of %s holds at most %i outcomes', (inFlight, window, expected) => {
    const sized = new DevicePhotosSearchService(service.person, { itemsInFlight: inFlight, reorderWindow: window });
    // The window is never smaller than the number of items in flight: asked for 2 with 3 in flight
    // it becomes 3. A larger request such as 40 is kept, and without one it is 64.
    expect(sized.reorderWindow).toBe(expected);
  });

  // Without an option the number is the engine's workers plus two: 4 give 6, and no reply counts
  // as one worker and gives 3. It is capped at 16, as for 400 workers. An option goes before the
  // reply, as 2 does over 4 workers, but is raised to at least 1, so 0 becomes 1.
  it.each([
    [{ workers: 4, modelId: 'm' }, undefined, 6],
    [null, undefined, 3],
    [{ workers: 4 }, 2, 2],
    [{ workers: 400 }, undefined, 16],
    [{ workers: 1 }, 0, 1],
  ])('after a load reply %j with option %s keeps %i items in flight', async (reply, option, expected) => {
    world.component.loadReply = reply;
    await MLManager.instance.loadModel();
    const sized = new DevicePhotosSearchService(service.person, { itemsInFlight: option });
    expect(sized.itemsInFlight).toBe(expected);
  });

  it('logs a failed thumbnail that was asked for ahead at its own item, not at the one before', async () => {
    world.library.setItems([
      item(world, 'p1', [MATCH]),
      item(world, 'p2', [MATCH], { thumbnail: new Error('unreadable') }),
      item(world, 'p3', [MATCH]),
    ]);
    // All three items fit in flight together, so p2 can fail while p1 is still being worked on.
    // Its failure has to wait for its own turn, or p1 would be the one skipped.
    await service.startSearch();
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p1', 'p3']);
    expect(debugLines()).toHaveLength(1);
    expect(debugLines()[0]).toContain('"p2"');
  });

  it('publishes how many items it has examined of how many', async () => {
    // p2 gives no picture and is skipped, yet it counts as examined; otherwise the count would end
    // at 2 of 3 and the progress would never look complete.
    world.library.setItems([item(world, 'p1', []), item(world, 'p2', [], { thumbnail: null }), item(world, 'p3', [])]);
    const progress: DevicePhotosSearchProgress[] = [];
    service.progressNotifier.addListener(() => progress.push(service.progressNotifier.value));
    await service.startSearch();
    expect(progress.map(({ examined, total }) => [examined, total])).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // The elapsed times come from a running clock, so only their order is checked, not their
    // values.
    expect(progress.every((p, i) => i === 0 || p.elapsedMs >= progress[i - 1]!.elapsedMs)).toBe(true);
    service.stopSearch();
    expect(service.progressNotifier.value).toEqual({ examined: 0, total: 0, elapsedMs: 0 });
  });
});

describe('stopSearch', () => {
  it('during detection leaves the item uncompared and ends the scan after it', async () => {
    world.library.setItems([item(world, 'p1', [MATCH]), item(world, 'p2', [MATCH])]);
    const release = world.component.holdDetection('p1');
    const detecting = world.component.detectionOf('p1');
    const scan = service.startSearch();
    await detecting;
    // p2 is not held, so during this wait it runs through detection and comparison and then waits
    // behind p1. That is the one comparison counted below.
    await settle();

    service.stopSearch();
    // The state is "stopped" as soon as the stop is asked for, while isStopping stays true until
    // the items in flight have left. The two notifiers therefore have to be read separately.
    expect(service.isStoppingNotifier.value).toBe(true);
    expect(service.searchStateNotifier.value).toBe('stopped');
    release();
    await scan;

    // The other item in flight was compared, but nothing is recorded of it.
    expect(world.component.comparisons).toHaveLength(1);
    expect(world.component.detections.map((d) => d.label)).toEqual(['p1', 'p2']);
    expect(world.files.writes).toEqual([]);
    expect(service.foundPhotosNotifier.value).toEqual([]);
    expect(world.cache.evictions).toEqual([]);
    expect(service.isStoppingNotifier.value).toBe(false);
    expect(service.searchStateNotifier.value).toBe('stopped');
    expect(WakelockManager.enableCount).toBe(0);
    expect(world.keepAwake.calls).toEqual(['enable', 'disable']);
  });

  it('during comparison records nothing for the item (one item in flight)', async () => {
    // With one place, p0 is fully recorded before p1 begins, and p2 cannot have started when the
    // stop comes. This gives one recorded match and one item caught halfway.
    service = new DevicePhotosSearchService(service.person, { itemsInFlight: 1 });
    world.library.setItems([item(world, 'p0', [MATCH]), item(world, 'p1', [MATCH]), item(world, 'p2', [MATCH])]);
    const release = world.component.holdComparison('p1');
    const detecting = world.component.detectionOf('p1');
    const scan = service.startSearch();
    await detecting;
    await settle();
    // The first comparison is that of p0, which is done; the second is that of p1, which has begun
    // and is being held.
    expect(world.component.comparisons).toHaveLength(2);
    const found = service.foundPhotosNotifier.value;
    expect(found.map((p) => p.id)).toEqual(['p0']);

    service.stopSearch();
    release();
    await scan;
    // The list read before the stop is still the notifier's value afterwards, but it has been
    // emptied in place. Code that keeps a reference to it sees its photos vanish, so whoever needs
    // them after a stop must copy them first.
    expect(service.foundPhotosNotifier.value).toBe(found);
    expect(found).toEqual([]);
    expect(service.photoIndex).toBe(0);
    // The single eviction belongs to p0. One for "1" would mean that the interrupted p1 had been
    // recorded after the stop.
    expect(world.cache.evictions).toEqual([`${world.documents}/device_photos/0`]);
    expect(world.component.detections.map((d) => d.label)).toEqual(['p0', 'p1']);
  });

  it('clears the shown thumbnail, empties the found list in place and resets the index', async () => {
    world.library.setItems([item(world, 'p1', [MATCH]), item(world, 'p2', [MATCH])]);
    await service.startSearch();
    const found = service.foundPhotosNotifier.value;
    expect(found).toHaveLength(2);
    const stateChanges: string[] = [];
    service.searchStateNotifier.addListener(() => stateChanges.push(service.searchStateNotifier.value));

    service.stopSearch();
    expect(stateChanges).toEqual(['stopped']);
    // The scan has already left, so there is nothing to wait for and the service does not enter
    // the stopping phase.
    expect(service.isStoppingNotifier.value).toBe(false);
    expect(service.foundPhotosNotifier.value).toBe(found);
    expect(found).toEqual([]);
    expect(service.processingImageNotifier.value).toBeNull();
    expect(service.photoIndex).toBe(0);
    // The scan switched keep-awake off when it finished. The stop must not do so a second time, or
    // the count of users would no longer balance.
    expect(world.keepAwake.calls).toEqual(['enable', 'disable']);
  });

  it('while stopped changes nothing and switches nothing', async () => {
    service.stopSearch();
    expect(service.searchStateNotifier.value).toBe('stopped');
    expect(service.isStoppingNotifier.value).toBe(false);
    // A stop without a scan must not release a keep-awake that was never taken, which would push
    // the count below 0.
    expect(WakelockManager.enableCount).toBe(0);
    expect(world.keepAwake.calls).toEqual([]);
  });

  it('during the listing examines nothing and leaves keep-awake off', async () => {
    world.library.setItems([item(world, 'p1', [MATCH])]);
    let answer!: () => void;
    // A promise runs its function at once, so answer is set by the end of this line. The album
    // listing waits on it until the test calls answer.
    const held = new Promise<void>((r) => (answer = r));
    // The real method is bound before the spy replaces it; calling it by name inside the mock
    // would call the mock again without end.
    const albums = world.library.albums.bind(world.library);
    vi.spyOn(world.library, 'albums').mockImplementation(async () => {
      await held;
      return albums();
    });
    const scan = service.startSearch();
    await settle();
    service.stopSearch();
    answer();
    await scan;
    // The album list arrives after the stop, so the scan has to check for a stop once the listing
    // has answered, before it asks for the first picture.
    expect(world.library.pictureRequests).toEqual([]);
    expect(service.isStoppingNotifier.value).toBe(false);
    expect(WakelockManager.enableCount).toBe(0);
    // Only the final position of the switch is checked, not the list of calls, so the test does
    // not depend on whether the scan had switched it on before the stop.
    expect(world.keepAwake.isOn).toBe(false);
  });

  it('between thumbnail and detection writes nothing and shows nothing', async () => {
    world.library.setItems([item(world, 'p1', [MATCH])]);
    let answer!: () => void;
    // answer is assigned when the gate is called, not here. The settle below is therefore needed:
    // calling answer before the request for p1 has reached the gate would fail.
    world.library.thumbnailGate = () => new Promise<void>((r) => (answer = r));
    const scan = service.startSearch();
    await settle();
    service.stopSearch();
    answer();
    await scan;
    expect(world.files.writes).toEqual([]);
    expect(service.processingImageNotifier.value).toBeNull();
    // The picture was still on its way when the stop came, so it must be dropped on arrival and
    // never handed to the component.
    expect(world.component.detections).toEqual([]);
  });

  it('lets a new scan start after the stopped one has left, without the old one taking part', async () => {
    world.library.setItems([item(world, 'p1', [MATCH]), item(world, 'p2', [MATCH])]);
    const release = world.component.holdDetection('p1');
    const detecting = world.component.detectionOf('p1');
    const first = service.startSearch();
    await detecting;
    service.stopSearch();
    release();
    // Waiting for the first scan here makes the restart a clean one. The restart while the old
    // scan is still under way is tested with the items in flight.
    await first;
    await service.startSearch();
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(service.searchStateNotifier.value).toBe('finished');
  });
});

describe('deletePhotos of one match', () => {
  // Runs after the outer setup, so each test here starts from a finished scan of a new world with
  // p1 in file "0" and p2 in file "1".
  beforeEach(async () => {
    world.library.setItems([item(world, 'p1', [MATCH]), item(world, 'p2', [MATCH])]);
    await service.startSearch();
  });

  it('removes an accepted deletion from the found list with a new list, keeping its thumbnail file', async () => {
    const before = service.foundPhotosNotifier.value;
    expect((await service.deletePhotos(['p1'])).deleted).toEqual(['p1']);
    expect(world.library.deleteRequests).toEqual([['p1']]);
    // A deletion publishes a new list and leaves the old one alone, whereas a stop empties the
    // current list in place.
    expect(service.foundPhotosNotifier.value).not.toBe(before);
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p2']);
    expect(await world.files.exists(`${world.documents}/device_photos/0`)).toBe(true);
  });

  it('leaves the found list as it was when the user declines', async () => {
    world.library.deletion = 'decline';
    const before = service.foundPhotosNotifier.value;
    expect(await service.deletePhotos(['p1'])).toEqual({ deleted: [], gone: [], changed: [] });
    // The same list object shows that listeners were given nothing new. All three parts of the
    // answer are empty: nothing was deleted, nothing was gone and nothing had changed.
    expect(service.foundPhotosNotifier.value).toBe(before);
    expect(before.map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  it('drops a match that the library no longer has from the found list, and says it was gone', async () => {
    // The photo leaves the library without the service being told. It is reported under "gone" and
    // not under "deleted", since this call did not remove it.
    world.library.setItems(world.library.items.filter((i) => i.id !== 'p1'));
    expect((await service.deletePhotos(['p1'])).gone).toEqual(['p1']);
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p2']);
  });

  // The first case changes size and time. The second keeps the size at 1024, so the time of
  // change, going from 5 to 9, is all that tells the new picture from the scanned one.
  it.each<[string, Partial<FakePhotoItem>]>([
    ['replaced by another picture', { size: 2048, modifiedAt: 9, thumbnail: fakeThumbnail('another') }],
    ['rewritten with as many bytes', { modifiedAt: 9, thumbnail: fakeThumbnail('another') }],
  ])(
    'deletes nothing of a match %s since the scan, shows it as it is now, and deletes it when asked again',
    async (_label, change) => {
      world.library.setItems([
        item(world, 'p1', [MATCH], { size: 1024, modifiedAt: 5 }),
        item(world, 'p2', [MATCH], { size: 1024, modifiedAt: 5 }),
      ]);
      // The setup has already scanned items without these sizes and times. Stopping and starting
      // again makes the matches carry 1024 and 5, against which the later change is noticed.
      service.stopSearch();
      await service.startSearch();
      expect(service.foundPhotosNotifier.value[0]).toMatchObject({ id: 'p1', size: 1024, modifiedAt: 5 });
      world.library.setItems(world.library.items.map((i) => (i.id === 'p1' ? { ...i, ...change } : i)));
      // The tile's path is read before the deletion is asked for, because the new picture is
      // expected in that same file and not under a new number.
      const tile = service.foundPhotosNotifier.value[0]!.file;
      // The scan itself evicted each match file, so the log is emptied to leave only the eviction
      // caused by the refresh.
      world.cache.evictions.length = 0;

      const { deleted, changed } = await service.deletePhotos(['p1']);
      expect(deleted).toEqual([]);
      expect(changed.map((c) => c.id)).toEqual(['p1']);
      expect(world.library.items.map((i) => i.id)).toEqual(['p1', 'p2']);
      // The tile shows the picture that is there now, and stands for it.
      expect(new TextDecoder().decode(await world.files.readFile(tile))).toBe('thumbnail:another');
      expect(world.cache.evictions).toEqual([tile]);
      // p1 now carries the size and time found in the library, 2048 or 1024 and 9, while p2 keeps
      // 1024 and 5.
      expect(service.foundPhotosNotifier.value.map((p) => [p.id, p.size, p.modifiedAt])).toEqual([
        ['p1', change.size ?? 1024, 9],
        ['p2', 1024, 5],
      ]);

      // The match was refreshed to the picture now in the library, so this second request finds no
      // difference and goes through.
      expect((await service.deletePhotos(['p1'])).deleted).toEqual(['p1']);
      expect(world.library.items.map((i) => i.id)).toEqual(['p2']);
    },
  );

  it('drops the tile of a changed match that gives no picture any more', async () => {
    world.library.setItems([item(world, 'p1', [MATCH], { size: 1024, modifiedAt: 5 })]);
    service.stopSearch();
    await service.startSearch();
    // The new time of change marks the photo as changed, and the failing thumbnail leaves nothing
    // to show for it. The tile goes, but the photo stays in the library, since the user never saw
    // what would be deleted.
    world.library.setItems([{ ...world.library.items[0]!, modifiedAt: 9, thumbnail: new Error('does not decode') }]);
    expect((await service.deletePhotos(['p1'])).changed.map((c) => c.id)).toEqual(['p1']);
    expect(service.foundPhotosNotifier.value).toEqual([]);
    expect(world.library.items.map((i) => i.id)).toEqual(['p1']);
  });

  it('raises the library error', async () => {
    const failure = new Error('read-only');
    world.library.deletion = failure;
    // The library's own error object comes through unwrapped, unlike a failed permission request,
    // which is given a code and keeps the original as its cause.
    await expect(service.deletePhotos(['p1'])).rejects.toBe(failure);
    expect(service.foundPhotosNotifier.value).toHaveLength(2);
  });
});

describe('the library around the scan', () => {
  // The boundary is level 30: 29 is still without a system dialog, and 30 and above have one. An
  // unknown level, null, counts as no confirmation by the system.
  it.each([
    [null, false],
    [29, false],
    [30, true],
    [34, true],
  ])('at SDK level %s deletion is confirmed by the system: %s', async (level, expected) => {
    world.deviceInfo.sdkLevel = level;
    expect(await service.isDeletionConfirmedBySystem()).toBe(expected);
  });

  it('raises a failed SDK level query', async () => {
    world.deviceInfo.failure = new Error('no device');
    await expect(service.isDeletionConfirmedBySystem()).rejects.toThrow('no device');
  });

  it('gives the full-size file of a match, nothing when it is gone, and the failure when it cannot be read', async () => {
    const file = new File([new Uint8Array([1, 2])], 'p1.jpg', { type: 'image/jpeg' });
    const refused = new AppError('library_unavailable', 'access withdrawn');
    world.library.setItems([item(world, 'p1', [MATCH], { file }), item(world, 'p2', [MATCH], { file: refused })]);
    // No scan has run and the thumbnail path does not exist, so the file is found by the photo's
    // id alone.
    expect(await service.getFile(new FoundDevicePhoto('p1', '/x/0'))).toBe(file);
    // A photo that is gone gives null while an unreadable one raises, so a caller can tell the two
    // apart.
    expect(await service.getFile(new FoundDevicePhoto('gone', '/x/1'))).toBeNull();
    await expect(service.getFile(new FoundDevicePhoto('p2', '/x/2'))).rejects.toBe(refused);
  });

  it.each(['authorized', 'limited', 'denied', 'restricted', 'notDetermined'] as const)(
    'stores the permission answer %s; only "authorized" counts as authorized',
    async (answer) => {
      world.library.permission = answer;
      await service.authorize();
      expect(service.permissionStateNotifier.value).toBe(answer);
      // "limited" gives access to some photos on some platforms, but it does not count as
      // authorized here.
      expect(service.isPhotosPermissionAuthorized).toBe(answer === 'authorized');
    },
  );

  it('raises a failed permission request with a code, the cause kept, and keeps the earlier answer', async () => {
    // The first request succeeds, so there is an earlier answer that the failing second request
    // could wrongly replace.
    await service.authorize();
    const failure = new Error('no photos here');
    world.library.permission = failure;
    await expect(service.authorize()).rejects.toMatchObject({ code: 'library_unavailable', cause: failure });
    expect(service.permissionStateNotifier.value).toBe('authorized');
  });

  it('reads and sets the first-search flag through the settings store', () => {
    expect(service.didStartPhotosSearch).toBe(false);
    service.photosSearchStarted();
    expect(service.didStartPhotosSearch).toBe(true);
  });

  it('deletes the thumbnail directory with everything in it, and a missing one is no error', async () => {
    await world.files.writeFile(`${service.devicePhotosDirectoryPath}/0`, new Uint8Array([1]));
    await service.deleteDevicePhotosDirectory();
    expect(await world.files.exists(service.devicePhotosDirectoryPath)).toBe(false);
    // The directory is already gone after the first deletion, so this second call meets a missing
    // one and must complete quietly.
    await expect(service.deleteDevicePhotosDirectory()).resolves.toBeUndefined();
  });
});

describe('items in flight', () => {
  // A function and not a constant, because world is assigned only in the setup that runs before
  // each test, after this block has been read.
  const dir = () => `${world.documents}/device_photos`;

  beforeEach(() => {
    service = new DevicePhotosSearchService(service.person, { itemsInFlight: 3 });
  });

  it('takes items that finish out of order in library order: found list, match files and progress', async () => {
    // p5 has no face and p6 matches only with its second, so p3 to p6 together give four
    // comparisons: one each for p3 and p4 and two for p6.
    const faces: Record<string, number[][]> = {
      p1: [MATCH],
      p2: [OTHER],
      p3: [MATCH],
      p4: [MATCH],
      p5: [],
      p6: [OTHER, MATCH],
    };
    world.library.setItems(Object.entries(faces).map(([id, f]) => item(world, id, f)));
    const progress: number[] = [];
    service.progressNotifier.addListener(() => progress.push(service.progressNotifier.value.examined));
    const releaseP1 = world.component.holdDetection('p1');
    const releaseP2 = world.component.holdDetection('p2');
    const scan = service.startSearch();
    await settle();
    // p3 to p6 are done, each taking the place of the one before, but they wait for the two held.
    expect(world.component.comparisons.map((c) => c.data1)).toEqual([MATCH, MATCH, OTHER, MATCH]);
    expect(service.foundPhotosNotifier.value).toEqual([]);
    expect(service.progressNotifier.value.examined).toBe(0);

    // p2 is done now, but p1 stands before it in the library, so still nothing is taken or
    // written.
    releaseP2();
    await settle();
    expect(service.foundPhotosNotifier.value).toEqual([]);
    expect(world.library.pictureRequests.map((r) => r.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
    expect(world.files.writes).toEqual([]);

    releaseP1();
    await scan;
    expect(service.foundPhotosNotifier.value.map((p) => [p.id, p.file])).toEqual([
      ['p1', `${dir()}/0`],
      ['p3', `${dir()}/1`],
      ['p4', `${dir()}/2`],
      ['p6', `${dir()}/3`],
    ]);
    for (const [index, id] of ['p1', 'p3', 'p4', 'p6'].entries()) {
      expect(await world.files.readFile(`${dir()}/${index}`)).toEqual(fakeThumbnail(id));
    }
    // Five finished outcomes were waiting when p1 was released, yet each is taken and published on
    // its own, so the count never jumps.
    expect(progress).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(service.photoIndex).toBe(4);
    expect(world.cache.evictions).toEqual([0, 1, 2, 3].map((n) => `${dir()}/${n}`));
  });

  it('makes a match’s thumbnail without holding its place: the next items go on meanwhile', async () => {
    // With a single place, any item that starts while p1 waits for its thumbnail proves that p1
    // has given its place up.
    service = new DevicePhotosSearchService(service.person, { itemsInFlight: 1 });
    world.library.setItems([item(world, 'p1', [MATCH]), item(world, 'p2', [OTHER]), item(world, 'p3', [MATCH])]);
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    const thumbnail = world.library.thumbnail.bind(world.library);
    vi.spyOn(world.library, 'thumbnail').mockImplementation(async (id, ...rest) => {
      // Only the thumbnail of p1 waits; that of p3 is made meanwhile, and its result waits behind
      // p1.
      if (id === 'p1') await held;
      return thumbnail(id, ...rest);
    });
    const scan = service.startSearch();
    await settle();
    expect(world.component.detections.map((d) => d.label)).toEqual(['p1', 'p2', 'p3']);
    // All three have been detected, but p1 is not complete without its thumbnail, so no item
    // counts as examined yet.
    expect(service.progressNotifier.value.examined).toBe(0);
    answer();
    await scan;
    expect(service.foundPhotosNotifier.value.map((p) => [p.id, p.file])).toEqual([
      ['p1', `${dir()}/0`],
      ['p3', `${dir()}/1`],
    ]);
    expect(await world.files.readFile(`${dir()}/0`)).toEqual(fakeThumbnail('p1'));
  });

  it('writes only the match files, each once, in library order', async () => {
    const ids = Array.from({ length: 12 }, (_, i) => `p${i}`);
    world.library.setItems(ids.map((id, i) => item(world, id, i % 2 === 0 ? [MATCH] : [OTHER])));
    const listings: string[][] = [];
    const write = world.files.writeFile.bind(world.files);
    // The directory is listed after each write. Lengths of 1 to 6 without a gap show that the
    // writes come one at a time; two landing together would make a length appear twice or be
    // skipped.
    vi.spyOn(world.files, 'writeFile').mockImplementation(async (path, data) => {
      await write(path, data);
      listings.push(await world.files.list(dir()));
    });
    await service.startSearch();
    expect(world.files.writes).toEqual(['0', '1', '2', '3', '4', '5'].map((name) => `${dir()}/${name}`));
    expect(listings.map((listing) => listing.length)).toEqual([1, 2, 3, 4, 5, 6]);
    for (const [index, id] of ['p0', 'p2', 'p4', 'p6', 'p8', 'p10'].entries()) {
      expect(await world.files.readFile(`${dir()}/${index}`)).toEqual(fakeThumbnail(id));
    }
  });

  it('a stop with items in flight records nothing and writes nothing after it, and stays "stopping" until all have left', async () => {
    // Two of the three places are taken up by the held p1 and p2, and p3, p4 and p5 go through the
    // third one after another.
    world.library.setItems(['p1', 'p2', 'p3', 'p4', 'p5'].map((id) => item(world, id, [MATCH])));
    const releaseP1 = world.component.holdDetection('p1');
    const releaseP2 = world.component.holdDetection('p2');
    const scan = service.startSearch();
    await settle();
    // The three behind the held two are done and wait, matched.
    expect(world.component.comparisons).toHaveLength(3);
    // Copied, because the log itself goes on growing; comparing it with itself afterwards would
    // prove nothing.
    const writesAtStop = [...world.files.writes];
    const comparisonsAtStop = world.component.comparisons.length;

    service.stopSearch();
    releaseP1();
    await settle();
    // p1 has left but p2 is still being detected, so the stop is not complete. Clearing the flag
    // at the first item to leave would be too early.
    expect(service.isStoppingNotifier.value).toBe(true);
    releaseP2();
    await scan;

    expect(service.isStoppingNotifier.value).toBe(false);
    expect(world.files.writes).toEqual(writesAtStop);
    expect(writesAtStop).toEqual([]);
    // p1 and p2 came back from detection after the stop and must not go on to comparison, so the
    // count is still the three from before.
    expect(world.component.comparisons).toHaveLength(comparisonsAtStop);
    expect(world.library.pictureRequests.map((r) => r.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
    expect(service.foundPhotosNotifier.value).toEqual([]);
    expect(service.processingImageNotifier.value).toBeNull();
    expect(service.progressNotifier.value).toEqual({ examined: 0, total: 0, elapsedMs: 0 });
    expect(world.cache.evictions).toEqual([]);
    expect(world.keepAwake.isOn).toBe(false);
  });

  it('a restart never receives a late result of the stopped scan', async () => {
    world.library.setItems([item(world, 'p1', [MATCH]), item(world, 'p2', [MATCH])]);
    const releaseP1 = world.component.holdDetection('p1');
    const first = service.startSearch();
    await settle();
    service.stopSearch();

    // The library is replaced and the search started again while p1 of the first scan is still
    // held, so two scans overlap. Different ids make any result of the old one easy to see.
    world.library.setItems([item(world, 'q1', [MATCH]), item(world, 'q2', [OTHER])]);
    await service.startSearch();
    const found = service.foundPhotosNotifier.value;
    const progress = service.progressNotifier.value;
    releaseP1();
    await first;
    await settle();

    expect(service.searchStateNotifier.value).toBe('finished');
    // List and progress are compared by identity, because the late p1 must not cause even an equal
    // value to be published.
    expect(service.foundPhotosNotifier.value).toBe(found);
    expect(found.map((p) => [p.id, p.file])).toEqual([['q1', `${dir()}/0`]]);
    expect(service.progressNotifier.value).toBe(progress);
    expect(progress).toMatchObject({ examined: 2, total: 2 });
    expect(service.photoIndex).toBe(1);
    expect(service.processingImageNotifier.value).toEqual(fakeThumbnail('q2'));
    expect(await world.files.list(dir())).toEqual(['0']);
    expect(await world.files.readFile(`${dir()}/0`)).toEqual(fakeThumbnail('q1'));
  });

  it.each(['0'])(
    'a write of a stopped scan to "%s" that lands after a restart never overwrites the new scan\'s files',
    async (heldName) => {
      world.library.setItems([item(world, 'p1', [MATCH])]);
      // Two promises steer the write: asked tells the test that it has begun, and landed keeps it
      // from reaching the store until the test allows it.
      let land!: () => void;
      const landed = new Promise<void>((r) => (land = r));
      let writeAsked!: () => void;
      const asked = new Promise<void>((r) => (writeAsked = r));
      const write = world.files.writeFile.bind(world.files);
      // Only the first write to the path is held. The new scan writes to the same "0", and its
      // write must pass or both scans would wait.
      let held = false;
      vi.spyOn(world.files, 'writeFile').mockImplementation(async (path, data) => {
        if (!held && path === `${dir()}/${heldName}`) {
          held = true;
          writeAsked();
          await landed;
        }
        return write(path, data);
      });
      const first = service.startSearch();
      await asked;
      service.stopSearch();

      world.library.setItems([item(world, 'q1', [MATCH]), item(world, 'q2', [OTHER])]);
      const second = service.startSearch();
      // Gives the second scan time to run as far as it can while the old write is still out, which
      // is the order of events that could leave p1's picture under q1's name.
      await settle();
      land();
      await Promise.all([first, second]);
      await settle();

      expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['q1']);
      expect(await world.files.list(dir())).toEqual(['0']);
      expect(await world.files.readFile(`${dir()}/0`)).toEqual(fakeThumbnail('q1'));
      // One eviction, that of the new scan: the old scan's write landed, but its match was never
      // recorded.
      expect(world.cache.evictions).toEqual([`${dir()}/0`]);
    },
  );

  it('deleting the thumbnail directory after a stop waits for a write on its way, so nothing brings it back', async () => {
    world.library.setItems([item(world, 'p1', [MATCH])]);
    let land!: () => void;
    const landed = new Promise<void>((r) => (land = r));
    let writeAsked!: () => void;
    const asked = new Promise<void>((r) => (writeAsked = r));
    const write = world.files.writeFile.bind(world.files);
    vi.spyOn(world.files, 'writeFile').mockImplementation(async (path, data) => {
      writeAsked();
      await landed;
      return write(path, data);
    });
    const scan = service.startSearch();
    await asked;
    // The screen closes: it stops the scan and deletes the directory while the write is still out.
    service.stopSearch();
    // The deletion is started but not awaited here. It waits for the write, and the write lands
    // only after the call of land below, so awaiting it now would never end.
    const deleted = service.deleteDevicePhotosDirectory();
    await settle();
    land();
    await Promise.all([scan, deleted]);
    await settle();

    // Had the deletion run before the write landed, the write would have created the directory
    // again with one file in it.
    expect(await world.files.exists(dir())).toBe(false);
  });

  it('a stopped scan that leaves late never clears the "stopping" of a newer scan', async () => {
    world.library.setItems([item(world, 'p1', [MATCH])]);
    const releaseP1 = world.component.holdDetection('p1');
    const first = service.startSearch();
    await settle();
    service.stopSearch();
    expect(service.isStoppingNotifier.value).toBe(true);

    world.library.setItems([item(world, 'q1', [MATCH])]);
    // The second scan is held as well, so after its stop two stopped scans are leaving at the same
    // time, with the older one released first.
    const releaseQ1 = world.component.holdDetection('q1');
    const second = service.startSearch();
    await settle();
    service.stopSearch();

    releaseP1();
    await first;
    await settle();
    // The first scan has left, but the flag now stands for the second, whose q1 is still held.
    // Clearing it here would tell the user that the stop was complete too soon.
    expect(service.isStoppingNotifier.value).toBe(true);
    releaseQ1();
    await second;
    expect(service.isStoppingNotifier.value).toBe(false);
    expect(service.foundPhotosNotifier.value).toEqual([]);
  });
});

describe('failures that end a scan', () => {
  const dir = () => `${world.documents}/device_photos`;
  // QuotaExceededError is the standard name of the exception with which a browser reports that its
  // storage is full.
  const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  // Gives the error a scan ends with, for closer checks. A scan that succeeds becomes null and
  // fails the class check, so a missing error cannot pass unnoticed.
  async function failureOf(scan: Promise<void>): Promise<DevicePhotosSearchError> {
    const failure = await scan.then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(DevicePhotosSearchError);
    return failure as DevicePhotosSearchError;
  }

  it.each([6, 10])(
    'a disk that fills up after %i files stops the scan with "storage_full", the matches so far kept',
    async (k) => {
      service = new DevicePhotosSearchService(service.person, { itemsInFlight: 3, reorderWindow: 3 });
      world.library.setItems(Array.from({ length: 12 }, (_, i) => item(world, `p${i}`, [MATCH])));
      let written = 0;
      // The count is compared before it is raised, so with k = 6 the writes counted 0 to 5 succeed
      // and the seventh fails, as does each one after it.
      world.files.failWrite = () => (written++ >= k ? quotaError() : null);
      const states: string[] = [];
      service.searchStateNotifier.addListener(() => states.push(service.searchStateNotifier.value));

      const failure = await failureOf(service.startSearch());
      await settle();

      expect(failure.code).toBe('storage_full');
      // The scan goes straight from running to stopped; a full disk must never be reported as a
      // finished search.
      expect(states).toEqual(['running', 'stopped']);
      const found = service.foundPhotosNotifier.value;
      // Each match costs one write, of its match file; what reached the disk stays on show.
      expect(found.length).toBeGreaterThan(0);
      expect(found.length).toBeLessThan(12);
      // Unlike a stop by the user, this end keeps the found list, so each file named in it must
      // still be there and hold its own photo.
      for (const [index, photo] of found.entries()) {
        expect(photo.file).toBe(`${dir()}/${index}`);
        expect(await world.files.readFile(photo.file)).toEqual(fakeThumbnail(photo.id));
      }
      // The kept matches are the first ones of the library without a gap: nothing behind the
      // failed item is recorded, even if it was already examined.
      expect(found.map((p) => p.id)).toEqual(found.map((_, i) => `p${i}`));
      expect(service.isStoppingNotifier.value).toBe(false);
      expect(world.keepAwake.isOn).toBe(false);
      expect(WakelockManager.enableCount).toBe(0);
      // Nothing beyond the reorder window past the failed item is asked for.
      expect(world.library.pictureRequests.length).toBeLessThanOrEqual(found.length + 1 + service.reorderWindow);
    },
  );

  it.each([
    [
      'the thumbnail directory cannot be written',
      'storage_unwritable',
      (w: ScanWorld): void => {
        // The failure comes with each write, and since each of the nine items matches, each one
        // runs into it.
        w.files.failWrite = () => new Error('EIO');
      },
    ],
    [
      'the engine does not answer',
      'engine_unavailable',
      (w: ScanWorld) => {
        for (let i = 0; i < 9; i++)
          w.component.detectionErrors.set(`p${i}`, new PlatformException('engine_timeout', 'no answer'));
      },
    ],
    [
      'the library went away',
      'library_unavailable',
      (w: ScanWorld) => {
        // The arrangement replaces the library set up by the test, because here the failure lies
        // in the items' own thumbnails.
        w.library.setItems(
          Array.from({ length: 9 }, (_, i) =>
            item(w, `p${i}`, [MATCH], { thumbnail: Object.assign(new Error('gone'), { name: 'NotFoundError' }) }),
          ),
        );
      },
    ],
  ] as const)('when %s, five items in a row failing so end the scan with "%s"', async (_, code, arrange) => {
    world.library.setItems(Array.from({ length: 9 }, (_, i) => item(world, `p${i}`, [MATCH])));
    arrange(world);
    // Records each count published. The 0 at the end of the expected list is the reset when the
    // scan fails, not the start of another one.
    const progress: number[] = [];
    service.progressNotifier.addListener(() => progress.push(service.progressNotifier.value.examined));
    const failure = await failureOf(service.startSearch());
    expect(failure.code).toBe(code);
    expect(service.searchStateNotifier.value).toBe('stopped');
    // Four failures are photos that could not be examined; the fifth tells the scan.
    expect(progress).toEqual([0, 1, 2, 3, 4, 0]);
    // The fifth failure is logged like the four before it, although it ends the scan and is not
    // counted as examined.
    expect(debugLines().filter((line) => line.includes('Skipped photo'))).toHaveLength(5);
  });

  it('a missing face engine ends the scan at the first item', async () => {
    world.library.setItems([item(world, 'p1', [MATCH]), item(world, 'p2', [MATCH])]);
    // One such error is enough, without waiting for five in a row: if the method has no
    // implementation, no other item can be examined either.
    world.component.detectionErrors.set(
      'p1',
      new MissingPluginException('No implementation found for method getFaceData'),
    );
    const failure = await failureOf(service.startSearch());
    expect(failure.code).toBe('engine_unavailable');
    expect(service.foundPhotosNotifier.value).toEqual([]);
  });

  it.each([
    [
      'pictures that do not decode',
      (w: ScanWorld, id: string) =>
        item(w, id, [MATCH], { thumbnail: Object.assign(new Error('bad'), { name: 'ThumbnailError' }) }),
    ],
    ['items with no picture', (w: ScanWorld, id: string) => item(w, id, [MATCH], { type: 'other', thumbnail: null })],
    [
      'pictures the engine cannot read',
      (w: ScanWorld, id: string) => {
        w.component.detectionErrors.set(id, new PlatformException('not_an_image', 'not a picture'));
        return item(w, id, [MATCH]);
      },
    ],
  ])('any number of %s in a row are skipped, and the scan finishes', async (_, bad) => {
    // Eight bad items are more than the five in a row that end a scan for other kinds of failure.
    // The good one at the end shows that the scan got past them.
    const items = Array.from({ length: 8 }, (_, i) => bad(world, `bad${i}`));
    world.library.setItems([...items, item(world, 'p1', [MATCH])]);
    await service.startSearch();
    expect(service.searchStateNotifier.value).toBe('finished');
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p1']);
  });

  it('failures in a row count only while they are of the same kind and no item succeeds between them', async () => {
    // Makes an item whose detection gives the error passed in. It would match otherwise, so a
    // failure that was ignored would show in the found list.
    const failing = (id: string, error: unknown): FakePhotoItem => {
      world.component.detectionErrors.set(id, error);
      return item(world, id, [MATCH]);
    };
    const timeout = () => new PlatformException('engine_timeout', 'no answer');
    // Four timeouts, then ok1 sets the count back. After four more, c1 fails in another way and
    // starts a new count, and d1 to d3 make three. No run reaches five, though b1 to d3 are eight
    // failures without a success between them.
    world.library.setItems([
      ...['a1', 'a2', 'a3', 'a4'].map((id) => failing(id, timeout())),
      item(world, 'ok1', [OTHER]),
      ...['b1', 'b2', 'b3', 'b4'].map((id) => failing(id, timeout())),
      failing('c1', new PlatformException('internal_error', 'other')),
      ...['d1', 'd2', 'd3'].map((id) => failing(id, timeout())),
      item(world, 'ok2', [MATCH]),
    ]);
    await service.startSearch();
    expect(service.searchStateNotifier.value).toBe('finished');
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['ok2']);
  });

  it('refuses to start when the platform tells there is too little free space, examining nothing', async () => {
    world.library.setItems([item(world, 'p1', [MATCH])]);
    world.storageSpace.free = 1_000_000;
    const failure = await failureOf(service.startSearch());
    expect(failure.code).toBe('storage_full');
    expect(service.searchStateNotifier.value).toBe('stopped');
    expect(world.library.pictureRequests).toEqual([]);
    // The space is checked before keep-awake is switched on, so a refusal leaves nothing to undo.
    expect(world.keepAwake.calls).toEqual([]);

    // The refused service can be started again directly, without a stop, once there is room. The
    // limit lies somewhere between the two sizes used here and is not pinned down by this test.
    world.storageSpace.free = 500 * 1024 * 1024;
    await service.startSearch();
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p1']);
  });

  it('a new start after a failed scan begins with an empty found list', async () => {
    world.library.setItems(Array.from({ length: 6 }, (_, i) => item(world, `p${i}`, [MATCH])));
    let written = 0;
    // The first four writes succeed and the fifth fails, so the failed scan leaves some matches on
    // show but not all six.
    world.files.failWrite = () => (written++ >= 4 ? quotaError() : null);
    await failureOf(service.startSearch());
    const kept = service.foundPhotosNotifier.value;
    expect(kept.length).toBeGreaterThan(0);

    // Writing works again, so the second scan can reach the end.
    world.files.failWrite = null;
    const lists: FoundDevicePhoto[][] = [];
    service.foundPhotosNotifier.addListener(() => lists.push(service.foundPhotosNotifier.value));
    await service.startSearch();
    // The first list published by the new start is empty, so photos of the failed scan do not stay
    // on show among the new ones.
    expect(lists[0]).toEqual([]);
    // The old list object still holds its photos: a new start replaces the list and does not empty
    // it in place as a stop does.
    expect(kept.map((p) => p.id)).toEqual(kept.map((_, i) => `p${i}`));
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
  });
});
