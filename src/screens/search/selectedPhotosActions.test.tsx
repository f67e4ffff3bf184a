/*
 * Exercises sharing and deleting of selected photos against a rendered app whose platform services
 * are fakes. Each test builds its own app, library and search service through `setUp`, alters the
 * library to stand for changes since the search, runs the action and then compares three things:
 * what the fakes were asked to do, which dialog is on screen and which photos the service still
 * lists. The SDK level given to `setUp` decides the course of a deletion: at 29 the app asks in a
 * dialog of its own, at 30 the question is left to the system.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../core/AppError';
import { FoundDevicePhoto } from '../../model/FoundDevicePhoto';
import { Person } from '../../model/Person';
import { SearchedPerson } from '../../model/SearchedPerson';
import type { FakeDeviceInfo } from '../../platform/deviceInfo.fake';
import { fakeThumbnail, type FakePhotoLibrary } from '../../platform/photoLibrary.fake';
import { platform } from '../../platform/registry';
import type { FakeShare } from '../../platform/share.fake';
import { DevicePhotosSearchService } from '../../services/DevicePhotosSearchService';
import { renderWithApp } from '../../test/renderWithApp';
import { deleteSelectedPhotos, shareSelectedPhotos } from './selectedPhotosActions';

const ids = ['a', 'b', 'c', 'd'];
/**
 * Built without a size or modification time; the test of a changed photo puts in an entry that has
 * both.
 */
const photos = ids.map((id, i) => new FoundDevicePhoto(id, `/documents/device_photos/${i}`, `${id}.jpg`));

/** The app on fakes, a library with four photos and their files, an engine that found all four. */
async function setUp(sdkLevel: number | null = 29) {
  // The casts below give access to members that belong to the fakes, such as `requests`,
  // `deleteRequests` and `deletion`.
  const app = await renderWithApp(<p>home</p>);
  const library = platform('photoLibrary') as unknown as FakePhotoLibrary;
  const share = platform('share') as unknown as FakeShare;
  (platform('deviceInfo') as unknown as FakeDeviceInfo).sdkLevel = sdkLevel;
  library.setItems(
    ids.map((id) => ({
      id,
      title: `${id}.jpg`,
      type: 'image' as const,
      thumbnail: fakeThumbnail(id),
      file: new File([new Uint8Array([1])], `${id}.jpg`),
    })),
  );
  const service = new DevicePhotosSearchService(SearchedPerson.of(new Person('/persons_images/0', [0.1])));
  // No scan is run: the results are put in place directly. The copy keeps the service's list
  // separate from `photos`, which all the tests share.
  service.foundPhotosNotifier.value = [...photos];
  return { ...app, library, share, service };
}

/**
 * Follows the order of `photos`, not of the arguments, and silently skips an unknown id.
 */
const chosen = (...which: string[]) => photos.filter((p) => which.includes(p.id));
const libraryIds = (library: FakePhotoLibrary) => library.items.map((i) => i.id);
const foundIds = (service: DevicePhotosSearchService) => service.foundPhotosNotifier.value.map((p) => p.id);

describe('sharing the selected photos', () => {
  it('hands exactly the selected files to the share sheet, in one request', async () => {
    const { context, share, service } = await setUp();
    // Resolves once the sheet has been asked for, without waiting for its outcome; the fake has
    // recorded the request by then.
    await act(() => shareSelectedPhotos(context, chosen('a', 'c'), service));
    // The outer array holds requests and the inner one the files of a request, so two separate
    // shares would fail here.
    expect(share.requests.map((files) => files.map((f) => f.name))).toEqual([['a.jpg', 'c.jpg']]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says how many had left the library meanwhile, and shares the others', async () => {
    const { context, share, library, service } = await setUp();
    // The service still lists b, so the selection contains a photo whose file can't be had: one
    // counts as gone, and a and d remain to be shared.
    library.setItems(library.items.filter((i) => i.id !== 'b'));
    await act(() => shareSelectedPhotos(context, chosen('a', 'b', 'd'), service));
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      '1 photo was no longer in the library; the others were done',
    );
    expect(share.requests.map((files) => files.map((f) => f.name))).toEqual([['a.jpg', 'd.jpg']]);
  });

  it('says why when the library cannot give a file, and shares nothing', async () => {
    const { context, share, library, service } = await setUp();
    // An error in place of a file stands for a library that fails on reading c. By then the file
    // of a has already been collected, so the empty `requests` below proves that a partial set
    // isn't shared.
    library.setItems(
      library.items.map((item) =>
        item.id === 'c' ? { ...item, file: new AppError('library_unavailable', 'access withdrawn') } : item,
      ),
    );
    await act(() => shareSelectedPhotos(context, chosen('a', 'c'), service));
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      'The photo library can no longer be read: allow access to your photos again and try again',
    );
    expect(share.requests).toEqual([]);
  });
});

