/*
 * Takes `detectPersons` through a whole detection: a picture file goes in, portraits land on disk,
 * and the image cache shows them. The set-up puts the disk, the cache and one loaded engine in
 * place once, before the first test, and all tests share them, so portraits written by one test
 * are still there for the next. `picture` writes the input file and `shownBytes` reads a portrait
 * back through the cache, which lets a test compare what a screen would show with what the disk
 * holds.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodeFaceEngine, type NodeFaceEngine } from '../face-engine/node/installNodeFaceEngine';
import { installFakePlatform } from '../platform/fakes';
import { NodeFileSystem } from '../platform/fileSystem.node';
import { WebImageCache } from '../platform/imageCache.web';
import { platform, provide } from '../platform/registry';
import { MLManager } from './MLManager';
import { StorageManager } from '../model/StorageManager';
import { PersonsService, PictureError } from './PersonsService';
import { lookupAppLocalizations, supportedLocales } from '../l10n/app_localizations';
import { errorText } from '../ui/alerts/errorText';
import { facePhoto } from '../test/testPhotos';

/**
 * Person detection on the real face engine (in a worker thread) over the real
 * disk. Pictures are cut from a photo that ships with the face library.
 */
const facePhotoAt = (row: number, column: number) => facePhoto([row, column]);

let root: string;
let engine: NodeFaceEngine;
/** Object URLs of the cache stand in as numbered names whose bytes we keep. */
const urlBytes = new Map<string, Blob>();
let cache: WebImageCache;

// The order matters: the fakes go in first, then the real file system and cache take their places,
// and `StorageManager` is reset and configured only after that, so that it starts on these and not
// on the fakes.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'mirelund-persons-'));
  installFakePlatform();
  const files = new NodeFileSystem(root);
  provide('fileSystem', files);
  cache = new WebImageCache(
    (path) => files.readFile(path),
    (blob) => {
      // Nothing is ever taken out of the map, so size plus one never repeats: the first picture
      // becomes "cached:1", the next "cached:2", and an older name keeps its older bytes.
      const url = `cached:${urlBytes.size + 1}`;
      urlBytes.set(url, blob);
      return url;
    },
    () => undefined,
  );
  provide('imageCache', cache);
  StorageManager._resetForTests();
  await StorageManager.instance.configure();
  engine = installNodeFaceEngine({ threads: 2 });
  await MLManager.instance.loadModel();
  // `loadModel` never rejects; without this check a failed load would show only later, as puzzling
  // detection failures.
  expect(MLManager.modelLoadingErrorValueNotifier.value).toBeNull();
});

afterAll(() => {
  // A set-up that stopped half-way may leave either value unset; the guards keep the clean-up from
  // adding an error of its own.
  engine?.dispose();
  if (root) rmSync(root, { recursive: true, force: true });
});

async function picture(name: string, bytes: Buffer): Promise<string> {
  const path = join(root, name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * Goes through the cache and not straight to the disk, so an entry that was not evicted would come
 * back with its old bytes.
 */
async function shownBytes(path: string): Promise<Buffer> {
  const blob = urlBytes.get(await platform('imageCache').load(path))!;
  return Buffer.from(await blob.arrayBuffer());
}

describe('PersonsService.detectPersons on the real face engine', () => {
  it('writes one portrait per face into "persons_images"', async () => {
    const persons = await new PersonsService().detectPersons(await picture('man.jpg', await facePhotoAt(0, 0)));
    expect(persons).toHaveLength(1);
    const person = persons[0]!;
    expect(person.imagePath).toMatch(/^\/persons_images\/[^/]+$/);
    expect(person.imageFile).toBe(`${StorageManager.instance.documentsDirectoryPath}${person.imagePath}`);
    const portrait = readFileSync(person.imageFile);
    const meta = await sharp(portrait).metadata();
    expect(meta.width).toBeGreaterThan(20);
    expect(person.faceData.length).toBeGreaterThan(16);
  });

  it('gives an empty list for a picture without a face and still leaves the portrait directory', async () => {
    const dir = `${StorageManager.instance.documentsDirectoryPath}/persons_images`;
    // The test before has already made the directory; unless it is deleted here, the last
    // expectation would hold even if detection created nothing.
    await platform('fileSystem').delete(dir);
    const blank = await sharp({
      create: { width: 640, height: 480, channels: 3, background: { r: 90, g: 140, b: 200 } },
    })
      .jpeg()
      .toBuffer();
    expect(await new PersonsService().detectPersons(await picture('sky.jpg', blank))).toEqual([]);
    expect(await platform('fileSystem').exists(dir)).toBe(true);
  });

  it('shows the new portraits after a second detection whose portraits have the same names', async () => {
    const first = await new PersonsService().detectPersons(await picture('first.jpg', await facePhotoAt(0, 0)));
    // This load puts the first portrait into the cache; without it there would be no old entry for
    // the second detection to evict.
    const before = await shownBytes(first[0]!.imageFile);
    expect(before.equals(readFileSync(first[0]!.imageFile))).toBe(true);

    const second = await new PersonsService().detectPersons(await picture('second.jpg', await facePhotoAt(3, 0)));
    // Equal paths are what makes the test count: detections of a whole picture pass no name
    // prefix, so the second portrait overwrites the first.
    expect(second.map((p) => p.imagePath)).toEqual(first.map((p) => p.imagePath));
    const after = await shownBytes(second[0]!.imageFile);
    expect(after.equals(readFileSync(second[0]!.imageFile))).toBe(true);
    // Rules out that both reads match the disk merely because the portrait never changed.
    expect(after.equals(before)).toBe(false);
  });

  it.each([
    ['a text file', 'notes.jpg', Buffer.from('these are not pixels\n'), 'not_an_image'],
    ['an empty file', 'empty.jpg', Buffer.alloc(0), 'invalid_image'],
  ] as const)(
    "answers %s with the engine's code, which every catalogue puts in words",
    async (_what, name, bytes, code) => {
      // A rejection becomes the value under test; if the detection succeeded, `error` would be an
      // array and fail the class check below.
      const error = await new PersonsService()
        .detectPersons(await picture(name, bytes))
        .catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(PictureError);
      expect(error).toMatchObject({ code });
      for (const language of supportedLocales) {
        const l10n = lookupAppLocalizations(language);
        expect(errorText(error, l10n), language).toBe(
          code === 'not_an_image' ? l10n.picture_not_an_image : l10n.picture_cant_be_read,
        );
      }
    },
  );
});
