/*
 * Compiles the Java side, starts it as one process for all the tests here and reads the secret it
 * prints once it is ready. shell() then builds an AndroidShell around that address and secret, and
 * the platform classes send real HTTP requests through it. Results are checked from both ends:
 * what the classes return, and what the process reports at /_calls. The last suite sends the
 * shared contract table with plain fetch, past those classes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/localBrowser.mjs';
import { compileJvmShell, type JvmShell } from '../scripts/androidTools.mjs';
import { AndroidShell, SHELL_SECRET_HEADER, type AndroidShellHost } from '../src/platform/androidShell';
import { contractFaults, shellContract } from '../src/test/shellContract';
import { AndroidPhotoLibrary } from '../src/platform/photoLibrary.android';
import { AndroidSystemBars } from '../src/platform/systemBars.android';
import { AndroidKeepAwake } from '../src/platform/keepAwake.android';
import { AndroidUrlOpener } from '../src/platform/urlOpener.android';
import { AndroidAppInfo } from '../src/platform/appInfo.android';
import { AndroidDeviceInfo } from '../src/platform/deviceInfo.android';
import { AndroidShare } from '../src/platform/share.android';

/**
 * The web app's Android facilities against the shell's own bridge (its Java
 * code on the JVM, over HTTP, in front of the device of its unit tests): the
 * names, arguments and replies of both sides must agree.
 */
let server: ChildProcess;
let jvm: JvmShell | undefined;
let base: string;
/** The secret the shell made at its launch. */
let secret: string;

beforeAll(async () => {
  jvm = compileJvmShell();
  const port = await freePort();
  // Standard output is piped because the secret is read from it; Java's errors go straight to the
  // test output.
  server = spawn('java', ['-cp', jvm.classpath, 'com.quendry.mirelund.shell.BridgeServer', String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      const ready = /ready ([0-9a-f]{64})/.exec(chunk.toString());
      if (ready) {
        secret = ready[1]!;
        resolve();
      }
    });
    // Without this, a process that ends before it is ready would leave the hook waiting until its
    // timeout. Once the promise has resolved, the exit caused by the kill below changes nothing.
    server.on('exit', (code) => reject(new Error(`the bridge server exited with ${code}`)));
  });
  base = `http://127.0.0.1:${port}`;
});
afterAll(() => {
  // Either may be unset when the setup failed half way, and the cleanup must still run for the
  // other.
  server?.kill();
  jvm?.remove();
});

const staged: string[] = [];
/**
 * The script interface is answered in this process, not by Java. Tokens count up from the staged
 * names, so the first file gets 0b1c-1, which the share test expects; staging a file in an earlier
 * test would shift it.
 */
const host: AndroidShellHost = {
  isDarkMode: () => false,
  stageBegin: (_secret, name) => {
    staged.push(name);
    return `0b1c-${staged.length}`;
  },
  stageAppend: () => true,
  insets: () => '{}',
};
/**
 * The default is read at each call, after the setup has filled it in. It replaces only undefined,
 * so an empty string is really sent as the wrong secret.
 */
const shell = (withSecret = secret) =>
  new AndroidShell(host, withSecret, (url, init) => fetch(base + url, init), new EventTarget());
const recorded = async () =>
  (await (await fetch(`${base}/_calls`)).json()) as { calls: string[]; bars?: [number, boolean, number, boolean] };