describe('deleting the selected photos', () => {
  it('asks once, naming the count, and deletes exactly those in one request of the library', async () => {
    const { context, library, service } = await setUp(29);
    let done = 0;
    // The promise settles while the question is still open, so the end of the deletion has to be
    // observed through `done` instead.
    await act(() => deleteSelectedPhotos(context, chosen('a', 'b', 'd'), service, () => done++));
    const dialogs = await screen.findAllByRole('dialog');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toHaveTextContent('Delete 3 photos? They will be removed from your device or folder for good.');
    // Nothing may reach the library before the answer.
    expect(library.deleteRequests).toEqual([]);
    await userEvent.click(within(dialogs[0]!).getByRole('button', { name: 'Delete' }));
    // The click only sets the deletion going; the checks after this one depend on its having
    // finished.
    await waitFor(() => expect(done).toBe(1));
    expect(library.deleteRequests).toEqual([['a', 'b', 'd']]);
    expect(libraryIds(library)).toEqual(['c']);
    expect(foundIds(service)).toEqual(['c']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('"Cancel" deletes nothing', async () => {
    const { context, library, service } = await setUp(29);
    let done = 0;
    await act(() => deleteSelectedPhotos(context, chosen('a', 'b'), service, () => done++));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(library.deleteRequests).toEqual([]);
    expect(foundIds(service)).toEqual(ids);
    expect(done).toBe(0);
  });

  it('a photo gone meanwhile is reported; the others are deleted all the same and every one leaves the grid', async () => {
    const { context, library, service } = await setUp(29);
    // Of the three chosen, c is gone already, which leaves b and d to delete: hence 2 and 1 in the
    // notice.
    library.setItems(library.items.filter((i) => i.id !== 'c'));
    await act(() => deleteSelectedPhotos(context, chosen('b', 'c', 'd'), service, () => undefined));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      '2 photos deleted. 1 photo was no longer in the library.',
    );
    expect(libraryIds(library)).toEqual(['a']);
    // c leaves the results as well, although it wasn't deleted by this request.
    expect(foundIds(service)).toEqual(['a']);
  });

  it("one gone and one changed: says what became of each kind, and the changed one's tile shows it as it is now", async () => {
    const { context, library, service } = await setUp(29);
    // The scan saw d at 100 bytes; it has been replaced since by a 200-byte picture of its own.
    service.foundPhotosNotifier.value = service.foundPhotosNotifier.value.map((p) =>
      p.id === 'd' ? new FoundDevicePhoto(p.id, p.file, p.title, 100, 1) : p,
    );
    // Bytes that differ from the first thumbnail of d, so that the last check can tell which
    // picture the tile's file holds.
    const replaced = fakeThumbnail('d, replaced');
    // Gives each chosen photo a fate of its own: b is unchanged and gets deleted, c is missing,
    // and d now has size 200 and time 2 against the 100 and 1 of the search.
    library.setItems(
      library.items
        .filter((i) => i.id !== 'c')
        .map((i) => (i.id === 'd' ? { ...i, size: 200, modifiedAt: 2, thumbnail: replaced } : i)),
    );
    await act(() => deleteSelectedPhotos(context, chosen('b', 'c', 'd'), service, () => undefined));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      '1 photo deleted. 1 photo was no longer in the library. 1 photo changed since the search and was kept.',
    );
    expect(libraryIds(library)).toEqual(['a', 'd']);
    expect(foundIds(service)).toEqual(['a', 'd']);
    // Looked up afresh, since the entry in `photos` doesn't carry the updated values. The check of
    // the ids just before guarantees that it is found.
    const d = service.foundPhotosNotifier.value.find((p) => p.id === 'd')!;
    // What a later delete checks is the file as it is now, and the tile shows that one.
    expect([d.size, d.modifiedAt]).toEqual([200, 2]);
    expect(await platform('fileSystem').readFile(d.file)).toEqual(replaced);
  });

  it('where the system asks itself, asks nothing of its own: one system request for all', async () => {
    const { context, library, service } = await setUp(30);
    let done = 0;
    await act(() => deleteSelectedPhotos(context, chosen('a', 'b'), service, () => done++));
    // No button has been clicked: the request goes to the library within the call itself.
    expect(library.deleteRequests).toEqual([['a', 'b']]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(done).toBe(1);
    // Declined in the system's question: nothing changes.
    library.deletion = 'decline';
    // c and d are what the first deletion left, and both must still be listed after the refusal.
    await act(() => deleteSelectedPhotos(context, chosen('c', 'd'), service, () => done++));
    expect(foundIds(service)).toEqual(['c', 'd']);
  });
});
