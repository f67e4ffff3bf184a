/*
 * Follows one man from a reference photo to the photos a scan finds of him. `PersonsService`
 * detects the person in a file on disk, and `DevicePhotosSearchService` then searches six library
 * items for that person. The outcome is read from the notifiers, the scan's directory and the
 * debug log. Engine and temporary directory are set up once before the test and removed after it.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installNodeFaceEngine, type NodeFaceEngine } from '../face-engine/node/installNodeFaceEngine';
import { installFakePlatform } from '../platform/fakes';
import { NodeFileSystem } from '../platform/fileSystem.node';
import type { FakePhotoItem, FakePhotoLibrary } from '../platform/photoLibrary.fake';
import { platform, provide } from '../platform/registry';
import { MLManager } from './MLManager';
import { StorageManager } from '../model/StorageManager';
import { SearchedPerson } from '../model/SearchedPerson';
import { WakelockManager } from './WakelockManager';
import { facePhoto } from '../test/testPhotos';
import { DevicePhotosSearchService } from './DevicePhotosSearchService';
import { PersonsService } from './PersonsService';

/**
 * A scan with the real face engine (worker thread) over the real disk; the
 * library is the fake, its thumbnails JPEGs cut from a photo that ships with
 * the face library, where the same man appears many times.
 */
const facePhotoBytes = async (row: number, column: number) => new Uint8Array(await facePhoto([row, column]));

let root: string;
let engine: NodeFaceEngine;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'mirelund-scan-'));
  installFakePlatform();
  // Comes after the fakes, whose file system it replaces, and before the storage manager is
  // configured, so that this one works on the temporary directory.
  provide('fileSystem', new NodeFileSystem(root));
  StorageManager._resetForTests();
  await StorageManager.instance.configure();
  WakelockManager.enableCount = 0;
  engine = installNodeFaceEngine({ threads: 2 });
  await MLManager.instance.loadModel();
  // A failed load does not reject, it is only told through this notifier. Without the check the
  // failure would show up later, as a scan that goes wrong.
  expect(MLManager.modelLoadingErrorValueNotifier.value).toBeNull();
});

afterAll(() => {
  // This also runs when the setup failed half-way, so the engine or the directory may not exist.
  engine?.dispose();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('a scan on the real face engine', () => {
  it('finds the photos of the man in library order and skips a corrupt JPEG', async () => {
    const reference = join(root, 'reference.jpg');
    await platform('fileSystem').writeFile(reference, await facePhotoBytes(0, 0));
    // Takes the first person only. With no face found the list is empty and `person` undefined,
    // which the next line catches.
    const [person] = await new PersonsService().detectPersons(reference);
    expect(person).toBeDefined();

    const photo = async (id: string, row: number, column: number): Promise<FakePhotoItem> => ({
      id,
      title: `${id}.jpg`,
      type: 'image',
      thumbnail: await facePhotoBytes(row, column),
    });
    // The first 600 bytes of this picture, with three stray bytes after them, make the corrupt
    // item: it starts like a real JPEG and breaks off.
    const goodJpeg = await facePhotoBytes(3, 0);
    const library = platform('photoLibrary') as FakePhotoLibrary;
    library.setItems([
      await photo('man-1', 0, 1),
      await photo('woman-1', 3, 0),
      { id: 'corrupt', type: 'image', thumbnail: new Uint8Array([...goodJpeg.subarray(0, 600), 1, 2, 3]) },
      await photo('man-2', 0, 3),
      await photo('woman-2', 4, 1),
      await photo('man-3', 0, 5),
    ]);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    const service = new DevicePhotosSearchService(SearchedPerson.of(person!));
    await service.startSearch();

    expect(service.searchStateNotifier.value).toBe('finished');
    expect(service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['man-1', 'man-2', 'man-3']);
    // The skipped item counts as examined, so the progress still reaches its total.
    expect(service.progressNotifier.value).toMatchObject({ examined: 6, total: 6 });
    const names = readdirSync(service.devicePhotosDirectoryPath).sort();
    // One numbered file for each of the three matches; at most one more entry is accepted beside
    // them.
    expect(names.slice(0, 3)).toEqual(['0', '1', '2']);
    expect(names.length).toBeLessThanOrEqual(4);
    const skipped = debug.mock.calls.map((c) => c.map(String).join(' ')).filter((l) => l.includes('Skipped'));
    // Exactly one line, so no readable photo was skipped on the way.
    expect(skipped).toHaveLength(1);
    expect(skipped[0]).toContain('"corrupt"');
    debug.mockRestore();
  });
});
