/*
 * Drives `WebPhotoLibrary` through a fake host: queued answers stand for the pickers, a map for
 * the persistent store, and a flag for the user's gesture. An answer must be queued before the
 * call that opens its picker, since an empty queue counts as the user closing it. A second library
 * built on the same host acts out a later visit: what the first one held in memory is gone and
 * only the stored record remains. Files are then changed behind the library's back to check
 * listing, reading and deletion, and the last group calls the listing helpers directly.
 */
import { webLifecycle } from './lifecycle.web';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDirectoryHandle, MemoryFileHandle } from '../test/memoryHandles';
import { identityOf, PhotosChangedError, PhotosNotInLibraryError } from './photoLibrary';
import { assetTypeOf, itemsOfFiles, uniqueIds } from './photoFolderWalk.web';
import { PhotoLibraryError, WebPhotoLibrary, type PhotoLibraryHost } from './photoLibrary.web';
import type { LibraryFileHandle, LibraryFolderHandle } from './photoSourceStore.web';

/** A browser stand-in: pickers answer what the test queues, IndexedDB is a map that outlives a library object. */
class TestHost implements PhotoLibraryHost {
  /**
   * The library reads this before it opens a picker or asks again for a lapsed permission; tests
   * switch it off to act out a page that loaded without a press.
   */
  activation = true;
  /**
   * Values are held by reference, not cloned as IndexedDB would do, so a test that changes a
   * folder's permission after the grant changes what the next library finds.
   */
  stored = new Map<string, unknown>();
  /**
   * The three queues are emptied from the front, one entry per picker call. A `DOMException` in
   * the first two is thrown instead of returned, as a real picker rejects.
   */
  folderAnswers: (MemoryDirectoryHandle | DOMException)[] = [];
  fileAnswers: (MemoryFileHandle[] | DOMException)[] = [];
  inputAnswers: (File[] | null)[] = [];
  /**
   * Records which picker was opened and in what order; an empty list proves that the user was
   * shown none.
   */
  pickerCalls: string[] = [];
  canChooseFolderWithInput = false;
  thumbnails: { name: string; type: string; width: number; height: number; quality: number }[] = [];
  /**
   * Optional, so that a test can set it to undefined: the library chooses its way of granting
   * photos by which pickers exist.
   */
  showDirectoryPicker?: PhotoLibraryHost['showDirectoryPicker'] = async (options) => {
    this.pickerCalls.push(`folder:${options.mode}`);
    // `AbortError` is what a browser throws when the user closes the picker; the library turns it
    // into a declined source and the answer "denied".
    const answer = this.folderAnswers.shift() ?? new DOMException('closed', 'AbortError');
    if (answer instanceof DOMException) throw answer;
    return answer as unknown as LibraryFolderHandle;
  };
  showOpenFilePicker?: PhotoLibraryHost['showOpenFilePicker'] = async () => {
    this.pickerCalls.push('files');
    const answer = this.fileAnswers.shift() ?? new DOMException('closed', 'AbortError');
    if (answer instanceof DOMException) throw answer;
    return answer as unknown as LibraryFileHandle[];
  };
  store = {
    get: async (key: string) => this.stored.get(key),
    // `void` drops the Map that `set` returns, so the promise resolves with nothing.
    set: async (key: string, value: unknown) => void this.stored.set(key, value),
  };
  async chooseWithInput({ folder }: { folder: boolean }): Promise<File[] | null> {
    this.pickerCalls.push(folder ? 'input:folder' : 'input:files');
    return this.inputAnswers.shift() ?? null;
  }
  hasUserActivation(): boolean {
    return this.activation;
  }
  /**
   * Returns the file's name as bytes and decodes nothing, so a test can tell which file reached
   * the host and with which figures.
   */
  async thumbnail(
    file: File,
    type: 'image' | 'video',
    width: number,
    height: number,
    quality: number,
  ): Promise<Uint8Array> {
    this.thumbnails.push({ name: file.name, type, width, height, quality });
    return new TextEncoder().encode(`thumb:${file.name}`);
  }
}

