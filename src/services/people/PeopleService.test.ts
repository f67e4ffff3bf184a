/*
 * Runs the grouping of indexed faces into persons from end to end, on a fake platform and with a
 * grouping engine that records the calls it gets. Tests put photos into the face index, refresh a
 * service and read the persons from its notifier. The recorded calls tell a full build from an
 * addition. The fake store outlives a service, so a second `PeopleService` in the same test acts
 * as a fresh start that knows only what was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeFaceIndex } from '../../platform/faceIndex.fake';
import { installFakePlatform } from '../../platform/fakes';
import type { FakePeopleStore } from '../../platform/peopleStore.fake';
import { platform } from '../../platform/registry';
import { indexPhotos, installGroupingEngine, PEOPLE_MODEL } from '../../test/peopleTestKit';
import { StorageManager } from '../../model/StorageManager';
import { deleteSavedData } from '../SavedDataService';
import { PeopleService } from './PeopleService';
import { setMethodCallHandler, type CodecValue } from '../../core/MethodChannel';
import { groupingMethods } from '../../face-engine/grouping/groupingMethods';
import { ML_CHANNEL_NAME } from '../../face-engine/protocol';
import { MLManager } from '../MLManager';

/** Person 0 in five photos, person 1 in four, one photo with both, one stranger seen once. */
const LIBRARY: Record<string, [number, number][]> = {
  a1: [[0, 1]],
  a2: [[0, 2]],
  a3: [[0, 3]],
  a4: [[0, 4]],
  b1: [[1, 1]],
  b2: [[1, 2]],
  b3: [[1, 3]],
  b4: [[1, 4]],
  ab: [
    [0, 5],
    [1, 5],
  ],
  s1: [[5, 1]],
};

/**
 * Not a constant: the test of the stopped build installs a second engine, and the release after
 * each test must reach the latest one.
 */
let engine: ReturnType<typeof installGroupingEngine>;
beforeEach(() => {
  installFakePlatform();
  engine = installGroupingEngine();
});
afterEach(() => engine.release());

/**
 * Photos are sorted within each person, so only the order of the persons counts. Needs a finished
 * refresh, as the notifier may still hold null before it.
 */
const itemsOf = (service: PeopleService) => service.peopleNotifier.value!.persons.map((p) => [...p.itemIds].sort());