describe("the Android facilities against the shell's bridge", () => {
  it('the photo library: albums, counts, items, thumbnails, originals, deletion, permission, settings', async () => {
    const library = new AndroidPhotoLibrary(shell());
    expect(await library.albums()).toEqual([
      { id: 'all', name: 'Recent', isAll: true },
      { id: '-1739773001', name: 'Camera "DCIM"', isAll: false },
    ]);
    expect(await library.assetCount('all')).toBe(3);
    // Two of the three items, from offset 0. The video comes without size or date, and toEqual
    // treats a missing field and an undefined one alike.
    expect(await library.assets('all', 0, 2)).toEqual([
      { id: '30', title: 'IMG_3.jpg', type: 'image', size: 2048, modifiedAt: 1_700_000_000_000 },
      { id: '20', title: 'VID_2.mp4', type: 'video' },
    ]);
    expect([...(await library.thumbnail('30', 1024, 768, 90))!]).toEqual([0xff, 0xd8, 0xff]);
    // A null result and a rejection are different answers: the calls below must carry the bridge's
    // code and status through to the error.
    expect(await library.thumbnail('10', 1024, 1024, 100)).toBeNull();
    await expect(library.thumbnail('99', 10, 10, 10)).rejects.toMatchObject({ code: 'asset_not_found', status: 404 });
    await expect(library.thumbnail('98', 10, 10, 10)).rejects.toMatchObject({ code: 'invalid_image', status: 422 });
    const original = (await library.originFile('20'))!;
    // The accent, the space and the slash must all survive the way from Java to the File's name.
    expect(original.name).toBe('Été 2024/IMG 1.jpg');
    expect(original.type).toBe('image/jpeg');
    expect([...new Uint8Array(await original.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(await library.originFile('77')).toBeNull();
    // All three ids are sent, but the reply names only those deleted: 77 is left out.
    expect(await library.deleteAssets(['30', '10', '77'])).toEqual(['30', '10']);
    expect(await library.requestPermission()).toBe('limited');
    await library.openSettings();
    await library.presentLimitedPicker();
    const { calls } = await recorded();
    expect(calls).toEqual(
      expect.arrayContaining([
        'thumbnail 30 1024x768 q90',
        'delete [30, 10, 77]',
        'requestPermission',
        'openSettings',
        'presentLimitedPicker',
      ]),
    );
  });

  it('the bars, keep-screen-on, links, version, SDK level and share', async () => {
    const s = shell();
    new AndroidSystemBars(s).setStyle({
      statusBarColor: '#212121',
      statusBarIconBrightness: 'light',
      navigationBarColor: 'transparent',
      navigationBarIconBrightness: 'dark',
    });
    await new AndroidSystemBars(s).setStatusBarVisible(false);
    await new AndroidKeepAwake(s).enable();
    new AndroidUrlOpener(s).open('https://example.org/terms?a=1&b=two words');
    expect(await new AndroidAppInfo(s).packageInfo()).toEqual({ versionName: '1.2.3', buildNumber: '45' });
    expect(await new AndroidDeviceInfo(s).androidSdkLevel()).toBe(34);
    await new AndroidShare(s).shareFiles([new File(['x'], 'IMG 1.jpg', { type: 'image/jpeg' })]);
    // Neither setStyle nor open was awaited above, so their requests may still be on the way;
    // hence the polling.
    await expect
      .poll(async () => (await recorded()).calls)
      .toEqual(
        expect.arrayContaining([
          'statusBar false',
          'keepAwake true',
          'open https://example.org/terms?a=1&b=two words',
          'share [0b1c-1]',
        ]),
      );
    // #212121 gains a full alpha byte and transparent becomes 0. The booleans stand for dark
    // icons: light gives false, dark gives true.
    expect((await recorded()).bars).toEqual([0xff212121, false, 0, true]);
  });

  it('nothing without the secret of the launch: the device is not asked', async () => {
    const before = (await recorded()).calls.length;
    // An empty secret, one of the right length with the wrong digits, and the real one short of
    // its first digit.
    for (const wrong of ['', 'f'.repeat(64), secret.slice(1)]) {
      const library = new AndroidPhotoLibrary(shell(wrong));
      await expect(library.deleteAssets(['20'])).rejects.toMatchObject({ code: 'forbidden', status: 403 });
      await expect(library.albums()).rejects.toMatchObject({ code: 'forbidden', status: 403 });
    }
    // A plain request, as a link or a picture's address would make it.
    expect((await fetch(`${base}/_shell/original?id=20`)).status).toBe(403);
    // The same count as before shows that none of the refused calls, the deletion included, was
    // recorded.
    expect((await recorded()).calls.length).toBe(before);
    expect(await new AndroidPhotoLibrary(shell()).assetCount('all')).toBeGreaterThan(0);
  });
});

// The same table runs against the fake device of the unit tests (src/test/fakeShellDevice.test.ts).
describe('the bridge keeps the contract the fake device keeps', () => {
  it.each(shellContract)('$what', async (c) => {
    const query = new URLSearchParams(c.query).toString();
    const response = await fetch(`${base}/_shell/${c.route}${query ? `?${query}` : ''}`, {
      method: c.method,
      headers: c.withoutSecret ? {} : { [SHELL_SECRET_HEADER]: secret },
    });
    // Comparing the faults with an empty list makes a failing row print what it broke.
    expect(await contractFaults(c, response)).toEqual([]);
  });
});