/**
 * Seven files, of which five count as library items. The two left out, the text file (5000) and
 * the one in the hidden folder (9000), have the latest times, so a listing that let them in would
 * show them first. The two files of time 1500 are added b before a, so that a listing in order of
 * adding would fail.
 */
function photoFolder(): MemoryDirectoryHandle {
  const root = new MemoryDirectoryHandle('Pictures');
  root.add('old.jpg', 'old', 1000);
  root.add('2024/new.JPG', 'new', 3000);
  root.add('2024/clip.mp4', 'clip', 2000);
  root.add('2024/notes.txt', 'text', 5000);
  root.add('.thumbnails/t.jpg', 'hidden', 9000);
  root.add('2023/deep/er/same-time-b.png', 'b', 1500);
  root.add('2023/deep/er/same-time-a.png', 'a', 1500);
  return root;
}

let host: TestHost;

beforeEach(() => {
  host = new TestHost();
});

describe('permission on a browser with the folder picker', () => {
  it('asks for a read-and-write folder once, keeps it and answers "authorized"', async () => {
    host.folderAnswers.push(photoFolder());
    const library = new WebPhotoLibrary(host);
    expect(await library.requestPermission()).toBe('authorized');
    expect(host.pickerCalls).toEqual(['folder:readwrite']);

    // A later visit: the kept folder, without a picker and without a gesture.
    host.activation = false;
    // A new object has not read its source yet, so it must take the folder from the store; asking
    // the first library again would only prove its memory.
    const later = new WebPhotoLibrary(host);
    expect(await later.requestPermission()).toBe('authorized');
    expect(host.pickerCalls).toHaveLength(1);
    expect((await later.assets('', 0, 10)).map((a) => a.id)).toContain('old.jpg');
  });

  it('answers "denied" when the picker is dismissed, and again on a later visit without a gesture', async () => {
    const library = new WebPhotoLibrary(host);
    expect(await library.requestPermission()).toBe('denied');
    host.activation = false;
    // The closed picker left a declined record in the store, which is what separates this "denied"
    // from the "not determined" of a browser never asked.
    expect(await new WebPhotoLibrary(host).requestPermission()).toBe('denied');
    expect(await new WebPhotoLibrary(host).albums()).toEqual([]);
  });

  it('answers "not determined" when never asked and no gesture lets a picker open', async () => {
    host.activation = false;
    expect(await new WebPhotoLibrary(host).requestPermission()).toBe('notDetermined');
    expect(host.pickerCalls).toEqual([]);
  });

  // The last row never reaches the question: without a gesture the state stays at "prompt", and
  // that counts as not determined rather than as a refusal.
  it.each([
    ['granted', true, 'authorized'],
    ['denied', true, 'denied'],
    ['prompt', false, 'notDetermined'],
  ] as const)(
    'asks a kept folder whose permission lapsed again: answer %s with gesture %s → %s',
    async (answer, activation, state) => {
      const folder = photoFolder();
      host.folderAnswers.push(folder);
      await new WebPhotoLibrary(host).requestPermission();
      // Changed only after the grant, so the stored handle is sound but its permission has to be
      // asked for again.
      folder.permission = 'prompt';
      folder.answer = answer;
      host.activation = activation;
      expect(await new WebPhotoLibrary(host).requestPermission()).toBe(state);
      // Write access is asked for even though nothing is being deleted yet, so that a later
      // deletion needs no second question.
      expect(folder.permissionRequests).toEqual(activation ? ['readwrite'] : []);
    },
  );

  it('asks a kept folder for write access again when a scan lists it during the gesture, and lists nothing without it', async () => {
    const folder = photoFolder();
    host.folderAnswers.push(folder);
    await new WebPhotoLibrary(host).requestPermission();
    folder.permission = 'prompt';
    host.activation = false;
    expect(await new WebPhotoLibrary(host).assetCount('')).toBe(0);
    host.activation = true;
    // This needs a new library: the one above keeps its empty listing and would go on answering 0
    // after the gesture.
    expect(await new WebPhotoLibrary(host).assetCount('')).toBe(5);
    expect(folder.permissionRequests).toEqual(['readwrite']);
  });

  it('answers "denied" for a kept folder that the browser refuses', async () => {
    const folder = photoFolder();
    host.folderAnswers.push(folder);
    await new WebPhotoLibrary(host).requestPermission();
    // A gesture is under way here, but the library asks again only in the state "prompt"; a
    // refusal is passed on as it is.
    folder.permission = 'denied';
    expect(await new WebPhotoLibrary(host).requestPermission()).toBe('denied');
  });

  it('grants the folder again from "Open device settings"', async () => {
    const library = new WebPhotoLibrary(host);
    // Nothing is queued yet, so this first picker closes without a folder and the source becomes
    // declined.
    expect(await library.requestPermission()).toBe('denied');
    host.folderAnswers.push(photoFolder());
    await library.openSettings();
    // Answered from the folder just granted, which is why the picker list below has two entries
    // and not three.
    expect(await library.requestPermission()).toBe('authorized');
    expect(host.pickerCalls).toEqual(['folder:readwrite', 'folder:readwrite']);
  });

  it('reports the closing of that picker as a return to the app, granted or not', async () => {
    const states: string[] = [];
    const stop = webLifecycle.onChange((state) => states.push(state));
    const library = new WebPhotoLibrary(host);
    host.folderAnswers.push(photoFolder());
    await library.openSettings();
    // The return is announced in a `finally`, so a dismissed picker counts as well; screens that
    // wait for the user to come back would otherwise wait on.
    expect(states).toEqual(['resumed']);
    await library.openSettings(); // dismissed: no folder this time
    expect(states).toEqual(['resumed', 'resumed']);
    stop();
    host.activation = false;
    await library.openSettings();
    expect(states).toEqual(['resumed', 'resumed']);
  });

  it('opens no picker from "Open device settings" outside a gesture', async () => {
    host.activation = false;
    await new WebPhotoLibrary(host).openSettings();
    expect(host.pickerCalls).toEqual([]);
  });
});

