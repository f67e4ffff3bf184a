/*
 * Runs the photo search from the user's side, on fakes for the photo library, the face engine, the
 * files and the platform events. Nearly every case calls open(), which stores the preferences,
 * renders the widget or the whole screen and fills the library. Then it presses the buttons, and
 * reads the grid, the dialogs and the requests the fakes recorded. Timing is steered by
 * holdDetection: a held photo keeps a scan at a known point until its release function is called.
 * Most scans end in a dialog that has to be answered before the page can be used again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import type { FakeBackButton } from '../platform/backButton.fake';
import type { FakeFileSystem } from '../platform/fileSystem.fake';
import type { FakeLifecycle } from '../platform/lifecycle.fake';
import type { FakePhotoItem, FakePhotoLibrary } from '../platform/photoLibrary.fake';
import type { PhotoAccessKind, PhotoPermissionState } from '../platform/photoLibrary';
import { platform } from '../platform/registry';
import { AdsService } from '../services/AdsService';
import { FakeFaceComponent, item, PERSON_DESCRIPTOR, settle, type ScanWorld } from '../test/scanTestKit';
import { jpegWithExif } from '../test/exifBytes';
import { renderWithApp, type AppRender } from '../test/renderWithApp';
import { NavigationManager } from '../ui/navigation/NavigationManager';
import { StorageManager } from '../model/StorageManager';
import { WakelockManager } from '../services/WakelockManager';
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import type { SavedSearch } from '../services/SavedSearch';
import { ExaminedItems } from '../services/ExaminedItems';
import { DevicePhotosSearchWidget } from './DevicePhotosSearchWidget';
import { showSearchUsers } from './SearchUsersScreen';
import { estimatedSecondsLeft } from './search/SearchStateButtons';
import { contrastRatio } from '../test/contrast';

/**
 * Shared by all cases. Its descriptor is the one that MATCH carries, which is what makes a photo
 * count as found.
 */
const person = SearchedPerson.of(new Person('/persons_images/face_0.png', PERSON_DESCRIPTOR));
const MATCH = [PERSON_DESCRIPTOR];
const OTHER = [[1]];

// jsdom lays nothing out: the results view gets a phone-sized box, so the grid draws its tiles.
function isScrollView(element: Element): boolean {
  // Only the results scroller is given a size; for other elements the spies below answer 0.
  return element instanceof HTMLElement && element.dataset.testid === 'list-ui-scroll';
}
beforeEach(() => {
  // Needs a function with its own this, since the getter sits on the prototype and must know which
  // element is being asked. An arrow function would not receive the element.
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
    return isScrollView(this) ? 390 : 0;
  });
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return isScrollView(this) ? 600 : 0;
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A static count outlives a single case, so it is set to zero here to keep one case from seeing
  // what the one before it left.
  WakelockManager.enableCount = 0;
});
// Gives Element.prototype its own getters back and also removes the spies that open() and single
// cases set.
afterEach(() => {
  vi.restoreAllMocks();
});

interface Setup {
  app: AppRender;
  library: FakePhotoLibrary;
  component: FakeFaceComponent;
  world: ScanWorld;
  showInterstitial: ReturnType<typeof vi.spyOn>;
}

/**
 * The search component on the fakes. `items` builds the library from the
 * stand-in face component (a match has the person's descriptor).
 */
async function open(
  options: {
    /**
     * A function and not a list, because the items are built from the world, which open() can put
     * together only after the app has been rendered.
     */
    items?: (world: ScanWorld) => FakePhotoItem[];
    /**
     * A state is the answer the library gives when asked for access; an Error makes the request
     * itself fail.
     */
    permission?: PhotoPermissionState | Error;
    /**
     * Stores the mark of an earlier search, which makes the widget ask for photo access on opening
     * instead of at the first play.
     */
    searchedBefore?: boolean;
    /**
     * Pushes the whole search screen over a small home page, for the cases about the header, the
     * back action and leaving. Otherwise the widget stands alone.
     */
    asScreen?: boolean;
    accessKind?: PhotoAccessKind;
    /** The stored answer on keeping the faces found; undefined: never asked. Most cases have answered "no". */
    remembersFaces?: boolean | undefined;
    /** The search an earlier run left. */
    saved?: SavedSearch;
  } = {},
): Promise<Setup> {
  // In place before the render, because the widget asks for its advertisement as soon as it opens.
  // The empty implementation keeps the real service out of the cases.
  const showInterstitial = vi.spyOn(AdsService, 'showInterstitial').mockImplementation(() => undefined);
  // Both are assigned inside setUp, which has run by the time the awaited render returns; the
  // exclamation marks tell the type checker so.
  let component!: FakeFaceComponent;
  let library!: FakePhotoLibrary;
  const Home = () => <p>home</p>;
  const app = await renderWithApp(
    options.asScreen ? <Home /> : <DevicePhotosSearchWidget person={person} saved={options.saved} />,
    {
      setUp: async () => {
        component = new FakeFaceComponent();
        library = platform('photoLibrary') as FakePhotoLibrary;
        library.permission = options.permission ?? 'authorized';
        if (options.accessKind) library.accessKind = options.accessKind;
        if (options.searchedBefore) {
          await platform('preferences')
            .open()
            .then((store) => store.setBool('didStartPhotosSearch', true));
        }
        // The "in" test tells an option given as undefined from one that was left out. Left out
        // means a stored "no", so most cases never meet the question; an explicit undefined stores
        // nothing, and the question is due.
        const remembersFaces = 'remembersFaces' in options ? options.remembersFaces : false;
        if (remembersFaces !== undefined) {
          await platform('preferences')
            .open()
            .then((store) => store.setBool('remembersFaces', remembersFaces));
        }
      },
    },
  );
  const world = {
    library,
    component,
    files: platform('fileSystem') as FakeFileSystem,
    documents: StorageManager.instance.documentsDirectoryPath,
  } as ScanWorld;
  // The photos arrive after the render but before a case can press play, so the first scan finds
  // them all.
  library.setItems(options.items?.(world) ?? []);
  // The screen is pushed last, when the library and the preferences are ready. The act wrapper
  // lets React finish the updates that the new route sets off.
  if (options.asScreen) act(() => showSearchUsers(app.context, person, options.saved));
  return { app, library, component, world, showInterstitial };
}

/**
 * Throws when the button is missing, so calling it is already an assertion. The two helpers below
 * return null or an empty list instead, which lets the cases check for absence.
 */
const play = () => screen.getByRole('button', { name: 'Start search' });
const strip = () => screen.queryByTestId('control-strip');
/**
 * The name prefix leaves out the processing tile, which sits in the same grid without being a
 * found photo.
 */
