/*
 * Drives a found photo's menu through the rendered app, with fakes in place of the photo library,
 * the device info and the share sheet. A test sets the app up, adjusts a fake to steer the
 * outcome, opens the menu, picks an entry and then looks at the dialog, the requests the fakes
 * recorded, the service's found list and the onDeleted callback. The SDK level decides the course
 * of a deletion: below 30 the app asks its own question first, from 30 on it leaves that to the
 * system.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppError } from '../core/AppError';
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import type { FakeDeviceInfo } from '../platform/deviceInfo.fake';
import type { FakePhotoLibrary } from '../platform/photoLibrary.fake';
import { fakeThumbnail } from '../platform/photoLibrary.fake';
import { platform } from '../platform/registry';
import type { FakeShare } from '../platform/share.fake';
import { DevicePhotosSearchService } from '../services/DevicePhotosSearchService';
import { renderWithApp } from '../test/renderWithApp';
import { NavigationManager } from '../ui/navigation/NavigationManager';
import { showFoundPhotoPopupMenu } from './foundPhotoPopupMenu';
import { settle } from '../test/settle';

/**
 * Neither photo carries a size or a modification time; the test of a replaced photo needs both and
 * builds its own.
 */
const photoA = new FoundDevicePhoto('a', '/documents/device_photos/0', 'beach.png');
const photoB = new FoundDevicePhoto('b', '/documents/device_photos/1', 'hike.jpg');

function fakes() {
  // The casts give access to the fakes' own controls, such as sdkLevel, requests and deletion. The
  // compiler can't check them, so they hold as long as the fakes are what is registered under
  // these names.
  return {
    library: platform('photoLibrary') as unknown as FakePhotoLibrary,
    device: platform('deviceInfo') as unknown as FakeDeviceInfo,
    share: platform('share') as unknown as FakeShare,
  };
}

/** The app on fakes, a library holding both photos with their files, and an engine that found them. */
async function setUp(sdkLevel: number | null = 29) {
  const app = await renderWithApp(<p>home</p>);
  const { library, device, share } = fakes();
  // Set before the menu opens, since the choice of "Delete" depends on it; the default of 29 leads
  // to the app's own question.
  device.sdkLevel = sdkLevel;
  library.setItems([
    {
      id: 'a',
      title: 'beach.png',
      type: 'image',
      thumbnail: fakeThumbnail('a'),
      // The library's own type is generic; the name tells what it is.
      file: new File([new Uint8Array([1, 2, 3])], 'beach.png', { type: 'application/octet-stream' }),
    },
    {
      id: 'b',
      title: 'hike.jpg',
      type: 'image',
      thumbnail: fakeThumbnail('b'),
      file: new File([new Uint8Array([4])], 'hike.jpg'),
    },
  ]);
  const service = new DevicePhotosSearchService(SearchedPerson.of(new Person('/persons_images/0', [0.1, 0.2])));
  // The found list is filled by hand, so no search has to run before a photo can be acted on.
  service.foundPhotosNotifier.value = [photoA, photoB];
  return { ...app, library, device, share, service };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** Opens the menu of `photo` and waits until it is on screen. */
async function openMenu(setup: Setup, photo = photoA, onDeleted?: (photo: FoundDevicePhoto) => void) {
  // The menu's promise is carried out of the act callback through this variable, because the
  // callback itself returns nothing and act stays synchronous.
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = showFoundPhotoPopupMenu(setup.context, { x: 20, y: 30 }, photo, setup.service, onDeleted);
  });
  await screen.findByRole('menu');
  // Returning a promise from an async function makes the caller's promise wait for it. What
  // openMenu returns therefore settles when the menu is done, not when it appears: a test must
  // make its choice first and await afterwards, or it would hang.
  return done;
}

async function choose(name: 'Share' | 'Delete') {
  // getByRole does not wait, so the menu has to be on screen by now. It is, because openMenu runs
  // its act call before it first yields to the caller.
  await userEvent.click(screen.getByRole('menuitem', { name }));
}

