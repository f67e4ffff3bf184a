/*
 * Checks when a scan takes faces from the face index instead of detecting them again, and what it
 * saves, replaces or deletes there. Most tests scan a small library, change the library, the model
 * or the saved entries, and scan again. They then compare the ids found, the photos detected and
 * the content of the index. `scan` empties the records of detections, thumbnail requests and
 * timings first, so these describe the latest run only. Comparisons and debug lines keep adding up
 * over a test. The setup turns remembering on and loads a named model, because nothing is saved
 * without both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import type { FakeFaceIndex } from '../platform/faceIndex.fake';
import { parseFaceIndexEntry } from '../platform/faceIndex';
import type { FakePhotoItem } from '../platform/photoLibrary.fake';
import { FakePreferences } from '../platform/preferences.fake';
import { platform, provide } from '../platform/registry';
import { KeptThumbnails } from './KeptThumbnails';
import { MLManager } from './MLManager';
import { PlatformException } from '../core/MethodChannel';
import { StorageManager } from '../model/StorageManager';
import { DevicePhotosSearchService, type DevicePhotosSearchItemTiming } from './DevicePhotosSearchService';
import { FaceIndexService } from './FaceIndexService';
import { item, makeScanWorld, PERSON_DESCRIPTOR, type ScanWorld } from '../test/scanTestKit';

let world: ScanWorld;
let index: FakeFaceIndex;
let timings: DevicePhotosSearchItemTiming[];
let service: DevicePhotosSearchService;

const MATCH = [PERSON_DESCRIPTOR[0]!];
const OTHER = [3];

/**
 * The reply has to be in place before the load that reads it. A descriptor length is put in only
 * when given, so most tests run with a model that does not tell its length.
 */
async function loadModel(modelId: string | null, descriptorLength?: number): Promise<void> {
  // Without a model's name the reply is malformed: the load fails, and nothing is known of the model.
  world.component.loadReply = { modelId: modelId ?? '', workers: 2, ...(descriptorLength ? { descriptorLength } : {}) };
  await MLManager.instance.loadModel();
}