const photoTiles = () => screen.queryAllByRole('button', { name: /^Found photo/ });

/**
 * Presses a button of the open dialog and waits until no dialog is left, so the next step cannot
 * meet one that is still closing. It therefore suits only answers after which no further dialog
 * comes up at once.
 */
async function answer(choice: string) {
  const dialog = await screen.findByRole('dialog');
  await userEvent.click(within(dialog).getByRole('button', { name: choice }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('the question on keeping the faces found', () => {
  it.each([
    ['Remember', true],
    ['No, thanks', false],
  ])('is asked once, before the first scan; "%s" is stored and the scan runs', async (choice, stored) => {
    // Undefined has to be written out here: without the option open() would store "no" and the
    // question would not appear.
    const { library } = await open({ remembersFaces: undefined, items: (w) => [item(w, 'a', MATCH)] });
    await userEvent.click(play());
    const question = await screen.findByRole('dialog');
    expect(question).toHaveTextContent('Remember faces for faster searches?');
    expect(question).toHaveTextContent(
      'Later searches take seconds when the faces found in your photos are remembered: only face data is kept, never your pictures, and it never leaves this device.',
    );
    // Nothing is examined before the answer.
    expect(library.pictureRequests).toEqual([]);
    // Pressed directly and not through answer(), because the dialog at the end of the scan may
    // follow so quickly that there is never a moment without one.
    await userEvent.click(within(question).getByRole('button', { name: choice }));
    expect(StorageManager.instance.remembersFaces).toBe(stored);
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('Search completed'));
    await answer('Close');
    expect(photoTiles()).toHaveLength(1);

    // "New search" starts the second search at once; it asks nothing more: the next dialog is the end of the scan.
    await userEvent.click(screen.getByRole('button', { name: 'New search' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('Search completed'));
    // Exactly one dialog, the end of the scan: the stored answer holds for the second search too.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('is asked in the language of the screen', async () => {
    await renderWithApp(<DevicePhotosSearchWidget person={person} />, {
      language: 'uk',
      setUp: async () => {
        new FakeFaceComponent();
      },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Почати пошук' }));
    const question = await screen.findByRole('dialog');
    expect(question).toHaveTextContent("Запам'ятовувати обличчя для швидкого пошуку?");
    expect(within(question).getByRole('button', { name: 'Ні, дякую' })).toBeVisible();
  });
});

describe('the bottom panel', () => {
  it.each<[string, PhotoPermissionState | null, boolean, boolean]>([
    // permission state, strip shown, denied notice shown
    ['not yet known', null, true, false],
    ['not determined', 'notDetermined', true, false],
    ['authorized', 'authorized', true, false],
    ['limited', 'limited', true, false],
    ['denied', 'denied', false, true],
    ['restricted', 'restricted', false, true],
  ])(
    'with access %s (%s): control strip shown %s, denied notice shown %s',
    async (_case, state, stripShown, deniedShown) => {
      // Null stands for a device that never searched. The fake would grant access there, but the
      // widget has not asked yet, so the strip must be shown without knowing the answer.
      await open({ permission: state ?? 'authorized', searchedBefore: state !== null });
      if (state !== null)
        await waitFor(() => expect(screen.queryByText(/^App doesn't have access/) !== null).toBe(deniedShown));
      // Lets pending work run out first. The checks for absence below would otherwise pass simply
      // because something had not been drawn yet.
      await act(() => settle());
      expect(strip() !== null).toBe(stripShown);
      expect(screen.queryByRole('button', { name: 'Open device settings' }) !== null).toBe(deniedShown);
      if (stripShown) expect(play()).toBeVisible();
    },
  );

  it('shows the button of the state: play when stopped, stop while running, restart when finished', async () => {
    const { component } = await open({ items: (w) => [item(w, 'a', MATCH), item(w, 'b', OTHER)] });
    // Keeps "b" in the engine so that the scan is certain to be running when the stop button is
    // looked for; unheld, two photos could be done before the first check.
    const release = component.holdDetection('b');
    await userEvent.click(play());
    expect(await screen.findByRole('button', { name: 'Stop search' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Start search' })).toBeNull();
    // Releasing lets the scan go on and change the component's state, hence the act wrapper.
    act(() => release());
    await answer('Close');
    expect(screen.getByRole('button', { name: 'New search' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Stop search' })).toBeNull();
  });

  it('fades the strip and ignores it while a stop is under way', async () => {
    const { component } = await open({ items: (w) => [item(w, 'a', OTHER), item(w, 'b', OTHER)] });
    // A stop is complete only when the photo in flight has come back. Holding "a" therefore keeps
    // the stop under way for as long as the case needs to look at the strip.
    const release = component.holdDetection('a');
    await userEvent.click(play());
    await userEvent.click(await screen.findByRole('button', { name: 'Stop search' }));
    const faded = strip()!;
    expect(faded).toHaveStyle({ opacity: '0.4' });
    expect(faded).toHaveAttribute('inert');
    // The strip already carries the button of the coming state, but being inert it cannot be
    // pressed until the stop is complete.
    expect(within(faded).getByRole('button', { name: 'Continue search' })).toBeInTheDocument();
    act(() => release());
    await waitFor(() => expect(strip()).toHaveStyle({ opacity: '1' }));
    expect(strip()).not.toHaveAttribute('inert');
  });

  it('shows how far the scan has come, and the time left once the pace is known', async () => {
    const { component } = await open({ items: (w) => ['a', 'b', 'c', 'd', 'e'].map((id) => item(w, id, OTHER)) });
    // With "c" held the count rests at "a" and "b": 2 of 5 photos, which the progress bar gives as
    // 40 percent.
    const release = component.holdDetection('c');
    await userEvent.click(play());
    const progress = await screen.findByTestId('scan-progress');
    await waitFor(() => expect(progress).toHaveTextContent('2 of 5 photos'));
    expect(screen.getByRole('progressbar', { name: '2 of 5 photos' })).toHaveAttribute('aria-valuenow', '40');
    act(() => release());
    await answer('Close');
    expect(screen.queryByTestId('scan-progress')).toBeNull();
  });

  it('says the photos are being listed until the total is known, then counts them', async () => {
    const { component } = await open({ items: (w) => ['a', 'b', 'c', 'd', 'e'].map((id) => item(w, id, OTHER)) });
    const library = platform('photoLibrary') as FakePhotoLibrary;
    library.streamInBatches(2);
    // Receives the resolver of the promise below at the moment the fake library asks its gate, so
    // it can be called only after the scan has begun listing.
    let listRest!: () => void;
    // Stops the listing at the call numbered 1 and lets the others through, so some photos are
    // known while the total is not.
    library.listingGate = (n) => (n === 1 ? new Promise((resolve) => (listRest = resolve)) : Promise.resolve());
    // Holds the examination back as well, so that the scan cannot finish while the listing and the
    // total are being looked at.
    const release = component.holdDetection('a');
    await userEvent.click(play());
    const progress = await screen.findByTestId('scan-progress');
    await waitFor(() => expect(progress).toHaveTextContent('Listing the photos…'));
    // A progress bar without a current value is an indeterminate one to assistive technology,
    // which is the truth while the total is unknown.
    expect(screen.getByRole('progressbar', { name: 'Listing the photos…' })).not.toHaveAttribute('aria-valuenow');
    act(() => listRest());
    // Leaves out how many were examined, since only the total is settled at this moment.
    await waitFor(() => expect(progress).toHaveTextContent('of 5 photos'));
    act(() => release());
    await answer('Close');
  });

  it.each([
    [{ examined: 2, total: 10, elapsedMs: 2000 }, undefined],
    [{ examined: 3, total: 10, elapsedMs: 3000 }, 7],
    [{ examined: 10, total: 100, elapsedMs: 20_000 }, 180],
    [{ examined: 10, total: 10, elapsedMs: 20_000 }, undefined],
  ])('estimates the time left of %o as %s seconds', (progress, seconds) => {
    // The estimate is the mean time per photo multiplied by the photos left: 3 in 3000 ms is one
    // second each, so the 7 left take 7 seconds; 10 in 20 seconds is two each, so 90 left take
    // 180. Two examined photos are too few for a pace, and with 10 of 10 nothing is left to
    // estimate.
    expect(estimatedSecondsLeft(progress)).toBe(seconds);
  });
});

describe('starting a search', () => {
  it('asks for nothing at opening on a device that never searched; the first play asks, remembers, then scans', async () => {
    const { library } = await open({ items: (w) => [item(w, 'a', MATCH)] });
    // A request made on opening might come a little late, so the case settles before it counts
    // none.
    await act(() => settle());
    expect(library.permissionRequests).toHaveLength(0);
    await userEvent.click(play());
    await screen.findByRole('dialog');
    expect(library.permissionRequests).toHaveLength(1);
    expect(StorageManager.instance.didStartPhotosSearch).toBe(true);
    expect(library.pictureRequests.map((r) => r.id)).toEqual(['a']);
  });

  it('after the first search ever asks for access as soon as the screen opens', async () => {
    const { library } = await open({ searchedBefore: true, permission: 'limited' });
    await waitFor(() => expect(library.permissionRequests).toHaveLength(1));
    expect(await screen.findByText(/^Access to photos is limited/)).toBeVisible();
  });

  it('remembers the first search even when access is refused, and scans nothing then', async () => {
    const { library } = await open({ permission: 'denied', items: (w) => [item(w, 'a', MATCH)] });
    await userEvent.click(play());
    expect(await screen.findByText(/^App doesn't have access to photos/)).toBeVisible();
    expect(StorageManager.instance.didStartPhotosSearch).toBe(true);
    expect(strip()).toBeNull();
    expect(library.pictureRequests).toHaveLength(0);
    // A refused search never began, so it has no end to announce either.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failing first access request says why, ends the action and remembers nothing', async () => {
    // An Error is a request that broke, unlike 'denied', which is an answer the user gave.
    const { library } = await open({ permission: new Error('no photo service'), items: (w) => [item(w, 'a', MATCH)] });
    await userEvent.click(play());
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(
      'The photo library can no longer be read: allow access to your photos again and try again',
    );
    await answer('Close');
    expect(play()).toBeVisible();
    // A refusal counts as a first search, a broken request does not. The mark stays unset, so the
    // device is still treated as one that never searched.
    expect(StorageManager.instance.didStartPhotosSearch).toBe(false);
    expect(library.pictureRequests).toHaveLength(0);
  });

  it('shows a failed listing of the library in the error dialog and stays stopped', async () => {
    const { library } = await open({ searchedBefore: true, items: (w) => [item(w, 'a', MATCH)] });
    // Access is granted here and the listing that follows it fails, so the error has to come out
    // of the scan and not out of the permission request.
    library.failAt = 'assets';
    await userEvent.click(play());
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(
      'The photo library can no longer be read: allow access to your photos again and try again',
    );
    await answer('Close');
    expect(play()).toBeVisible();
  });

  it('a scan that runs out of storage says so and keeps the matches found before on show', async () => {
    const { world } = await open({
      searchedBefore: true,
      items: (w) => Array.from({ length: 10 }, (_, i) => item(w, `p${i}`, MATCH)),
    });
    let written = 0;
    // The counter goes up after the comparison, so writes 0 to 5 succeed, and the seventh and all
    // later ones fail with the browser's own quota error.
    world.files.failWrite = () =>
      written++ >= 6 ? new DOMException('The quota has been exceeded.', 'QuotaExceededError') : null;
    await userEvent.click(play());
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Not enough storage to search: free some space and try again');
    await answer('Close');
    expect(play()).toBeVisible();
    // How many of the six good writes were thumbnails is left open. The case asks only that some
    // matches survived and that the first photo leads them.
    expect(photoTiles().length).toBeGreaterThan(0);
    expect(photoTiles()[0]).toHaveAccessibleName('Found photo: p0.jpg');
    expect(screen.queryByTestId('processing-tile')).toBeNull();
  });

  it('a scan without a match says it completed, then offers play again', async () => {
    await open({ items: (w) => [item(w, 'a', OTHER), item(w, 'b', OTHER)] });
    await userEvent.click(play());
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Search completed');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Close']);
    await answer('Close');
    // Without matches there are no results to lose, so the strip offers a plain start and not "New
    // search".
    expect(play()).toBeVisible();
    expect(screen.queryByTestId('processing-tile')).toBeNull();
  });

  it('a scan with matches says it completed and keeps the results with the restart button', async () => {
    const { world } = await open({ items: (w) => [item(w, 'a', MATCH), item(w, 'b', OTHER), item(w, 'c', MATCH)] });
    await userEvent.click(play());
    await answer('Close');
    expect(photoTiles().map((t) => t.getAttribute('aria-label'))).toEqual(['Found photo: a.jpg', 'Found photo: c.jpg']);
    // The last photo examined (often someone else) does not stay in the first place of the grid.
    expect(screen.queryByTestId('processing-tile')).toBeNull();
    // Two cells for two matches: the processing tile's cell has gone from the grid, not just its
    // picture.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    // "New search" names what goes (the results), and starts the new scan at once.
    await userEvent.click(screen.getByRole('button', { name: 'New search' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('You will lose these results. Are you sure?');
    const { component } = world;
    // Set while the question is still open, because "Yes" starts the next scan at once and "b"
    // could be through before a later hold took effect.
    const release = component.holdDetection('b');
    await answer('Yes');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Stop search' })).toBeVisible());
    // The single tile belongs to the new scan, which is held at "b". Had the old results stayed,
    // "c" would be here too.
    expect(photoTiles().map((t) => t.getAttribute('aria-label'))).toEqual(['Found photo: a.jpg']);
    act(() => release());
    await answer('Close');
    expect(photoTiles()).toHaveLength(2);
  });

  it('"No" to "New search" keeps the results', async () => {
    await open({ items: (w) => [item(w, 'a', MATCH)] });
    await userEvent.click(play());
    await answer('Close');
    await userEvent.click(screen.getByRole('button', { name: 'New search' }));
    await answer('No');
    expect(photoTiles()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'New search' })).toBeVisible();
  });
});

describe('the count of found photos', () => {
  // An absent count reads as an empty string, so the cases can compare with toBe whether or not
  // the element exists.
  const count = () => screen.queryByTestId('found-count')?.textContent ?? '';
  // Uses the query that throws, because the announcement element must be in the page from the
  // start: screen readers reliably speak changes only inside a live region they already know.
  const announced = () => screen.getByTestId('found-count-announcement');

  it('counts the matches while the scan runs, and announces the count politely only when it ends', async () => {
    const { component } = await open({ items: (w) => [item(w, 'a', MATCH), item(w, 'b', OTHER), item(w, 'c', MATCH)] });
    expect(count()).toBe('');
    expect(announced()).toHaveAttribute('aria-live', 'polite');
    const release = component.holdDetection('b');
    await userEvent.click(play());
    await waitFor(() => expect(count()).toBe('1 photo found'));
    // Stays empty while the visible count moves, so a screen reader is not made to speak at every
    // match.
    expect(announced()).toHaveTextContent(/^$/);
    act(() => release());
    // "a" and "c" match, "b" is examined without a match and all three could be read, which gives
    // 2, 3 and 0.
    const summary = '2 photos found · 3 examined · 0 could not be read';
    await waitFor(() => expect(count()).toBe(summary));
    expect(announced()).toHaveTextContent(summary);
    await answer('Close');
    expect(count()).toBe(summary);
    // A new search throws the results away, and the count with them: it counts its own.
    const releaseA = component.holdDetection('a');
    await userEvent.click(screen.getByRole('button', { name: 'New search' }));
    await answer('Yes');
    await waitFor(() => expect(count()).toBe('0 photos found'));
    expect(announced()).toHaveTextContent(/^$/);
    act(() => releaseA());
    await answer('Close');
  });

  it('a scan without a match ends on its summary beside the play button, until the next scan', async () => {
    const { component } = await open({
      // The photo without a thumbnail is the unreadable one. It still counts as examined, hence 3
      // examined and 1 that could not be read.
      items: (w) => [item(w, 'a', OTHER), item(w, 'b', OTHER), item(w, 'x', [], { thumbnail: null })],
    });
    await userEvent.click(play());
    await answer('Close');
    expect(play()).toBeVisible();
    const summary = '0 photos found · 3 examined · 1 could not be read';
    expect(count()).toBe(summary);
    expect(announced()).toHaveTextContent(summary);
    // Freezes the second scan at its first photo, so the summary of the first scan must already
    // have given way to a fresh count of zero.
    const release = component.holdDetection('a');
    await userEvent.click(play());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Stop search' })).toBeVisible());
    expect(count()).toBe('0 photos found');
    expect(announced()).toHaveTextContent(/^$/);
    expect(screen.getByTestId('processing-label')).toHaveTextContent('Checking…');
    act(() => release());
    await answer('Close');
  });
});

describe('the denied notice', () => {
  it.each([
    ['system', "App doesn't have access to photos, please allow it in the device settings", 'Open device settings'],
    ['folder', "The app can't see your photos yet: choose the folder that holds them", 'Choose folder'],
  ] as const)(
    'where access is given by the %s, speaks of it, and its button opens that',
    async (kind, text, button) => {
      const { library } = await open({ searchedBefore: true, permission: 'denied', accessKind: kind });
      const notice = await screen.findByRole('status');
      expect(notice).toHaveTextContent(text);
      // Each kind of access must also avoid the words of the other: a folder has no settings page,
      // and the settings notice should not speak of a folder.
      expect(notice).not.toHaveTextContent(kind === 'folder' ? /settings/ : /folder/);
      await userEvent.click(within(notice).getByRole('button', { name: button }));
      // Both buttons end in the same library call, so the same counter serves the settings and the
      // choice of a folder.
      expect(library.settingsOpened).toBe(1);
    },
  );
});

describe('stopping a search', () => {
  it('keeps the matches and says how far it came; "Continue search" goes on, "New search" asks first', async () => {
    const { component } = await open({ items: (w) => [item(w, 'a', MATCH), item(w, 'b', OTHER), item(w, 'c', MATCH)] });
    // The stop has to arrive while a photo is in the engine, with "a" already found; the hold on
    // "b" provides exactly that moment.
    const release = component.holdDetection('b');
    await userEvent.click(play());
    await waitFor(() => expect(photoTiles()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Stop search' }));
    // No question: nothing is lost.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(photoTiles()).toHaveLength(1);
    expect(screen.queryByTestId('processing-tile')).toBeNull();
    act(() => release());
    // The strip stops being inert when the stop is complete. Only then are the final count and the
    // next buttons worth checking.
    await waitFor(() => expect(strip()).not.toHaveAttribute('inert'));
    expect(photoTiles()).toHaveLength(1);
    // Only "a" counts as examined. "b" was in the engine when the stop came, so its late result
    // does not raise the figure.
    expect(screen.getByTestId('found-count')).toHaveTextContent('Stopped · 1 photo found · 1 of 3 examined');
    expect(screen.getByRole('button', { name: 'New search' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'New search' }));
    // A stopped search is asked about as progress; a finished one is asked about as results, with
    // a different sentence.
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      'You will lose your current search progress. Are you sure?',
    );
    await answer('No');
    expect(photoTiles()).toHaveLength(1);

    // Emptied in place, so that the list afterwards names only what the continued scan gave to the
    // engine.
    component.detections.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Continue search' }));
    await answer('Close');
    // "a" was examined before the stop; "b", whose examination the stop cut short, is examined now.
    expect(component.detections.map((d) => d.label)).toEqual(['b', 'c']);
    expect(photoTiles().map((t) => t.getAttribute('aria-label'))).toEqual(['Found photo: a.jpg', 'Found photo: c.jpg']);
    expect(screen.getByTestId('found-count')).toHaveTextContent('2 photos found · 3 examined · 0 could not be read');
  });

  it('"New search" on a stopped search throws its matches away and starts again', async () => {
    const { component } = await open({ items: (w) => [item(w, 'a', MATCH), item(w, 'b', OTHER)] });
    const release = component.holdDetection('b');
    await userEvent.click(play());
    await waitFor(() => expect(photoTiles()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Stop search' }));
    act(() => release());
    await waitFor(() => expect(strip()).not.toHaveAttribute('inert'));
    // Cleared only after the strip has become active again, when the stop is over, so that no late
    // detection of the first scan slips into the list of the second.
    component.detections.length = 0;
    // The release above ended the first hold. The second scan needs its own, or it could finish
    // before the stop button is seen.
    const releaseAgain = component.holdDetection('b');
    await userEvent.click(screen.getByRole('button', { name: 'New search' }));
    await answer('Yes');
    expect(screen.getByRole('button', { name: 'Stop search' })).toBeVisible();
    act(() => releaseAgain());
    await answer('Close');
    // Every photo is examined again, the first one too.
    expect(component.detections.map((d) => d.label)).toEqual(['a', 'b']);
    expect(photoTiles()).toHaveLength(1);
  });
});

describe('the results area', () => {
  it('leads with the processing tile while running, then the matches in the order found', async () => {
    const { component } = await open({ items: (w) => [item(w, 'a', MATCH), item(w, 'b', MATCH), item(w, 'c', OTHER)] });
    // "c" does not match and is held, so the grid stands still with two matches and the processing
    // tile still in front.
    const release = component.holdDetection('c');
    await userEvent.click(play());
    await waitFor(() => expect(photoTiles()).toHaveLength(2));
    const cells = screen.getAllByRole('listitem');
    expect(within(cells[0]!).getByTestId('processing-tile')).toBeInTheDocument();
    expect(within(cells[1]!).getByRole('button', { name: 'Found photo: a.jpg' })).toBeInTheDocument();
    expect(within(cells[2]!).getByRole('button', { name: 'Found photo: b.jpg' })).toBeInTheDocument();
    // The folder name differs from search to search, so the pattern fixes only its form: an "s",
    // then digits or small letters. The file 0 is the thumbnail of the first match.
    expect(within(cells[1]!).getByRole('img', { name: 'Found photo: a.jpg' })).toHaveAttribute(
      'src',
      expect.stringMatching(/^fake-image:\/documents\/device_photos\/s[0-9a-z]+\/0#/),
    );
    act(() => release());
  });

  it('cross-fades the thumbnail under examination over half a second', async () => {
    const { component } = await open({ items: (w) => ['a', 'b', 'c', 'd'].map((id) => item(w, id, OTHER)) });
    // a, b and c go to the engine together and are held there; d only once a is done.
    const [releaseA, releaseB, releaseC] = ['a', 'b', 'c'].map((id) => component.holdDetection(id));
    await userEvent.click(play());
    const tile = await screen.findByTestId('processing-tile');
    expect(tile).toHaveStyle({ opacity: '0.4' });
    // Waits until all three are in the engine, so that releasing "a" leaves others under
    // examination for the tile to change to.
    await waitFor(() => expect(component.detections).toHaveLength(3));
    // The recording has to begin from a single picture at rest; otherwise the first state noted
    // could belong to an earlier change.
    await waitFor(() => expect(tile.querySelectorAll('img')).toHaveLength(1));
    // Every state the tile passes through is recorded as it is drawn: on a slow machine the whole half second of
    // the fade can fall between two polls of a wait.
    const states: string[] = [];
    // Each change to the tile is written down as a short text, for example "2 shown, 1 leaving" in
    // the middle of the fade.
    const observer = new MutationObserver(() =>
      states.push(
        `${tile.querySelectorAll('img').length} shown, ${tile.querySelectorAll('img[data-leaving]').length} leaving`,
      ),
    );
    // Child changes report pictures that come and go, and attribute changes report the mark on the
    // leaving one. Both are needed to see the whole fade.
    observer.observe(tile, { subtree: true, childList: true, attributes: true });
    act(() => releaseA!());
    // The next item's picture comes at the tile's next turn, a quarter of a second at most, over the leaving one.
    await waitFor(() => expect(states).toContain('2 shown, 1 leaving'));
    await waitFor(() => expect(tile.querySelectorAll('img')).toHaveLength(1));
    observer.disconnect();
    // The last state recorded, not merely one among them: the fade has ended on one picture with
    // none leaving.
    expect(states.at(-1)).toBe('1 shown, 0 leaving');
    // Lets go of the remaining photos so that the case does not end with a scan still held in the
    // engine.
    act(() => {
      releaseB!();
      releaseC!();
    });
  });

  it('shows the limited notice above the grid, faded and inactive during a scan', async () => {
    const { component } = await open({
      searchedBefore: true,
      permission: 'limited',
      items: (w) => [item(w, 'a', OTHER)],
    });
    // The status box itself does not fade. Its parent carries the opacity and the inert mark, so
    // the search climbs from the button to the box and then one step further.
    const notice = (await screen.findByRole('button', { name: 'Change selection' })).closest(
      '[role="status"]',
    )!.parentElement!;
    expect(notice).toHaveStyle({ opacity: '1' });
    expect(notice).not.toHaveAttribute('inert');
    const release = component.holdDetection('a');
    await userEvent.click(play());
    await waitFor(() => expect(notice).toHaveStyle({ opacity: '0.5' }));
    expect(notice).toHaveAttribute('inert');
    act(() => release());
  });

  it('"Change selection" presents the picker, then asks for access again', async () => {
    const { library } = await open({ searchedBefore: true, permission: 'limited' });
    await userEvent.click(await screen.findByRole('button', { name: 'Change selection' }));
    await waitFor(() => expect(library.limitedPickerPresented).toBe(1));
    // Two requests: one on opening, because this device has searched before, and one after the
    // picker, since the choice may have changed what is visible.
    await waitFor(() => expect(library.permissionRequests).toHaveLength(2));
  });

  it('a tap opens the viewer at that photo and offers the rating prompt', async () => {
    await open({ items: (w) => [item(w, 'a', MATCH), item(w, 'b', MATCH), item(w, 'c', MATCH)] });
    // The spy records and still calls the real method, so the viewer really opens and its route
    // can be looked for below.
    const showImageView = vi.spyOn(NavigationManager.instance, 'showImageView');
    await userEvent.click(play());
    await answer('Close');
    await userEvent.click(screen.getByRole('button', { name: 'Found photo: b.jpg' }));
    expect(showImageView).toHaveBeenCalledTimes(1);
    // Skips the first and the third argument; the photos and the position at which the viewer
    // starts are what matters here.
    const [, photos, , startIndex] = showImageView.mock.calls[0]!;
    expect(photos.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    // Positions count from zero, so "b", the second of three, is 1.
    expect(startIndex).toBe(1);
    await waitFor(() => expect(document.querySelector('[data-route-layer="page"]')).not.toBeNull());
    expect(StorageManager.instance.didAskToRateApp).toBe(true);
  });

  it('the viewer opened from a tile by keyboard gives the focus back to that tile when it closes', async () => {
    await open({ items: (w) => [item(w, 'a', MATCH), item(w, 'b', MATCH), item(w, 'c', MATCH)] });
    await userEvent.click(play());
    await answer('Close');
    const tile = screen.getByRole('button', { name: 'Found photo: b.jpg' });
    // Focus is set by hand and the tile opened with the key, because a mouse click would not show
    // where keyboard focus returns to.
    tile.focus();
    await userEvent.keyboard('{Enter}');
    const close = await screen.findByRole('button', { name: 'Close' });
    await waitFor(() => expect(close).toHaveFocus());
    // Goes to whichever element has the focus, which is why the case first waits for the close
    // button to have received it.
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByTestId('image-view-screen')).toBeNull());
    // The tile is looked up again, since the element from before the viewer may have been replaced
    // in the meantime.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Found photo: b.jpg' })).toHaveFocus());
  });

  it('a long press opens the photo menu at the touch and offers the rating prompt', async () => {
    await open({ items: (w) => [item(w, 'a', MATCH)] });
    await userEvent.click(play());
    await answer('Close');
    const tile = screen.getByRole('button', { name: 'Found photo: a.jpg' });
    // Only the press is sent. The menu has to open while the pointer is still down, so the release
    // follows after the menu has been found.
    fireEvent.pointerDown(tile, { button: 0, clientX: 150, clientY: 220 });
    const menu = await screen.findByRole('menu');
    fireEvent.pointerUp(tile);
    // The rating prompt opens over the menu when it will, which hides the menu from the accessibility tree.
    expect(
      within(menu)
        .getAllByRole('menuitem', { hidden: true })
        .map((m) => m.textContent),
    ).toEqual(['Share', 'Delete']);
    // The menu's top edge is the clientY of the press, 220.
    expect((menu.closest('.MuiPaper-root') as HTMLElement).style.top).toBe('220px');
    expect(StorageManager.instance.didAskToRateApp).toBe(true);
    // The click that ends the long press does not open the viewer.
    fireEvent.click(tile);
    expect(document.querySelector('[data-route-layer="page"]')).toBeNull();
  });

  it('scrolling offers the rating prompt only once there are matches', async () => {
    await open({ items: (w) => [item(w, 'a', MATCH)] });
    fireEvent.scroll(screen.getByTestId('list-ui-scroll'));
    // Gives a prompt set off by the scroll time to appear, so that the false below means it was
    // not offered.
    await act(() => settle());
    expect(StorageManager.instance.didAskToRateApp).toBe(false);
    await userEvent.click(play());
    await answer('Close');
    // The same event as before the search; the match now in the grid is the only difference.
    fireEvent.scroll(screen.getByTestId('list-ui-scroll'));
    expect(StorageManager.instance.didAskToRateApp).toBe(true);
  });
});

describe('the life of the component', () => {
  it('asks for an interstitial advertisement when it opens', async () => {
    const { showInterstitial } = await open();
    expect(showInterstitial).toHaveBeenCalledTimes(1);
    expect(showInterstitial).toHaveBeenCalledWith();
  });

  it('after "Open device settings" asks again on the return to the foreground, so a grant there shows the strip', async () => {
    const { library } = await open({ searchedBefore: true, permission: 'denied' });
    await userEvent.click(await screen.findByRole('button', { name: 'Open device settings' }));
    expect(library.settingsOpened).toBe(1);
    // The grant happens while the user is away. The widget cannot know of it until it asks again
    // on the return.
    library.permission = 'authorized';
    act(() => (platform('lifecycle') as FakeLifecycle).emit('resumed'));
    await waitFor(() => expect(strip()).not.toBeNull());
    expect(screen.queryByText(/^App doesn't have access/)).toBeNull();
    // Only once: the next return asks nothing.
    act(() => (platform('lifecycle') as FakeLifecycle).emit('resumed'));
    await act(() => settle());
    // One request from the opening and one from the first return. The second return adds none,
    // because the visit to the settings has been used up.
    expect(library.permissionRequests).toHaveLength(2);
  });

  it('a return to the foreground without a visit to the settings asks nothing', async () => {
    const { library } = await open({ searchedBefore: true, permission: 'denied' });
    await screen.findByRole('button', { name: 'Open device settings' });
    act(() => (platform('lifecycle') as FakeLifecycle).emit('resumed'));
    await act(() => settle());
    // The single request is the one made on opening.
    expect(library.permissionRequests).toHaveLength(1);
  });
});

describe('the search screen', () => {
  // Brings the screen to the middle of a scan: "a" is found, and "b", "c" and "d" wait in the
  // engine until release() is called. The tile of "a" is awaited, so a case that calls this starts
  // with results and progress that could be lost.
  async function runningScreen() {
    const setup = await open({
      asScreen: true,
      items: (w) => ['a', 'b', 'c', 'd', 'e'].map((id) => item(w, id, id === 'a' ? MATCH : OTHER)),
    });
    // Three items in flight for one engine worker, all held: the fifth waits for a place.
    const releases = ['b', 'c', 'd'].map((id) => setup.component.holdDetection(id));
    // Frees all three together, for a case that wants the scan's remaining work to run out.
    const release = () => releases.forEach((r) => r());
    await userEvent.click(await screen.findByRole('button', { name: 'Start search' }));
    await waitFor(() => expect(photoTiles()).toHaveLength(1));
    return { ...setup, release };
  }

  it('shows the portrait in a 116-pixel header with back and more', async () => {
    await open({ asScreen: true });
    const header = document.querySelector('header')!;
    // The height may be written on the element or come from a style sheet, so the computed value
    // stands in when the inline one is empty.
    expect(header.style.height || getComputedStyle(header).height).toContain('116px');
    expect(await within(header).findByRole('img', { name: 'Face' })).toHaveAttribute(
      'src',
      expect.stringContaining('/documents/persons_images/face_0.png'),
    );
    expect(within(header).getByRole('button', { name: 'Back' })).toBeVisible();
    expect(within(header).getByRole('button', { name: 'More' })).toBeVisible();
  });

  it('closes at once on back when no search was started', async () => {
    const { app } = await open({ asScreen: true });
    // The system's back action, sent through the platform and not through the arrow in the header;
    // both must lead to the same decision.
    act(() => (platform('backButton') as FakeBackButton).back());
    await waitFor(() => expect(app.navigator.routes.value).toHaveLength(0));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the system back during a scan asks first; "No" keeps screen and scan, "Yes" closes, stops and removes the thumbnails', async () => {
    const { app, world, release, component } = await runningScreen();
    act(() => (platform('backButton') as FakeBackButton).back());
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      'You will lose your current search progress. Are you sure?',
    );
    await answer('No');
    expect(app.navigator.routes.value).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Stop search' })).toBeVisible();
    // A folder that does not exist counts as empty, so the helper can be asked before the first
    // thumbnail and after the clean-up alike.
    const folders = async () =>
      (await world.files.exists(`${world.documents}/device_photos`))
        ? world.files.list(`${world.documents}/device_photos`)
        : [];
    // One folder, the running search's own. It proves that there was something to remove, which
    // gives the empty list further down its meaning.
    expect(await folders()).toHaveLength(1);
    act(() => (platform('backButton') as FakeBackButton).back());
    await answer('Yes');
    await waitFor(() => expect(app.navigator.routes.value).toHaveLength(0));
    // The screen is already gone when the held photos come back. Their late results must neither
    // keep the thumbnails nor bring them back, so the folder is checked after this.
    act(() => release());
    await waitFor(async () => expect(await folders()).toEqual([]));
    // Its record went with it.
    expect(await world.files.list(`${world.documents}/searches`)).toEqual([]);
    // The scan ended with the items in flight (b, c, d): the next one is never looked at.
    await settle();
    // "e" had no place in flight. Had closing the screen not ended the scan, the released places
    // would have let it in.
    expect(component.detections.map((d) => d.label)).not.toContain('e');
  });

  it('the back arrow after a finished search asks too', async () => {
    const { app } = await open({ asScreen: true, items: (w) => [item(w, 'a', MATCH)] });
    await userEvent.click(await screen.findByRole('button', { name: 'Start search' }));
    await answer('Close');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Finished: what goes is the results, not a progress.
    expect(await screen.findByRole('dialog')).toHaveTextContent('You will lose these results. Are you sure?');
    await answer('Yes');
    await waitFor(() => expect(app.navigator.routes.value).toHaveLength(0));
  });

  it('the more button opens the about screen', async () => {
    await open({ asScreen: true });
    await userEvent.click(within(document.querySelector('header')!).getByRole('button', { name: 'More' }));
    expect(await screen.findByRole('heading', { name: 'About app' })).toBeVisible();
  });
});

describe('a search taken up after a reload', () => {
  // What the interrupted scan had behind it, matching the examined figure of 2 below. The scan
  // uses it to skip photos on its return.
  const examinedItems = new ExaminedItems();
  examinedItems.add({ id: 'a' });
  examinedItems.add({ id: 'b' });
  // The parts agree with one another: one match whose thumbnail is file 0 and a photoIndex of 1,
  // "a" and "b" examined, 2 of 4 in all. A change to one of them needs the others changed as well.
  const interrupted: SavedSearch = {
    id: 'sinterrupted1',
    person,
    savedAt: 1,
    finished: false,
    found: [new FoundDevicePhoto('a', '/documents/device_photos/sinterrupted1/0', 'a.jpg')],
    photoIndex: 1,
    examined: 2,
    unreadable: 0,
    total: 4,
    examinedItems,
    secondPass: null,
  };
  // The same ids as in the saved search, plus "c" and "d", which are what is left to examine.
  const items = (w: ScanWorld) => [item(w, 'a', MATCH), item(w, 'b', OTHER), item(w, 'c', MATCH), item(w, 'd', OTHER)];

  it('shows the matches so far and "Continue search", which goes on from the scan\'s place', async () => {
    const { library } = await open({ saved: interrupted, searchedBefore: true, items });
    // Read before anything is pressed, so the tile can only come from the saved search.
    expect(photoTiles().map((t) => t.getAttribute('aria-label'))).toEqual(['Found photo: a.jpg']);
    expect(screen.getByTestId('found-count')).toHaveTextContent('Stopped · 1 photo found · 2 of 4 examined');
    expect(screen.queryByRole('button', { name: 'Start search' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Continue search' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent('Search completed');
    await answer('Close');
    // "a" and "b" are not even asked for again; the continued scan begins at "c".
    expect(library.thumbnailRequests.map((r) => r.id)).toEqual(['c', 'd']);
    expect(photoTiles().map((t) => t.getAttribute('aria-label'))).toEqual(['Found photo: a.jpg', 'Found photo: c.jpg']);
    // The new figures add to the saved ones: 1 found and "c" make 2, and 2 examined with "c" and
    // "d" make 4.
    expect(screen.getByTestId('found-count')).toHaveTextContent('2 photos found · 4 examined · 0 could not be read');
  });

  it('opens as a screen that asks before leaving, and a finished one comes back finished', async () => {
    const { app } = await open({ asScreen: true, saved: interrupted, searchedBefore: true, items });
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      'You will lose your current search progress. Are you sure?',
    );
    await answer('No');
    expect(screen.getByRole('button', { name: 'Continue search' })).toBeVisible();
    // Takes the first app off the page before the second is rendered; with both present the button
    // queries would find two of each.
    app.unmount();

    // The same search as if it had run to its end: all 4 examined and no record of examined items
    // needed any more.
    await open({ saved: { ...interrupted, finished: true, examined: 4, examinedItems: null }, items });
    expect(screen.getByRole('button', { name: 'New search' })).toBeVisible();
    expect(screen.getByTestId('found-count')).toHaveTextContent('1 photo found · 4 examined · 0 could not be read');
  });
});

describe('choosing several photos', () => {
  it('"Select", two taps, one question naming the count: exactly those two leave the library and the grid', async () => {
    const { library } = await open({ items: (w) => [item(w, 'a', MATCH), item(w, 'b', MATCH), item(w, 'c', MATCH)] });
    await userEvent.click(play());
    await answer('Close');
    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    await userEvent.click(screen.getByRole('button', { name: 'Found photo: a.jpg' }));
    await userEvent.click(screen.getByRole('button', { name: 'Found photo: c.jpg' }));
    expect(screen.getByRole('toolbar')).toHaveTextContent('2 selected');
    expect(screen.getByRole('button', { name: 'Found photo: a.jpg' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Found photo: b.jpg' })).toHaveAttribute('aria-pressed', 'false');
    // A tap while choosing opens no viewer.
    expect(screen.queryByTestId('image-view-screen')).toBeNull();

    // Looked up inside the toolbar to name this button precisely, as the question it opens has a
    // "Delete" of its own.
    await userEvent.click(within(screen.getByRole('toolbar')).getByRole('button', { name: 'Delete' }));
    const question = await screen.findByRole('dialog');
    expect(question).toHaveTextContent('Delete 2 photos? They will be removed from your device or folder for good.');
    await answer('Delete');
    await waitFor(() => expect(photoTiles()).toHaveLength(1));
    // One request with both ids, not one for each photo, so the library is asked a single time for
    // the whole choice.
    expect(library.deleteRequests).toEqual([['a', 'c']]);
    expect(photoTiles()[0]).toHaveAccessibleName('Found photo: b.jpg');
    // Its return shows that the deletion has also ended the choosing.
    expect(screen.getByRole('button', { name: 'Select' })).toBeVisible();
  });

  it('sorts the results by the date taken, newest first, and back to the library order', async () => {
    // Builds a small JPEG that carries the given date in its EXIF data, written the way EXIF
    // writes dates, with colons between year, month and day.
    const taken = (date: string) =>
      new File([new Uint8Array(jpegWithExif({ exif: { 0x9003: date } }, true))], 'photo.jpg', { type: 'image/jpeg' });
    await open({
      // The dates are mixed on purpose: 2021, 2024, none, 2023. Neither the library order nor its
      // reverse is the sorted one, so the case cannot pass by accident.
      items: (w) => [
        item(w, 'a', MATCH, { file: taken('2021:06:01 10:00:00') }),
        item(w, 'b', MATCH, { file: taken('2024:01:15 08:30:00') }),
        // No date in the file, nor from the library: last.
        item(w, 'c', MATCH, { file: new File([new Uint8Array([1, 2, 3])], 'c.jpg', { lastModified: 0 }) }),
        item(w, 'd', MATCH, { file: taken('2023:12:24 18:00:00') }),
      ],
    });
    await userEvent.click(play());
    await answer('Close');
    // Reads the grid afresh at each call and keeps only the file names, in the order of the tiles.
    const names = () => photoTiles().map((t) => t.getAttribute('aria-label')!.replace('Found photo: ', ''));
    expect(names()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
    await userEvent.click(screen.getByRole('button', { name: 'Order: Library order' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Newest first' }));
    // 2024, 2023 and 2021 come first, and the photo without a date last. The wait is needed
    // because the dates have to be read from the files.
    await waitFor(() => expect(names()).toEqual(['b.jpg', 'd.jpg', 'a.jpg', 'c.jpg']));
    expect(screen.getByRole('button', { name: 'Order: Newest first' })).toBeVisible();
    // The viewer pages through them in the order shown.
    await userEvent.click(screen.getByRole('button', { name: 'Found photo: d.jpg' }));
    // "d" is third from the end of the library but second by date, so "2 of 4" shows that the
    // viewer received the sorted list.
    await waitFor(() => expect(screen.getByTestId('viewer-position')).toHaveTextContent('2 of 4'));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('image-view-screen')).toBeNull());
    // The button's name contains the current order, so it has to be found under its new name now.
    await userEvent.click(screen.getByRole('button', { name: 'Order: Newest first' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Library order' }));
    await waitFor(() => expect(names()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']));
  });

  it('"Cancel" ends the choosing; a running scan offers none', async () => {
    const { component } = await open({ items: (w) => [item(w, 'a', MATCH), item(w, 'b', OTHER)] });
    // Keeps the scan running with one match in the grid, so that "Select" is missing because of
    // the scan and not for want of photos.
    const release = component.holdDetection('b');
    await userEvent.click(play());
    await waitFor(() => expect(photoTiles()).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Select' })).toBeNull();
    act(() => release());
    await answer('Close');
    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The attribute is absent and not "false": outside choosing, a tile is an ordinary button and
    // not a toggle.
    expect(photoTiles()[0]).not.toHaveAttribute('aria-pressed');
  });
});

describe('the control strip in the dark theme', () => {
  it('draws its white icon on a circle with at least 3:1 contrast', async () => {
    // The theme is fixed here, as the colours compared below are those that the dark theme gives
    // the strip.
    await renderWithApp(<DevicePhotosSearchWidget person={person} />, {
      dark: true,
      setUp: () => {
        new FakeFaceComponent();
      },
    });
    const button = screen.getByRole('button', { name: 'Start search' });
    const icon = button.querySelector('svg')!;
    // The circle is the round box that holds the button.
    const circle = getComputedStyle(button.parentElement!).backgroundColor;
    const iconColor = getComputedStyle(icon).color;
    // A contrast ratio of 1 means equal luminance, so this says that the icon is white.
    expect(contrastRatio(iconColor, '#ffffff')).toBe(1);
    // The smallest contrast that the web accessibility guidelines ask for in icons and controls is
    // 3:1.
    expect(contrastRatio(circle, iconColor)).toBeGreaterThanOrEqual(3);
    // The strip itself keeps the theme's primary colour, on which white alone would be too faint.
    const strip = getComputedStyle(screen.getByTestId('control-strip')).backgroundColor;
    // The circle must also stand out from the strip, or the icon would seem to lie directly on the
    // primary colour.
    expect(contrastRatio(strip, circle)).toBeGreaterThan(1.5);
  });
});

describe('the first-use hint of the search screen', () => {
  it('says what the play button does until the first search ever, then is gone', async () => {
    // Without a match the play button is back after the scan. The hint's absence at the end is
    // therefore due to the first search having been made, not to a different button being shown.
    await open({ items: (w) => [item(w, 'a', OTHER)] });
    expect(screen.getByTestId('first-use-hint')).toHaveTextContent(
      'Press the play button below to look for this face in your photos',
    );
    await userEvent.click(play());
    await answer('Close');
    expect(play()).toBeVisible();
    expect(screen.queryByTestId('first-use-hint')).toBeNull();
  });

  it('is not shown once a search has been started on this device', async () => {
    await open({ searchedBefore: true });
    expect(screen.queryByTestId('first-use-hint')).toBeNull();
  });
});