describe('found photo menu', () => {
  it('offers Share, then Delete in red, each 48 high', async () => {
    const setup = await setUp();
    // Nothing is chosen in this test, so the promise stays pending and must not be awaited.
    void openMenu(setup);
    const menu = await screen.findByRole('menu');
    const entries = within(menu).getAllByRole('menuitem');
    expect(entries.map((e) => e.textContent)).toEqual(['Share', 'Delete']);
    for (const entry of entries) expect(entry).toHaveStyle({ minHeight: '48px' });
    expect(entries[1]).toHaveStyle({ color: setup.context.theme.palette.error.main });
    expect(entries[0]).not.toHaveStyle({ color: setup.context.theme.palette.error.main });
  });

  it('does nothing when dismissed', async () => {
    const setup = await setUp();
    const onDeleted = vi.fn();
    const done = openMenu(setup, photoA, onDeleted);
    await userEvent.keyboard('{Escape}');
    await done;
    // The promise may settle while the menu is still closing, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    expect(setup.share.requests).toEqual([]);
    expect(setup.library.deleteRequests).toEqual([]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onDeleted).not.toHaveBeenCalled();
  });

  describe('Share', () => {
    it('hands the full-size file to the share sheet, typed by its name', async () => {
      const setup = await setUp();
      const done = openMenu(setup);
      await choose('Share');
      await done;
      expect(setup.share.requests).toHaveLength(1);
      // A request is the list of files handed over in one call; this takes the first file of the
      // first request.
      const [file] = setup.share.requests[0] ?? [];
      expect(file?.name).toBe('beach.png');
      // The library gave application/octet-stream, so image/png shows that the file went through
      // toNamedFile on its way.
      expect(file?.type).toBe('image/png');
      expect(new Uint8Array(await file!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });

    it('says "Can\'t get file" when the library no longer holds the photo', async () => {
      const setup = await setUp();
      // Deleted meanwhile by another app.
      setup.library.setItems(setup.library.items.filter((item) => item.id !== 'a'));
      const done = openMenu(setup);
      await choose('Share');
      await done;
      // Without a file _share reports the error and returns before it reaches the share sheet,
      // which is why no request is recorded below.
      const dialog = await screen.findByRole('dialog');
      expect(dialog).toHaveTextContent('Error');
      expect(dialog).toHaveTextContent("Can't get file");
      expect(setup.share.requests).toEqual([]);
    });

    it('says why when the library cannot give the file, and shares nothing', async () => {
      const setup = await setUp();
      // An error in the place of the file makes reading this one item fail, while the item itself
      // stays listed.
      setup.library.setItems(
        setup.library.items.map((item) =>
          item.id === 'a' ? { ...item, file: new AppError('library_unavailable', 'access withdrawn') } : item,
        ),
      );
      const done = openMenu(setup);
      await choose('Share');
      await done;
      // The wording belongs to the code library_unavailable; the error's own message, 'access
      // withdrawn', is not what the user is expected to read.
      expect(await screen.findByRole('dialog')).toHaveTextContent(
        'The photo library can no longer be read: allow access to your photos again and try again',
      );
      expect(setup.share.requests).toEqual([]);
    });

    it('where no share sheet takes the file, says that a copy was saved', async () => {
      const setup = await setUp();
      // This outcome is a success for shareFiles, so the dialog comes from shareOutcomeNotice and
      // not from the error path.
      setup.share.outcome = 'downloaded';
      const done = openMenu(setup);
      await choose('Share');
      await done;
      expect(await screen.findByRole('dialog')).toHaveTextContent(
        "This browser can't share files here, so a copy was saved to your downloads",
      );
    });

    // The first error has a code with a text of its own. The second has none, so the general text
    // appears and its message, 'Sharing is not available', is not used.
    it.each([
      ['a failure of the share sheet', new AppError('share_failed', 'no target'), 'The photo could not be shared'],
      ['a failure without a code', new Error('Sharing is not available'), 'Something went wrong. Please try again.'],
    ])('shows %s', async (_what, failure, text) => {
      const setup = await setUp();
      // The menu does not wait for the share sheet, so this failure reaches the user through the
      // catch on the sharing promise; awaiting done would not reveal it.
      setup.share.failWith = failure;
      const done = openMenu(setup);
      await choose('Share');
      await done;
      expect(await screen.findByRole('dialog')).toHaveTextContent(text);
    });
  });

  describe('Delete below SDK level 30', () => {
    it('asks first; "Cancel" keeps the photo, the found list and the caller\'s pages', async () => {
      const setup = await setUp(29);
      const onDeleted = vi.fn();
      // Kept to compare by identity further down: after "Cancel" the notifier must still hold this
      // very array, not an equal copy.
      const found = setup.service.foundPhotosNotifier.value;
      const done = openMenu(setup, photoA, onDeleted);
      await choose('Delete');
      // The menu is done once the question is on screen; it does not wait for the answer.
      await done;
      // The question is the dialog's accessible name, so finding it by name checks the wording
      // too.
      const dialog = await screen.findByRole('dialog', {
        name: 'Are you sure you want to delete this photo? It will be removed from your device or folder for good.',
      });
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Cancel', 'Delete']);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(setup.library.deleteRequests).toEqual([]);
      expect(setup.service.foundPhotosNotifier.value).toBe(found);
      expect(onDeleted).not.toHaveBeenCalled();
    });

    it('"Delete" deletes the photo from the library and the found list, then calls onDeleted once', async () => {
      const setup = await setUp(29);
      const onDeleted = vi.fn();
      const done = openMenu(setup, photoA, onDeleted);
      await choose('Delete');
      await done;
      const dialog = await screen.findByRole('dialog');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
      // onDeleted comes last, after the library and the found list have changed, so the checks
      // below need no waiting of their own.
      await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
      expect(onDeleted).toHaveBeenCalledWith(photoA);
      // One inner list per request, holding the ids asked for: a single request for the single
      // photo 'a'.
      expect(setup.library.deleteRequests).toEqual([['a']]);
      expect(setup.library.items.map((item) => item.id)).toEqual(['b']);
      expect(setup.service.foundPhotosNotifier.value).toEqual([photoB]);
    });

    it('says "This photo is no longer in the library" for a photo already gone, and drops its tile', async () => {
      const setup = await setUp(29);
      // Deleted meanwhile by another app.
      setup.library.setItems(setup.library.items.filter((item) => item.id !== 'a'));
      const onDeleted = vi.fn();
      const done = openMenu(setup, photoA, onDeleted);
      await choose('Delete');
      await done;
      await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
      // The outcome lists the photo as gone and not as deleted. _delete accepts either, so the
      // callback still runs and the caller can drop its page.
      await waitFor(() => expect(onDeleted).toHaveBeenCalledWith(photoA));
      expect(onDeleted).toHaveBeenCalledTimes(1);
      const error = await screen.findByRole('dialog');
      expect(error).toHaveTextContent('Error');
      expect(error).toHaveTextContent('This photo is no longer in the library');
      expect(setup.service.foundPhotosNotifier.value).toEqual([photoB]);
    });

    it('says "This photo changed since the search" for a photo replaced since, and deletes nothing', async () => {
      const setup = await setUp(29);
      // Size 3 and time 100 are what the search saw. The library will report 5 and 200 for the
      // same id, and that difference is what stops the deletion.
      const seen = new FoundDevicePhoto('a', '/documents/device_photos/0', 'beach.png', 3, 100);
      setup.service.foundPhotosNotifier.value = [seen, photoB];
      // Another picture took the name after the search.
      setup.library.setItems(
        setup.library.items.map((item) => (item.id === 'a' ? { ...item, size: 5, modifiedAt: 200 } : item)),
      );
      const onDeleted = vi.fn();
      const done = openMenu(setup, seen, onDeleted);
      await choose('Delete');
      await done;
      await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
      const error = await screen.findByRole('dialog');
      await waitFor(() => expect(error).toHaveTextContent('This photo changed since the search'));
      expect(onDeleted).not.toHaveBeenCalled();
      expect(setup.library.items.map((item) => item.id)).toEqual(['a', 'b']);
      // The entry for 'a' stays in the found list but takes over the new size and time, while
      // photoB, which had neither, is left as it was.
      expect(setup.service.foundPhotosNotifier.value.map((p) => [p.id, p.size, p.modifiedAt])).toEqual([
        ['a', 5, 200],
        ['b', undefined, undefined],
      ]);
    });

    it("shows the library's failure and calls no onDeleted", async () => {
      const setup = await setUp(29);
      // The fake answers the deletion with this error, so there is no outcome to act on: the found
      // list stays whole and onDeleted is not called.
      setup.library.deletion = new AppError('photo_delete_read_only', 'The item is read-only');
      const onDeleted = vi.fn();
      const done = openMenu(setup, photoA, onDeleted);
      await choose('Delete');
      await done;
      await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
      const error = await screen.findByRole('dialog');
      await waitFor(() => expect(error).toHaveTextContent('This browser gave the app a read-only copy of your photos'));
      expect(onDeleted).not.toHaveBeenCalled();
      expect(setup.service.foundPhotosNotifier.value).toEqual([photoA, photoB]);
    });
  });

  describe('Delete at SDK level 30 and above', () => {
    it('asks nothing of its own and deletes through the system', async () => {
      // 30 is the boundary itself, the lowest level at which the app leaves the question to the
      // system.
      const setup = await setUp(30);
      const onDeleted = vi.fn();
      const done = openMenu(setup, photoB, onDeleted);
      await choose('Delete');
      await done;
      await waitFor(() => expect(onDeleted).toHaveBeenCalledWith(photoB));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(setup.library.deleteRequests).toEqual([['b']]);
      expect(setup.service.foundPhotosNotifier.value).toEqual([photoA]);
    });

    it("changes nothing when the user declines in the system's dialog", async () => {
      const setup = await setUp(33);
      // Declining is not an error: no dialog appears, and the outcome gives _delete no reason to
      // call onDeleted.
      setup.library.deletion = 'decline';
      const onDeleted = vi.fn();
      const done = openMenu(setup, photoA, onDeleted);
      await choose('Delete');
      await done;
      // The request is recorded even though the user declines, which proves that the deletion got
      // as far as the system.
      await waitFor(() => expect(setup.library.deleteRequests).toEqual([['a']]));
      // Lets pending work finish before checking that nothing happened; otherwise a late callback
      // or dialog would go unnoticed.
      await act(() => settle());
      expect(onDeleted).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(setup.service.foundPhotosNotifier.value).toEqual([photoA, photoB]);
    });
  });

  it('says so when the SDK level cannot be read, and deletes nothing', async () => {
    const setup = await setUp(29);
    // The level of 29 set above can't be read now, so neither course of deletion may be taken.
    setup.device.failure = new Error('no device info');
    const done = openMenu(setup);
    await choose('Delete');
    await done;
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Something went wrong. Please try again.');
    // Tells the error dialog from the confirmation: there is no button here that could carry on
    // with the deletion.
    expect(within(dialog).queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(setup.library.deleteRequests).toEqual([]);
  });

  it('is reached through the navigation manager', async () => {
    // Level 30 keeps the app's own question out of the way, so the choice leads straight to
    // onDeleted.
    const setup = await setUp(30);
    const onDeleted = vi.fn();
    act(() => {
      void NavigationManager.instance.showFoundPhotoPopupMenu(
        setup.context,
        { x: 0, y: 0 },
        photoA,
        setup.service,
        onDeleted,
      );
    });
    // openMenu is bypassed here, so the test waits for the menu itself before choosing.
    await screen.findByRole('menu');
    await choose('Delete');
    await waitFor(() => expect(onDeleted).toHaveBeenCalledWith(photoA));
  });
});
