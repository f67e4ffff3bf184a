/*
 * Drives the import screen through the rendered app, with the face engine answered by a handler on
 * its method channel and the disk, picker, camera and image cache played by fakes from the
 * platform registry. A test names a picture by a label, which is written as the file's bytes; the
 * handler reads those bytes back and looks up the answer set under that label. The order therefore
 * matters: render first, because that creates the component, then set the answers and queue the
 * pick, then tap. The checks read both what the user sees and what the fakes recorded. Build
 * settings, notifiers and spies outlive a single test, so the hooks set them before each one and
 * undo the settings and spies after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../core/AppError';
import { buildSettings } from '../core/buildSettings';
import type { FakeCamera } from '../platform/camera.fake';
import type { FakeFileSystem } from '../platform/fileSystem.fake';
import type { FakeImageCache } from '../platform/imageCache.fake';
import type { FakeImagePicker } from '../platform/imagePicker.fake';
import { platform } from '../platform/registry';
import type { FakeRemoteConfig } from '../platform/remoteConfig.fake';
import type { FakeUrlOpener } from '../platform/urlOpener.fake';
import { AdsService } from '../services/AdsService';
import { renderWithApp } from '../test/renderWithApp';
import { type CodecValue, PlatformException, setMethodCallHandler } from '../core/MethodChannel';
import { ML_CHANNEL_NAME, MLManager } from '../services/MLManager';
import { StorageManager } from '../model/StorageManager';
import { ImportImageScreen } from './ImportImageScreen';
import { deleteSavedData } from '../services/SavedDataService';
import { loadReply } from '../test/engineReplies';

/**
 * beforeEach puts this address into the build settings so that the menu can offer the selfie app,
 * and the "Yes" test expects exactly this address to be opened.
 */
const GLAZIO = 'https://store.example/glazio';
/**
 * Read while the module loads, before the first beforeEach overwrites the setting, so afterEach
 * can put the build's own value back.
 */
const savedGlazio = buildSettings.glazioStoreUrl;

/**
 * A face component whose answer per picture the test sets: a picture's bytes
 * name it, `faces` gives the number of faces (portraits are written as named).
 */
class FaceComponent {
  /**
   * An Error stored here is thrown instead of counted, so one map sets both results and failures.
   * A label without an entry means 0 faces.
   */
  readonly faces = new Map<string, number | Error>();
  /** Faces found in a marked region of a picture, by the picture's label. */
  readonly marked = new Map<string, number>();
  /**
   * Filled as calls arrive, before they are answered or fail. Tests count the getFaceData entries
   * to prove that a detection did or did not run.
   */
  readonly calls: { method: string; argument: CodecValue }[] = [];
  /**
   * While this is a pending promise, getFaceData stays unanswered and the screen can be inspected
   * in the middle of a detection. With null, the await passes straight on.
   */
  holdDetection: Promise<void> | null = null;

  /**
   * Constructing the component installs the channel handler, so it has to exist before the screen
   * asks for the model. That is why the tests build it in setUp.
   */
  constructor() {
    setMethodCallHandler(ML_CHANNEL_NAME, async (method, argument) => {
      this.calls.push({ method, argument });
      if (method === 'loadModel') return loadReply();
      if (method !== 'getFaceData') throw new PlatformException('unknown', method);
      const args = argument as Record<string, CodecValue>;
      // The call is already in `calls` at this point, so a test can wait for the detection to
      // arrive and still hold its answer back.
      await this.holdDetection;
      // The label comes from the file's content, not from its name: willPick('group') writes the
      // text "group" into the file, and the decoded text is the key into both maps.
      const label = new TextDecoder().decode(await platform('fileSystem').readFile(args['filePath'] as string));
      const region = args['region'] as number[] | undefined;
      // A region in the arguments means a box the user drew, so the answer comes from `marked`.
      // With faces 2 and marked 1 for "group", the whole picture gives two faces and the box gives
      // one.
      const answer = region ? (this.marked.get(label) ?? 0) : (this.faces.get(label) ?? 0);
      if (answer instanceof Error) throw answer;
      const dir = args['saveFacesToLocation'] as string;
      // The prefix keeps the portraits of a marked box apart from those of the whole picture:
      // "group" gives group-0.png without one, and group-marked-1-0.png with the prefix
      // "marked-1-".
      const prefix = (args['faceImagePrefix'] as string | undefined) ?? '';
      // Without a region, face i starts at 0.1 + 0.3 × i of the width: 0.1, 0.4 and 0.7, each 0.2
      // wide. Three faces thus fit side by side without touching, the last one ending at 0.9.
      return Promise.all(
        Array.from({ length: answer }, async (_, i) => {
          // The index in the name starts at 0, while the portraits on screen are numbered from 1.
          const name = `${label}-${prefix}${i}.png`;
          await platform('fileSystem').writeFile(`${dir}/${name}`, new Uint8Array([i]));
          // Side by side along the middle of the picture, or where the region was marked.
          const place = region ?? [0.1 + 0.3 * i, 0.4, 0.2, 0.2];
          // The face data is just the index, so the faces of one answer differ from each other.
          // The region holds left, top, width and height as fractions of the picture.
          return { faceData: [i], faceImageName: name, region: place };
        }),
      );
    });
  }
}

/**
 * Replaced by the setUp of each render. Until a test has rendered, this still holds the component
 * of the test before it, so answers must be set after the render.
 */
let component: FaceComponent;

/** Puts a picture on the fake disk and queues it as the next pick. */
async function willPick(label: string): Promise<string> {
  const path = `/documents/picked_images/${label}.jpg`;
  // The bytes are the label itself, which is what the face component reads to know which picture
  // it was given.
  await (platform('fileSystem') as FakeFileSystem).writeFile(path, new TextEncoder().encode(label));
  (platform('imagePicker') as FakeImagePicker).willPick({ path, name: `${label}.jpg` });
  // The path lets a test check which file was decoded or which copy was deleted.
  return path;
}

/**
 * Returns only when the screen is at rest: model loaded, agreement accepted, no dialog open. Tests
 * that look at the first start itself, use another language or need files on the disk beforehand
 * call renderWithApp directly.
 */
