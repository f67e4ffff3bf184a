/*
 * Drives the full-screen photo viewer through its real navigation and checks paging, decoding, the
 * keyboard, captions, deletion and the status bar. setUp renders the app and fills two separate
 * lists, the fake library's items and the service's found photos; openViewer then opens the viewer
 * on the found photos and reports when it has closed. Tests change the fakes between those steps,
 * or while the viewer is open, to make the lists disagree or a file fail. Results are read from
 * the one page exposed to assistive technology, the pager's scroll offset and what the fakes
 * recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../core/AppError';
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import type { FakeDeviceInfo } from '../platform/deviceInfo.fake';
import type { FakeDisplayImage } from '../platform/displayImage.fake';
import { fakeThumbnail, type FakePhotoLibrary } from '../platform/photoLibrary.fake';
import { platform } from '../platform/registry';
import type { FakeBackButton } from '../platform/backButton.fake';
import type { FakeSystemBars } from '../platform/systemBars.fake';
import { DevicePhotosSearchService } from '../services/DevicePhotosSearchService';
import { renderWithApp } from '../test/renderWithApp';
import { NavigationManager } from '../ui/navigation/NavigationManager';
import { jpegWithExif } from '../test/exifBytes';

/**
 * Page offsets in the tests are multiples of this width: index 1 sits at 390, index 2 at 780.
 */
const PAGE_WIDTH = 390;
beforeEach(() => {
  // jsdom lays nothing out: the pager gets a phone's width.
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
    return this instanceof HTMLElement && this.dataset.testid === 'image-view-pager' ? PAGE_WIDTH : 0;
  });
});

afterEach(() => {
  // Also takes back the window size and service spies that single tests set, so none of them
  // reaches the next test.
  vi.restoreAllMocks();
});

function fakeDisplay(): FakeDisplayImage {
  return platform('displayImage') as unknown as FakeDisplayImage;
}

/**
 * The ids double as file names, so 'a' becomes a.jpg, and the order of the ids becomes the order
 * of the pages.
 */
function found(ids: string[]): FoundDevicePhoto[] {
  return ids.map((id, index) => new FoundDevicePhoto(id, `/documents/device_photos/${index}`, `${id}.jpg`));
}

/**
 * The defaults replace only undefined, so a test can still pass null as the SDK level. The level
 * decides how deletion is confirmed: at 30 the tests delete without answering a dialog of the app,
 * at 29 the app asks first.
 */
