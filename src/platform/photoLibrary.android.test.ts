/*
 * Exercises AndroidPhotoLibrary against a fake shell instead of a phone. Most tests call
 * `library`, which fills a FakeShellDevice, wraps it in a shell and hands back the adapter beside
 * the device and the log of requests. Results are then checked from three sides: what the adapter
 * returns, which request lines it sent, and what the device recorded in `calls`. Each test builds
 * its own device, so changes to items or answers do not leak between tests.
 */
import type { PhotoPermissionState } from './photoLibrary';
// @vitest-environment node
// The bridge is fetch, Blob and File as Node.js has them, the ones a WebView has; jsdom's stand-ins differ.
import { describe, expect, it } from 'vitest';
import { AndroidPhotoLibrary } from './photoLibrary.android';
import { AndroidShellError } from './androidShell';
import { identityOf, PhotosChangedError } from './photoLibrary';
import { FakeShellDevice, fakeAndroidShell, type FakeShellItem } from '../test/fakeShellDevice';

/**
 * Ids must be numeric text, because the time of change is derived from them: '20' gives 20 000 ms,
 * and its content 'bytes of 20' gives the size 11 that the listing test expects.
 */
function item(id: string, type: FakeShellItem['type'], title = `IMG_${id}.jpg`, album = '-5'): FakeShellItem {
  return {
    id,
    title,
    type,
    mimeType: type === 'video' ? 'video/mp4' : 'image/jpeg',
    bytes: new TextEncoder().encode(`bytes of ${id}`),
    modifiedAt: Number(id) * 1000,
    album,
  };
}

function library(configure: (device: FakeShellDevice) => void = () => {}) {
  const device = new FakeShellDevice();
  // Newest first by time of change, with two items in album -5 and one in 7. The expected counts,
  // ranges and `items[1]` lookups in the tests rest on this order.
  device.items = [item('30', 'image'), item('20', 'video', 'VID 20.mp4', '7'), item('10', 'other', 'notes.txt')];
  device.permission = 'authorized';
  // Runs after the defaults so that a test can override any of them.
  configure(device);
  const fake = fakeAndroidShell(device);
  return { ...fake, library: new AndroidPhotoLibrary(fake.shell) };
}

