/*
 * Checks that a search outlives its page: what is written while it scans, what a new engine
 * restores from that, and which saved search a tab picks when it starts. Most cases run a real
 * search service over five fake items, with a saver attached that writes the record, and then read
 * the record back through the loading function or look at the files. A reload is played by ending
 * the saver and restoring the record into a second service with the same id. The cases about
 * picking a search write records by hand instead, so that their times are known, and switch the
 * provided tab to act for one tab or the other. Searches taken up stay held until released, so the
 * cases release them at their end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import { fakeThumbnail } from '../platform/photoLibrary.fake';
import { platform } from '../platform/registry';
import { FakeTabs, FakeTabsWorld } from '../platform/tabs.fake';
import { provide } from '../platform/registry';
import { item, makeScanWorld, PERSON_DESCRIPTOR, settle, type ScanWorld } from '../test/scanTestKit';
import { DevicePhotosSearchService } from './DevicePhotosSearchService';
import {
  forgetSavedSearch,
  keepSearchSaved,
  loadSavedSearch,
  releaseSearch,
  SAVE_EVERY_ITEMS,
  SAVED_SEARCHES_AT_MOST,
  searchToTakeUp,
  TAB_SEARCH_KEY,
  type SavedSearch,
} from './SavedSearch';
import { searchPaths } from './SavedSearchRecord';

let world: ScanWorld;
const person = SearchedPerson.of(new Person('/persons_images/searched-1.jpg', PERSON_DESCRIPTOR));
const MATCH = [PERSON_DESCRIPTOR[0]!];
const OTHER = [3];
const ID = 'stestsearch1';

beforeEach(async () => {
  world = await makeScanWorld();
});
afterEach(() => {
  releaseSearch(ID);
  vi.restoreAllMocks();
});

/**
 * These are functions because each test gets a new world, so the documents path must be read when
 * it is needed.
 */
const dir = () => `${world.documents}/device_photos/${ID}`;
const recordFile = () => world.documents + searchPaths(ID).record;

/** Size and time of change, as a folder tells them. */
const library = () =>
  ['p1', 'p2', 'p3', 'p4', 'p5'].map((id) =>
    item(world, id, id === 'p1' || id === 'p4' ? [MATCH] : [OTHER], { size: 100, modifiedAt: 1 }),
  );

/** A scan held at p3's detection: p1 (a match) and p2 are examined, the rest not. */
async function interruptedScan(service: DevicePhotosSearchService) {
  // The hold is placed before the scan starts, so p3 cannot slip through. The caller gets the
  // release function and the scan's promise, and decides what happens to the search in between.
  const release = world.component.holdDetection('p3');
  const scan = service.startSearch();
  await vi.waitFor(() => expect(service.progressNotifier.value.examined).toBe(2));
  return { release, scan };
}

/** What a reload does: the page's engine goes away, its record stays on disk and a new engine takes it up. */
async function reload(service: DevicePhotosSearchService, end: () => Promise<void>, release?: () => void) {
  // Awaited before loading, so that any write still to come from the saver is on disk when the
  // record is read.
  await end();
  // The old page runs no more: its scan is let go without a word to the record.
  release?.();
  const saved = await loadSavedSearch(ID, null);
  expect(saved).not.toBeNull();
  const after = new DevicePhotosSearchService(saved!.person, { searchId: ID });
  after.restore(saved!);
  return { after, saved: saved! };
}