beforeEach(async () => {
  world = await makeScanWorld();
  index = platform('faceIndex') as FakeFaceIndex;
  StorageManager.instance.rememberFaces(true);
  await loadModel('model-a');
  timings = [];
  // One service serves all scans of a test, so the second scan also shows that it can start again
  // after a finished one.
  service = new DevicePhotosSearchService(SearchedPerson.of(new Person('/persons_images/0.jpg', PERSON_DESCRIPTOR)), {
    // The callback looks up the variable at each call, so it goes on working after `scan` puts a
    // new array there.
    onItemExamined: (t) => timings.push(t),
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** An item with the size and time of change that make its change key. */
function known(id: string, faces: number[][], size = 1000, modifiedAt = 5): FakePhotoItem {
  // The key is the size, a colon and the time of change: the defaults give "1000:5".
  return item(world, id, faces, { size, modifiedAt });
}

/**
 * A function, so that each call gives new items. Only p2 and p4 match, p2 through its second face,
 * and p3 has no face. A full scan therefore makes 1 + 2 + 0 + 1 + 1 = 5 comparisons.
 */
const LIBRARY = () => [
  known('p1', [OTHER]),
  known('p2', [OTHER, MATCH]),
  known('p3', []),
  known('p4', [MATCH]),
  known('p5', [OTHER]),
];

/** One scan from a stopped state to its end; gives the ids found. */
async function scan(): Promise<string[]> {
  // Takes a finished search back to the stopped state, from which it can start again.
  service.stopSearch();
  // Emptied in place, because the fake adds to this very array.
  world.component.detections.length = 0;
  world.library.thumbnailRequests.length = 0;
  timings = [];
  await service.startSearch();
  return service.foundPhotosNotifier.value.map((p) => p.id);
}

/**
 * `vi.mocked` only changes the type, so `console.debug` must already be a mock when this is
 * called. The lines come from all scans of the test so far, not only the last.
 */
function debugLines(): string[] {
  return vi.mocked(console.debug).mock.calls.map((call) => call.map(String).join(' '));
}

describe('a scan with the face index on', () => {
  it('saves every analysed item, then takes unchanged items from it: only compared, a thumbnail only for a match', async () => {
    world.library.setItems(LIBRARY());
    expect(await scan()).toEqual(['p2', 'p4']);
    expect(service.itemsFromIndex).toBe(0);
    // Photos without a match, and p3 without a face, are saved too. An empty list of faces is an
    // answer worth keeping: it spares the detection next time.
    expect([...index.values.keys()].sort()).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
    expect(parseFaceIndexEntry(index.values.get('p2'))).toEqual({
      itemId: 'p2',
      changeKey: '1000:5',
      modelId: 'model-a',
      faces: [
        { descriptor: Float32Array.from(OTHER), box: null },
        { descriptor: Float32Array.from(MATCH), box: null },
      ],
    });

    // `scan` does not empty the comparisons, so the second run is counted as a difference.
    const comparisonsBefore = world.component.comparisons.length;
    expect(await scan()).toEqual(['p2', 'p4']);
    expect(world.component.detections).toEqual([]);
    // The matches' thumbnails kept by the first scan are shown again: none is made or written.
    expect(world.library.thumbnailRequests).toEqual([]);
    expect(service.itemsFromIndex).toBe(5);
    expect(timings.every((t) => t.fromIndex)).toBe(true);
    // The same comparisons as the first time: p1 one face, p2 two, p4 one, p5 one.
    expect(world.component.comparisons.length - comparisonsBefore).toBe(5);
    const kept = LIBRARY()
      .filter((i) => i.id === 'p2' || i.id === 'p4')
      .map((i) => KeptThumbnails.instance.pathOf(i));
    expect(service.foundPhotosNotifier.value.map((p) => p.file)).toEqual(kept);
    // The found photos point to the kept thumbnails, so the second scan leaves no directory of its
    // own.
    expect(await world.files.exists(service.devicePhotosDirectoryPath)).toBe(false);
  });

  it.each([
    ['a new size', { size: 2000 }],
    ['a new time of change', { modifiedAt: 6 }],
  ] as const)(
    'analyses again an item with %s, and saves it anew',
    async (_, change: { size?: number; modifiedAt?: number }) => {
      world.library.setItems(LIBRARY());
      await scan();
      // Only the key of p4 changes, to "2000:5" or "1000:6". It no longer equals the saved
      // "1000:5", while the other four still fit.
      world.library.setItems(LIBRARY().map((i) => (i.id === 'p4' ? { ...i, ...change } : i)));
      expect(await scan()).toEqual(['p2', 'p4']);
      expect(world.component.detections.map((d) => d.label)).toEqual(['p4']);
      expect(service.itemsFromIndex).toBe(4);
      expect(parseFaceIndexEntry(index.values.get('p4'))?.changeKey).toBe(
        `${change.size ?? 1000}:${change.modifiedAt ?? 5}`,
      );
    },
  );

  it('discards the entries of another face model and analyses everything again', async () => {
    world.library.setItems(LIBRARY());
    await scan();
    // The photos and their change keys stay the same, so the model's name alone makes the entries
    // useless.
    await loadModel('model-b');
    expect(await scan()).toEqual(['p2', 'p4']);
    expect(world.component.detections).toHaveLength(5);
    expect(service.itemsFromIndex).toBe(0);
    expect([...index.values.values()].map((v) => parseFaceIndexEntry(v)?.modelId)).toEqual(Array(5).fill('model-b'));
  });

  it('leaves the index alone when the model is not known', async () => {
    world.library.setItems(LIBRARY());
    // This failed load comes after the good one of the setup, and the model counts as unknown from
    // then on. The scan still detects and compares, but neither reads nor writes the index.
    await loadModel(null);
    expect(await scan()).toEqual(['p2', 'p4']);
    expect(index.values.size).toBe(0);
    expect(index.reads).toEqual([]);
  });

  // Each row gives a name, the harm done after one good scan, the old photos that must then be
  // detected again, and a text expected in the debug log (null when none is checked). A full quota
  // lists no photo: the old entries can still be read, and only the new p6 cannot be saved.
  // Without IndexedDB nothing can be read, so all five are listed.
  it.each([
    [
      'a damaged entry',
      () =>
        index.values.set('p4', { itemId: 'p4', changeKey: '1000:5', modelId: 'model-a', faces: [{ descriptor: 'x' }] }),
      ['p4'],
      'damaged',
    ],
    [
      'an entry of another item under this id',
      () => index.values.set('p4', { ...(index.values.get('p1') as object) }),
      ['p4'],
      null,
    ],
    [
      'a full quota',
      () => (index.failWrite = new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
      [],
      'could not be updated',
    ],
    [
      'no IndexedDB at all',
      () => (index.failure = new ReferenceError('indexedDB is not defined')),
      ['p1', 'p2', 'p3', 'p4', 'p5'],
      'cannot be opened',
    ],
  ] as const)('with %s the scan goes on and finds the same photos', async (_, arrange, analysed, logged) => {
    world.library.setItems(LIBRARY());
    await scan();
    arrange();
    // A new item, so that a full quota has something to refuse.
    world.library.setItems([...LIBRARY(), known('p6', [MATCH])]);
    expect(await scan()).toEqual(['p2', 'p4', 'p6']);
    expect(service.searchStateNotifier.value).toBe('finished');
    // p6 is new, so it is detected in every row, after the old photos.
    expect(world.component.detections.map((d) => d.label)).toEqual([...analysed, 'p6']);
    if (logged) expect(debugLines().some((line) => line.includes(logged))).toBe(true);
  });

  /** Every saved entry with its faces changed by `damage`, as a damaged device or another build of the model leaves them. */
  function damageEveryEntry(damage: (descriptor: number[]) => number[]): void {
    // Setting a key that is already there adds none to the map, so the loop meets each entry once.
    for (const [id, value] of index.values) {
      const entry = parseFaceIndexEntry(value)!;
      index.values.set(id, {
        ...entry,
        faces: entry.faces.map((f) => ({ ...f, descriptor: damage([...f.descriptor]) })),
      });
    }
  }

  // With a descriptor length of 1, the saved [3] becomes [3, 0.5, 0.5], [0], [3, 7] or [3, 0.25].
  // The scan has to notice the first three by itself, as the mock below lets them pass. The last
  // is turned down only when it is compared.
  it.each([
    ['of another length than the model’s', (d: number[]) => [...d, 0.5, 0.5]],
    ['of zeros only', (d: number[]) => d.map(() => 0)],
    ['with a confidence out of range', (d: number[]) => [...d, 7]],
    ['that the engine refuses', (d: number[]) => [...d, 0.25]],
  ])('with saved faces %s analyses every photo again, completes, and saves the faces found anew', async (_, damage) => {
    // The same model name keeps the entries valid, and the length now given is what a descriptor
    // that is too long can be measured against.
    await loadModel('model-a', 1);
    world.library.setItems(LIBRARY());
    await scan();
    damageEveryEntry(damage);
    // The engine of these tests compares anything; the real one refuses what does not fit its model.
    const refused = [0.25];
    // Taken before the spy is set, otherwise the mock would call itself without end. Binding keeps
    // `this` for the real method.
    const compare = MLManager.instance.isSimilar.bind(MLManager.instance);
    vi.spyOn(MLManager.instance, 'isSimilar').mockImplementation(async (data1, data2) => {
      // Faces found anew have a single number, so `data1[1]` is undefined and they pass. 0.25 is
      // exact as a 32-bit float, so it is still equal after being stored in a Float32Array.
      if (refused.includes(data1[1]!)) throw new PlatformException('invalid_argument', '"data1" is not face data');
      return compare(data1, data2);
    });
    expect(await scan()).toEqual(['p2', 'p4']);
    expect(service.searchStateNotifier.value).toBe('finished');
    // p3 has no face: nothing of it can be damaged.
    expect(world.component.detections.map((d) => d.label)).toEqual(['p1', 'p2', 'p4', 'p5']);
    // The one item is p3. A photo whose saved faces were refused does not count as taken from the
    // index.
    expect(service.itemsFromIndex).toBe(1);
    expect(debugLines().some((line) => line.includes('"p4" are damaged'))).toBe(true);
    expect(parseFaceIndexEntry(index.values.get('p2'))?.faces).toEqual([
      { descriptor: Float32Array.from(OTHER), box: null },
      { descriptor: Float32Array.from(MATCH), box: null },
    ]);
    // Repaired: the next scan takes every photo from the saved faces again.
    expect(await scan()).toEqual(['p2', 'p4']);
    expect(world.component.detections).toEqual([]);
    expect(service.itemsFromIndex).toBe(5);
  });

  it('ends the scan when the engine refuses the faces it has just found: that is no damage of the saved faces', async () => {
    // Nothing is saved yet, so every face compared here comes straight from detection, and
    // detecting again could not help.
    world.library.setItems(Array.from({ length: 6 }, (_, i) => known(`p${i}`, [OTHER])));
    vi.spyOn(MLManager.instance, 'isSimilar').mockRejectedValue(
      new PlatformException('invalid_argument', '"data2" is not face data'),
    );
    await expect(scan()).rejects.toMatchObject({ code: 'engine_unavailable' });
  });

  it('replaces a damaged entry with the faces found anew', async () => {
    world.library.setItems(LIBRARY());
    await scan();
    index.values.set('p4', 'not an entry');
    await scan();
    expect(parseFaceIndexEntry(index.values.get('p4'))?.faces).toEqual([
      { descriptor: Float32Array.from(MATCH), box: null },
    ]);
    // The second scan repaired the entry, so this third one has nothing left to detect.
    await scan();
    expect(world.component.detections).toEqual([]);
  });

  it('deletes the entries of items gone from the library when a scan completes, not when it stops', async () => {
    world.library.setItems(LIBRARY());
    await scan();
    // Neither p3 nor p5 is a match, so their going changes nothing in what is found, only in what
    // is saved.
    world.library.setItems(LIBRARY().filter((i) => i.id !== 'p3' && i.id !== 'p5'));
    // The first match asks for its thumbnail (none is kept any more); the scan is stopped while it waits.
    await KeptThumbnails.instance.deleteAll();
    const releases: (() => void)[] = [];
    // A promise runs its function at once, so `asked` is set before the gate can be called.
    let asked!: () => void;
    const waiting = new Promise<void>((r) => (asked = r));
    let held = true;
    world.library.thumbnailGate = () => {
      asked();
      return held ? new Promise<void>((r) => releases.push(r)) : Promise.resolve();
    };
    service.stopSearch();
    // Not awaited here: the scan cannot end while the gate holds its thumbnail.
    const stopped = service.startSearch();
    await waiting;
    service.stopSearch();
    // Cleared before the release, so that a request made afterwards passes straight through
    // instead of waiting for a release that has already happened.
    held = false;
    releases.forEach((release) => release());
    // The stopped scan must have settled before the index is read, or it could still be at work on
    // it.
    await stopped;
    world.library.thumbnailGate = null;
    expect([...index.values.keys()].sort()).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
    await scan();
    expect([...index.values.keys()].sort()).toEqual(['p1', 'p2', 'p4']);
  });

  it('saves nothing of an item whose size or time of change the library does not tell', async () => {
    // p1 has neither a size nor a time of change, p2 only a size, p3 both. Half a key is not
    // enough, so p1 and p2 are detected in every scan.
    world.library.setItems([item(world, 'p1', [MATCH]), item(world, 'p2', [MATCH], { size: 3 }), known('p3', [MATCH])]);
    await scan();
    expect([...index.values.keys()]).toEqual(['p3']);
    await scan();
    expect(world.component.detections.map((d) => d.label)).toEqual(['p1', 'p2']);
  });

  it('with the switch off stores nothing and reads nothing', async () => {
    await FaceIndexService.setOn(false);
    world.library.setItems(LIBRARY());
    expect(await scan()).toEqual(['p2', 'p4']);
    expect(await scan()).toEqual(['p2', 'p4']);
    expect(index.values.size).toBe(0);
    expect(index.reads).toEqual([]);
    expect(index.writes).toEqual([]);
    // `scan` emptied the record before the second run, so these five belong to that run alone:
    // nothing was carried over from the first.
    expect(world.component.detections).toHaveLength(5);
  });

  it('before the user has answered stores nothing', async () => {
    // The setup has already answered yes, so the test needs new preferences without an answer.
    // They must be provided before the storage manager is reset and configured, which then starts
    // from them.
    provide('preferences', new FakePreferences());
    StorageManager._resetForTests();
    await StorageManager.instance.configure();
    expect(FaceIndexService.wasAsked).toBe(false);
    world.library.setItems(LIBRARY());
    await scan();
    expect(index.values.size).toBe(0);
  });

  it('switching off, and "delete saved face data", empty the index', async () => {
    world.library.setItems(LIBRARY());
    await scan();
    expect(index.values.size).toBe(5);
    // Deleting leaves the switch on, so the next scan fills the index again. Switching off,
    // further down, does both: it empties the index and keeps it off.
    await FaceIndexService.deleteSavedFaces();
    expect(index.values.size).toBe(0);
    expect(FaceIndexService.isOn).toBe(true);
    await scan();
    expect(index.values.size).toBe(5);
    await FaceIndexService.setOn(false);
    expect(index.values.size).toBe(0);
    expect(FaceIndexService.isOn).toBe(false);
  });
});