describe('permission elsewhere', () => {
  it('takes a read-only folder from a folder input where there is no folder picker', async () => {
    host.showDirectoryPicker = undefined;
    // Both settings are needed to get here: the folder picker is tried first, and the folder input
    // only when that is missing.
    host.canChooseFolderWithInput = true;
    const file = new File(['x'], 'a.jpg', { lastModified: 5 });
    // A constructed `File` has an empty `webkitRelativePath` that cannot be assigned, so an own
    // property is defined over it.
    Object.defineProperty(file, 'webkitRelativePath', { value: 'Camera/sub/a.jpg' });
    host.inputAnswers.push([file]);
    const library = new WebPhotoLibrary(host);
    expect(await library.requestPermission()).toBe('authorized');
    expect(host.pickerCalls).toEqual(['input:folder']);
    // The first part of the path is the chosen folder itself and is dropped: "Camera/sub/a.jpg"
    // becomes "sub/a.jpg".
    expect((await library.assets('', 0, 5)).map((a) => a.id)).toEqual(['sub/a.jpg']);
    // The refusal comes from the kind of source, before any id is looked up.
    await expect(library.deleteAssets(['sub/a.jpg'])).rejects.toMatchObject({ code: 'photo_delete_read_only' });
    await expect(library.deleteAssets(['sub/a.jpg'])).rejects.toBeInstanceOf(PhotoLibraryError);
  });

  it('counts photos picked one by one as "limited", and "Change selection" picks again', async () => {
    // With both pickers gone and no folder input either, the plain file input is the last way
    // left.
    host.showDirectoryPicker = undefined;
    host.showOpenFilePicker = undefined;
    host.inputAnswers.push([new File(['1'], 'one.jpg', { lastModified: 1 })]);
    const library = new WebPhotoLibrary(host);
    expect(await library.requestPermission()).toBe('limited');
    expect(await library.assetCount('')).toBe(1);

    host.inputAnswers.push([
      new File(['2'], 'two.jpg', { lastModified: 2 }),
      new File(['3'], 'three.jpg', { lastModified: 3 }),
    ]);
    await library.presentLimitedPicker();
    expect(await library.requestPermission()).toBe('limited');
    // Newest first: three.jpg (3) comes before two.jpg (2), although it was chosen second. one.jpg
    // is gone because a new choice replaces the selection and is not added to it.
    expect((await library.assets('', 0, 9)).map((a) => a.id)).toEqual(['three.jpg', 'two.jpg']);
    await expect(library.deleteAssets(['two.jpg'])).rejects.toMatchObject({ code: 'photo_delete_picked' });

    // Closing the picker without a choice keeps the selection.
    await library.presentLimitedPicker();
    // The input queue is empty, so the picker answers null and the library returns before it
    // touches its source.
    expect(await library.assetCount('')).toBe(2);
  });

  it('keeps handles picked with the file picker, and deletes through them', async () => {
    host.showDirectoryPicker = undefined;
    const dir = new MemoryDirectoryHandle('picked');
    const a = dir.add('a.jpg', 'a', 10);
    const b = dir.add('b.jpg', 'b', 20);
    host.fileAnswers.push([a, b]);
    const library = new WebPhotoLibrary(host);
    expect(await library.requestPermission()).toBe('limited');
    // Unlike files from an input, handles are stored, so the later visit can answer from them
    // without a picker.
    host.activation = false;
    const later = new WebPhotoLibrary(host);
    expect(await later.requestPermission()).toBe('limited');
    expect((await later.assets('', 0, 9)).map((x) => [x.id, x.size, x.modifiedAt])).toEqual([
      ['b.jpg', 1, 20],
      ['a.jpg', 1, 10],
    ]);
    expect(await later.deleteAssets(['a.jpg'])).toEqual(['a.jpg']);
    // Looks into the directory itself: the deletion has to reach the file, not just shorten the
    // listing.
    expect([...dir.children.keys()]).toEqual(['b.jpg']);
  });
});

