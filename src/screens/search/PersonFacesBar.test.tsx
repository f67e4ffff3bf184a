/*
 * Drives the bar of a person's further faces through the whole search widget, with the camera,
 * gallery, file system and face detection replaced by fakes. A test first calls `open`, which
 * renders the widget and fills the shared `component`, `library` and `picker`; `willPick` then
 * queues a picture and `addFrom` goes through the menu to fetch it. What the bar shows is read by
 * accessible role and name. What the search really holds is read back by `searchedFaces`, which
 * runs a scan and looks at the persons searched before, so it changes the state of the screen it
 * checks.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildSettings } from '../../core/buildSettings';
import { Person } from '../../model/Person';
import { REFERENCE_FACES_AT_MOST, SearchedPerson } from '../../model/SearchedPerson';
import type { FakeCamera } from '../../platform/camera.fake';
import type { FakeFileSystem } from '../../platform/fileSystem.fake';
import type { FakeImagePicker } from '../../platform/imagePicker.fake';
import type { FakePhotoLibrary } from '../../platform/photoLibrary.fake';
import { platform } from '../../platform/registry';
import { AdsService } from '../../services/AdsService';
import { RecentPersonsService } from '../../services/RecentPersonsService';
import { WakelockManager } from '../../services/WakelockManager';
import { FakeFaceComponent, item, PERSON_DESCRIPTOR, type ScanWorld } from '../../test/scanTestKit';
import { renderWithApp } from '../../test/renderWithApp';
import { DevicePhotosSearchWidget } from '../DevicePhotosSearchWidget';

/** The fake component matches faces by their first number: the person's face is 7; 8 and 9 are further ones. */
const FIRST = PERSON_DESCRIPTOR;
const SECOND = [8];
const THIRD = [9];
/**
 * No person searched in these tests holds this face: alone on a library photo it must not match,
 * and on a picked group photo it is the face left untapped.
 */
const OTHER = [3];

/**
 * The face each search starts with. The bar leaves out the face at index 0, so `addedFaces` does
 * not count this one.
 */
const firstFace = new Person('/persons_images/face_0.png', FIRST);

/**
 * These three are assigned in the set-up step of `open`, so `willPick` and any use of the fakes
 * must come after it.
 */
let component: FakeFaceComponent;
let library: FakePhotoLibrary;
let picker: FakeImagePicker;

beforeEach(() => {
  // jsdom lays nothing out: the results view gets a phone-sized box, so the grid draws its tiles.
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
    // A plain function rather than an arrow, because `this` has to be the element whose size is
    // read. Elements other than the scroll box keep 0, the size jsdom reports anyway.
    return this instanceof HTMLElement && this.dataset.testid === 'list-ui-scroll' ? 390 : 0;
  });
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return this instanceof HTMLElement && this.dataset.testid === 'list-ui-scroll' ? 600 : 0;
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(AdsService, 'showInterstitial').mockImplementation(() => undefined);
  // A static count outlives the test that changed it, and restoring the mocks does not reset it.
  WakelockManager.enableCount = 0;
});
afterEach(() => {
  // The size getters are replaced on `Element.prototype`, which the tests of this file share, so
  // they have to be put back after each one.
  vi.restoreAllMocks();
});

/** The search component for `person`, on a device that searched before and keeps no faces. */
async function open(person: SearchedPerson, items: (world: ScanWorld) => ReturnType<typeof item>[] = () => []) {
  await renderWithApp(<DevicePhotosSearchWidget person={person} />, {
    setUp: async () => {
      component = new FakeFaceComponent();
      library = platform('photoLibrary') as FakePhotoLibrary;
      library.permission = 'authorized';
      picker = platform('imagePicker') as FakeImagePicker;
      const store = await platform('preferences').open();
      await store.setBool('didStartPhotosSearch', true);
      await store.setBool('remembersFaces', false);
    },
  });
  // The items come from a callback because they need the component and the library, which exist
  // only once the set-up has run. The cast is needed as only these two members of the world are
  // filled in.
  library.setItems(items({ component, library } as ScanWorld));
  // The portraits of the faces the search starts with, as a detection wrote them.
  const files = platform('fileSystem') as FakeFileSystem;
  for (const face of person.faces) await files.writeFile(face.imageFile, new Uint8Array(face.faceData));
}

