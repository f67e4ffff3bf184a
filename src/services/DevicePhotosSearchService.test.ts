import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import { Person } from '../model/Person';
import { fakeThumbnail } from '../platform/photoLibrary.fake';
import { PhotosNotInLibraryError } from '../platform/photoLibrary';
import { WakelockManager } from '../util/WakelockManager';
import { DevicePhotosSearchService, type DevicePhotosSearchProgress } from './DevicePhotosSearchService';
import { englishContext, item, makeScanWorld, PERSON_DESCRIPTOR, settle, type ScanWorld } from './scanTestKit';

let world: ScanWorld;
let service: DevicePhotosSearchService;

beforeEach(async () => {
  world = await makeScanWorld();
  service = new DevicePhotosSearchService(new Person('/persons_images/0.jpg', PERSON_DESCRIPTOR));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const MATCH = [PERSON_DESCRIPTOR[0]!];
const OTHER = [3];

function debugLines(): string[] {
  return vi.mocked(console.debug).mock.calls.map((call) => call.map(String).join(' '));
}

describe('startSearch', () => {
  it('names the thumbnails "0" and "1" for two matches among five, with at most one more file "2"', async () => {
    world.library.setItems([
      item(world, 'p1', [OTHER]),
      item(world, 'p2', [OTHER, MATCH]),
      item(world, 'p3', []),
      item(world, 'p4', [MATCH]),
      item(world, 'p5', [OTHER]),
    ]);
    await service.startSearch(englishContext);

    expect(service.searchStateNotifier.value).toBe('finished');
    const dir = `${world.documents}/device_photos`;
    expect(service.devicePhotosDirectoryPath).toBe(dir);
    expect(await world.files.list(dir)).toEqual(['0', '1', '2']);
    expect(await world.files.readFile(`${dir}/0`)).toEqual(fakeThumbnail('p2'));
    expect(await world.files.readFile(`${dir}/1`)).toEqual(fakeThumbnail('p4'));
    expect(await world.files.readFile(`${dir}/2`)).toEqual(fakeThumbnail('p5'));
    expect(service.foundPhotosNotifier.value).toEqual([
      new FoundDevicePhoto('p2', `${dir}/0`, 'p2.jpg'),
      new FoundDevicePhoto('p4', `${dir}/1`, 'p4.jpg'),
    ]);
    expect(service.photoIndex).toBe(2);
    // The last examined thumbnail stays on show after the end.
    expect(service.processingImageNotifier.value).toEqual(fakeThumbnail('p5'));
  });

  it('asks for 1024 × 1024 JPEG thumbnails at quality 100 and detects faces without a portrait directory', async () => {
    world.library.setItems([item(world, 'p1', [MATCH])]);
    await service.startSearch(englishContext);
    expect(world.library.thumbnailRequests).toEqual([{ id: 'p1', width: 1024, height: 1024, quality: 100 }]);
    expect(world.component.detections).toEqual([
      { filePath: `${world.documents}/device_photos/0`, saveFacesToLocation: null, label: 'p1' },
    ]);
    // The library face first, the chosen face second.
    expect(world.component.comparisons).toEqual([{ data1: MATCH, data2: PERSON_DESCRIPTOR }]);
  });

  it('compares no further face of an item once one matched', async () => {
    world.library.setItems([item(world, 'p1', [OTHER, MATCH, MATCH, OTHER])]);
    await service.startSearch(englishContext);
    expect(world.component.comparisons.map((c) => c.data1)).toEqual([OTHER, MATCH]);
    expect(service.foundPhotosNotifier.value).toHaveLength(1);
  });

  it('sets a new list object at every match and evicts the match file from the image cache', async () => {
    world.library.setItems([item(world, 'p1', [MATCH]), item(world, 'p2', [OTHER]), item(world, 'p3', [MATCH])]);
    const seen: FoundDevicePhoto[][] = [];
    service.foundPhotosNotifier.addListener(() => seen.push(service.foundPhotosNotifier.value));
    const initial = service.foundPhotosNotifier.value;
    await service.startSearch(englishContext);

    expect(seen.map((list) => list.map((p) => p.id))).toEqual([['p1'], ['p1', 'p3']]);
    expect(new Set([initial, ...seen]).size).toBe(3);
    const dir = `${world.documents}/device_photos`;
    expect(world.cache.evictions).toEqual([`${dir}/0`, `${dir}/1`]);
  });

  it('deletes what an earlier scan left in the thumbnail directory before it starts', async () => {
    const dir = `${world.documents}/device_photos`;
    await world.files.writeFile(`${dir}/7`, new Uint8Array([1]));
    world.library.setItems([item(world, 'p1', [OTHER])]);
    await service.startSearch(englishContext);
    expect(await world.files.list(dir)).toEqual(['0']);
  });

  it.each([
    ['a library without albums', (w: ScanWorld) => void (w.library.albumList = [])],
    ['an empty album of all items', (w: ScanWorld) => w.library.setItems([])],
  ])('finishes at once for %s, switching keep-awake on and off', async (_, arrange) => {
    arrange(world);
    const states: string[] = [];
    service.searchStateNotifier.addListener(() => states.push(service.searchStateNotifier.value));
    await service.startSearch(englishContext);
    expect(states).toEqual(['running', 'finished']);
    expect(world.keepAwake.calls).toEqual(['enable', 'disable']);
    expect(WakelockManager.enableCount).toBe(0);
    expect(service.foundPhotosNotifier.value).toEqual([]);
    expect(service.isStoppingNotifier.value).toBe(false);
    expect(world.library.thumbnailRequests).toEqual([]);
  });

  it('uses the album marked as the album of all items, else the first album', async () => {
    world.library.albumList = [
      { id: 'cam', name: 'Camera', isAll: false },
      { id: 'every', name: 'Recent', isAll: true },
    ];
    world.library.albumItems.set('cam', [item(world, 'c1', [MATCH])]);
    world.library.albumItems.set('every', [item(world, 'e1', [MATCH]), item(world, 'e2', [OTHER])]);
    await service.startSearch(englishContext);
    expect(world.library.thumbnailRequests.map((r) => r.id)).toEqual(['e1', 'e2']);

    service.stopSearch();
    world.library.albumList = [
      { id: 'cam', name: 'Camera', isAll: false },
      { id: 'every', name: 'Recent', isAll: false },
    ];
    await service.startSearch(englishContext);
    expect(world.library.thumbnailRequests.map((r) => r.id)).toEqual(['e1', 'e2', 'c1']);
  });

  it.each(['albums', 'assetCount', 'assets'] as const)(
    'stops and raises when the listing fails at "%s", examining nothing',
    async (step) => {
      world.library.setItems([item(world, 'p1', [MATCH])]);
      world.library.failAt = step;
      await expect(service.startSearch(englishContext)).rejects.toBe(world.library.listingError);
      expect(service.searchStateNotifier.value).toBe('stopped');
      expect(service.isStoppingNotifier.value).toBe(false);
      expect(world.keepAwake.calls).toEqual(['enable', 'disable']);
      expect(WakelockManager.enableCount).toBe(0);
      expect(world.library.thumbnailRequests).toEqual([]);
    },
  );

  it('stops and raises when the old thumbnail directory cannot be deleted', async () => {
    const failure = new Error('disk gone');
    vi.spyOn(world.files, 'delete').mockRejectedValueOnce(failure);
    await expect(service.startSearch(englishContext)).rejects.toBe(failure);
    expect(service.searchStateNotifier.value).toBe('stopped');
    expect(WakelockManager.enableCount).toBe(0);
    expect(world.keepAwake.calls).toEqual([]);
  });

  it('changes nothing when started while running', async () => {
    world.library.setItems([item(world, 'p1', [MATCH]), item(world, 'p2', [OTHER])]);
    const release = world.component.holdDetection('p1');
    const detecting = world.component.detectionOf('p1');
    const scan = service.startSearch(englishContext);
    await detecting;

    const requested = world.library.thumbnailRequests.length;
    await service.startSearch(englishContext);
    expect(service.searchStateNotifier.value).toBe('running');
    expect(world.library.thumbnailRequests).toHaveLength(requested);
    expect(WakelockManager.enableCount).toBe(1);

    release();
    await scan;
    expect(service.searchStateNotifier.value).toBe('finished');
    expect(world.library.thumbnailRequests.map((r) => r.id)).toEqual(['p1', 'p2']);
    expect(world.component.detections.map((d) => d.label)).toEqual(['p1', 'p2']);
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p1']);
  });

  it('changes nothing when started while finished', async () => {
    world.library.setItems([item(world, 'p1', [MATCH])]);
    await service.startSearch(englishContext);
    const found = service.foundPhotosNotifier.value;
    const files = await world.files.list(service.devicePhotosDirectoryPath);

    await service.startSearch(englishContext);
    expect(service.searchStateNotifier.value).toBe('finished');
    expect(service.foundPhotosNotifier.value).toBe(found);
    expect(found).toHaveLength(1);
    expect(service.photoIndex).toBe(1);
    expect(await world.files.list(service.devicePhotosDirectoryPath)).toEqual(files);
    expect(world.library.thumbnailRequests).toHaveLength(1);
    expect(world.keepAwake.calls).toEqual(['enable', 'disable']);
  });

  it.each([
    ['no thumbnail (a sound file)', (w: ScanWorld) => item(w, 'bad', [MATCH], { type: 'other', thumbnail: null }), "Can't get image"],
    ['a failing thumbnail request', (w: ScanWorld) => item(w, 'bad', [MATCH], { thumbnail: new Error('decode failed') }), 'decode failed'],
    [
      'a thumbnail that cannot be written',
      (w: ScanWorld) => {
        let attempt = 0;
        // The second item's write: the first one succeeded.
        w.files.failWrite = () => (++attempt === 2 ? new Error('disk full') : null);
        return item(w, 'bad', [MATCH]);
      },
      'disk full',
    ],
    [
      'an error reply of the face component',
      (w: ScanWorld) => {
        w.component.failingDetections.add('bad');
        return item(w, 'bad', [MATCH]);
      },
      'cannot read bad',
    ],
  ])('logs and skips an item with %s, and goes on', async (_, makeBad, logged) => {
    world.library.setItems([item(world, 'p1', [OTHER]), makeBad(world), item(world, 'p3', [MATCH])]);
    await service.startSearch(englishContext);
    expect(service.searchStateNotifier.value).toBe('finished');
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p3']);
    expect(service.foundPhotosNotifier.value[0]?.file).toBe(`${world.documents}/device_photos/0`);
    const lines = debugLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"bad"');
    expect(lines[0]).toContain(logged);
  });

  it('asks for the next thumbnail while an item is examined, never more than one ahead', async () => {
    world.library.setItems([item(world, 'p1', [OTHER]), item(world, 'p2', [OTHER]), item(world, 'p3', [MATCH])]);
    const release = world.component.holdDetection('p1');
    const detecting = world.component.detectionOf('p1');
    const scan = service.startSearch(englishContext);
    await detecting;
    await settle();
    expect(world.library.thumbnailRequests.map((r) => r.id)).toEqual(['p1', 'p2']);
    release();
    await scan;
    expect(world.library.thumbnailRequests.map((r) => r.id)).toEqual(['p1', 'p2', 'p3']);
    expect(service.foundPhotosNotifier.value.map((p) => [p.id, p.file])).toEqual([['p3', `${world.documents}/device_photos/0`]]);
    expect(await world.files.readFile(`${world.documents}/device_photos/0`)).toEqual(fakeThumbnail('p3'));
  });

  it('logs a failed thumbnail that was asked for ahead at its own item, not at the one before', async () => {
    world.library.setItems([
      item(world, 'p1', [MATCH]),
      item(world, 'p2', [MATCH], { thumbnail: new Error('unreadable') }),
      item(world, 'p3', [MATCH]),
    ]);
    await service.startSearch(englishContext);
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p1', 'p3']);
    expect(debugLines()).toHaveLength(1);
    expect(debugLines()[0]).toContain('"p2"');
  });

  it('publishes how many items it has examined of how many', async () => {
    world.library.setItems([item(world, 'p1', []), item(world, 'p2', [], { thumbnail: null }), item(world, 'p3', [])]);
    const progress: DevicePhotosSearchProgress[] = [];
    service.progressNotifier.addListener(() => progress.push(service.progressNotifier.value));
    await service.startSearch(englishContext);
    expect(progress.map(({ examined, total }) => [examined, total])).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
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
    const scan = service.startSearch(englishContext);
    await detecting;

    service.stopSearch();
    expect(service.isStoppingNotifier.value).toBe(true);
    expect(service.searchStateNotifier.value).toBe('stopped');
    release();
    await scan;

    expect(world.component.comparisons).toEqual([]);
    // The next item's thumbnail may have been asked for ahead; the item itself is not examined.
    expect(world.component.detections.map((d) => d.label)).toEqual(['p1']);
    expect(world.files.writes).toEqual([`${world.documents}/device_photos/0`]);
    expect(service.foundPhotosNotifier.value).toEqual([]);
    expect(service.isStoppingNotifier.value).toBe(false);
    expect(service.searchStateNotifier.value).toBe('stopped');
    expect(WakelockManager.enableCount).toBe(0);
    expect(world.keepAwake.calls).toEqual(['enable', 'disable']);
  });

  it('during comparison records nothing for the item', async () => {
    world.library.setItems([item(world, 'p0', [MATCH]), item(world, 'p1', [MATCH]), item(world, 'p2', [MATCH])]);
    const release = world.component.holdComparison('p1');
    const detecting = world.component.detectionOf('p1');
    const scan = service.startSearch(englishContext);
    await detecting;
    await settle();
    expect(world.component.comparisons).toHaveLength(2);
    const found = service.foundPhotosNotifier.value;
    expect(found.map((p) => p.id)).toEqual(['p0']);

    service.stopSearch();
    release();
    await scan;
    expect(service.foundPhotosNotifier.value).toBe(found);
    expect(found).toEqual([]);
    expect(service.photoIndex).toBe(0);
    expect(world.cache.evictions).toEqual([`${world.documents}/device_photos/0`]);
    expect(world.component.detections.map((d) => d.label)).toEqual(['p0', 'p1']);
  });

  it('clears the shown thumbnail, empties the found list in place and resets the index', async () => {
    world.library.setItems([item(world, 'p1', [MATCH]), item(world, 'p2', [MATCH])]);
    await service.startSearch(englishContext);
    const found = service.foundPhotosNotifier.value;
    expect(found).toHaveLength(2);
    const stateChanges: string[] = [];
    service.searchStateNotifier.addListener(() => stateChanges.push(service.searchStateNotifier.value));

    service.stopSearch();
    expect(stateChanges).toEqual(['stopped']);
    expect(service.isStoppingNotifier.value).toBe(false);
    expect(service.foundPhotosNotifier.value).toBe(found);
    expect(found).toEqual([]);
    expect(service.processingImageNotifier.value).toBeNull();
    expect(service.photoIndex).toBe(0);
    expect(world.keepAwake.calls).toEqual(['enable', 'disable']);
  });

  it('while stopped changes nothing and switches nothing', async () => {
    service.stopSearch();
    expect(service.searchStateNotifier.value).toBe('stopped');
    expect(service.isStoppingNotifier.value).toBe(false);
    expect(WakelockManager.enableCount).toBe(0);
    expect(world.keepAwake.calls).toEqual([]);
  });

  it('during the listing examines nothing and leaves keep-awake off', async () => {
    world.library.setItems([item(world, 'p1', [MATCH])]);
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    const albums = world.library.albums.bind(world.library);
    vi.spyOn(world.library, 'albums').mockImplementation(async () => {
      await held;
      return albums();
    });
    const scan = service.startSearch(englishContext);
    await settle();
    service.stopSearch();
    answer();
    await scan;
    expect(world.library.thumbnailRequests).toEqual([]);
    expect(service.isStoppingNotifier.value).toBe(false);
    expect(WakelockManager.enableCount).toBe(0);
    expect(world.keepAwake.isOn).toBe(false);
  });

  it('between thumbnail and detection writes nothing and shows nothing', async () => {
    world.library.setItems([item(world, 'p1', [MATCH])]);
    let answer!: () => void;
    world.library.thumbnailGate = () => new Promise<void>((r) => (answer = r));
    const scan = service.startSearch(englishContext);
    await settle();
    service.stopSearch();
    answer();
    await scan;
    expect(world.files.writes).toEqual([]);
    expect(service.processingImageNotifier.value).toBeNull();
    expect(world.component.detections).toEqual([]);
  });

  it('lets a new scan start after the stopped one has left, without the old one taking part', async () => {
    world.library.setItems([item(world, 'p1', [MATCH]), item(world, 'p2', [MATCH])]);
    const release = world.component.holdDetection('p1');
    const detecting = world.component.detectionOf('p1');
    const first = service.startSearch(englishContext);
    await detecting;
    service.stopSearch();
    release();
    await first;
    await service.startSearch(englishContext);
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(service.searchStateNotifier.value).toBe('finished');
  });
});

describe('deletePhoto', () => {
  beforeEach(async () => {
    world.library.setItems([item(world, 'p1', [MATCH]), item(world, 'p2', [MATCH])]);
    await service.startSearch(englishContext);
  });

  it('removes an accepted deletion from the found list with a new list, keeping its thumbnail file', async () => {
    const before = service.foundPhotosNotifier.value;
    expect(await service.deletePhoto('p1')).toBe(true);
    expect(world.library.deleteRequests).toEqual([['p1']]);
    expect(service.foundPhotosNotifier.value).not.toBe(before);
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p2']);
    expect(await world.files.exists(`${world.documents}/device_photos/0`)).toBe(true);
  });

  it('leaves the found list as it was when the user declines', async () => {
    world.library.deletion = 'decline';
    const before = service.foundPhotosNotifier.value;
    expect(await service.deletePhoto('p1')).toBe(false);
    expect(service.foundPhotosNotifier.value).toBe(before);
    expect(before.map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  it('drops a match that the library no longer has from the found list, and raises why', async () => {
    world.library.setItems(world.library.items.filter((i) => i.id !== 'p1'));
    const error = await service.deletePhoto('p1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PhotosNotInLibraryError);
    expect((error as PhotosNotInLibraryError).missingIds).toEqual(['p1']);
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p2']);
  });

  it('raises the library error', async () => {
    const failure = new Error('read-only');
    world.library.deletion = failure;
    await expect(service.deletePhoto('p1')).rejects.toBe(failure);
    expect(service.foundPhotosNotifier.value).toHaveLength(2);
  });
});

describe('the library around the scan', () => {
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

  it('gives the full-size file of a match, and nothing when it is gone or the lookup fails', async () => {
    const file = new File([new Uint8Array([1, 2])], 'p1.jpg', { type: 'image/jpeg' });
    world.library.setItems([item(world, 'p1', [MATCH], { file })]);
    expect(await service.getFile(new FoundDevicePhoto('p1', '/x/0'))).toBe(file);
    expect(await service.getFile(new FoundDevicePhoto('gone', '/x/1'))).toBeNull();
    vi.spyOn(world.library, 'originFile').mockRejectedValueOnce(new Error('boom'));
    expect(await service.getFile(new FoundDevicePhoto('p1', '/x/0'))).toBeNull();
  });

  it.each(['authorized', 'limited', 'denied', 'restricted', 'notDetermined'] as const)(
    'stores the permission answer %s; only "authorized" counts as authorized',
    async (answer) => {
      world.library.permission = answer;
      await service.authorize();
      expect(service.permissionStateNotifier.value).toBe(answer);
      expect(service.isPhotosPermissionAuthorized).toBe(answer === 'authorized');
    },
  );

  it('raises a failed permission request and keeps the earlier answer', async () => {
    await service.authorize();
    world.library.permission = new Error('no photos here');
    await expect(service.authorize()).rejects.toThrow('no photos here');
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
    await expect(service.deleteDevicePhotosDirectory()).resolves.toBeUndefined();
  });
});