describe('the persons of the library', () => {
  it('groups the face index into persons, most photos first, the stranger under the other faces', async () => {
    await indexPhotos(LIBRARY);
    const service = new PeopleService();
    await service.refresh();
    // `ab` shows both faces and counts for both persons, which gives each of them five photos.
    expect(itemsOf(service)).toEqual([
      ['a1', 'a2', 'a3', 'a4', 'ab'],
      ['ab', 'b1', 'b2', 'b3', 'b4'],
    ]);
    // A face seen in a single photo makes no person, yet its photo stays reachable here.
    expect(service.peopleNotifier.value!.otherItemIds).toEqual(['s1']);
    expect(engine.calls).toContain('groupFaces');
  });

  it('adds the photos scanned later to the persons, keeping names, and builds nothing again', async () => {
    await indexPhotos(LIBRARY);
    const service = new PeopleService();
    await service.refresh();
    const [first] = service.peopleNotifier.value!.persons;
    // The spaces around the name are deliberate: the view below must show it trimmed.
    await service.rename(first!.id, '  Ana ');
    // One more photo of a known person, and three of somebody new: enough for a person of their
    // own, listed third after those with six and five photos.
    await indexPhotos({ a9: [[0, 9]], c1: [[2, 1]], c2: [[2, 2]], c3: [[2, 3]] });
    // Drops the calls of the first build, so that the exact comparison below sees the second
    // refresh alone.
    engine.calls.length = 0;
    await service.refresh();
    expect(engine.calls).toEqual(['addToGroups']);
    const view = service.peopleNotifier.value!;
    expect(view.persons[0]).toMatchObject({ id: first!.id, name: 'Ana' });
    expect([...view.persons[0]!.itemIds].sort()).toEqual(['a1', 'a2', 'a3', 'a4', 'a9', 'ab']);
    expect(itemsOf(service)[2]).toEqual(['c1', 'c2', 'c3']);
  });

  it('keeps a photo out of a person after "Not this person", on every later scan', async () => {
    await indexPhotos(LIBRARY);
    const service = new PeopleService();
    await service.refresh();
    const person = service.peopleNotifier.value!.persons[0]!;
    await service.notThisPerson(person.id, ['a2']);
    expect(service.peopleNotifier.value!.persons[0]!.itemIds).not.toContain('a2');
    // A new photo of the same person makes the next refresh add to that group, the moment at which
    // `a2` could slip back in.
    await indexPhotos({ a9: [[0, 9]] });
    await service.refresh();
    expect(service.peopleNotifier.value!.persons[0]!.itemIds).not.toContain('a2');
    expect(service.peopleNotifier.value!.otherItemIds).toContain('a2');
    // A fresh start reads the same from the store.
    const again = new PeopleService();
    await again.refresh();
    expect(again.peopleNotifier.value!.persons[0]!.itemIds).not.toContain('a2');
  });

  it('hides a person, and merges two into one', async () => {
    await indexPhotos(LIBRARY);
    const service = new PeopleService();
    await service.refresh();
    const [a, b] = service.peopleNotifier.value!.persons;
    await service.setHidden(b!.id, true);
    expect(service.peopleNotifier.value!.persons.map((p) => p.id)).toEqual([a!.id]);
    expect(service.peopleNotifier.value!.hidden.map((p) => p.id)).toEqual([b!.id]);
    // Shown again before the merge; otherwise the list would hold one person already and prove
    // nothing about merging.
    await service.setHidden(b!.id, false);
    await service.merge(a!.id, b!.id);
    const view = service.peopleNotifier.value!;
    expect(view.persons.map((p) => p.id)).toEqual([a!.id]);
    // Five photos and five, with `ab` in both, make nine: a shared photo is listed once.
    expect([...view.persons[0]!.itemIds].sort()).toEqual(['a1', 'a2', 'a3', 'a4', 'ab', 'b1', 'b2', 'b3', 'b4']);
  });

  it('carries names over a rebuild under another face model', async () => {
    await indexPhotos(LIBRARY);
    const service = new PeopleService();
    await service.refresh();
    const [a] = service.peopleNotifier.value!.persons;
    await service.rename(a!.id, 'Ana');
    // A new model: the old record stays until the new one is built from the same photos.
    const store = platform('peopleStore') as unknown as FakePeopleStore;
    const old = store.values.get(PEOPLE_MODEL) as Record<string, unknown>;
    // Moves the record to another model, under its key and in its own `modelId`, so the refresh
    // finds nothing for the current model and has to build.
    store.values.set('old-model', { ...old, modelId: 'old-model' });
    store.values.delete(PEOPLE_MODEL);
    const rebuilt = new PeopleService();
    await rebuilt.refresh();
    expect(rebuilt.peopleNotifier.value!.persons[0]).toMatchObject({ name: 'Ana' });
    // The old record goes once its names have been taken over, leaving only the current model's.
    expect([...store.values.keys()]).toEqual([PEOPLE_MODEL]);
  });

  it('shows the persons kept before at once, while the face index is read again', async () => {
    await indexPhotos(LIBRARY);
    await new PeopleService().refresh();
    // A fresh start whose reading of the index is held.
    const index = platform('faceIndex') as unknown as FakeFaceIndex;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound to the index, because the replacement below calls it as a plain function.
    const readPage = index.readPage.bind(index);
    index.readPage = async (after, limit) => {
      await held;
      return readPage(after, limit);
    };
    const service = new PeopleService();
    // Not awaited yet: the refresh cannot end before `release` is called, so waiting here would
    // hang the test.
    const refreshed = service.refresh();
    // No page of the index has been read at this point, so the persons can only come from the
    // store.
    await vi.waitFor(() => expect(service.peopleNotifier.value).not.toBeNull());
    expect(itemsOf(service)).toHaveLength(2);
    release();
    await refreshed;
  });

  it('goes on with a full build that a reload stopped, from the pieces it had done', async () => {
    await indexPhotos(LIBRARY);
    // The first build stops at its third piece, as a closed tab does.
    let pieces = 0;
    const stopping = setMethodCallHandler(ML_CHANNEL_NAME, async (method, argument) => {
      // The order of the conditions matters: a call with `to` at 0 is not counted as a piece.
      // Pieces one and two are answered, the third and any later one fail.
      if (method === 'faceNeighbours' && (argument as { to: number }).to > 0 && ++pieces >= 3)
        throw new Error('closed');
      // Other calls go straight to the real grouping methods, so the two pieces kept are genuine
      // results that the next build can use.
      return (groupingMethods as unknown as Record<string, (a: unknown) => CodecValue>)[method]!(argument);
    });
    await expect(new PeopleService().refresh()).rejects.toThrow();
    stopping();
    const store = platform('peopleStore') as unknown as FakePeopleStore;
    // The unfinished build stays in the store, which is what the next service goes on from.
    expect(store.builds.size).toBe(1);
    // The count below reads this engine's calls, so the pieces asked for before the stop are not
    // in it.
    engine = installGroupingEngine();
    const service = new PeopleService();
    await service.refresh();
    // Of 4 pieces a worker (8), the 2 kept are not asked again; the first call only counts the good faces.
    const asked = engine.calls.filter((m) => m === 'faceNeighbours').length - 1;
    // Pins the assumption behind the next number: two workers with 4 pieces each make 8, less the
    // 2 kept leaves 6. With another number of workers this line fails first and shows why.
    expect(4 * MLManager.instance.engineWorkers).toBe(8);
    expect(asked).toBe(6);
    expect(itemsOf(service)).toHaveLength(2);
    // A completed build leaves no pieces behind.
    expect(store.builds.size).toBe(0);
  });

  it('is forgotten with the saved data', async () => {
    await StorageManager.instance.configure();
    await indexPhotos(LIBRARY);
    // The shared instance, since `deleteSavedData` is handed no service: the persons on show must
    // go as well as the stored record.
    await PeopleService.instance.refresh();
    expect(PeopleService.instance.peopleNotifier.value).not.toBeNull();
    await deleteSavedData();
    expect(PeopleService.instance.peopleNotifier.value).toBeNull();
    expect((platform('peopleStore') as unknown as FakePeopleStore).values.size).toBe(0);
  });
});