describe('the photo library through the Android shell', () => {
  it('asks for access once and reports the state the system answered', async () => {
    for (const [answer, expected] of [
      ['authorized', 'authorized'],
      ['limited', 'limited'],
      ['denied', 'denied'],
    ] as const) {
      // A new device for each answer keeps `calls` down to the one request of this round.
      const { library: lib, device } = library((d) => {
        d.permission = 'notDetermined';
        d.permissionAnswer = answer;
      });
      expect(await lib.requestPermission()).toBe(expected);
      expect(device.calls).toEqual(['requestPermission']);
    }
  });

  it('lists albums, counts and ranges of items newest first with their size and time', async () => {
    const { library: lib, requests } = library();
    expect(await lib.albums()).toEqual([
      { id: 'all', name: 'Recent', isAll: true },
      { id: '-5', name: 'Album -5', isAll: false },
      { id: '7', name: 'Album 7', isAll: false },
    ]);
    expect(await lib.assetCount('all')).toBe(3);
    expect(await lib.assetCount('-5')).toBe(2);
    // The end is exclusive: 1 to 3 gives the second and third items.
    expect(await lib.assets('all', 1, 3)).toEqual([
      { id: '20', title: 'VID 20.mp4', type: 'video', size: 11, modifiedAt: 20_000 },
      { id: '10', title: 'notes.txt', type: 'other', size: 11, modifiedAt: 10_000 },
    ]);
    // An empty range is answered by the adapter itself, without a request to the shell.
    expect(await lib.assets('all', 3, 3)).toEqual([]);
    expect(requests).toContain('GET /_shell/items?album=all&start=1&end=3');
    await expect(lib.assetCount('99')).rejects.toMatchObject({ code: 'album_not_found', status: 404 });
  });

  it('gives native thumbnails, null for an item that is neither picture nor video, and rejects a gone item', async () => {
    const { library: lib, requests } = library();
    expect(new TextDecoder().decode((await lib.thumbnail('30', 1024, 1024, 100))!)).toBe('thumbnail:30');
    // Sizes are whole pixels and the quality stays in range, whatever the caller computed.
    await lib.thumbnail('20', 511.6, 300.2, 120);
    expect(requests.at(-1)).toBe('GET /_shell/thumbnail?id=20&width=512&height=300&quality=100');
    // The adapter turns the shell's status 204 into null; a missing item rejects instead.
    expect(await lib.thumbnail('10', 100, 100, 90)).toBeNull();
    // Catching the rejection as a value allows both its class and its fields to be checked.
    const gone = await lib.thumbnail('77', 100, 100, 90).catch((e: unknown) => e);
    expect(gone).toBeInstanceOf(AndroidShellError);
    expect(gone).toMatchObject({ code: 'asset_not_found', status: 404 });
  });

  it('reads the original file by name and type, and null when it is gone', async () => {
    const { library: lib } = library((d) => {
      // Accents, a space, a slash and '#' have to survive the percent-encoded name header.
      d.items[1]!.title = 'Été 2024/clip #1.mp4';
    });
    const file = (await lib.originFile('20'))!;
    expect(file.name).toBe('Été 2024/clip #1.mp4');
    expect(file.type).toBe('video/mp4');
    expect(await file.text()).toBe('bytes of 20');
    // Only a 404 becomes null here; other failures are rethrown.
    expect(await lib.originFile('77')).toBeNull();
  });

  it('deletes and lists only what is gone: nothing when the user declines the system question', async () => {
    const { library: lib, device } = library();
    expect(await lib.deleteAssets(['30', '77'])).toEqual(['30']);
    expect(device.items.map((i) => i.id)).toEqual(['20', '10']);
    device.confirmDeletion = false;
    expect(await lib.deleteAssets(['20'])).toEqual([]);
    expect(device.items.map((i) => i.id)).toEqual(['20', '10']);
    // Returns before reaching the shell, so the log below holds two deletions, not three.
    expect(await lib.deleteAssets([])).toEqual([]);
    expect(device.calls).toEqual(['delete 30,77', 'delete 20']);
  });

  it('deletes only what is still the item the scan saw: another time of change or size leaves it in place', async () => {
    const { library: lib, device } = library();
    // Taken before the items change. The adapter sends them as id:size:time, for example
    // 30:11:30000.
    const seen = (await lib.assets('all', 0, 3)).map(identityOf);
    const [first, second] = device.items;
    // Only the time differs for this item, and only the size for the next (11 to 32 bytes), so
    // each check is proved alone.
    first!.modifiedAt += 1000;
    second!.bytes = new TextEncoder().encode('a longer picture written over it');
    const error = await lib.deleteAssets(['30', '20', '10'], seen).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PhotosChangedError);
    expect(error).toMatchObject({
      code: 'photo_changed',
      deletedIds: ['10'],
      changed: [
        { id: '30', size: first!.bytes.length, modifiedAt: first!.modifiedAt },
        { id: '20', size: second!.bytes.length, modifiedAt: second!.modifiedAt },
      ],
    });
    expect(device.items.map((i) => i.id)).toEqual(['30', '20']);
    expect(device.calls.at(-1)).toBe('delete 10');
  });

  it('opens the settings page and the selection picker', async () => {
    const { library: lib, device } = library();
    await lib.openSettings();
    await lib.presentLimitedPicker();
    expect(device.calls).toEqual(['settings', 'limitedPicker']);
  });

  it('turns an answer that is not a state into an error rather than passing it on', async () => {
    const { shell, device } = fakeAndroidShell();
    const lib = new AndroidPhotoLibrary(shell);
    // A state the shell never sends, as a shell of another build could.
    device.permission = 'granted' as PhotoPermissionState;
    // `stateOf` passes the state through unchanged, so the rejection comes from the shell's `json`
    // call.
    await expect(lib.requestPermission()).rejects.toMatchObject({ code: 'invalid_reply' });
  });
});