async function renderScreen(options: { remote?: Record<string, string> } = {}) {
  const app = await renderWithApp(<ImportImageScreen />, {
    setUp: () => {
      component = new FaceComponent();
      // Remote values are laid in together with the component, during setUp, so that the menu
      // tests can switch an option off for the whole life of the screen.
      for (const [key, value] of Object.entries(options.remote ?? {})) {
        (platform('remoteConfig') as FakeRemoteConfig).serverValues[key] = value;
      }
    },
  });
  // Past the first frame: the model load and the legal dialog are asked for then.
  await waitFor(() => expect(component.calls.some((c) => c.method === 'loadModel')).toBe(true));
  // The flag is also false before the load has begun, because beforeEach sets it so. The wait for
  // the loadModel call must therefore come first; on its own this one could pass at once.
  await waitFor(() => expect(MLManager.isModelLoadingValueNotifier.value).toBe(false));
  // queryByRole gives null instead of throwing, so the helper also works when no agreement is
  // asked for.
  const agree = screen.queryByRole('button', { name: 'I agree' });
  if (agree) await userEvent.click(agree);
  // While a modal is open, Material UI hides the rest of the page from the accessibility tree, and
  // role queries would not find the screen's buttons. The helper waits until the dialog has left
  // the page.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return app;
}

/**
 * A pick must have been queued before this is called. It returns after the tap on the menu item,
 * not after the detection, so callers wait for the portraits or the message themselves.
 */
async function pickFromGallery(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Pick a picture' }));
  await user.click(await screen.findByRole('menuitem', { name: 'Gallery' }));
}

beforeEach(() => {
  // The notifiers are static and shared by the tests in this module. A loading flag or load error
  // left by one test would otherwise decide what the next one starts with.
  MLManager.isModelLoadingValueNotifier.value = false;
  MLManager.modelLoadingErrorValueNotifier.value = null;
  // Ads are kept out of the tests. The replacement still returns a promise, as the real method's
  // type demands.
  vi.spyOn(AdsService, 'initialize').mockResolvedValue(undefined);
  vi.spyOn(AdsService, 'showInterstitial').mockImplementation(() => undefined);
  buildSettings.glazioStoreUrl = GLAZIO;
});
afterEach(() => {
  buildSettings.glazioStoreUrl = savedGlazio;
  // Also takes off the spies that single tests put on window and on Element.prototype, which would
  // otherwise change sizes for the tests that follow.
  vi.restoreAllMocks();
});

