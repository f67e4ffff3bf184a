/*
 * Runs the library scan in a real browser against separately built harness pages and checks which
 * library files are matched to one reference face. Each test opens a fresh browser context, fills
 * a folder in that context's private storage, picks the person detected in the reference photo,
 * grants the folder and starts the scan through the page's buttons. Results come back through
 * window.scanHarness, while skipped files are judged from the page's console lines. The tests
 * share one server and one browser, set up before them and closed after them. The order in which
 * files are written matters, because the expected matches are listed newest first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { serveHarness, type Harness } from './harness';
import { corruptJpeg, facePhoto, MAN, OTHERS } from '../src/test/testPhotos';

/**
 * The library scan with the real face engine in the built app's code. An OPFS
 * folder filled by the test stands in for the folder the user grants.
 */
let harness: Harness;
/**
 * Base of every harness page address, set once the harness is being served.
 */
let address: string;
let browser: Browser;

beforeAll(async () => {
  // The harness page is built on its own: the app's build does not carry it.
  harness = await serveHarness('pages');
  address = harness.address;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: afterAll still runs, and whatever was
  // never assigned is skipped instead of hiding the first error behind a TypeError.
  await browser?.close();
  await harness?.close();
});

/**
 * One file to put in the library. The path is relative to the granted folder and its slashes
 * become subfolders: "2024/summer/woman-b.jpg" ends up two folders deep.
 */
interface LibraryFile {
  path: string;
  bytes: Buffer;
  /** Made into a one-second WebM video of this picture by the page's own recorder. */
  asVideo?: boolean;
}

/**
 * Opens the scan page in a context of its own, so storage filled by one test is not seen by the
 * other. The returned debugLines array is live: the console listener keeps appending to it for as
 * long as the page runs, so read it after the scan.
 */
async function openHarness(): Promise<{ page: Page; debugLines: string[] }> {
  const context = await browser.newContext();
  // Registered before the page navigates, so the replacement picker is in place before any of the
  // page's own scripts run.
  await context.addInitScript(() => {
    // The folder picker cannot be answered by automation: it gives the folder the test filled.
    (window as unknown as { showDirectoryPicker: unknown }).showDirectoryPicker = async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle('granted-library', { create: true });
  });
  const page = await context.newPage();
  const debugLines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[mirelund]')) debugLines.push(message.text());
  });
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(`${address}/e2e/pages/scan.html`);
  // Waits for either outcome, so a failed start ends the wait at once and the next line shows its
  // error, rather than a bare timeout after two minutes.
  await page.waitForFunction(() => window.scanHarness?.ready || window.scanHarness?.error, null, { timeout: 120_000 });
  expect(await page.evaluate(() => window.scanHarness.error)).toBeNull();
  return { page, debugLines };
}