describe('a search across a reload', () => {
  it('saves the person, the matches and which items were examined; the reload goes on with the others', async () => {
    world.library.setItems(library());
    const before = new DevicePhotosSearchService(person, { searchId: ID });
    const end = keepSearchSaved(before, ID);
    const { release } = await interruptedScan(before);
    before.pauseSearch();
    const { after, saved } = await reload(before, end, release);

    expect(saved).toMatchObject({
      id: ID,
      finished: false,
      found: [new FoundDevicePhoto('p1', `${dir()}/0`, 'p1.jpg', 100, 1)],
      photoIndex: 1,
      examined: 2,
      total: 5,
    });
    // These are p1 and p2. Item p3 was in detection when the page went away, so it does not count
    // as examined and is detected again below.
    expect(saved.examinedItems!.size).toBe(2);
    expect(after.resumeNotifier.value).toEqual({ examined: 2, total: 5, exact: true });

    // Both logs are emptied so that they show only what the second engine asks for.
    world.component.detections.length = 0;
    world.library.thumbnailRequests.length = 0;
    await after.startSearch();
    expect(world.component.detections.map((d) => d.label)).toEqual(['p3', 'p4', 'p5']);
    // Only the new match gets a thumbnail; p1's file is the one kept from before the reload.
    expect(world.library.thumbnailRequests.map((r) => r.id)).toEqual(['p4']);
    // The record's photoIndex of 1 is the number of the next thumbnail file. The new match p4
    // therefore goes to file 1 and does not overwrite p1's file 0.
    expect(after.foundPhotosNotifier.value).toEqual([
      new FoundDevicePhoto('p1', `${dir()}/0`, 'p1.jpg', 100, 1),
      new FoundDevicePhoto('p4', `${dir()}/1`, 'p4.jpg', 100, 1),
    ]);
    expect(await world.files.readFile(`${dir()}/0`)).toEqual(fakeThumbnail('p1'));
    expect(await world.files.readFile(`${dir()}/1`)).toEqual(fakeThumbnail('p4'));
    expect(after.progressNotifier.value).toMatchObject({ examined: 5, total: 5 });
  });

  it('writes the place with every match and then every few items, and a reset deletes the record', async () => {
    world.library.setItems(library());
    const service = new DevicePhotosSearchService(person, { searchId: ID });
    const end = keepSearchSaved(service, ID);
    // Attaching the saver writes nothing by itself; a record appears only once a scan has
    // something to save.
    expect(await loadSavedSearch(ID, null)).toBeNull();
    const { release, scan } = await interruptedScan(service);
    await settle();
    // Written with the match (p1); p2 after it is not on disk yet.
    expect(SAVE_EVERY_ITEMS).toBeGreaterThan(1);
    expect(await loadSavedSearch(ID, null)).toMatchObject({ examined: 1, found: [{ id: 'p1' }] });
    // This tab takes up this search after a reload.
    expect(platform('tabs').ownValue(TAB_SEARCH_KEY)).toBe(ID);

    // The search is reset while p3 is still in detection. The release then lets that late result
    // arrive, and the record must not come back because of it.
    service.stopSearch();
    release();
    await scan;
    await settle();
    expect(await world.files.exists(recordFile())).toBe(false);

    // The same service and saver go on after the reset, so a second scan is saved without
    // attaching anything again.
    await service.startSearch();
    await settle();
    expect(await loadSavedSearch(ID, null)).toMatchObject({ finished: true, found: [{ id: 'p1' }, { id: 'p4' }] });
    // Ending the saver after a reset must not write a last record, although end() is called here
    // without save false.
    service.stopSearch();
    await end();
    expect(await world.files.exists(recordFile())).toBe(false);
  });

  it('a finished search comes back finished, with its matches and its counts', async () => {
    // The sixth item has no thumbnail. It counts as examined and as unreadable, which gives 6
    // examined, 1 unreadable and two matches.
    world.library.setItems([...library(), item(world, 'sound', [], { thumbnail: null, size: 5, modifiedAt: 1 })]);
    const before = new DevicePhotosSearchService(person, { searchId: ID });
    const end = keepSearchSaved(before, ID);
    await before.startSearch();
    const { after, saved } = await reload(before, end);
    expect(saved).toMatchObject({ finished: true, examined: 6, unreadable: 1, total: 6, photoIndex: 2 });
    expect(after.searchStateNotifier.value).toBe('finished');
    expect(after.resumeNotifier.value).toBeNull();
    expect(after.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['p1', 'p4']);
  });

  it('ending the saving writes nothing more when asked so (its data is being deleted)', async () => {
    world.library.setItems(library());
    const service = new DevicePhotosSearchService(person, { searchId: ID });
    const end = keepSearchSaved(service, ID);
    const { release, scan } = await interruptedScan(service);
    // The saver is ended before the record is deleted. The pause and the rest of the scan that
    // follow are moments at which an attached saver could write the record again.
    await end({ save: false });
    await world.files.delete(recordFile());
    service.pauseSearch();
    release();
    await scan;
    await settle();
    expect(await world.files.exists(recordFile())).toBe(false);
  });

  it('drops the matches whose thumbnails are gone, and a damaged record with its folder', async () => {
    world.library.setItems(library());
    const service = new DevicePhotosSearchService(person, { searchId: ID });
    const end = keepSearchSaved(service, ID);
    await service.startSearch();
    await end();
    // File 0 is the thumbnail of p1 and file 1 that of p4, so only p1 drops out of the loaded
    // matches.
    await world.files.delete(`${dir()}/0`);
    expect((await loadSavedSearch(ID, null))!.found.map((p) => p.id)).toEqual(['p4']);

    // The JSON breaks off after the version, so it cannot be parsed. Loading answers null and also
    // clears the record and the search's folder, leaving nothing behind that no record refers to.
    await world.files.writeFile(recordFile(), new TextEncoder().encode('{"version":2,'));
    expect(await loadSavedSearch(ID, null)).toBeNull();
    expect(await world.files.exists(recordFile())).toBe(false);
    expect(await world.files.exists(dir())).toBe(false);
  });

  it("leaving removes only the search's own files", async () => {
    world.library.setItems(library());
    const mine = new DevicePhotosSearchService(person, { searchId: ID });
    const other = new DevicePhotosSearchService(person, { searchId: 'sothersearch' });
    const endMine = keepSearchSaved(mine, ID);
    const endOther = keepSearchSaved(other, 'sothersearch');
    await mine.startSearch();
    await other.startSearch();
    await endOther();
    // Copied before the stop, so the list handed to forgetSavedSearch does not depend on what the
    // reset does to the notifier's value.
    const found = [...mine.foundPhotosNotifier.value];
    mine.stopSearch();
    // The saver ends before the folder and the record are deleted, so that no write of its own can
    // follow them.
    await endMine();
    await mine.deleteDevicePhotosDirectory();
    await forgetSavedSearch(ID, found);
    expect(await world.files.list(`${world.documents}/device_photos`)).toEqual(['sothersearch']);
    expect(await world.files.list(`${world.documents}/searches`)).toEqual(['sothersearch.json']);
    expect((await loadSavedSearch('sothersearch', null))!.found).toHaveLength(2);
  });
});

