/*
 * Checks what `detectPersons` asks of the face channel and what it makes of the reply, with a
 * handler in the engine's place. Each test sets the reply or failure with `replyWith`, runs a
 * detection, then looks at the persons, at the recorded `calls` and at the cache's evictions.
 * World and record are new for every test, so an empty list of calls or evictions speaks for that
 * test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMethodCallHandler, PlatformException, type CodecValue } from '../core/MethodChannel';
import { ML_CHANNEL_NAME } from './MLManager';
import { PersonsService, PictureError } from './PersonsService';
import { makeScanWorld, type ScanWorld } from '../test/scanTestKit';

let world: ScanWorld;
/**
 * `directoryExisted` is taken while the call is being answered, since a look after the detection
 * could not tell whether the directory came before the call or after it.
 */
let calls: { method: string; argument: CodecValue; directoryExisted: boolean }[];

/**
 * Sets the channel's handler for the test. Each call is recorded before `reply` runs, so a reply
 * that throws still leaves its call in the list.
 */
function replyWith(reply: (argument: Record<string, CodecValue>) => CodecValue | Promise<CodecValue>): void {
  setMethodCallHandler(ML_CHANNEL_NAME, async (method, argument) => {
    const args = argument as Record<string, CodecValue>;
    const dir = args['saveFacesToLocation'];
    calls.push({ method, argument, directoryExisted: typeof dir === 'string' && (await world.files.exists(dir)) });
    return reply(args);
  });
}

beforeEach(async () => {
  world = await makeScanWorld();
  calls = [];
});