/** Writes the files into the stand-in folder one after another, so each is newer than the one before. */
async function fillLibrary(page: Page, files: LibraryFile[]): Promise<void> {
  for (const file of files) {
    // The callback runs inside the page and sees nothing of this module. The bytes therefore
    // travel as a base64 string and are decoded there.
    await page.evaluate(
      async ([path, data, asVideo]) => {
        let bytes: Blob | Uint8Array = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        if (asVideo) {
          const picture = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          const canvas = document.createElement('canvas');
          canvas.width = picture.width;
          canvas.height = picture.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(picture, 0, 0);
          const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
          const chunks: Blob[] = [];
          recorder.ondataavailable = (event) => chunks.push(event.data);
          recorder.start(100);
          // A canvas stream takes a new frame when the canvas is drawn to, so the same picture is
          // redrawn: 25 times at 40 ms gives about one second of video.
          for (let i = 0; i < 25; i++) {
            context.drawImage(picture, 0, 0);
            await new Promise((r) => setTimeout(r, 40));
          }
          // The stop handler is attached before stop() is called. The recorder delivers its last
          // chunk before the stop event, so the chunks are complete once this promise resolves.
          const stopped = new Promise((r) => (recorder.onstop = r));
          recorder.stop();
          await stopped;
          bytes = new Blob(chunks, { type: 'video/webm' });
        }
        let dir = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('granted-library', { create: true });
        const segments = path.split('/');
        const name = segments.pop()!;
        // Walks down from the granted folder, creating what is lacking. For "videos/man.webm" the
        // name was popped off first, which leaves one folder, "videos".
        for (const s of segments) dir = await dir.getDirectoryHandle(s, { create: true });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(bytes as Blob);
        // The written content reaches the file only when the stream is closed.
        await writable.close();
      },
      [file.path, file.bytes.toString('base64'), file.asVideo ?? false] as const,
    );
    // Keeps the modification times of neighbouring files apart; with equal times, newest first
    // would not give one definite order.
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the library scan', () => {
  it('finds the photos and videos of one person in library order, skipping a non-image file and a corrupt JPEG', async () => {
    const { page, debugLines } = await openHarness();

    // Oldest first: the library lists newest first.
    const files: LibraryFile[] = [
      { path: 'man-a.jpg', bytes: await facePhoto(MAN[1]!) },
      { path: 'woman-a.jpg', bytes: await facePhoto(OTHERS[0]!) },
      { path: '2024/man-b.jpg', bytes: await facePhoto(MAN[2]!) },
      { path: 'notes.txt', bytes: Buffer.from('not a photo') },
      { path: 'corrupt.jpg', bytes: await corruptJpeg() },
      { path: '2024/summer/woman-b.jpg', bytes: await facePhoto(OTHERS[1]!) },
      { path: 'man-c.jpg', bytes: await facePhoto(MAN[3]!) },
      { path: 'videos/man.webm', bytes: await facePhoto(MAN[4]!), asVideo: true },
      { path: 'woman-c.jpg', bytes: await facePhoto(OTHERS[2]!) },
    ];
    await fillLibrary(page, files);

    // The reference is MAN[0], while the library holds MAN[1] to MAN[4], so a match has to come
    // from the face and not from an identical picture.
    await page.evaluate(([path, data]) => window.scanHarness.writeFile(path, data), [
      '/documents/picked_images/reference.jpg',
      (await facePhoto(MAN[0]!)).toString('base64'),
    ] as const);
    const persons = await page.evaluate(() =>
      window.scanHarness.detectPersons('/documents/picked_images/reference.jpg'),
    );
    expect(persons).toHaveLength(1);
    expect(persons[0]!.imagePath).toMatch(/^\/persons_images\/[^/]+$/);
    expect(persons[0]!.portraitBytes).toBeGreaterThan(0);

    // Index 0 is the only person detected above.
    await page.evaluate(() => window.scanHarness.choosePerson(0));
    await page.click('#authorize');
    // Polled because the click returns before the page has dealt with the folder request.
    await expect.poll(() => page.evaluate(() => window.scanHarness.result().permission)).toBe('authorized');

    await page.click('#start');
    await expect
      .poll(() => page.evaluate(() => window.scanHarness.result().running), { timeout: 120_000, interval: 250 })
      .toBe(false);
    const result = await page.evaluate(() => window.scanHarness.result());

    expect(result.error).toBeNull();
    expect(result.state).toBe('finished');
    // Eight items: the text file is not a photo and is not listed; the corrupt JPEG is listed and skipped.
    expect(result.progress).toMatchObject({ examined: 8, total: 8 });
    // The reverse of the order of writing: the video was written last of the four matches and
    // man-a.jpg first. The ids keep the subfolder, the titles below only the file name.
    expect(result.found.map((p) => p.id)).toEqual(['videos/man.webm', 'man-c.jpg', '2024/man-b.jpg', 'man-a.jpg']);
    expect(result.found.map((p) => p.title)).toEqual(['man.webm', 'man-c.jpg', 'man-b.jpg', 'man-a.jpg']);
    const documents = await page.evaluate(() => window.scanHarness.documentsDirectoryPath());
    // The files are named in the order the matches were taken, which a streamed listing need not keep.
    expect(result.found.map((p) => p.file).sort()).toEqual([0, 1, 2, 3].map((i) => `${documents}/device_photos/${i}`));
    // Four matches need four thumbnails, and at most one more may exist, so the eight examined
    // items did not each leave one behind.
    const thumbnails = await page.evaluate(() => window.scanHarness.listDevicePhotos());
    expect(thumbnails.slice(0, 4)).toEqual(['0', '1', '2', '3']);
    expect(thumbnails.length).toBeLessThanOrEqual(5);
    expect(debugLines.filter((line) => line.includes('corrupt.jpg'))).toHaveLength(1);
    expect(debugLines.filter((line) => line.includes('Skipped'))).toHaveLength(1);

    await page.context().close();
  });
});

