import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Person } from '../model/Person';
import { StorageManager } from '../model/StorageManager';
import { installFakePlatform } from '../platform/fakes';
import type { FakeFileSystem } from '../platform/fileSystem.fake';
import { platform } from '../platform/registry';
import {
  decodeRecentPersons,
  RECENT_PERSONS_LIMIT,
  RecentPersonsService,
  type RecentPerson,
} from './RecentPersonsService';

let files: FakeFileSystem;

beforeEach(async () => {
  installFakePlatform();
  StorageManager._resetForTests();
  RecentPersonsService._resetForTests();
  await StorageManager.instance.configure();
  files = platform('fileSystem') as FakeFileSystem;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** A person of a fresh detection: its portrait is "/persons_images/<n>.jpg", as detections name them. */
async function detected(n: number, descriptor: number[]): Promise<Person> {
  const person = new Person(`/persons_images/${n}.jpg`, descriptor);
  await files.writeFile(person.imageFile, new Uint8Array(descriptor));
  return person;
}

/** What a new run of the app reads back. */
async function afterRestart(): Promise<readonly RecentPerson[]> {
  await new Promise((r) => setTimeout(r, 0));
  RecentPersonsService._resetForTests();
  return RecentPersonsService.instance.load();
}

describe('the persons searched before', () => {
  it('keeps a copy of the portrait that the next detection cannot overwrite, newest first, across a restart', async () => {
    const recent = RecentPersonsService.instance;
    const anna = await recent.remember(await detected(0, [1, 2]));
    expect(anna.imagePath).toMatch(/^\/persons_images\/searched-.+\.jpg$/);
    expect(anna.faceData).toEqual([1, 2]);
    // The next pick writes its own "0.jpg"; the copy keeps Anna's face.
    const boris = await recent.remember(await detected(0, [3, 4]));
    expect(await files.readFile(anna.imageFile)).toEqual(new Uint8Array([1, 2]));
    expect(await files.readFile(boris.imageFile)).toEqual(new Uint8Array([3, 4]));
    await recent.updateFound(anna, 7);

    const read = await afterRestart();
    expect(read.map((r) => [r.person.imagePath, r.found])).toEqual([
      [boris.imagePath, 0],
      [anna.imagePath, 7],
    ]);
    expect(read[0]!.searchedAt).toBeGreaterThanOrEqual(read[1]!.searchedAt);
  });

  it('the same face searched again moves to the front with its portrait and count, without a second copy', async () => {
    const recent = RecentPersonsService.instance;
    const anna = await recent.remember(await detected(0, [1, 2]));
    await recent.updateFound(anna, 3);
    await recent.remember(await detected(1, [5]));
    const again = await recent.remember(anna);
    expect(again).toEqual(anna);
    const list = recent.recentPersonsNotifier.value!;
    expect(list.map((r) => [r.person.imagePath, r.found])).toEqual([
      [anna.imagePath, 3],
      [list[1]!.person.imagePath, 0],
    ]);
    expect((await files.list('/documents/persons_images')).filter((n) => n.startsWith('searched-'))).toHaveLength(2);
  });

  it(`holds ${RECENT_PERSONS_LIMIT} at most: the one searched longest ago goes, and its portrait with it`, async () => {
    const recent = RecentPersonsService.instance;
    const first = await recent.remember(await detected(0, [0]));
    for (let i = 1; i <= RECENT_PERSONS_LIMIT; i++) await recent.remember(await detected(0, [i]));
    const list = recent.recentPersonsNotifier.value!;
    expect(list).toHaveLength(RECENT_PERSONS_LIMIT);
    expect(list.map((r) => r.person.faceData[0])).toEqual(
      Array.from({ length: RECENT_PERSONS_LIMIT }, (_, i) => RECENT_PERSONS_LIMIT - i),
    );
    expect(await files.exists(first.imageFile)).toBe(false);
  });

  it('removes one person with its portrait; the others stay', async () => {
    const recent = RecentPersonsService.instance;
    const anna = await recent.remember(await detected(0, [1]));
    const boris = await recent.remember(await detected(1, [2]));
    await recent.remove(anna);
    expect(await files.exists(anna.imageFile)).toBe(false);
    expect((await afterRestart()).map((r) => r.person.imagePath)).toEqual([boris.imagePath]);
  });

  it('reads a damaged list as empty, and skips entries that are not whole or lead out of the portraits', () => {
    expect(decodeRecentPersons(null)).toEqual([]);
    expect(decodeRecentPersons({ version: 2, persons: [] })).toEqual([]);
    const entry = { imagePath: '/persons_images/searched-a.jpg', faceData: [1], searchedAt: 5, found: 2 };
    const read = decodeRecentPersons({
      version: 1,
      persons: [
        entry,
        { ...entry, imagePath: '/persons_images/searched-../../x' },
        { ...entry, imagePath: '/elsewhere/searched-b.jpg' },
        { ...entry, faceData: 'x' },
        { ...entry, found: -1 },
      ],
    });
    expect(read.map((r) => r.person.imagePath)).toEqual(['/persons_images/searched-a.jpg']);
  });
});