describe('items of a granted folder', () => {
  let library: WebPhotoLibrary;
  let folder: MemoryDirectoryHandle;

  beforeEach(async () => {
    folder = photoFolder();
    host.folderAnswers.push(folder);
    library = new WebPhotoLibrary(host);
    // Without this grant the library has no source, and its listings come back empty instead of
    // failing.
    await library.requestPermission();
  });

  it('lists the pictures and videos of the folder and its sub-folders, newest first, by relative path', async () => {
    const albums = await library.albums();
    expect(albums[0]).toEqual({ id: '', name: 'Pictures', isAll: true });
    // Only the first part of a path makes an album, so "2023/deep/er/..." gives "2023/" alone. The
    // closing slash belongs to the id, because an album's items are found by that prefix: "2024/"
    // cannot match a folder named "2024b".
    expect(albums.slice(1).map((a) => a.id)).toEqual(['2023/', '2024/']);
    expect(await library.assetCount('')).toBe(5);
    expect(await library.assets('', 0, 5)).toEqual([
      // Size and time of change in the file's own figures: what tells a changed photo from a known one.
      { id: '2024/new.JPG', title: 'new.JPG', type: 'image', size: 3, modifiedAt: 3000 },
      { id: '2024/clip.mp4', title: 'clip.mp4', type: 'video', size: 4, modifiedAt: 2000 },
      { id: '2023/deep/er/same-time-a.png', title: 'same-time-a.png', type: 'image', size: 1, modifiedAt: 1500 },
      { id: '2023/deep/er/same-time-b.png', title: 'same-time-b.png', type: 'image', size: 1, modifiedAt: 1500 },
      { id: 'old.jpg', title: 'old.jpg', type: 'image', size: 3, modifiedAt: 1000 },
    ]);
    // The end is exclusive: 1 to 3 gives the second and third items.
    expect((await library.assets('', 1, 3)).map((a) => a.id)).toEqual([
      '2024/clip.mp4',
      '2023/deep/er/same-time-a.png',
    ]);
    expect((await library.assets('2024/', 0, 9)).map((a) => a.id)).toEqual(['2024/new.JPG', '2024/clip.mp4']);
  });

  it('streams its listing: every item once, then all of them in the listing’s order; each one can be read at once', async () => {
    const batches: string[][] = [];
    const thumbnails: Promise<Uint8Array | null>[] = [];
    const all = await library.streamAssets((items) => {
      batches.push(items.map((i) => i.id));
      // An item handed on can be read while the rest are listed.
      for (const item of items) thumbnails.push(library.thumbnail(item.id, 64, 64, 90));
    });
    expect(all).toEqual(await library.assets('', 0, 99));
    // Both sides are sorted because batches may come in any order; only the returned whole has to
    // be in the library's order.
    expect(batches.flat().sort()).toEqual(all.map((a) => a.id).sort());
    // Two failures are caught here: an item not found yet would reject, and one that is no picture
    // or video would give null.
    expect((await Promise.all(thumbnails)).every((t) => t !== null)).toBe(true);
  });

  it('makes thumbnails of pictures and videos with the asked size and quality', async () => {
    expect(new TextDecoder().decode((await library.thumbnail('2024/new.JPG', 1024, 1024, 100))!)).toBe('thumb:new.JPG');
    await library.thumbnail('2024/clip.mp4', 512, 256, 90);
    expect(host.thumbnails).toEqual([
      { name: 'new.JPG', type: 'image', width: 1024, height: 1024, quality: 100 },
      { name: 'clip.mp4', type: 'video', width: 512, height: 256, quality: 90 },
    ]);
    // An unknown id is an error here, whereas `originFile` answers null for it.
    await expect(library.thumbnail('nope.jpg', 1, 1, 1)).rejects.toBeInstanceOf(PhotoLibraryError);
  });

  it('gives the full-size file, and nothing once it is gone', async () => {
    const file = await library.originFile('old.jpg');
    expect(await file?.text()).toBe('old');
    // Removed behind the library's back, so its listing still has the item and the null below
    // comes from the failed read. The id "never.jpg" gets its null from the lookup instead.
    await folder.removeEntry('old.jpg');
    expect(await library.originFile('old.jpg')).toBeNull();
    expect(await library.originFile('never.jpg')).toBeNull();
  });

  it('rejects with the reason when the file is there but cannot be read', async () => {
    const handle = folder.children.get('old.jpg') as MemoryFileHandle;
    expect(await library.originFile('old.jpg')).not.toBeNull();
    // Only `NotFoundError` means that a file is gone; any other failure is wrapped, with the
    // browser's own error kept as the cause.
    handle.readFailure = new DOMException('access withdrawn', 'NotAllowedError');
    const failure = await library.originFile('old.jpg').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhotoLibraryError);
    expect(failure).toMatchObject({ code: 'library_unavailable', cause: handle.readFailure });
  });

  it('deletes files from the folder and reports what it deleted', async () => {
    expect(await library.deleteAssets(['2024/new.JPG'])).toEqual(['2024/new.JPG']);
    const sub = folder.children.get('2024') as MemoryDirectoryHandle;
    expect([...sub.children.keys()].sort()).toEqual(['clip.mp4', 'notes.txt']);
    // Five items less one; the library takes the deleted id out of the listing it already holds.
    expect(await library.assetCount('')).toBe(4);
  });

  // The two rows reach the same error by different ways: the first id is not in the listing, while
  // the second is listed and fails only when its file is removed.
  it.each([
    ['never listed', async () => undefined, 'missing.jpg'],
    ['removed by another app after the listing', () => folder.removeEntry('old.jpg'), 'old.jpg'],
  ])('reports an item %s as no longer in the library, after deleting the others', async (_label, meanwhile, goneId) => {
    // The listing must exist before the file disappears; otherwise the second row would list a
    // folder without it and merely repeat the first.
    await library.assetCount('');
    await meanwhile();
    const error = await library.deleteAssets(['2024/new.JPG', goneId]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PhotosNotInLibraryError);
    expect(error).toMatchObject({ code: 'photo_not_in_library', missingIds: [goneId], deletedIds: ['2024/new.JPG'] });
    const sub = folder.children.get('2024') as MemoryDirectoryHandle;
    expect([...sub.children.keys()].sort()).toEqual(['clip.mp4', 'notes.txt']);
    expect((await library.assets('', 0, 10)).map((a) => a.id)).not.toContain(goneId);
  });

  // The photo seen has 3 bytes and time 1000. The first row changes both figures (15 bytes, 7000),
  // the second keeps the size and changes the time (3000), and the third differs by a single
  // millisecond (1001), so comparing sizes alone would miss two of the three.
  it.each([
    [
      'replaced by another picture under its name',
      (f: MemoryDirectoryHandle) => f.add('old.jpg', 'another picture', 7000),
      'another picture',
    ],
    [
      'renamed away, and another file renamed to its name',
      (f: MemoryDirectoryHandle) => {
        // A rename keeps a file's bytes and its time of change.
        f.add('kept.jpg', 'old', 1000);
        f.add('old.jpg', 'new', 3000);
        (f.children.get('2024') as MemoryDirectoryHandle).children.delete('new.JPG');
      },
      'new',
    ],
    ['rewritten in place with as many bytes', (f: MemoryDirectoryHandle) => f.add('old.jpg', 'OLD', 1000 + 1), 'OLD'],
  ])(
    'deletes nothing of a photo %s since it was seen, and tells what it is now',
    async (_label, meanwhile, bytesNow) => {
      const [seen] = (await library.assets('', 0, 5)).filter((a) => a.id === 'old.jpg');
      meanwhile(folder);
      // The identities turn the check on: an id without one is deleted without comparing. The file
      // is read afresh for it, because the listing still holds the old figures.
      const error = await library.deleteAssets(['old.jpg'], [identityOf(seen!)]).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PhotosChangedError);
      expect(error).toMatchObject({ code: 'photo_changed', deletedIds: [] });
      const [now] = (error as PhotosChangedError).changed;
      expect(now).toMatchObject({ id: 'old.jpg' });
      expect(now).not.toEqual(identityOf(seen!));
      // The error also discards the listing, so this read lists the folder again and finds the new
      // file still there.
      expect(await (await library.originFile('old.jpg'))?.text()).toBe(bytesNow);
    },
  );

  it('deletes a photo that is still the file seen, beside one that changed', async () => {
    // Identities of all five items are passed for a deletion of two; they are matched by id, so
    // extra ones do no harm.
    const seen = (await library.assets('', 0, 5)).map(identityOf);
    folder.add('old.jpg', 'another picture', 7000);
    const error = await library.deleteAssets(['2024/new.JPG', 'old.jpg'], seen).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'photo_changed', deletedIds: ['2024/new.JPG'] });
    const sub = folder.children.get('2024') as MemoryDirectoryHandle;
    expect(sub.children.has('new.JPG')).toBe(false);
    expect(folder.children.has('old.jpg')).toBe(true);
  });

  it('refuses to delete once write access is gone, with an explanation', async () => {
    // A gesture is under way, so the browser's question is asked and answered with a refusal. That
    // happens before the first file is touched, so nothing is half deleted.
    folder.permission = 'prompt';
    folder.answer = 'denied';
    await expect(library.deleteAssets(['old.jpg'])).rejects.toMatchObject({ code: 'photo_folder_write_lost' });
    expect(folder.children.has('old.jpg')).toBe(true);
  });
});