describe('the library scan with the saved faces', () => {
  it('finds the same photos a second time from the saved faces, analysing nothing again', async () => {
    const { page, debugLines } = await openHarness();
    const files: LibraryFile[] = [
      { path: 'man-a.jpg', bytes: await facePhoto(MAN[1]!) },
      { path: 'woman-a.jpg', bytes: await facePhoto(OTHERS[0]!) },
      { path: 'man-b.jpg', bytes: await facePhoto(MAN[2]!) },
      { path: 'corrupt.jpg', bytes: await corruptJpeg() },
      { path: 'woman-b.jpg', bytes: await facePhoto(OTHERS[1]!) },
      { path: 'man-c.jpg', bytes: await facePhoto(MAN[3]!) },
      { path: 'woman-c.jpg', bytes: await facePhoto(OTHERS[2]!) },
    ];
    await fillLibrary(page, files);
    await page.evaluate(([path, data]) => window.scanHarness.writeFile(path, data), [
      '/documents/picked_images/reference.jpg',
      (await facePhoto(MAN[0]!)).toString('base64'),
    ] as const);
    expect(
      await page.evaluate(() => window.scanHarness.detectPersons('/documents/picked_images/reference.jpg')),
    ).toHaveLength(1);
    await page.evaluate(() => window.scanHarness.choosePerson(0));
    // Switched on before the first search, so that its analysis is saved for the second.
    await page.evaluate(() => window.scanHarness.rememberFaces(true));
    await page.click('#authorize');
    await expect.poll(() => page.evaluate(() => window.scanHarness.result().permission)).toBe('authorized');

    // One complete search, used for both runs so that they differ only in what is already saved.
    // Result and timings are read only after running has turned false.
    const search = async () => {
      await page.click('#stop');
      await page.click('#start');
      await expect
        .poll(() => page.evaluate(() => window.scanHarness.result().running), { timeout: 120_000, interval: 100 })
        .toBe(false);
      return {
        result: await page.evaluate(() => window.scanHarness.result()),
        timings: await page.evaluate(() => window.scanHarness.takeTimings()),
      };
    };

    const first = await search();
    expect(first.result.error).toBeNull();
    expect(first.result.state).toBe('finished');
    expect(first.result.found.map((p) => p.id)).toEqual(['man-c.jpg', 'man-b.jpg', 'man-a.jpg']);
    // The context is new, so the first search finds nothing saved to draw on.
    expect(first.result.itemsFromIndex).toBe(0);
    // Six photos analysed and saved; the corrupt one has nothing to save.
    expect(await page.evaluate(() => window.scanHarness.savedFaceCount())).toBe(6);

    const second = await search();
    expect(second.result.error).toBeNull();
    expect(second.result.state).toBe('finished');
    expect(second.result.found.map((p) => p.id)).toEqual(first.result.found.map((p) => p.id));
    // Six of the seven files come from the saved faces. The seventh, the corrupt JPEG, had nothing
    // saved and is the one entry left among the analysed timings below.
    expect(second.result.itemsFromIndex).toBe(6);
    const analysed = second.timings.filter((t) => !t.fromIndex);
    expect(analysed.map((t) => t.id)).toEqual(['corrupt.jpg']);
    // The matches' tiles show the thumbnails kept by the first search, made only for them.
    const documents = await page.evaluate(() => window.scanHarness.documentsDirectoryPath());
    expect(second.result.found.map((p) => p.file)).toEqual(first.result.found.map((p) => p.file));
    for (const photo of second.result.found) expect(photo.file.startsWith(`${documents}/match_thumbnails/`)).toBe(true);
    for (const photo of second.result.found) {
      // The size floor shows that each path leads to real image data and not to an empty or
      // missing entry.
      expect((await page.evaluate((path) => window.scanHarness.cachedImage(path), photo.file)).bytes).toBeGreaterThan(
        1000,
      );
    }
    expect(debugLines.some((line) => line.includes('saved faces could not'))).toBe(false);

    await page.context().close();
  });
});