describe('the search a tab takes up at its start', () => {
  /** Two tabs of one browser: tab A (installed) and tab B. */
  function twoTabs() {
    // The two tabs share the locks of one browser, while the value that names a tab's search
    // belongs to each tab alone.
    const browser = new FakeTabsWorld();
    const a = new FakeTabs(browser);
    const b = new FakeTabs(browser);
    provide('tabs', a);
    return { a, b };
  }

  async function savedSearch(id: string, savedAt: number): Promise<void> {
    // Written by hand so that savedAt can be chosen, as that time decides which search is the
    // latest. With no matches listed, the record needs no thumbnail files to be loaded whole.
    const record = {
      version: 2,
      id,
      savedAt,
      person: { imagePath: person.first.imagePath, faceData: person.first.faceData },
      finished: true,
      found: [],
      photoIndex: 0,
      examined: 3,
      unreadable: 0,
      total: 3,
      secondPass: 0,
    };
    await world.files.writeFile(
      world.documents + searchPaths(id).record,
      new TextEncoder().encode(JSON.stringify(record)),
    );
  }

  it('is the one it had before a reload, else the latest that no tab has open', async () => {
    const { a, b } = twoTabs();
    await savedSearch('solder1', 1000);
    await savedSearch('snewer1', 2000);
    // The tab's own value wins over the time: solder1 is taken up although snewer1 was saved
    // later, 2000 against 1000.
    a.setOwnValue(TAB_SEARCH_KEY, 'solder1');
    expect(await searchToTakeUp()).toMatchObject({ kind: 'search', saved: { id: 'solder1' } });

    // A new tab: the latest one no tab has open.
    provide('tabs', b);
    expect(await searchToTakeUp()).toMatchObject({ kind: 'search', saved: { id: 'snewer1' } });
    releaseSearch('solder1');
    releaseSearch('snewer1');
  });

  it('says so when the search is open in another tab, and never takes it up', async () => {
    const { a, b } = twoTabs();
    await savedSearch('sopenedin1', 1000);
    // Taking the search up also holds it for tab a, and that hold is what tab b runs into below.
    expect(await searchToTakeUp()).toMatchObject({ kind: 'search', saved: { id: 'sopenedin1' } });
    // A copy of the tab (its own value copied) and a new tab both find it held.
    provide('tabs', b);
    b.setOwnValue(TAB_SEARCH_KEY, 'sopenedin1');
    expect(await searchToTakeUp()).toEqual({ kind: 'openElsewhere' });
    // Without a value of its own, tab b looks for the latest free search. The only one there is
    // held, so the answer is openElsewhere again and not that there is no search.
    b.setOwnValue(TAB_SEARCH_KEY, null);
    expect(await searchToTakeUp()).toEqual({ kind: 'openElsewhere' });
    // Tab a is provided again for the release, since the hold was taken in its name. Once it is
    // gone, tab b can take up the same search.
    provide('tabs', a);
    releaseSearch('sopenedin1');
    provide('tabs', b);
    expect(await searchToTakeUp()).toMatchObject({ kind: 'search', saved: { id: 'sopenedin1' } });
    releaseSearch('sopenedin1');
  });

  it('keeps the latest few searches that no tab took up, and deletes the older ones with their folders', async () => {
    // Two searches more than the limit, each saved a little later than the one before. The oldest
    // two, numbers 0 and 1, have to go, and the search taken up counts among those that stay.
    for (let i = 0; i < SAVED_SEARCHES_AT_MOST + 2; i++) {
      await savedSearch(`sleft0000${i}`, 1000 + i);
      // Each search gets a file in its folder, so the folders exist and their removal can be seen.
      await world.files.writeFile(`${world.documents}/device_photos/sleft0000${i}/0`, fakeThumbnail('x'));
    }
    const found = await searchToTakeUp();
    expect(found).toMatchObject({ kind: 'search', saved: { id: `sleft0000${SAVED_SEARCHES_AT_MOST + 1}` } });
    expect(await world.files.list(`${world.documents}/device_photos`)).toHaveLength(SAVED_SEARCHES_AT_MOST);
    expect(await world.files.exists(`${world.documents}/device_photos/sleft00000`)).toBe(false);
    expect(await world.files.exists(`${world.documents}/device_photos/sleft00001`)).toBe(false);
    releaseSearch(`sleft0000${SAVED_SEARCHES_AT_MOST + 1}`);
  });

  it('takes up the record of the earlier version as a search of its own, which replaces it once saved', async () => {
    // The earlier version kept its thumbnails directly in device_photos, without a folder for each
    // search. The record below likewise has no id and no list of examined items.
    await world.files.writeFile(`${world.documents}/device_photos/0`, fakeThumbnail('p1'));
    const legacy = {
      version: 1,
      person: { imagePath: person.first.imagePath, faceData: person.first.faceData },
      finished: false,
      found: [{ id: 'p1', file: '/device_photos/0', title: 'p1.jpg', size: 100, modifiedAt: 1 }],
      photoIndex: 1,
      examined: 2,
      unreadable: 0,
      total: 5,
    };
    await world.files.writeFile(
      `${world.documents}/current_search.json`,
      new TextEncoder().encode(JSON.stringify(legacy)),
    );
    const found = await searchToTakeUp();
    expect(found.kind).toBe('search');
    // The expectation on kind does not narrow the type for the compiler, hence the cast.
    const saved = (found as { saved: SavedSearch }).saved;
    // It can tell how far the scan came, not which photos it examined: continuing starts again.
    expect(saved).toMatchObject({ examined: 2, total: 5, examinedItems: null, fromEarlierVersion: true });
    const service = new DevicePhotosSearchService(saved.person, { searchId: saved.id });
    service.restore(saved);
    // With this option the saver writes the search under its new id without waiting for a scan,
    // and the old record file goes. Both are checked after settling, before the search is started.
    const end = keepSearchSaved(service, saved.id, { fromEarlierVersion: true });
    await settle();
    expect(await world.files.exists(`${world.documents}/current_search.json`)).toBe(false);
    expect(await loadSavedSearch(saved.id, null)).toMatchObject({ found: [{ id: 'p1' }], examinedItems: null });

    world.library.setItems(library());
    await service.startSearch();
    // Every photo examined again; p1 is not shown twice, and its earlier file stays its tile.
    expect(world.component.detections.map((d) => d.label)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
    // The earlier thumbnail now lies as file 0 in the search's own folder. The restored photoIndex
    // of 1 gives p4 the next number, so p1 keeps its picture even though it was examined a second
    // time.
    expect(service.foundPhotosNotifier.value.map((p) => [p.id, p.file])).toEqual([
      ['p1', `${world.documents}/device_photos/${saved.id}/0`],
      ['p4', `${world.documents}/device_photos/${saved.id}/1`],
    ]);
    expect(await world.files.readFile(`${world.documents}/device_photos/${saved.id}/0`)).toEqual(fakeThumbnail('p1'));
    // The old file is gone from the shared folder, so the thumbnail was moved and not left there
    // twice.
    expect(await world.files.exists(`${world.documents}/device_photos/0`)).toBe(false);
    service.stopSearch();
    await end();
    releaseSearch(saved.id);
  });
});