/** Puts a picture holding `faces` on the fake disk and queues it as the next pick. */
async function willPick(label: string, faces: number[][]): Promise<void> {
  // One label ties the picture together: it is the key of the faces to detect, the content of the
  // file and the file's name.
  component.faces.set(label, faces);
  const path = `/documents/picked_images/${label}.jpg`;
  await (platform('fileSystem') as FakeFileSystem).writeFile(path, new TextEncoder().encode(label));
  // Queuing alone shows nothing; the picture is handed out when a menu item is clicked. With
  // nothing queued, a pick ends as a cancelled one, which the "gallery is cancelled" case relies
  // on.
  picker.willPick({ path, name: `${label}.jpg` });
}

/**
 * Looked up anew at each use, since the button is taken away while a scan runs and comes back
 * afterwards.
 */
const addButton = () => screen.getByRole('button', { name: 'Add a photo of this person' });
/**
 * Numbering starts at "Photo 2", the header's face being the first. The pattern takes a single
 * digit, so a tenth photo would not be counted.
 */
const addedFaces = () => screen.queryAllByRole('img', { name: /^Photo \d of this person$/ });

/**
 * Fits only while no results are on show: otherwise a question comes between the button and the
 * menu, and the test has to answer it itself.
 */
async function addFrom(source: 'Gallery' | 'Camera') {
  await userEvent.click(addButton());
  await userEvent.click(await screen.findByRole('menuitem', { name: source }));
}

/**
 * The end of a scan shows a dialog too, so `answer('Close')` also serves as the wait for the scan.
 * It returns once the dialog is gone, so that the next lookup does not find the old one.
 */
