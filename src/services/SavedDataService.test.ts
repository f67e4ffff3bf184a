/*
 * Runs real scans over a fake library of forty items and deletes the saved data during or after
 * them, in one tab or across two. An open search is registered as a store whose quiesce step halts
 * the scan, ends the saver and lets go of the search, in that order. The fake tabs share one
 * simulated browser with its locks and messages, and whichever tab is provided at the moment of a
 * call is the one that call acts for. Detection of one item can be held, which keeps a scan
 * halfway while the deletion begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import { StorageManager } from '../model/StorageManager';
import type { FakeFaceIndex } from '../platform/faceIndex.fake';
import { platform, provide } from '../platform/registry';
import { FakeTabs, FakeTabsWorld } from '../platform/tabs.fake';
import { item, makeScanWorld, PERSON_DESCRIPTOR, settle, type ScanWorld } from '../test/scanTestKit';
import { DevicePhotosSearchService } from './DevicePhotosSearchService';
import { MLManager } from './MLManager';
import {
  addSavedDataStore,
  deleteSavedData,
  followDeletionsInOtherTabs,
  savedDataDeletedNotifier,
} from './SavedDataService';
import { holdSearch, keepSearchSaved, releaseSearch, searchesOpenInTabs } from './SavedSearch';

let world: ScanWorld;
const person = SearchedPerson.of(new Person('/persons_images/searched-1.jpg', PERSON_DESCRIPTOR));
const MATCH = [PERSON_DESCRIPTOR[0]!];
const OTHER = [3];
const ID = 'sdeletedsearch';

beforeEach(async () => {
  world = await makeScanWorld();
  StorageManager.instance.rememberFaces(true);
  world.component.loadReply = { modelId: 'model-a' };
  await MLManager.instance.loadModel();
  // The items p0, p10, p20 and p30 carry the matching face, so a finished scan finds four matches.
  world.library.setItems(
    Array.from({ length: 40 }, (_, i) =>
      item(world, `p${i}`, i % 10 === 0 ? [MATCH] : [OTHER], { size: 100, modifiedAt: 1 }),
    ),
  );
});
afterEach(() => {
  releaseSearch(ID);
  vi.restoreAllMocks();
});

/** An open search as the search screen keeps it: saved as it goes, held for its tab, a writer to end. */
async function openSearch(service: DevicePhotosSearchService) {
  const tab = platform('tabs');
  await holdSearch(ID, tab);
  const endSaving = keepSearchSaved(service, ID);
  return addSavedDataStore({
    name: 'open search',
    // The search is released last because a deleting tab waits for its lock: getting that lock has
    // to mean that the scan and the saver have already ended. Saving is ended with save false, or
    // the closing write could put back a record about to be deleted.
    quiesce: async () => {
      await service.halt();
      await endSaving({ save: false });
      releaseSearch(ID, tab);
    },
  });
}

/** Everything under the documents directory. */
async function filesLeft(): Promise<string[]> {
  const all: string[] = [];
  const walk = async (path: string) => {
    // A directory that is gone counts as empty, so the walk also works after a deletion has
    // removed the documents directory's contents.
    if (!(await world.files.exists(path))) return;
    for (const name of await world.files.list(path)) {
      const child = `${path}/${name}`;
      // A file lists no entries: listing it fails.
      if ((await world.files.list(child).catch(() => null)) === null) all.push(child);
      else await walk(child);
    }
  };
  await walk(world.documents);
  return all;
}