// Takes off the spies that single tests put on the file system and the cache, even when a test
// failed before its end.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PersonsService.detectPersons', () => {
  it('makes one person per face, in reply order, with portraits under "persons_images", after creating the directory', async () => {
    replyWith(() => [
      { faceData: [1, 2], faceImageName: 'face_0.jpg' },
      { faceData: [3, 4], faceImageName: 'face_1.jpg' },
    ]);
    const persons = await new PersonsService().detectPersons('/documents/picked_images/p.jpg');

    const dir = `${world.documents}/persons_images`;
    // The argument holds these two entries alone: `getFaceData` adds `region` and
    // `faceImagePrefix` only when they are given, and `detectPersons` gives neither.
    expect(calls).toEqual([
      {
        method: 'getFaceData',
        argument: { filePath: '/documents/picked_images/p.jpg', saveFacesToLocation: dir },
        directoryExisted: true,
      },
    ]);
    expect(persons.map((p) => [p.imagePath, p.faceData, p.imageFile])).toEqual([
      ['/persons_images/face_0.jpg', [1, 2], `${dir}/face_0.jpg`],
      ['/persons_images/face_1.jpg', [3, 4], `${dir}/face_1.jpg`],
    ]);
    // Evictions go by the full path in `imageFile`, not by the shorter `imagePath`.
    expect(world.cache.evictions).toEqual([`${dir}/face_0.jpg`, `${dir}/face_1.jpg`]);
  });

  it('gives each face the picture’s other faces as the strangers its search keeps apart', async () => {
    replyWith(() => [
      { faceData: [1, 2], faceImageName: 'face_0.jpg' },
      { faceData: [3, 4], faceImageName: 'face_1.jpg' },
      { faceData: [5, 6], faceImageName: 'face_2.jpg' },
    ]);
    const persons = await new PersonsService().detectPersons('/documents/picked_images/p.jpg');

    // A face is left out by its position, not by its numbers: the second person gets the first and
    // third faces, [1, 2] and [5, 6], in reply order. Two faces with equal data would still be
    // strangers to each other.
    expect(persons.map((p) => p.strangers)).toEqual([
      [
        [3, 4],
        [5, 6],
      ],
      [
        [1, 2],
        [5, 6],
      ],
      [
        [1, 2],
        [3, 4],
      ],
    ]);
  });

  it('gives an empty list for a picture without faces and still leaves the directory', async () => {
    replyWith(() => []);
    expect(await new PersonsService().detectPersons('/documents/x.jpg')).toEqual([]);
    expect(await world.files.exists(`${world.documents}/persons_images`)).toBe(true);
    expect(world.cache.evictions).toEqual([]);
  });

  it('gives a face without a portrait name an image path that ends with the slash', async () => {
    // One entry lacks the name and the other has null; `toFaceData` turns null into undefined, so
    // both take the same way from there.
    replyWith(() => [{ faceData: [1] }, { faceData: [2], faceImageName: null }] as CodecValue);
    const persons = await new PersonsService().detectPersons('/documents/x.jpg');
    expect(persons.map((p) => p.imagePath)).toEqual(['/persons_images/', '/persons_images/']);
    expect(persons[0]?.imageFile).toBe(`${world.documents}/persons_images/`);
  });

  // The first two and the last two are caught by a forbidden character (slash, backslash, NUL);
  // "." and ".." hold none and are refused by comparing the whole name.
  it.each(['../escape.jpg', 'sub/face.jpg', '..', '.', 'a\\b.jpg', 'nul\0.jpg'])(
    'treats the portrait name %j as a malformed reply and leaves the cache alone',
    async (name) => {
      // The sound name comes first on purpose: were each portrait evicted as soon as its name was
      // checked, "ok.jpg" would show up among the evictions.
      replyWith(() => [
        { faceData: [1], faceImageName: 'ok.jpg' },
        { faceData: [2], faceImageName: name },
      ]);
      await expect(new PersonsService().detectPersons('/documents/x.jpg')).rejects.toMatchObject({
        code: 'face_data_malformed',
      });
      expect(world.cache.evictions).toEqual([]);
    },
  );

  it('passes a channel error on, with the cache left alone', async () => {
    // This code is not among those that speak of the picked file, so the error is rethrown as it
    // came and not wrapped in a `PictureError`.
    replyWith(() => {
      throw new PlatformException('engine_crashed', 'the worker died');
    });
    await expect(new PersonsService().detectPersons('/documents/x.jpg')).rejects.toMatchObject({
      code: 'engine_crashed',
    });
    expect(world.cache.evictions).toEqual([]);
  });

  it.each([
    ['not_an_image', 'not_an_image'],
    ['invalid_image', 'invalid_image'],
    ['image_too_large', 'image_too_large'],
    ['file_not_readable', 'file_not_readable'],
    // A file over the most the engine reads: for the user a picture too large, not a failure to find faces.
    ['file_too_large', 'image_too_large'],
  ])('turns the face component\'s "%s" into a picture error "%s", naming the file', async (replied, code) => {
    replyWith(() => {
      throw new PlatformException(replied, "the component's own words");
    });
    const failure = await new PersonsService().detectPersons('/documents/x.jpg').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PictureError);
    // The path is the one handed to `detectPersons`; the component's error carries none here.
    expect(failure).toMatchObject({ code, path: '/documents/x.jpg' });
    expect(world.cache.evictions).toEqual([]);
  });

  it('fails with the error of the directory creation before asking the channel', async () => {
    replyWith(() => []);
    vi.spyOn(world.files, 'createDirectory').mockRejectedValueOnce(new Error('quota'));
    await expect(new PersonsService().detectPersons('/documents/x.jpg')).rejects.toThrow('quota');
    // An empty record shows that the creation is awaited first and that its failure ends the
    // detection there.
    expect(calls).toEqual([]);
  });

  it('waits for each cache eviction before the next, in order', async () => {
    replyWith(() => [
      { faceData: [1], faceImageName: 'a.jpg' },
      { faceData: [2], faceImageName: 'b.jpg' },
    ]);
    const order: string[] = [];
    vi.spyOn(world.cache, 'evict').mockImplementation(async (path) => {
      order.push(`start ${path.split('/').pop()}`);
      // The pause leaves room for an overlap to show: evictions started together would give "start
      // a.jpg", "start b.jpg" before either end.
      await new Promise((r) => setTimeout(r, 5));
      order.push(`end ${path.split('/').pop()}`);
      return false;
    });
    await new PersonsService().detectPersons('/documents/x.jpg');
    expect(order).toEqual(['start a.jpg', 'end a.jpg', 'start b.jpg', 'end b.jpg']);
  });
});