async function answer(choice: string) {
  const dialog = await screen.findByRole('dialog');
  await userEvent.click(within(dialog).getByRole('button', { name: choice }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('"Add a photo of this person"', () => {
  it('adds the one face of a picked photo; the scan then finds a photo of that face only, counted once', async () => {
    await open(SearchedPerson.of(firstFace), (w) => [
      item(w, 'first', [FIRST]),
      item(w, 'second only', [SECOND]),
      item(w, 'both', [SECOND, FIRST]),
      item(w, 'stranger', [OTHER]),
    ]);
    await willPick('older photo', [SECOND]);
    await addFrom('Gallery');
    await waitFor(() => expect(addedFaces()).toHaveLength(1));
    expect(picker.requests).toEqual(['gallery']);
    // The face choice has closed by itself: one face, chosen at once.
    expect(screen.queryByRole('heading', { name: 'Choose the face of this person' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Start search' }));
    await answer('Close');
    expect(screen.getAllByRole('button', { name: /^Found photo/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Found photo: first.jpg',
      'Found photo: second only.jpg',
      'Found photo: both.jpg',
    ]);
    // The person holds 7 and 8 by now: "first" (7), "second only" (8) and "both" (8 and 7) match,
    // "stranger" (3) does not. Counting by face instead of by photo would give 4 found.
    expect(screen.getByTestId('found-count')).toHaveTextContent(/^3 photos found · 4 examined/);

    // The person searched before keeps both faces, with the count of the search.
    await waitFor(() => expect(RecentPersonsService.instance.recentPersonsNotifier.value?.[0]?.found).toBe(3));
    const [recent] = RecentPersonsService.instance.recentPersonsNotifier.value!;
    expect(recent!.person.faces.map((f) => f.faceData)).toEqual([FIRST, SECOND]);
  });

  it('opens its menu below the button, with the gallery and the camera only, from the keyboard as well', async () => {
    // A build that offers the maker's selfie app on the home screen: not here.
    const glazio = buildSettings.glazioStoreUrl;
    buildSettings.glazioStoreUrl = 'https://store.example/glazio';
    // A plain assignment is not undone by restoring the mocks; this hook puts the setting back
    // even when the test fails.
    onTestFinished(() => void (buildSettings.glazioStoreUrl = glazio));
    await open(SearchedPerson.of(firstFace));
    // jsdom reports empty rectangles, so the button gets a place of its own. The menu should open
    // at its left edge, 40, and its bottom edge, 150 + 30 = 180.
    vi.spyOn(addButton(), 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 40, y: 150, width: 200, height: 30 }),
    );
    addButton().focus();
    // A key press brings no pointer position, so the menu can be placed correctly only from the
    // button's bounds.
    await userEvent.keyboard('{Enter}');
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Gallery', 'Camera']);
    const paper = menu.closest('.MuiPaper-root') as HTMLElement;
    expect([paper.style.left, paper.style.top]).toEqual(['40px', '180px']);
  });

  it('takes the photo from the camera as well', async () => {
    await open(SearchedPerson.of(firstFace));
    (platform('camera') as FakeCamera).currentKind = 'system';
    await willPick('selfie', [SECOND]);
    await addFrom('Camera');
    await waitFor(() => expect(addedFaces()).toHaveLength(1));
    expect(picker.requests).toEqual(['camera']);
  });

  it('with several faces on the photo, the one tapped is added and the choice closes', async () => {
    await open(SearchedPerson.of(firstFace));
    // The order counts: "Face 2" is the second entry, `THIRD`, which leaves `OTHER` as the
    // stranger.
    await willPick('group', [OTHER, THIRD]);
    await addFrom('Gallery');
    expect(await screen.findByRole('heading', { name: 'Choose the face of this person' })).toBeVisible();
    await userEvent.click(await screen.findByRole('button', { name: 'Face 2' }));
    await waitFor(() => expect(addedFaces()).toHaveLength(1));
    expect(screen.queryByRole('heading', { name: 'Choose the face of this person' })).toBeNull();

    expect(await searchedFaces()).toEqual([FIRST, THIRD]);
    // The other face of that photo is a known stranger of the search, kept with the person searched before.
    expect(RecentPersonsService.instance.recentPersonsNotifier.value![0]!.person.strangers).toEqual([OTHER]);
    // Its portrait is named apart from the home screen's, whose next detection would overwrite "group-1.png".
    const portraits = await (platform('fileSystem') as FakeFileSystem).list('/documents/persons_images');
    expect(portraits.filter((name) => /^group-more-.+-1\.png$/.test(name))).toHaveLength(1);
    expect(portraits).not.toContain('group-1.png');
  });

  it.each([
    ['the menu is dismissed', () => userEvent.keyboard('{Escape}')],
    [
      'the gallery is cancelled',
      async () => await userEvent.click(await screen.findByRole('menuitem', { name: 'Gallery' })),
    ],
    [
      'the face choice is left with back',
      async () => {
        // The menu is open already at this point; queuing now is early enough, because the pick is
        // taken at the click that follows.
        await willPick('group', [OTHER, THIRD]);
        await userEvent.click(await screen.findByRole('menuitem', { name: 'Gallery' }));
        await screen.findByRole('button', { name: 'Face 2' });
        await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      },
    ],
  ])('adds nothing when %s', async (_case, cancel) => {
    await open(SearchedPerson.of(firstFace));
    await userEvent.click(addButton());
    await screen.findByRole('menuitem', { name: 'Gallery' });
    await cancel();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Choose the face of this person' })).toBeNull());
    expect(addedFaces()).toEqual([]);
    // An empty bar alone would not prove that the search was left as it was, so the faces it
    // really uses are checked as well.
    expect(await searchedFaces()).toEqual([FIRST]);
    expect(addButton()).toBeEnabled();
  });

  it(`holds ${REFERENCE_FACES_AT_MOST} faces at most: the button is then off and says why`, async () => {
    // One face short of the limit. The numbers from 21 on differ from one another and from
    // `SECOND`, so that the last face added is not refused as a duplicate.
    const faces = Array.from({ length: REFERENCE_FACES_AT_MOST - 1 }, (_, i) =>
      i === 0 ? firstFace : new Person(`/persons_images/more-${i}.png`, [20 + i]),
    );
    await open(new SearchedPerson(faces));
    // Two fewer than the limit: one place is still free and the first face is shown in the header.
    // With a limit of 5, 4 faces would be held and 3 shown here.
    expect(addedFaces()).toHaveLength(REFERENCE_FACES_AT_MOST - 2);
    expect(screen.queryByText(`Up to ${REFERENCE_FACES_AT_MOST} photos of one person`)).toBeNull();

    await willPick('last', [SECOND]);
    await addFrom('Gallery');
    await waitFor(() => expect(addedFaces()).toHaveLength(REFERENCE_FACES_AT_MOST - 1));
    expect(addButton()).toBeDisabled();
    expect(screen.getByText(`Up to ${REFERENCE_FACES_AT_MOST} photos of one person`)).toBeVisible();
    expect(await searchedFaces()).toHaveLength(REFERENCE_FACES_AT_MOST);
  });

  it('says so when the face chosen is in the search already, and adds it no second time', async () => {
    await open(SearchedPerson.of(firstFace));
    // Another picture with the same descriptor: the duplicate is recognised by the face, not by
    // the file.
    await willPick('same again', [FIRST]);
    await addFrom('Gallery');
    expect(await screen.findByRole('dialog')).toHaveTextContent('This face is in the search already');
    await answer('Close');
    expect(addedFaces()).toEqual([]);
  });

  it('takes an added face out again with its cross', async () => {
    await open(
      new SearchedPerson([
        firstFace,
        new Person('/persons_images/b.png', SECOND),
        new Person('/persons_images/c.png', THIRD),
      ]),
    );
    await userEvent.click(
      screen.getByRole('button', { name: 'Remove this photo from the search: Photo 2 of this person' }),
    );
    // The labels follow the position, not the face: with `SECOND` gone, `THIRD` moves up from
    // "Photo 3" to "Photo 2". The faces read back next tell which one was removed.
    expect(addedFaces().map((f) => f.getAttribute('aria-label'))).toEqual(['Photo 2 of this person']);
    expect(await searchedFaces()).toEqual([FIRST, THIRD]);
  });

  it('with results on show, asks first: "No" keeps them, "Yes" throws them away and adds the face', async () => {
    await open(SearchedPerson.of(firstFace), (w) => [item(w, 'first', [FIRST]), item(w, 'second only', [SECOND])]);
    await userEvent.click(screen.getByRole('button', { name: 'Start search' }));
    await answer('Close');
    expect(screen.getAllByRole('button', { name: /^Found photo/ })).toHaveLength(1);

    await userEvent.click(addButton());
    expect(await screen.findByRole('dialog')).toHaveTextContent('You will lose these results. Are you sure?');
    await answer('No');
    expect(screen.queryByRole('menuitem', { name: 'Gallery' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Found photo/ })).toHaveLength(1);

    await willPick('older photo', [SECOND]);
    await userEvent.click(addButton());
    await answer('Yes');
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Gallery' }));
    await waitFor(() => expect(addedFaces()).toHaveLength(1));
    // The results go as soon as "Yes" is answered, before a face is chosen; cancelling the pick
    // after that would not bring them back.
    expect(screen.queryAllByRole('button', { name: /^Found photo/ })).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Start search' }));
    await answer('Close');
    // The same library now gives two matches instead of one, because 8 is searched for along with
    // 7.
    expect(screen.getAllByRole('button', { name: /^Found photo/ })).toHaveLength(2);
  });

  it('is not offered while a scan runs; the faces added stay on show without their crosses', async () => {
    await open(new SearchedPerson([firstFace, new Person('/persons_images/b.png', SECOND)]), (w) => [
      item(w, 'a', [OTHER]),
    ]);
    // Has to be held before the start, or the scan of this single photo could end before the
    // running state is looked at.
    const release = component.holdDetection('a');
    await userEvent.click(screen.getByRole('button', { name: 'Start search' }));
    await screen.findByRole('button', { name: 'Stop search' });
    expect(screen.queryByRole('button', { name: 'Add a photo of this person' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Remove this photo/ })).toBeNull();
    expect(addedFaces()).toHaveLength(1);
    release();
    await answer('Close');
    // A finished scan does not disable the button; only a full set of faces does.
    expect(addButton()).toBeEnabled();
  });
});

/**
 * The faces the search holds now, as the persons searched before keep them: a start hands the search's
 * person to them (nothing is scanned of an empty library).
 */
async function searchedFaces(): Promise<number[][]> {
  // Leaves a finished scan behind, after which a change of the faces asks first, so tests call
  // this once their changes are made.
  await userEvent.click(screen.getByRole('button', { name: 'Start search' }));
  await answer('Close');
  await waitFor(() => expect(RecentPersonsService.instance.recentPersonsNotifier.value).toHaveLength(1));
  return RecentPersonsService.instance.recentPersonsNotifier.value![0]!.person.faces.map((f) => f.faceData);
}
