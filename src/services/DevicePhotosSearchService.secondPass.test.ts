/*
 * Runs whole scans over a fake photo library with the component's second pass switched on, and
 * checks which photos join the matches of the first pass, in what order and under which file
 * names. Each test gets a new world and service, fills the library, awaits the scan and then reads
 * the found list, the match files and the vouching calls the fake component recorded. The flag for
 * the second pass is set before the model is loaded, and the test that turns it off loads the
 * model again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import { StorageManager } from '../model/StorageManager';
import { fakeThumbnail } from '../platform/photoLibrary.fake';
import { PlatformException } from '../core/MethodChannel';
import { MLManager } from './MLManager';
import { DevicePhotosSearchService } from './DevicePhotosSearchService';
import {
  candidateFace,
  item,
  makeScanWorld,
  PERSON_DESCRIPTOR,
  vouchingFace,
  weakMatchFace,
  type ScanWorld,
} from '../test/scanTestKit';

let world: ScanWorld;
let service: DevicePhotosSearchService;

beforeEach(async () => {
  world = await makeScanWorld();
  world.component.secondPass = true;
  await MLManager.instance.loadModel();
  service = new DevicePhotosSearchService(SearchedPerson.of(new Person('/persons_images/0.jpg', PERSON_DESCRIPTOR)));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const OTHER = [3];

/** A library where the faces of "a" and "g" vouch for look 1, "d" matches too weakly to vouch for look 2. */
function library(): void {
  // Look 1 is vouched for by "a", so "c" and "f" can join. Look 2 has only the weak match "d"
  // behind it, so "e" stays out. "f" carries two candidate faces and "g" both a candidate and a
  // vouching face, to show that a photo is still listed once.
  world.library.setItems([
    item(world, 'a', [vouchingFace(1)]),
    item(world, 'b', [OTHER]),
    item(world, 'c', [candidateFace(1)]),
    item(world, 'd', [weakMatchFace(2)]),
    item(world, 'e', [candidateFace(2)]),
    item(world, 'f', [OTHER, candidateFace(1), candidateFace(1)]),
    item(world, 'g', [candidateFace(1), vouchingFace(3)]),
  ]);
}

const ids = (): string[] => service.foundPhotosNotifier.value.map((p) => p.id);
/**
 * vi.mocked only changes the type, so console.debug must already be a spy when this is called.
 */
const debugLines = (): string[] => vi.mocked(console.debug).mock.calls.map((call) => call.map(String).join(' '));

describe('the second pass of a scan', () => {
  it('adds the photos the strongest matches vouch for after the first pass, once each, with their match files', async () => {
    library();
    await service.startSearch();

    expect(service.searchStateNotifier.value).toBe('finished');
    // "e" is near the weak match only; "g" matched in the first pass and is not taken again.
    expect(ids()).toEqual(['a', 'd', 'g', 'c', 'f']);
    // File numbers follow the found list, not the library: "a", "d" and "g" take 0 to 2 in the
    // first pass, then "c" gets 3 and "f" 4.
    const dir = service.devicePhotosDirectoryPath;
    expect(await world.files.list(dir)).toEqual(['0', '1', '2', '3', '4']);
    expect(await world.files.readFile(`${dir}/3`)).toEqual(fakeThumbnail('c'));
    expect(await world.files.readFile(`${dir}/4`)).toEqual(fakeThumbnail('f'));
    expect(service.photoIndex).toBe(5);
    // One call: the candidates in library order, the vouching faces as 32-bit floats.
    expect(world.component.vouchings).toEqual([
      {
        candidates: [[candidateFace(1)], [candidateFace(2)], [candidateFace(1), candidateFace(1)]],
        vouching: [vouchingFace(1), vouchingFace(3)],
      },
    ]);
    // A joined photo gets its thumbnail only when it joins: the scan made none of a photo that did not match.
    expect(world.library.thumbnailRequests.filter((r) => r.id === 'c')).toHaveLength(1);
  });

  it('keeps the first pass when the component fails in the second, and says so in the debug log', async () => {
    library();
    world.component.vouchingError = new PlatformException('internal_error', 'no');
    await service.startSearch();

    expect(service.searchStateNotifier.value).toBe('finished');
    expect(ids()).toEqual(['a', 'd', 'g']);
    expect(debugLines().some((l) => l.includes('second pass'))).toBe(true);
  });

  it('asks nothing when no match vouches, or when the component has no second pass', async () => {
    world.library.setItems([item(world, 'd', [weakMatchFace(2)]), item(world, 'e', [candidateFace(2)])]);
    await service.startSearch();
    expect(ids()).toEqual(['d']);
    expect(world.component.vouchings).toEqual([]);

    // A start while finished does nothing, so the service is stopped first; that also empties the
    // found list before the next scan.
    service.stopSearch();
    world.component.secondPass = false;
    await MLManager.instance.loadModel();
    library();
    await service.startSearch();
    expect(ids()).toEqual(['a', 'd', 'g']);
    expect(world.component.vouchings).toEqual([]);
  });

  it('runs on the saved faces of an earlier scan alone, without detecting again', async () => {
    StorageManager.instance.rememberFaces(true);
    world.component.loadReply = { modelId: 'model-a' };
    await MLManager.instance.loadModel();
    const known = { size: 1000, modifiedAt: 5 };
    world.library.setItems([
      item(world, 'a', [vouchingFace(1)], known),
      item(world, 'c', [candidateFace(1)], known),
      item(world, 'e', [candidateFace(2)], known),
    ]);
    await service.startSearch();
    expect(ids()).toEqual(['a', 'c']);

    service.stopSearch();
    // Emptying the recorded calls in place leaves only those of the second scan to be counted
    // below.
    world.component.detections.length = 0;
    world.component.vouchings.length = 0;
    await service.startSearch();
    expect(service.itemsFromIndex).toBe(3);
    expect(world.component.detections).toEqual([]);
    expect(ids()).toEqual(['a', 'c']);
    expect(world.component.vouchings).toHaveLength(1);
  });

  it('records nothing of the second pass after a stop', async () => {
    library();
    let requestsOfC = 0;
    world.library.thumbnailGate = (id) => {
      // The second request of "c" is the second pass's: the user stops while it is under way.
      if (id === 'c' && ++requestsOfC === 2) service.stopSearch();
      return Promise.resolve();
    };
    await service.startSearch();

    expect(service.searchStateNotifier.value).toBe('stopped');
    // The stop empties the whole list, so the first-pass matches "a", "d" and "g" are gone too.
    // File "3" would have been the one for "c".
    expect(ids()).toEqual([]);
    expect(await world.files.list(service.devicePhotosDirectoryPath)).not.toContain('3');
    expect(service.isStoppingNotifier.value).toBe(false);
  });
});