describe('a kept source that went bad', () => {
  afterEach(() => {
    // The spy sits on the global console, so its call count would otherwise run on into the next
    // test.
    vi.restoreAllMocks();
  });

  // Kind and name look right, but there is no function to call; accepting it would move the
  // failure to the first listing.
  const folderWithoutMethods = { kind: 'folder', handle: { kind: 'directory', name: 'Pictures' } };
  it.each([
    ['a folder whose handle lost its methods', folderWithoutMethods],
    ['a folder without a handle', { kind: 'folder' }],
    ['a file handle where the folder should be', { kind: 'folder', handle: new MemoryFileHandle('x.jpg') }],
    ['picked photos that are not handles', { kind: 'pickedHandles', handles: [{ name: 'a.jpg' }] }],
    ['picked photos without a list', { kind: 'pickedHandles', handles: 'a.jpg' }],
    ['a kind this app never wrote', { kind: 'cloud', handle: photoFolder() }],
    ['a text', 'folder'],
    ['a number', 42],
  ])('%s is dropped with a debug line, and the folder is asked for as on a first start', async (_label, record) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The key is spelled out here, so a change of the library's own key shows up as a failing
    // test; such a change would also lose the folders users have already granted.
    host.stored.set('photoLibrarySource', record);
    host.activation = false;

    // Before any gesture: nothing listed, nothing thrown, and the state of a first start.
    const library = new WebPhotoLibrary(host);
    expect(await library.albums()).toEqual([]);
    expect(await library.requestPermission()).toBe('notDetermined');
    // Two calls but one message: the first leaves the source known as empty, so the second does
    // not read the store again.
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0]?.join(' '))).toMatch(/Discarded the kept photo source/);
    // Null reads as "nothing kept", which is why the later library below adds no second message.
    expect(host.stored.get('photoLibrarySource')).toBeNull();

    // The press of play: the folder picker, as on the very first search, and the new folder kept.
    const folder = photoFolder();
    host.folderAnswers.push(folder);
    host.activation = true;
    const later = new WebPhotoLibrary(host);
    expect(await later.requestPermission()).toBe('authorized');
    expect(host.pickerCalls).toEqual(['folder:readwrite']);
    expect(host.stored.get('photoLibrarySource')).toEqual({ kind: 'folder', handle: folder });
    expect((await later.assets('', 0, 10)).map((a) => a.id)).toContain('old.jpg');
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('keeps a sound record and logs nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    host.folderAnswers.push(photoFolder());
    await new WebPhotoLibrary(host).requestPermission();
    host.activation = false;
    expect(await new WebPhotoLibrary(host).requestPermission()).toBe('authorized');
    expect(host.stored.get('photoLibrarySource')).toMatchObject({ kind: 'folder' });
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('helpers', () => {
  // Pairs of name and reported type. The type decides where the name has no extension, but being
  // an image type is not enough: TIFF and HEIC stay "other" whichever of the two names them.
  it.each([
    ['a.jpg', '', 'image'],
    ['A.JPEG', '', 'image'],
    ['x.avif', '', 'image'],
    ['x.heic', '', 'other'],
    ['x.HEIF', 'image/heif', 'other'],
    ['scan.tif', '', 'other'],
    ['scan.TIFF', 'image/tiff', 'other'],
    ['noextension', 'image/tiff', 'other'],
    ['noextension', 'image/heic', 'other'],
    ['m.MOV', '', 'video'],
    ['m.webm', '', 'video'],
    ['song.mp3', 'audio/mpeg', 'other'],
    ['notes.txt', 'text/plain', 'other'],
    ['noextension', 'image/png', 'image'],
    ['noextension', '', 'other'],
  ] as const)('%s (%s) is %s', (name, type, expected) => {
    expect(assetTypeOf(name, type)).toBe(expected);
  });

  it('keeps ids unique when picked files share a name', () => {
    // The first holder keeps its name and later ones count from 2, before the extension if there
    // is one. Lookups go through a map by id, where equal ids would hide all but one photo.
    expect(uniqueIds(['a.jpg', 'b.jpg', 'a.jpg', 'a.jpg', 'noext', 'noext'])).toEqual([
      'a.jpg',
      'b.jpg',
      'a (2).jpg',
      'a (3).jpg',
      'noext',
      'noext (2)',
    ]);
  });

  it('leaves hidden folders and non-media files out of a folder input', () => {
    const make = (path: string, t: number) => {
      const f = new File(['x'], path.split('/').pop()!, { lastModified: t });
      Object.defineProperty(f, 'webkitRelativePath', { value: path });
      return f;
    };
    const items = itemsOfFiles(
      [make('Top/a.jpg', 1), make('Top/.trash/b.jpg', 2), make('Top/c.txt', 3), make('Top/d/e.png', 4)],
      true,
    );
    // The hidden folder and the text file drop out, "Top/" is cut from the paths, and time 4 comes
    // before time 1.
    expect(items.map((i) => i.id)).toEqual(['d/e.png', 'a.jpg']);
  });
});