async function setUp(ids: string[], { sdkLevel = 30 as number | null, files = {} as Record<string, File> } = {}) {
  const app = await renderWithApp(<p>search screen</p>);
  const library = platform('photoLibrary') as unknown as FakePhotoLibrary;
  const device = platform('deviceInfo') as unknown as FakeDeviceInfo;
  const bars = platform('systemBars') as unknown as FakeSystemBars;
  device.sdkLevel = sdkLevel;
  // Each file's content names its photo, as in "full:a", so a test can prove which file reached
  // the decoder. An entry in files replaces that default for its id.
  library.setItems(
    ids.map((id) => ({
      id,
      title: `${id}.jpg`,
      type: 'image' as const,
      thumbnail: fakeThumbnail(id),
      file: files[id] ?? new File([new TextEncoder().encode(`full:${id}`)], `${id}.jpg`, { type: 'image/jpeg' }),
    })),
  );
  const service = new DevicePhotosSearchService(SearchedPerson.of(new Person('/persons_images/0', [0.5])));
  const photos = found(ids);
  // The service's list is held apart from the library's items. Removing an item from the library
  // later leaves its page in the viewer, which is how the tests get a photo that is already gone.
  service.foundPhotosNotifier.value = photos;
  return { ...app, library, device, bars, service, photos };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** Opens the viewer; `closed` settles when `showImageView` has finished. */
async function openViewer(setup: Setup, startIndex: number) {
  // An object rather than a plain boolean: the caller takes it out before the viewer closes and
  // must see the later change.
  const state = { closed: false };
  let done: Promise<void> = Promise.resolve();
  // The callback returns nothing, so act stays synchronous. If it returned the promise, act would
  // wait for the viewer to close, and the test could not go on to close it.
  act(() => {
    done = NavigationManager.instance
      .showImageView(setup.context, setup.service.foundPhotosNotifier.value, setup.service, startIndex)
      .then(() => {
        state.closed = true;
      });
  });
  await screen.findByTestId('image-view-screen');
  // The promise travels inside an object because an async function waits for a promise it returns
  // directly; openViewer would then not finish until the viewer had closed.
  return { state, done };
}

/** The page in view: the only one not hidden from assistive technology. */
function pageInView(): HTMLElement {
  // getByRole throws on no match and on several, so each call also checks that exactly one page is
  // exposed.
  return screen.getByRole('group');
}

async function expectPhotoInView(id: string, label: string) {
  // The page label is waited for first, because the picture arrives later and has to be looked for
  // inside the page that has settled in view.
  await waitFor(() => expect(pageInView()).toHaveAccessibleName(label));
  expect(await within(pageInView()).findByRole('img', { name: `${id}.jpg` })).toBeInTheDocument();
}

function pager(): HTMLElement {
  return screen.getByTestId('image-view-pager');
}

/**
 * Stops after choosing Delete. A test that expects a question or a message answers it itself, and
 * the others wait for the result on the page.
 */
async function deleteFromMoreButton() {
  await userEvent.click(screen.getByRole('button', { name: 'More' }));
  await userEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
}

describe('ImageViewScreen', () => {
  it('opens at the start photo with the status bar hidden, and brings the bar back when closed', async () => {
    const setup = await setUp(['a', 'b', 'c']);
    const { state, done } = await openViewer(setup, 1);
    expect(NavigationManager.isStatusBarHidden).toBe(true);
    expect(setup.bars.statusBarVisible).toBe(false);
    await expectPhotoInView('b', '2 / 3');
    // The start index is turned into a scroll offset: index 1 × 390.
    expect(pager().scrollLeft).toBe(PAGE_WIDTH);

    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await done;
    expect(state.closed).toBe(true);
    expect(NavigationManager.isStatusBarHidden).toBe(false);
    expect(setup.bars.statusBarVisible).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('image-view-screen')).not.toBeInTheDocument());
    // Every picture shown was let go.
    const display = fakeDisplay();
    // Guards the next check, which would also pass with nothing requested and nothing released.
    expect(display.requests.length).toBeGreaterThan(0);
    await waitFor(() => expect(display.released).toHaveLength(display.requests.length));
  });

  it('leaves the status bar hidden after closing when it was hidden before opening', async () => {
    const setup = await setUp(['a']);
    // Has to come before opening, since the viewer is expected to put back the state it found
    // rather than simply show the bar.
    NavigationManager.hideStatusBar();
    const { done } = await openViewer(setup, 0);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await done;
    expect(NavigationManager.isStatusBarHidden).toBe(true);
    expect(setup.bars.statusBarVisible).toBe(false);
  });

  it('closes on the system back action, and the status bar comes back', async () => {
    const setup = await setUp(['a', 'b']);
    const { state, done } = await openViewer(setup, 0);
    // The back action comes from outside React, so act is needed to have the resulting updates
    // applied.
    act(() => (platform('backButton') as unknown as FakeBackButton).back());
    await done;
    expect(state.closed).toBe(true);
    expect(setup.bars.statusBarVisible).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('image-view-screen')).not.toBeInTheDocument());
  });

  it('shows the last photo first for a start index at the end of the list', async () => {
    const setup = await setUp(['a', 'b', 'c']);
    await openViewer(setup, 2);
    await expectPhotoInView('c', '3 / 3');
    expect(pager().scrollLeft).toBe(2 * PAGE_WIDTH);
  });

  it("shows each photo decoded at the screen's size from the file the library gave, never whole", async () => {
    const setup = await setUp(['a', 'b']);
    // Set before opening, so the first decode already sees this screen. 390 × 844 at a pixel ratio
    // of 2 gives the 780 × 1688 expected below.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    await openViewer(setup, 0);
    const image = await within(pageInView()).findByRole('img', { name: 'a.jpg' });
    const display = fakeDisplay();
    // Picked by name because the neighbouring page may have its own picture decoded as well, and
    // the order of the requests is not fixed here.
    const request = display.requests.find((r) => r.file instanceof File && r.file.name === 'a.jpg');
    expect(request).toMatchObject({ maxWidth: 780, maxHeight: 1688 });
    // Shows that the decoder was given the library's full file and not the thumbnail.
    expect(await request!.file.text()).toBe('full:a');
    expect(image.getAttribute('src')).toMatch(/^fake-fitted:a\.jpg@780x1688#/);
  });

  it('says a photo is too large to be read instead of decoding it, on its page only', async () => {
    const setup = await setUp(['a', 'b']);
    // The refusal is keyed by file name and set before opening, so a.jpg fails at its first decode
    // while b.jpg still succeeds.
    fakeDisplay().refusals.set('a.jpg', 'image_too_large');
    await openViewer(setup, 0);
    expect(await within(pageInView()).findByText('This picture is too large to be read')).toBeInTheDocument();
    expect(within(pageInView()).queryByRole('img')).not.toBeInTheDocument();
    // The neighbouring page is hidden from assistive technology, so it is found by its index
    // attribute, and the role query inside it needs hidden: true.
    const next = pager().querySelector<HTMLElement>('[data-page-index="1"]')!;
    expect(await within(next).findByRole('img', { hidden: true, name: 'b.jpg' })).toBeInTheDocument();
  });

  it('has labelled close and more buttons on the top bar', async () => {
    const setup = await setUp(['a']);
    await openViewer(setup, 0);
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'More' })).toBeInTheDocument();
  });

  describe('pages', () => {
    it('shows a white progress indicator while the file is asked for', async () => {
      const setup = await setUp(['a']);
      let answer: (file: File | null) => void = () => undefined;
      // Holds the file back until the test calls answer. Only the resolver of the latest call is
      // kept, which is enough for a single photo.
      vi.spyOn(setup.service, 'getFile').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      await openViewer(setup, 0);
      expect(within(pageInView()).getByRole('progressbar')).toBeInTheDocument();
      // The asynchronous form of act lets the promise's followers run and the page render again
      // before the next check.
      await act(async () => answer(new File(['x'], 'a.jpg')));
      expect(await within(pageInView()).findByRole('img', { name: 'a.jpg' })).toBeInTheDocument();
      expect(within(pageInView()).queryByRole('progressbar')).not.toBeInTheDocument();
    });

    it('shows the error line on a page whose file cannot be read, and only there', async () => {
      const setup = await setUp(['a', 'b']);
      // The library itself refuses the file, as when access to the photos was taken back.
      setup.library.setItems(
        setup.library.items.map((item) =>
          item.id === 'a' ? { ...item, file: new AppError('library_unavailable', 'access withdrawn') } : item,
        ),
      );
      await openViewer(setup, 0);
      // A string given to findByText has to match the element's whole text, so the error's own
      // detail, "access withdrawn", must not appear in that line.
      expect(
        await within(pageInView()).findByText(
          "Can't open photo: The photo library can no longer be read: allow access to your photos again and try again",
        ),
      ).toBeInTheDocument();
      expect(within(pageInView()).queryByRole('img')).not.toBeInTheDocument();
      // The next page is unaffected.
      const next = document.querySelector('[data-page-index="1"]') as HTMLElement;
      expect(await within(next).findByRole('img', { hidden: true, name: 'b.jpg' })).toBeInTheDocument();
    });

    it('says so on the black page of a photo the library no longer holds', async () => {
      const setup = await setUp(['a', 'b']);
      // The service still lists 'a', so its page exists, but the library has no file to give for
      // it.
      setup.library.setItems(setup.library.items.filter((item) => item.id !== 'a'));
      await openViewer(setup, 0);
      // The message is read without waiting in the next step, so the page must first have finished
      // asking for the file.
      await waitFor(() => expect(within(pageInView()).queryByRole('progressbar')).not.toBeInTheDocument());
      expect(within(pageInView()).getByRole('status')).toHaveTextContent('This photo is no longer in the library');
      expect(within(pageInView()).queryByRole('img')).toBeNull();
      expect(screen.getByTestId('image-view-screen')).toHaveStyle({ backgroundColor: '#000' });
    });

    it('keeps its own list: photos found while it is open do not join its pages', async () => {
      const setup = await setUp(['a', 'b']);
      await openViewer(setup, 1);
      // Starts on the last page, where a photo added to the end would become the direct neighbour
      // and change the total to 3.
      await expectPhotoInView('b', '2 / 2');
      act(() => {
        setup.service.foundPhotosNotifier.value = [...setup.service.foundPhotosNotifier.value, ...found(['z'])];
      });
      expect(pageInView()).toHaveAccessibleName('2 / 2');
      expect(document.querySelectorAll('[data-page-index]')).toHaveLength(2);
    });

    it('follows a swipe to the next page', async () => {
      const setup = await setUp(['a', 'b', 'c']);
      await openViewer(setup, 0);
      await expectPhotoInView('a', '1 / 3');
      act(() => {
        // Assigning scrollLeft in jsdom fires no scroll event, so the event is sent by hand. The
        // offset must be set first, because the viewer reads it when the event arrives.
        pager().scrollLeft = PAGE_WIDTH;
        fireEvent.scroll(pager());
      });
      await expectPhotoInView('b', '2 / 3');
    });

    it('asks for files of the pages in view and beside it only', async () => {
      // Far more photos than the pages that may load, with the start well away from both ends so
      // that there is a neighbour on each side.
      const ids = Array.from({ length: 30 }, (_, i) => `p${i}`);
      const setup = await setUp(ids);
      const getFile = vi.spyOn(setup.service, 'getFile');
      await openViewer(setup, 10);
      await expectPhotoInView('p10', '11 / 30');
      // A set, because a page may ask for its file more than once; what matters is which photos
      // were asked for. Index 10 gives p9, p10 and p11.
      const asked = new Set(getFile.mock.calls.map(([photo]) => photo.id));
      expect(asked).toEqual(new Set(['p9', 'p10', 'p11']));
    });
  });

  describe('for a keyboard and a mouse', () => {
    /** A smooth scroll of the pager lands at once here, and tells the pager it moved. */
    function scrollsAtOnce() {
      // Must be configurable, or the delete after each test would throw.
      Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
        configurable: true,
        writable: true,
        // Written as a method so that this is the scrolled element. Without a left value the
        // offset stays where it is.
        value(this: HTMLElement, options: ScrollToOptions) {
          this.scrollLeft = options.left ?? this.scrollLeft;
          fireEvent.scroll(this);
        },
      });
    }
    afterEach(() => {
      // The method was put on the prototype directly and not through a spy, so restoreAllMocks
      // would leave it in place for later tests.
      delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
    });

    it('turns the page with → and ←, says where it stands, and closes on Escape', async () => {
      // Needed before any key that turns the page, since the pager moves through scrollTo.
      scrollsAtOnce();
      const setup = await setUp(['a', 'b', 'c']);
      const { state, done } = await openViewer(setup, 0);
      expect(screen.getByTestId('viewer-position')).toHaveTextContent('1 of 3');
      await userEvent.keyboard('{ArrowRight}');
      await expectPhotoInView('b', '2 / 3');
      expect(screen.getByTestId('viewer-position')).toHaveTextContent('2 of 3');
      // Starting from page 2 of 3, the first press reaches the last page and the second has
      // nowhere to go, so the viewer stays at 3 / 3 instead of wrapping round.
      await userEvent.keyboard('{ArrowRight}{ArrowRight}');
      await expectPhotoInView('c', '3 / 3');
      await userEvent.keyboard('{ArrowLeft}');
      await expectPhotoInView('b', '2 / 3');
      await userEvent.keyboard('{Escape}');
      await done;
      expect(state.closed).toBe(true);
      expect(setup.bars.statusBarVisible).toBe(true);
    });

    it('leaves the keys to the photo menu while it is open: Escape closes the menu, not the viewer', async () => {
      scrollsAtOnce();
      const setup = await setUp(['a', 'b']);
      const { state } = await openViewer(setup, 0);
      await expectPhotoInView('a', '1 / 2');
      await userEvent.click(screen.getByRole('button', { name: 'More' }));
      await screen.findByRole('menuitem', { name: 'Delete' });
      await userEvent.keyboard('{ArrowRight}');
      // A turned page would stand at 390. The offset is still 0, so the arrow key did not reach
      // the viewer.
      expect(pager().scrollLeft).toBe(0);
      await userEvent.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
      // Checked after the menu has gone, so the same key press has had its effect by then.
      expect(state.closed).toBe(false);
      await expectPhotoInView('a', '1 / 2');
    });

    it.each([
      [0, ['Next photo']],
      [1, ['Previous photo', 'Next photo']],
      [2, ['Previous photo']],
    ])('on page %i offers %j, each turning the page', async (start, offered) => {
      scrollsAtOnce();
      const setup = await setUp(['a', 'b', 'c']);
      await openViewer(setup, start);
      // queryByRole gives null for a missing button instead of throwing, and hidden: true includes
      // buttons kept from assistive technology. The fixed order of the names matches the order in
      // the table.
      const names = ['Previous photo', 'Next photo'].filter(
        (name) => screen.queryByRole('button', { name, hidden: true }) !== null,
      );
      expect(names).toEqual(offered);
      // Goes forward wherever that is offered, so only the last page steps back. From index 2 the
      // step is -1, which leads to 'b' and the label 2 / 3.
      const step = offered.includes('Next photo') ? 1 : -1;
      await userEvent.click(
        screen.getByRole('button', { name: step > 0 ? 'Next photo' : 'Previous photo', hidden: true }),
      );
      const id = ['a', 'b', 'c'][start + step]!;
      await expectPhotoInView(id, `${start + step + 1} / 3`);
    });

    it("shows each photo's name and the date it was taken: EXIF's, else the file's own", async () => {
      const exif = jpegWithExif({ exif: { 0x9003: '2024:05:01 14:03:22' } }, true);
      // The file's own date lies in 2020 and the EXIF date in 2024, so the year shown tells which
      // source was used. The second file has no EXIF and must fall back to its 2019 date.
      const files = {
        a: new File([exif as Uint8Array<ArrayBuffer>], 'a.jpg', { lastModified: new Date(2020, 0, 1).getTime() }),
        b: new File(['no exif'], 'b.jpg', { lastModified: new Date(2019, 6, 15, 9, 30).getTime() }),
      };
      const setup = await setUp(['a', 'b'], { files });
      await openViewer(setup, 0);
      const caption = await within(pageInView()).findByTestId('photo-caption');
      expect(caption).toHaveTextContent('a.jpg');
      const taken = await within(caption).findByText(/2024/);
      // Months count from 0, so 4 is May. Both sides start from local time before the conversion
      // to ISO, which keeps the check independent of the machine's time zone.
      expect(taken).toHaveAttribute('datetime', new Date(2024, 4, 1, 14, 3, 22).toISOString());
      expect(taken).toHaveTextContent(/May 1, 2024/);
      const next = pager().querySelector<HTMLElement>('[data-page-index="1"]')!;
      const other = await within(next).findByText(/2019/, {}, {});
      expect(other).toHaveAttribute('datetime', new Date(2019, 6, 15, 9, 30).toISOString());
      expect(within(next).getByTestId('photo-caption')).toHaveTextContent('b.jpg');
    });
  });

  describe('deletion', () => {
    it('of the last of several photos moves to the new last one', async () => {
      const setup = await setUp(['a', 'b', 'c']);
      await openViewer(setup, 2);
      await expectPhotoInView('c', '3 / 3');
      await deleteFromMoreButton();
      await expectPhotoInView('b', '2 / 2');
      // Index 2 no longer exists with two photos left, so the viewer falls back to index 1, at
      // offset 390.
      expect(pager().scrollLeft).toBe(PAGE_WIDTH);
      // Each entry is one request with its list of ids, so this also proves that the library was
      // asked once and for this photo alone.
      expect(setup.library.deleteRequests).toEqual([['c']]);
      expect(setup.service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['a', 'b']);
    });

    it.each([
      ['a middle photo', 1, 'b', 'c', '2 / 2'],
      ['the first photo', 0, 'a', 'b', '1 / 2'],
    ])('of %s keeps the index, now showing the photo that followed', async (_case, start, deletedId, nextId, label) => {
      const setup = await setUp(['a', 'b', 'c']);
      await openViewer(setup, start);
      await deleteFromMoreButton();
      await expectPhotoInView(nextId, label);
      // The offset is the same as before the deletion. With 'b' removed at index 1, 'c' moves into
      // that index and the label reads 2 / 2.
      expect(pager().scrollLeft).toBe(start * PAGE_WIDTH);
      expect(setup.library.deleteRequests).toEqual([[deletedId]]);
    });

    it('of a photo already gone from the library drops its page and says why', async () => {
      const setup = await setUp(['a', 'b', 'c']);
      await openViewer(setup, 1);
      // Removed only after the viewer has opened, so the page for 'b' exists and the deletion is
      // the step that meets the missing photo.
      setup.library.setItems(setup.library.items.filter((item) => item.id !== 'b'));
      await deleteFromMoreButton();
      const message = await screen.findByRole('dialog');
      expect(message).toHaveTextContent('This photo is no longer in the library');
      // The message offers a single button; getByRole would throw if there were a second one.
      await userEvent.click(within(message).getByRole('button'));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      await expectPhotoInView('c', '2 / 2');
      // The found list loses the photo too, although the library had nothing left to delete.
      expect(setup.service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['a', 'c']);
    });

    it('of the only photo closes the viewer, and the status bar comes back', async () => {
      const setup = await setUp(['a']);
      const { state, done } = await openViewer(setup, 0);
      // Makes sure the bar was really hidden while viewing, so that its return at the end proves
      // something.
      expect(setup.bars.statusBarVisible).toBe(false);
      await deleteFromMoreButton();
      // Nothing presses Close here: the promise settles because deleting the last remaining photo
      // ends the viewer by itself.
      await done;
      expect(state.closed).toBe(true);
      expect(NavigationManager.isStatusBarHidden).toBe(false);
      expect(setup.bars.statusBarVisible).toBe(true);
      await waitFor(() => expect(screen.queryByTestId('image-view-screen')).not.toBeInTheDocument());
      expect(screen.getByText('search screen')).toBeInTheDocument();
      expect(setup.service.foundPhotosNotifier.value).toEqual([]);
    });

    it('of the only photo, opened while the bar was hidden, closes and leaves the bar hidden', async () => {
      const setup = await setUp(['a']);
      // The earlier state has to survive this way of closing as well, which does not go through
      // the Close button.
      NavigationManager.hideStatusBar();
      const { done } = await openViewer(setup, 0);
      await deleteFromMoreButton();
      await done;
      expect(NavigationManager.isStatusBarHidden).toBe(true);
      expect(setup.bars.statusBarVisible).toBe(false);
    });

    it('after the app\'s own question, "Cancel" leaves the pages as they were', async () => {
      // At level 29 the app puts its own question before deleting, which gives the test a Cancel
      // button to press.
      const setup = await setUp(['a', 'b'], { sdkLevel: 29 });
      await openViewer(setup, 1);
      await deleteFromMoreButton();
      const question = await screen.findByRole('dialog', {
        name: 'Are you sure you want to delete this photo? It will be removed from your device or folder for good.',
      });
      await userEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      await expectPhotoInView('b', '2 / 2');
      // Cancelling must stop the deletion before the library is asked at all, not merely keep the
      // page.
      expect(setup.library.deleteRequests).toEqual([]);
    });

    it('makes the pages again, so each asks for its file afresh', async () => {
      const setup = await setUp(['a', 'b', 'c']);
      const getFile = vi.spyOn(setup.service, 'getFile');
      await openViewer(setup, 0);
      await expectPhotoInView('a', '1 / 3');
      // 'b' is the neighbour of the first page, so its file may already have been asked for. Only
      // a rise above this count shows that its page was made anew after the deletion.
      const before = getFile.mock.calls.filter(([photo]) => photo.id === 'b').length;
      await deleteFromMoreButton();
      await expectPhotoInView('b', '1 / 2');
      const after = getFile.mock.calls.filter(([photo]) => photo.id === 'b').length;
      expect(after).toBeGreaterThan(before);
    });

    it('from the more button of a half-swiped page takes the lower page', async () => {
      const setup = await setUp(['a', 'b', 'c']);
      await openViewer(setup, 0);
      act(() => {
        // 1.5 × 390 = 585, halfway between index 1 and index 2. The lower index wins, so 'b' is
        // deleted; rounding up would delete 'c'.
        pager().scrollLeft = 1.5 * PAGE_WIDTH;
        fireEvent.scroll(pager());
      });
      await deleteFromMoreButton();
      // The request goes out some time after the menu item is chosen, so it is waited for rather
      // than read at once.
      await waitFor(() => expect(setup.library.deleteRequests).toEqual([['b']]));
    });

    it("opens the menu at the more button's top-left corner", async () => {
      const setup = await setUp(['a']);
      await openViewer(setup, 0);
      const button = screen.getByRole('button', { name: 'More' });
      // The measured element is two levels above the button, so this line depends on how the top
      // bar nests its markup.
      const holder = button.parentElement!.parentElement!;
      // jsdom gives every element a rectangle of zeros, which could not tell this corner from any
      // other, so a distinct position is supplied.
      vi.spyOn(holder, 'getBoundingClientRect').mockReturnValue(
        DOMRect.fromRect({ x: 330, y: 12, width: 48, height: 48 }),
      );
      // The spy still calls the real method, so the menu opens as usual while its arguments are
      // recorded.
      const showMenu = vi.spyOn(NavigationManager.instance, 'showPopupMenu');
      await userEvent.click(button);
      // Only x and y of the rectangle are handed on as the menu's position; its width and height
      // play no part.
      expect(showMenu).toHaveBeenCalledWith(setup.context, { x: 330, y: 12 }, expect.any(Array));
    });
  });
});