describe('"Delete saved data"', () => {
  it('during a scan ends it and every writer first: nothing is written again, nothing is left', async () => {
    const service = new DevicePhotosSearchService(person, { searchId: ID });
    const removeStore = await openSearch(service);
    const release = world.component.holdDetection('p25');
    const scan = service.startSearch();
    // Items p0 to p24 make 25 examined, with the scan now stuck in the detection of p25.
    await vi.waitFor(() => expect(service.progressNotifier.value.examined).toBe(25));
    // The notifier belongs to the module and keeps counting from one test to the next, so the
    // check is made against the count before this deletion.
    const deletions = savedDataDeletedNotifier.value.count;

    // Not awaited yet: the deletion has to get under way while p25 is still held. Releasing it
    // afterwards gives the scan its chance to write something late, which the empty directory and
    // index then rule out.
    const deleting = deleteSavedData();
    await settle();
    release();
    await deleting;
    await scan;
    await settle();

    expect(service.searchStateNotifier.value).toBe('stopped');
    expect(await filesLeft()).toEqual([]);
    expect(await (platform('faceIndex') as FakeFaceIndex).count()).toBe(0);
    expect(savedDataDeletedNotifier.value).toEqual({ count: deletions + 1, inAnotherTab: false });
    // The tab let go of the search: no tab holds it open any more.
    expect(await searchesOpenInTabs()).toEqual([]);
    removeStore();
  });

  it('after a finished search deletes its thumbnails and its record', async () => {
    const service = new DevicePhotosSearchService(person, { searchId: ID });
    const removeStore = await openSearch(service);
    await service.startSearch();
    await settle();
    // Its record and its match thumbnails (kept for later searches, the faces being remembered).
    expect((await filesLeft()).some((f) => f.includes(`/searches/${ID}.json`))).toBe(true);
    // Leaving out the records under searches leaves the thumbnails, at least one for each of the
    // four matches.
    expect((await filesLeft()).filter((f) => !f.includes('/searches/')).length).toBeGreaterThanOrEqual(4);
    await deleteSavedData();
    expect(await filesLeft()).toEqual([]);
    removeStore();
  });

  it("in one tab ends the other tab's scan and writers before anything is deleted, and tells it", async () => {
    const browser = new FakeTabsWorld();
    const here = new FakeTabs(browser);
    const other = new FakeTabs(browser);
    // The other tab's scan runs; its tab follows deletions as every tab does from its start.
    provide('tabs', other);
    const stopFollowing = followDeletionsInOtherTabs();
    const service = new DevicePhotosSearchService(person, { searchId: ID });
    const removeStore = await openSearch(service);
    const release = world.component.holdDetection('p25');
    const scan = service.startSearch();
    await vi.waitFor(() => expect(service.progressNotifier.value.examined).toBe(25));
    const heard: boolean[] = [];
    const listen = () => heard.push(savedDataDeletedNotifier.value.inAnotherTab);
    savedDataDeletedNotifier.addListener(listen);

    // The open search was added while the other tab was provided, so it is not among this tab's
    // own live stores. The deletion can reach it only through the posted message, and learns that
    // it has ended by getting the lock of the search.
    provide('tabs', here);
    const deleting = deleteSavedData();
    await settle();
    release();
    await deleting;
    await scan;
    await settle();

    expect(service.searchStateNotifier.value).toBe('stopped');
    expect(await filesLeft()).toEqual([]);
    expect(await (platform('faceIndex') as FakeFaceIndex).count()).toBe(0);
    // Both tabs report to the same notifier here, the deleting one with false and the following
    // one with true, so only the presence of true is checked and not the order.
    expect(heard).toContain(true);
    expect(browser.locks.size).toBe(0);
    savedDataDeletedNotifier.removeListener(listen);
    stopFollowing();
    removeStore();
  });

  it('in one tab and in the tab that follows it never deletes in both at once', async () => {
    const browser = new FakeTabsWorld();
    const here = new FakeTabs(browser);
    const other = new FakeTabs(browser);
    let deleting = 0;
    let most = 0;
    const overlapping = {
      name: 'a store both tabs delete',
      delete: async () => {
        // Counts itself in before taking the maximum, then stays inside for 20 ms. If the two
        // deletions overlapped, the second would raise the maximum to 2.
        most = Math.max(most, ++deleting);
        await new Promise((resolve) => setTimeout(resolve, 20));
        deleting--;
      },
    };
    provide('tabs', other);
    const stopFollowing = followDeletionsInOtherTabs();
    const removeOther = addSavedDataStore(overlapping);
    provide('tabs', here);
    // The same store object is added once for each tab. The live stores are kept by tab, so
    // neither addition replaces the other and both tabs run its delete.
    const removeHere = addSavedDataStore(overlapping);
    const heard: boolean[] = [];
    const listen = () => heard.push(savedDataDeletedNotifier.value.inAnotherTab);
    savedDataDeletedNotifier.addListener(listen);

    await deleteSavedData();
    // No search is open, so deleteSavedData has nothing to wait for in the other tab and may
    // return before that tab is done. Its notice comes after it has released the deleting lock,
    // which is why the locks can be counted from here on.
    await vi.waitFor(() => expect(heard).toContain(true));

    expect(most).toBe(1);
    expect(browser.locks.size).toBe(0);
    savedDataDeletedNotifier.removeListener(listen);
    stopFollowing();
    removeOther();
    removeHere();
  });
});