describe('the import image screen', () => {
  it('asks for the model again and, on a first start, for the legal agreement', async () => {
    // Rendered without renderScreen, which would accept the agreement before it could be looked
    // at. `void` keeps the assigned component from becoming setUp's return value.
    await renderWithApp(<ImportImageScreen />, { setUp: () => void (component = new FaceComponent()) });
    expect(await screen.findByRole('dialog')).toHaveTextContent('By using the app you agree to our');
    // The exact count matters: a second load started by the same first frame would fail here.
    expect(component.calls.filter((c) => c.method === 'loadModel')).toHaveLength(1);
  });

  it('offers the square while the model loads: a picked picture shows, says what it waits for, and gets its faces once the engine is ready', async () => {
    const user = userEvent.setup();
    await renderScreen();
    // renderScreen has already seen the first load through, so the loading state is brought back
    // by hand. act lets React draw the change before the pick starts.
    act(() => {
      MLManager.isModelLoadingValueNotifier.value = true;
    });
    component.faces.set('early', 2);
    // Starts as an empty function so that it can be called at any time. The promise's executor
    // runs at once, so by the next statement it holds the real resolver.
    let release = () => undefined as void;
    // The fake component does not look at the loading flag, so its answer is held by hand for as
    // long as the engine is supposed to be loading.
    component.holdDetection = new Promise<void>((resolve) => {
      release = resolve;
    });
    await willPick('early');
    await pickFromGallery(user);
    expect(await screen.findByRole('img', { name: 'Picked picture' })).toBeVisible();
    expect(screen.getByRole('status')).toHaveTextContent('Preparing face recognition…');
    // "Mark a face" works meanwhile too: its box is looked at once the whole picture's faces are in.
    expect(screen.getByRole('button', { name: 'Mark a face' })).toBeEnabled();
    // The engine becoming ready and the held answer being let go belong to one step, after which
    // the two portraits may appear and the waiting text must be gone.
    act(() => {
      MLManager.isModelLoadingValueNotifier.value = false;
      release();
    });
    expect(await screen.findAllByRole('button', { name: /^Face \d$/ })).toHaveLength(2);
    expect(screen.queryByText('Preparing face recognition…')).toBeNull();
  });

  it('shows the error text in red, instead of the square, when the model failed to load', async () => {
    await renderScreen();
    act(() => {
      // The failure is put straight into the notifier the screen listens to. Its technical wording
      // differs from the text expected below, so a match can't come from the exception.
      MLManager.modelLoadingErrorValueNotifier.value = new PlatformException(
        'model_load_failed',
        'The face model could not be loaded: no WebAssembly',
      );
    });
    const error = screen.getByRole('alert');
    expect(error).toHaveTextContent('Face recognition could not be prepared. Restart the app and try again.');
    // This is the computed form of #d32f2f, the default error colour of Material UI's light
    // palette.
    expect(error).toHaveStyle({ color: 'rgb(211, 47, 47)' });
    expect(screen.queryByRole('button', { name: 'Pick a picture' })).toBeNull();
  });

  it('shows every face of a picture with several as a portrait, and opens the search for a tapped one', async () => {
    const user = userEvent.setup();
    await renderScreen();
    component.faces.set('group', 3);
    const picked = await willPick('group');
    await pickFromGallery(user);
    const portraits = await screen.findAllByRole('button', { name: /^Face \d$/ });
    expect(portraits.map((p) => p.getAttribute('aria-label'))).toEqual(['Face 1', 'Face 2', 'Face 3']);
    // Buttons count from 1 and files from 0, so "Face 2" is group-1.png. The key is the portrait's
    // path without the leading documents folder.
    expect(portraits[1]).toHaveAttribute('data-shared-element', '/persons_images/group-1.png');
    // The picked picture comes through the image cache, which may answer after the portraits are drawn, decoded
    // at the size of the square.
    expect(await screen.findByRole('img', { name: 'Picked picture' })).toHaveAttribute(
      'src',
      `fake-image:${picked}#1@200x200`,
    );
    // Several faces: no search opens by itself.
    expect(screen.queryByRole('button', { name: 'Start search' })).toBeNull();
    // The second portrait is tapped rather than the first, so that a screen which always opened
    // face 0 would fail the check on the header.
    await user.click(portraits[1]!);
    expect(await screen.findByRole('button', { name: 'Start search' })).toBeVisible();
    // The header of the search screen carries the same key as the tapped portrait, which shows
    // whose search was opened.
    const header = document.querySelector('header [data-shared-element]');
    expect(header).toHaveAttribute('data-shared-element', '/persons_images/group-1.png');
  });

  it('opens the search screen by itself for a picture with one face; back there shows that one portrait', async () => {
    const user = userEvent.setup();
    const app = await renderScreen();
    component.faces.set('single', 1);
    await willPick('single');
    await pickFromGallery(user);
    expect(await screen.findByRole('button', { name: 'Start search' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The home screen does not count as a route, so an empty list means that the search screen has
    // really been left and not just covered.
    await waitFor(() => expect(app.navigator.routes.value).toHaveLength(0));
    const portrait = await screen.findByRole('button', { name: 'Face 1' });
    // The automatic opening belongs to the pick alone: after coming back, the search opens again
    // only through this tap.
    await user.click(portrait);
    expect(await screen.findByRole('button', { name: 'Start search' })).toBeVisible();
  });

  // A number or an Error is what the face component answers. 'disk' stands for a failure elsewhere
  // and is turned into a rejecting file system call in the test body.
  it.each<[string, number | Error | 'disk', string]>([
    ['no face', 0, 'No faces detected, try another image that contains faces'],
    [
      'a failure of the face component',
      new PlatformException('getFaceData', 'decoder failed'),
      'Failed to get face data, please try to use image with fully visible face and with good quality',
    ],
    // The browser's own words are no message for the user; they go to the debug log.
    ['a failure without a code outside the face component', 'disk', 'Something went wrong. Please try again.'],
  ])('for a picture with %s shows the message and no portrait', async (_case, answer, message) => {
    const user = userEvent.setup();
    await renderScreen();
    if (answer === 'disk') {
      // A plain Error carries no code, so the screen has nothing to choose a specific message by
      // and falls back to the general one.
      vi.spyOn(platform('fileSystem'), 'createDirectory').mockRejectedValue(new Error('Disk is full'));
    } else {
      component.faces.set('other', answer);
    }
    await willPick('other');
    await pickFromGallery(user);
    expect(await screen.findByText(message)).toBeVisible();
    expect(screen.queryByRole('button', { name: /^Face \d$/ })).toBeNull();
    // The picked picture stays shown.
    expect(await screen.findByRole('img', { name: 'Picked picture' })).toBeVisible();
  });

  // These codes mean that the file itself can't be used, so the square is emptied. That differs
  // from the getFaceData failure above, after which the picked picture stays shown.
  it.each([
    ['a text file', 'not_an_image', 'This file is not a picture'],
    ['a damaged JPEG', 'invalid_image', "This picture can't be read"],
    ['a picture too large to decode', 'image_too_large', 'This picture is too large to be read'],
    ['a file that cannot be read', 'file_not_readable', "This file can't be opened"],
  ])('for %s says so and shows the placeholder, not the file', async (_case, code, message) => {
    const user = userEvent.setup();
    await renderScreen();
    // A good picture comes first, so that there is an earlier picture with two portraits which the
    // refused pick has to clear away.
    component.faces.set('good', 2);
    await willPick('good');
    await pickFromGallery(user);
    expect(await screen.findAllByRole('button', { name: /^Face \d$/ })).toHaveLength(2);
    // The wording is unlike the expected message, so the text on screen can only have been chosen
    // by the code.
    component.faces.set('bad', new PlatformException(code, "the component's own words"));
    const bad = await willPick('bad');
    await pickFromGallery(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText(/Failed to get face data/)).toBeNull();
    // The refused file's copy goes; the good one's stays.
    expect((platform('imagePicker') as FakeImagePicker).copyDeletions).toEqual([bad]);
    // Neither the refused file nor the earlier picture is on the square now, although the earlier
    // picture's copy was not deleted.
    expect(screen.queryByRole('img', { name: 'Picked picture' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Face \d$/ })).toBeNull();
    // The square is ready for the next pick.
    expect(screen.getByRole('button', { name: 'Pick a picture' })).toBeEnabled();
  });

  it('tells a bad pick in the language of the app', async () => {
    const user = userEvent.setup();
    // renderScreen looks for the English button names, so the Russian app is rendered and its
    // agreement accepted by hand.
    await renderWithApp(<ImportImageScreen />, {
      language: 'ru',
      setUp: () => void (component = new FaceComponent()),
    });
    await waitFor(() => expect(MLManager.isModelLoadingValueNotifier.value).toBe(false));
    await userEvent.click(await screen.findByRole('button', { name: 'Принимаю' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Same code as in the English case; only the language of the app decides the words shown for
    // it.
    component.faces.set('bad', new PlatformException('not_an_image', 'no pixels'));
    await willPick('bad');
    await user.click(await screen.findByRole('button', { name: 'Выбрать изображение' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Галерея' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Этот файл — не изображение');
  });

  // The square is 200 CSS pixels wide and high. At ratio 1 the picture is asked for at 200 × 200,
  // at ratio 3 at 3 × 200 = 600 each way.
  it.each([
    [1, { width: 200, height: 200 }],
    [3, { width: 600, height: 600 }],
  ])('decodes the picked picture at the size of its square, in device pixels (ratio %s)', async (ratio, box) => {
    const user = userEvent.setup();
    // Set before the render, so that the screen never sees another ratio.
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio);
    await renderScreen();
    const picked = await willPick('big');
    await pickFromGallery(user);
    await screen.findByRole('img', { name: 'Picked picture' });
    const cache = platform('imageCache') as unknown as FakeImageCache;
    // Loads are filtered by path, which leaves out other images on the screen. The list with a
    // single box also proves that the picture was decoded once and not again at a second size.
    expect(cache.fittedLoads.filter((l) => l.path === picked).map((l) => l.fit)).toEqual([box]);
  });

  it('decodes nothing for the square while the faces are looked for, nor after the face component found it too large', async () => {
    const user = userEvent.setup();
    await renderScreen();
    let release = () => {};
    // The answer is held back to open the gap between the pick and the component's verdict, which
    // is the moment the test looks at.
    component.holdDetection = new Promise((resolve) => (release = resolve));
    const cache = platform('imageCache') as unknown as FakeImageCache;
    component.faces.set('huge', new PlatformException('image_too_large', '20000 × 20000'));
    await willPick('huge');
    await pickFromGallery(user);
    // Without this wait the empty list below would prove little, since the pick might not have got
    // as far as the detection.
    await waitFor(() => expect(component.calls.some((c) => c.method === 'getFaceData')).toBe(true));
    // One decode of the picture at a time: the face component's comes first.
    expect(cache.fittedLoads).toEqual([]);
    release();
    expect(await screen.findByRole('alert')).toHaveTextContent('This picture is too large to be read');
    expect(screen.queryByRole('img', { name: 'Picked picture' })).toBeNull();
    // Checked a second time after the refusal: the end of the detection must not start the decode
    // that was put off for it.
    expect(cache.fittedLoads).toEqual([]);
    // The exact list shows that the refusal is told once, not by the square and by the detection
    // separately.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['This picture is too large to be read']);
  });

  it('says a picture is too large to show even when the face component read it', async () => {
    const user = userEvent.setup();
    await renderScreen();
    // Written out because the refusal has to be registered before the pick is made; it is the same
    // path willPick('wide') will use.
    const picked = '/documents/picked_images/wide.jpg';
    // Only the image cache refuses here. "wide" has no entry in `faces`, so the component reads it
    // and finds 0 faces, and the screen is expected to show both messages.
    (platform('imageCache') as unknown as FakeImageCache).refusals.set(picked, 'image_too_large');
    await willPick('wide');
    await pickFromGallery(user);
    expect(await screen.findByText('No faces detected, try another image that contains faces')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('This picture is too large to be read');
    expect(screen.queryByRole('img', { name: 'Picked picture' })).toBeNull();
  });

  describe('faces on the picture', () => {
    /** The picked picture's <img> loads as a picture of this size (jsdom loads none). */
    async function loadPicked(width: number, height: number) {
      const image = await screen.findByRole('img', { name: 'Picked picture' });
      // Defined on this one element, since the natural size has only a getter on the prototype.
      // Both sizes must be in place before the load event, when the screen can first learn the
      // picture's proportions.
      Object.defineProperty(image, 'naturalWidth', { value: width, configurable: true });
      Object.defineProperty(image, 'naturalHeight', { value: height, configurable: true });
      fireEvent.load(image);
    }

    it('boxes every face on the picture where it was found; a tap on a box opens its search, a tap beside every face the picker', async () => {
      const user = userEvent.setup();
      await renderScreen();
      component.faces.set('pair', 2);
      await willPick('pair');
      await pickFromGallery(user);
      await screen.findAllByRole('button', { name: /^Face \d$/ });
      // 400 × 300 in the square's 198 × 198 inside its border: 198 × 148.5, 24.75 from its top.
      await loadPicked(400, 300);
      const boxes = await screen.findAllByTestId('face-box');
      // For the eye and the finger: screen readers and keyboards have the portraits.
      expect(screen.queryAllByRole('button', { name: /in the picture$/ })).toEqual([]);
      // Index 1 is the second face, which starts at 0.1 + 0.3 = 0.4 of the width: 79.2 px from the
      // left and 39.6 px wide. A close match is asked for because the fractions don't come out
      // exactly in floating point.
      expect(parseFloat(getComputedStyle(boxes[1]!).left)).toBeCloseTo(0.4 * 198, 6);
      expect(parseFloat(getComputedStyle(boxes[1]!).width)).toBeCloseTo(0.2 * 198, 6);
      const layer = screen.getByTestId('face-boxes');
      // The layer covers the drawn picture, not the whole square. A 1 px border plus half of the
      // 49.5 px left over in height puts its top at 25.75 px.
      expect(getComputedStyle(layer)).toMatchObject({
        width: '198px',
        height: '148.5px',
        left: '1px',
        top: `${1 + (198 - 148.5) / 2}px`,
      });
      // jsdom lays nothing out: the layer stands where its style puts it.
      layer.getBoundingClientRect = () => new DOMRect(1, 1 + (198 - 148.5) / 2, 198, 148.5);
      // A corner: the picker menu, as on the empty square.
      fireEvent.click(layer, { clientX: 4, clientY: 30 });
      // The click at (4, 30) lies 3 px right and 4.25 px down on the picture, well above the
      // faces, which begin 0.4 × 148.5 = 59.4 px down.
      expect(await screen.findByRole('menuitem', { name: 'Gallery' })).toBeVisible();
      await user.keyboard('{Escape}');
      // The menu has to be gone before the second click, so that what appears next is the doing of
      // that click alone.
      await waitFor(() => expect(screen.queryByRole('menuitem', { name: 'Gallery' })).toBeNull());
      // The second face's centre: (0.5 × 198, 0.5 × 148.5) on the picture.
      fireEvent.click(layer, { clientX: 1 + 0.5 * 198, clientY: 1 + (198 - 148.5) / 2 + 0.5 * 148.5 });
      expect(await screen.findByRole('button', { name: 'Start search' })).toBeVisible();
      const header = document.querySelector('header [data-shared-element]');
      // The point (0.5, 0.5) lies inside the second face, which spans 0.4 to 0.6 both ways; the
      // first one ends at 0.3. Hence the portrait with index 1.
      expect(header).toHaveAttribute('data-shared-element', '/persons_images/pair-1.png');
    });

    it('"Another picture" opens the picker over a picture whose faces fill the square', async () => {
      const user = userEvent.setup();
      await renderScreen();
      component.faces.set('crowd', 3);
      await willPick('crowd');
      await pickFromGallery(user);
      await screen.findAllByRole('button', { name: /^Face \d$/ });
      // No faces in the second picture: the message and the vanished portraits then show that it
      // has taken the place of the first.
      component.faces.set('next', 0);
      await willPick('next');
      await user.click(screen.getByRole('button', { name: 'Another picture' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Gallery' }));
      expect(await screen.findByText('No faces detected, try another image that contains faces')).toBeVisible();
      expect(screen.queryAllByRole('button', { name: /^Face \d$/ })).toEqual([]);
    });

    // The number is both the component's answer for the marked box and the switch between the two
    // sets of checks at the end.
    it.each([
      ['finds the face in a box drawn around it alone, and opens its search', 1],
      ['says so when the box drawn holds no face', 0],
    ])('%s', async (_case, found) => {
      const user = userEvent.setup();
      await renderScreen();
      // The whole picture has two faces in both cases, so no search opens by itself and the marked
      // box alone can open one.
      component.faces.set('group', 2);
      component.marked.set('group', found);
      await willPick('group');
      await pickFromGallery(user);
      await screen.findAllByRole('button', { name: /^Face \d$/ });
      // A square picture fills the 198 px inside the border completely, so pixels turn into
      // fractions by dividing by 198 in both directions.
      await loadPicked(200, 200);
      await user.click(screen.getByRole('button', { name: 'Mark a face' }));
      expect(screen.getByText('Draw a box around the face')).toBeInTheDocument();
      const layer = screen.getByRole('application', { name: 'Draw a box around the face' });
      // From (10, 20) to (60, 90) on the picture, which fills the square inside its border.
      fireEvent.pointerDown(layer, { clientX: 10, clientY: 20, pointerId: 1 });
      // jsdom reports the layer's rectangle at (0, 0), so the client coordinates are also the
      // positions on the picture, with no border to subtract.
      fireEvent.pointerMove(layer, { clientX: 60, clientY: 90, pointerId: 1 });
      // The outline must be there while the pointer is still down; the detection starts only after
      // the release.
      expect(screen.getByTestId('marked-box')).toBeInTheDocument();
      fireEvent.pointerUp(layer, { clientX: 60, clientY: 90, pointerId: 1 });
      // The first call was for the whole picture, the second is the one for the box. Waiting for
      // two makes the index 1 below valid.
      await waitFor(() => expect(component.calls.filter((c) => c.method === 'getFaceData')).toHaveLength(2));
      const marked = component.calls.filter((c) => c.method === 'getFaceData')[1]!.argument as Record<
        string,
        CodecValue
      >;
      const region = marked['region'] as number[];
      // The region is left, top, width and height, not two corners: 60 − 10 = 50 wide and 90 − 20
      // = 70 high, each divided by 198.
      [10 / 198, 20 / 198, 50 / 198, 70 / 198].forEach((v, i) => expect(region[i]).toBeCloseTo(v, 9));
      if (found) {
        expect(await screen.findByRole('button', { name: 'Start search' })).toBeVisible();
        const header = document.querySelector('header [data-shared-element]');
        // Its portrait is named apart: the two of the whole picture keep theirs.
        expect(header).toHaveAttribute('data-shared-element', '/persons_images/group-marked-1-0.png');
      } else {
        expect(await screen.findByRole('alert')).toHaveTextContent('No face found in the marked area');
        // The faces found before stay.
        expect(screen.getAllByRole('button', { name: /^Face \d$/ })).toHaveLength(2);
        expect(screen.queryByRole('button', { name: 'Start search' })).toBeNull();
      }
    });

    it('a box drawn over a face found already adds it no second time, and opens its search', async () => {
      const user = userEvent.setup();
      await renderScreen();
      component.faces.set('group', 2);
      // The fake returns the marked region as the face's place and 0 as its data, so this find
      // coincides with the first face of the picture in both.
      component.marked.set('group', 1);
      await willPick('group');
      await pickFromGallery(user);
      await screen.findAllByRole('button', { name: /^Face \d$/ });
      await loadPicked(200, 200);
      await user.click(screen.getByRole('button', { name: 'Mark a face' }));
      const layer = screen.getByRole('application', { name: 'Draw a box around the face' });
      // Around the first face, which the detection placed at (0.1, 0.4), 0.2 wide and high.
      const at = (f: number) => f * 198;
      fireEvent.pointerDown(layer, { clientX: at(0.1), clientY: at(0.4), pointerId: 1 });
      // No move is sent between press and release: the release carries the opposite corner, which
      // is enough to complete the box.
      fireEvent.pointerUp(layer, { clientX: at(0.3), clientY: at(0.6), pointerId: 1 });
      await waitFor(() => expect(component.calls.filter((c) => c.method === 'getFaceData')).toHaveLength(2));
      expect(await screen.findByRole('button', { name: 'Start search' })).toBeVisible();
      // The key is the portrait found first, group-0.png, not one with a marked name. The existing
      // face was opened instead of a new one being added.
      expect(document.querySelector('header [data-shared-element]')).toHaveAttribute(
        'data-shared-element',
        '/persons_images/group-0.png',
      );
      await user.click(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Start search' })).toBeNull());
      // Counted after going back, since the portraits belong to the screen underneath the search.
      expect(screen.getAllByRole('button', { name: /^Face \d$/ })).toHaveLength(2);
    });

    it('drawing can be cancelled, and nothing is looked for', async () => {
      const user = userEvent.setup();
      await renderScreen();
      // With no face found, marking one by hand is still offered, and no search screen gets in the
      // way of the test.
      component.faces.set('solo', 0);
      await willPick('solo');
      await pickFromGallery(user);
      await screen.findByText('No faces detected, try another image that contains faces');
      await loadPicked(300, 200);
      await user.click(screen.getByRole('button', { name: 'Mark a face' }));
      await user.click(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByRole('application')).toBeNull();
      // The one call is the detection of the whole picture; cancelling must not send a second one
      // for an unfinished box.
      expect(component.calls.filter((c) => c.method === 'getFaceData')).toHaveLength(1);
    });
  });

  it('fades and locks the square while a detection runs', async () => {
    // user-event refuses to click an element with pointer-events: none, which a disabled Material
    // UI button has. The check is turned off because clicking the locked square is part of the
    // test.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await renderScreen();
    let release!: () => void;
    component.holdDetection = new Promise((r) => (release = r));
    component.faces.set('slow', 2);
    await willPick('slow');
    await pickFromGallery(user);
    const square = await screen.findByRole('button', { name: 'Pick a picture' });
    // The square is enabled when the menu closes and locks only once the detection has begun,
    // hence the wait.
    await waitFor(() => expect(square).toBeDisabled());
    expect(square).toHaveStyle({ opacity: '0.2' });
    expect(screen.getByRole('progressbar')).toBeVisible();
    await user.click(square);
    // The click on the locked square must have no effect, or a second pick could start while the
    // first is still being examined.
    expect(screen.queryByRole('menu')).toBeNull();
    act(() => release());
    expect(await screen.findAllByRole('button', { name: /^Face \d$/ })).toHaveLength(2);
    // The element found earlier is asked again, so it must be the same button unlocked, not a new
    // one put in its place.
    expect(square).not.toBeDisabled();
    expect(square).toHaveStyle({ opacity: '1' });
  });

  it('keeps the picture, the portraits and the error as they were when a pick is cancelled', async () => {
    const user = userEvent.setup();
    await renderScreen();
    component.faces.set('group', 2);
    await willPick('group');
    await pickFromGallery(user);
    await screen.findAllByRole('button', { name: /^Face \d$/ });
    const picker = platform('imagePicker') as FakeImagePicker;
    // null is the picker's answer for a pick the user called off, which is neither a file nor a
    // failure.
    picker.willPick(null);
    await user.click(screen.getByRole('button', { name: 'Pick a picture' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Camera' }));
    // Waits until the cancelled pick has reached the picker; before that, unchanged portraits
    // would prove nothing. The fake device's own camera goes through the picker, so it is listed
    // there as 'camera'.
    await waitFor(() => expect(picker.requests).toEqual(['gallery', 'camera']));
    expect(screen.getAllByRole('button', { name: /^Face \d$/ })).toHaveLength(2);
    expect(await screen.findByRole('img', { name: 'Picked picture' })).toBeVisible();
    // Still the one detection of the first pick: nothing was examined again after the
    // cancellation.
    expect(component.calls.filter((c) => c.method === 'getFaceData')).toHaveLength(1);
  });

  it('shows a failed pick in the error dialog', async () => {
    const user = userEvent.setup();
    await renderScreen();
    // An Error in the queue makes the pick itself fail, before there is a file. It is therefore
    // told in a dialog, not in the alert used for a file that can't be read.
    (platform('imagePicker') as FakeImagePicker).willPick(new Error('The camera is in use'));
    await user.click(screen.getByRole('button', { name: 'Pick a picture' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Camera' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Error');
    // The error's own words are replaced by the general text, because a plain Error has no code to
    // translate.
    expect(dialog).toHaveTextContent('Something went wrong. Please try again.');
  });

  it('opens the picker menu where the finger went down', async () => {
    await renderScreen();
    const square = screen.getByRole('button', { name: 'Pick a picture' });
    const user = userEvent.setup();
    // Press and release are sent apart, and only the press carries coordinates. The menu's place
    // can thus come only from where the pointer went down.
    await user.pointer([
      { keys: '[MouseLeft>]', target: square, coords: { clientX: 120, clientY: 300 } },
      { keys: '[/MouseLeft]', target: square },
    ]);
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Gallery', 'Camera', 'glazio']);
    // The menu role sits on the list inside; the surrounding paper is the element that Material UI
    // positions.
    const paper = menu.closest('.MuiPaper-root') as HTMLElement;
    expect(paper.style.top).toBe('300px');
  });

  it('the more button opens the about screen', async () => {
    const user = userEvent.setup();
    await renderScreen();
    await user.click(screen.getByRole('button', { name: 'More' }));
    expect(await screen.findByRole('heading', { name: 'About app' })).toBeVisible();
  });
});

describe('the glazio offer', () => {
  // Returns the labels and leaves the menu open, so a test can go on to tap one of its items.
  async function openMenu(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('button', { name: 'Pick a picture' }));
    const menu = await screen.findByRole('menu');
    return within(menu)
      .getAllByRole('menuitem')
      .map((m) => m.textContent);
  }

  // Remote values are strings, so the option is switched off by the text 'false'. With no value
  // set at all, the offer stands.
  it.each([
    ['allowed by default', {}, true],
    ['switched off remotely', { showTryGlazioOption: 'false' }, false],
  ])('is offered only while %s', async (_case, remote, offered) => {
    const user = userEvent.setup();
    await renderScreen({ remote });
    expect(await openMenu(user)).toEqual(offered ? ['Gallery', 'Camera', 'glazio'] : ['Gallery', 'Camera']);
  });

  it('asks once, stores that it asked whatever the answer, and is gone afterwards', async () => {
    const user = userEvent.setup();
    await renderScreen();
    await openMenu(user);
    await user.click(screen.getByRole('menuitem', { name: 'glazio' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Do you want to try our app glazio to take the perfect selfie?');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Yes', 'No']);
    // Checked while the dialog is still open. The note is made when the question is asked, so "No"
    // or leaving the dialog counts as much as "Yes".
    expect(StorageManager.instance.didShowUseGlazioConfirmation).toBe(true);
    await user.click(within(dialog).getByRole('button', { name: 'No' }));
    // The dialog hides the square from role queries, so it must be gone before the menu can be
    // opened again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((platform('urlOpener') as FakeUrlOpener).opened).toEqual([]);
    expect(await openMenu(user)).toEqual(['Gallery', 'Camera']);
  });

  it('"Yes" opens the store page of the selfie app', async () => {
    const user = userEvent.setup();
    await renderScreen();
    await openMenu(user);
    await user.click(screen.getByRole('menuitem', { name: 'glazio' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect((platform('urlOpener') as FakeUrlOpener).opened).toEqual([GLAZIO]));
  });

  it('is not offered by a build that has no store address for it', async () => {
    buildSettings.glazioStoreUrl = '';
    const user = userEvent.setup();
    await renderScreen();
    expect(await openMenu(user)).toEqual(['Gallery', 'Camera']);
  });
});

describe('the search an earlier run left', () => {
  it('opens at start where the user was, with its matches and "Continue search", from a record of the earlier version too', async () => {
    // jsdom lays nothing out: the results view gets a phone-sized box, so the grid draws its tiles.
    const isScrollView = (element: Element) =>
      element instanceof HTMLElement && element.dataset.testid === 'list-ui-scroll';
    // A plain function is needed, because `this` is the element being measured. Elements other
    // than the results view keep the width 0 that jsdom gives them.
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
      return isScrollView(this) ? 390 : 0;
    });
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
      return isScrollView(this) ? 600 : 0;
    });
    // An unfinished search: `finished: false` brings the "Continue search" button, and one found
    // photo with 3 examined out of 9 gives the numbers in the status line. Paths in the record
    // leave out the documents folder.
    const saved = {
      version: 1,
      person: { imagePath: '/persons_images/searched-1.png', faceData: [4] },
      finished: false,
      found: [{ id: 'a', file: '/device_photos/0', title: 'a.jpg', size: 10, modifiedAt: 1 }],
      photoIndex: 1,
      examined: 3,
      unreadable: 0,
      total: 9,
    };
    // The record and its photo must be on the disk before the screen starts, so they are written
    // in setUp and renderScreen is not used.
    await renderWithApp(<ImportImageScreen />, {
      setUp: async () => {
        component = new FaceComponent();
        await StorageManager.instance.configure();
        const files = platform('fileSystem');
        // The found photo's file has to exist under the path the record names, with the documents
        // folder put in front.
        await files.writeFile('/documents/device_photos/0', new Uint8Array([1]));
        await files.writeFile('/documents/current_search.json', new TextEncoder().encode(JSON.stringify(saved)));
      },
    });
    const agree = await screen.findByRole('button', { name: 'I agree' });
    await userEvent.click(agree);
    expect(await screen.findByRole('button', { name: 'Continue search' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Found photo: a.jpg' })).toBeVisible();
    // The earlier version's record tells how far the scan came, not which photos it examined.
    expect(screen.getByTestId('found-count')).toHaveTextContent('Stopped · 1 photo found · 3 of 9 examined');
  });
});

describe('the persons searched before', () => {
  it('lists them with when and how many found; a tap opens their search, the cross forgets one', async () => {
    // Date.UTC counts months from 0, so 11 is December.
    const searchedAt = Date.UTC(2026, 11, 20, 12);
    // The entries stand with the latest search first, and the screen is expected to keep that
    // order: "Person 1" is the one with three photos.
    const list = {
      version: 1,
      persons: [
        { imagePath: '/persons_images/searched-b.png', faceData: [2], searchedAt, found: 3 },
        { imagePath: '/persons_images/searched-a.png', faceData: [1], searchedAt: searchedAt - 1000, found: 1 },
      ],
    };
    const app = await renderWithApp(<ImportImageScreen />, {
      setUp: async () => {
        component = new FaceComponent();
        await StorageManager.instance.configure();
        const files = platform('fileSystem');
        // Each remembered person needs a portrait file at the path in the record, prefixed with
        // the documents folder.
        for (const p of list.persons) await files.writeFile(`/documents${p.imagePath}`, new Uint8Array([1]));
        await files.writeFile('/documents/recent_persons.json', new TextEncoder().encode(JSON.stringify(list)));
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'I agree' }));
    const section = await screen.findByRole('region', { name: 'Searched before' });
    // The expected texts are formatted here by the same Intl rules instead of being written out,
    // so they follow the time zone of the machine that runs the test.
    const day = new Intl.DateTimeFormat('en', { dateStyle: 'medium' }).format(searchedAt);
    const at = (time: number) =>
      new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short' }).format(time);
    // Seen: the day and the count; heard: which of them, and the time of the search as well.
    expect(
      within(section)
        .getAllByText(new RegExp(`^${day} · `))
        .map((c) => c.textContent),
    ).toEqual([`${day} · 3 photos found`, `${day} · 1 photo found`]);
    // The pattern is anchored at the start, which leaves out the crosses: their names begin with
    // "Remove: " and contain the same person text.
    const faces = within(section).getAllByRole('button', { name: /^Person \d, / });
    expect(faces.map((b) => b.getAttribute('aria-label'))).toEqual([
      `Person 1, ${at(searchedAt)} · 3 photos found`,
      `Person 2, ${at(searchedAt - 1000)} · 1 photo found`,
    ]);

    await userEvent.click(
      within(section).getByRole('button', { name: `Remove: Person 2, ${at(searchedAt - 1000)} · 1 photo found` }),
    );
    await waitFor(() => expect(within(section).getAllByRole('button', { name: /^Person \d, / })).toHaveLength(1));
    // Forgetting a person takes the portrait file as well as the entry in the list.
    expect(await platform('fileSystem').exists('/documents/persons_images/searched-a.png')).toBe(false);

    await userEvent.click(
      within(section).getByRole('button', { name: `Person 1, ${at(searchedAt)} · 3 photos found` }),
    );
    expect(await screen.findByRole('button', { name: 'Start search' })).toBeVisible();
    // Exactly one route: the tap on the person opened the search once, and removing the other
    // entry opened nothing.
    expect(app.navigator.routes.value).toHaveLength(1);
  });
});

describe('after "Delete saved data"', () => {
  it('the square is empty again: the picture and its portraits are gone from the device', async () => {
    const user = userEvent.setup();
    await renderScreen();
    component.faces.set('pair', 2);
    await willPick('pair');
    await pickFromGallery(user);
    await screen.findAllByRole('button', { name: /^Face \d$/ });
    // The deletion is called directly, not through a tap, so act is needed for React to apply the
    // changes it causes in the mounted screen.
    await act(() => deleteSavedData());
    await waitFor(() => expect(screen.queryAllByRole('button', { name: /^Face \d$/ })).toEqual([]));
    expect(screen.queryByRole('img', { name: 'Picked picture' })).toBeNull();
    // The introduction is shown while the square has no picture, so its return confirms that the
    // screen counts as empty again.
    expect(screen.getByTestId('home-intro')).toBeVisible();
  });
});

describe('the first screen', () => {
  it('says what the app is and its three steps until a picture is on the square', async () => {
    const user = userEvent.setup();
    await renderScreen();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Mirelund');
    const intro = screen.getByTestId('home-intro');
    expect(intro).toHaveTextContent('Finds every photo of one person in your photo library, on this device');
    expect(
      within(intro)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'Pick a picture that shows the face you are looking for',
      'Tap the face you are looking for',
      'Start the search: the photos with that face appear as they are found',
    ]);
    // A picture without faces is used to show that the introduction gives way to the picture
    // itself, not to a successful detection.
    component.faces.set('nobody', 0);
    await willPick('nobody');
    await pickFromGallery(user);
    await screen.findByText('No faces detected, try another image that contains faces');
    expect(screen.queryByTestId('home-intro')).toBeNull();
    expect(StorageManager.instance.didPickPicture).toBe(true);
  });
});

describe('the camera', () => {
  // Looked up at each use rather than once: the body of a describe runs while the tests are being
  // collected, before a render has set up the fakes.
  const camera = () => platform('camera') as FakeCamera;

  /** Puts a photo on the fake disk and queues it as what the next shutter press takes. */
  async function willTake(label: string): Promise<string> {
    const path = `/documents/picked_images/${label}.jpg`;
    await (platform('fileSystem') as FakeFileSystem).writeFile(path, new TextEncoder().encode(label));
    camera().willTake({ path, name: 'camera.jpg' });
    return path;
  }

  async function chooseCamera(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('button', { name: 'Pick a picture' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Camera' }));
  }

  /** The camera screen once its live picture has its first frame. */
  async function liveCamera() {
    await waitFor(() => expect(camera().shownIn).toHaveLength(1));
    // jsdom plays no video, so the first frame is announced by hand. Only then is the shutter
    // button waited for.
    fireEvent.loadedData(camera().shownIn[0]!);
    return screen.findByRole('button', { name: 'Take photo' });
  }

  it.each([
    { kind: 'system', items: ['Gallery', 'Camera', 'glazio'] },
    { kind: 'stream', items: ['Gallery', 'Camera', 'glazio'] },
    { kind: 'none', items: ['Gallery', 'glazio'] },
  ] as const)('is offered as the device has it: $kind', async ({ kind, items }) => {
    const user = userEvent.setup();
    await renderScreen();
    // Changed after the render, which works because the menu asks for the kind of camera when it
    // is opened.
    camera().currentKind = kind;
    await user.click(screen.getByRole('button', { name: 'Pick a picture' }));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(items);
  });

  it("of a phone is the system's, through the picker, and the app's own camera stays shut", async () => {
    const user = userEvent.setup();
    await renderScreen();
    component.faces.set('selfie', 2);
    const picker = platform('imagePicker') as FakeImagePicker;
    await willPick('selfie');
    await chooseCamera(user);
    expect(await screen.findAllByRole('button', { name: /^Face \d$/ })).toHaveLength(2);
    expect(picker.requests).toEqual(['camera']);
    // The fake's initial kind is left alone here. A request in the picker together with no opened
    // stream shows which of the two ways was taken.
    expect(camera().opened).toBe(0);
  });

  it('of a computer shows its picture; the photo taken is the picked picture, and the camera is let go', async () => {
    const user = userEvent.setup();
    await renderScreen();
    // 'stream' makes the app show its own camera screen, so the photo comes from the shutter and
    // the picker is not involved.
    camera().currentKind = 'stream';
    component.faces.set('webcam', 2);
    const path = await willTake('webcam');
    await chooseCamera(user);
    // `hidden: true` lets the query find the heading even where it is kept out of the
    // accessibility tree.
    expect(await screen.findByRole('heading', { name: 'Camera', hidden: true })).toBeInTheDocument();
    await user.click(await liveCamera());
    expect(await screen.findAllByRole('button', { name: /^Face \d$/ })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull();
    expect(await screen.findByRole('img', { name: 'Picked picture' })).toBeVisible();
    const detections = component.calls.filter((c) => c.method === 'getFaceData');
    // Comparing the whole list proves two things: the photo taken is the file examined, and it is
    // examined once.
    expect(detections.map((c) => (c.argument as Record<string, CodecValue>)['filePath'])).toEqual([path]);
    expect((platform('imagePicker') as FakeImagePicker).requests).toEqual([]);
    // Both counts are compared together, so a camera opened twice fails just as one left running
    // does. Closing may finish after the picture is shown, hence the wait.
    await waitFor(() => expect({ opened: camera().opened, closed: camera().closed }).toEqual({ opened: 1, closed: 1 }));
  });

  it('closed without a photo picks nothing and lets the camera go', async () => {
    const user = userEvent.setup();
    await renderScreen();
    camera().currentKind = 'stream';
    await chooseCamera(user);
    // The camera must be running before the screen is closed; otherwise the count of closed
    // cameras would say nothing about letting a live one go.
    await liveCamera();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Pick a picture' })).toBeVisible();
    expect(component.calls.filter((c) => c.method === 'getFaceData')).toEqual([]);
    await waitFor(() => expect(camera().closed).toBe(1));
  });

  // `open` fails before a live picture exists, `take` fails at the shutter. The last two cases
  // share a text because they carry the same code, whatever their own wording.
  it.each([
    {
      case: 'refused',
      failure: { open: new AppError('camera_denied', 'refused') },
      text: "The app may not use the camera: allow it in the browser's site settings",
    },
    {
      case: 'busy',
      failure: { open: new AppError('camera_unavailable', 'busy') },
      text: "The camera can't be started: another app may be using it",
    },
    {
      case: 'without a picture at the shutter',
      failure: { take: new AppError('camera_unavailable', 'no frame') },
      text: "The camera can't be started: another app may be using it",
    },
  ])('says so when $case, and picks nothing', async ({ failure, text }) => {
    const user = userEvent.setup();
    await renderScreen();
    camera().currentKind = 'stream';
    // Undefined in the shutter case, so that the camera opens normally and the failure is met only
    // when the photo is taken.
    camera().openFailure = failure.open;
    if (failure.take) camera().willTake(failure.take);
    await chooseCamera(user);
    // A shutter button to press exists only where opening succeeded; in the other cases the alert
    // comes without a further tap.
    if (failure.take) await user.click(await liveCamera());
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(component.calls.filter((c) => c.method === 'getFaceData')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pick a picture' })).toBeVisible());
    // A camera that failed to open has nothing to let go, so 0 is expected. After a failed shutter
    // the open camera must be closed once.
    await waitFor(() => expect(camera().closed).toBe(failure.take ? 1 : 0));
  });
});
