// @vitest-environment node
// The bridge is fetch, Blob and File as Node.js has them, the ones a WebView has; jsdom's stand-ins differ.
import { describe, expect, it } from 'vitest';
import { AndroidShare } from './share.android';
import { AndroidSystemBars, followShellInsets, SHELL_INSET_VARIABLES } from './systemBars.android';
import { AndroidPhotoLibrary } from './photoLibrary.android';
import { AndroidKeepAwake } from './keepAwake.android';
import { AndroidLifecycle } from './lifecycle.android';
import { AndroidAppInfo } from './appInfo.android';
import { AndroidDeviceInfo } from './deviceInfo.android';
import { AndroidUrlOpener } from './urlOpener.android';
import { installAndroidPlatform } from './android';
import { platform } from './registry';
import type { LifecycleState } from './lifecycle';
import { fakeAndroidShell } from '../test/fakeShellDevice';

/**
 * Lets a timer turn pass, so that requests started by methods that return nothing have reached the
 * fake device before it is checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The root element's style as the facilities write it: the CSS variables set, by name. */
function rootStyle(): { values: Map<string, string>; setProperty(name: string, value: string): void } {
  // The map keeps the last value per variable, so a size of 0 shows that nothing was ever written.
  const values = new Map<string, string>();
  return { values, setProperty: (name, value) => void values.set(name, value) };
}

// Each test builds its own fake shell and runs the real facility classes over it. The device
// records what reached it, and emit plays the events the shell would send.
describe('the Android shell facilities', () => {
  it('hands files to the share sheet in pieces, whole and in order', async () => {
    const { shell, device } = fakeAndroidShell();
    // The pattern repeats every 251 bytes (byte 36 is 252 % 251 = 1). A power of two is no
    // multiple of 251, so pieces of such a size joined in the wrong order would not match.
    const big = new Uint8Array(1_300_000).map((_, i) => (i * 7) % 251);
    await new AndroidShare(shell).shareFiles([
      new File([big], 'IMG 1.jpg', { type: 'image/jpeg' }),
      new File(['x'], 'clip.mp4', { type: 'video/mp4' }),
    ]);
    expect(device.shared).toEqual([
      { name: 'IMG 1.jpg', type: 'image/jpeg', size: big.length },
      { name: 'clip.mp4', type: 'video/mp4', size: 1 },
    ]);
    // The first staged entry is the big file: 1,300,000 bytes in 3 pieces. Joining them in the
    // order received and comparing every byte catches a lost, doubled or swapped piece, which the
    // size alone could miss.
    const staged = [...device.staged.values()][0]!;
    expect(staged.pieces.length).toBe(3);
    const joined = new Uint8Array(await new Blob(staged.pieces.map((p) => new Uint8Array(p))).arrayBuffer());
    expect(Buffer.from(joined).equals(Buffer.from(big))).toBe(true);
  });

  it('refuses to share when the shell refuses a file, and shares nothing for no file', async () => {
    const { shell, device, requests } = fakeAndroidShell();
    // The host refuses at the very start of the staging, so the share has to reject before
    // anything reaches the device's share sheet.
    shell.host.stageBegin = () => '';
    await expect(new AndroidShare(shell).shareFiles([new File(['x'], 'a.jpg')])).rejects.toMatchObject({
      code: 'share_failed',
    });
    // An empty list resolves without an error. The request list is still empty afterwards, so
    // neither this call nor the refused one before it sent a request.
    await new AndroidShare(shell).shareFiles([]);
    expect(device.shared).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('styles the bars, hides them and follows the night mode', async () => {
    const { shell, device, emit } = fakeAndroidShell(undefined, { dark: true });
    const bars = new AndroidSystemBars(shell);
    bars.setStyle({
      statusBarColor: 'transparent',
      statusBarIconBrightness: 'dark',
      navigationBarColor: '#212121',
      navigationBarIconBrightness: 'light',
    });
    // setStyle returns nothing and sends its request in the background, so the device can be
    // checked only after a turn.
    await settle();
    expect(device.bars).toEqual({
      statusColor: 'transparent',
      statusIcons: 'dark',
      navigationColor: '#212121',
      navigationIcons: 'light',
    });
    await bars.setStatusBarVisible(false);
    expect(device.statusBarVisible).toBe(false);
    expect(bars.isDarkMode()).toBe(true);
    const seen: boolean[] = [];
    const stop = bars.onBrightnessChange((dark) => seen.push(dark));
    emit({ type: 'brightness', dark: false });
    // The resume event must not reach a brightness listener, and the event after stop() must not
    // either. Of three events only the first is seen.
    emit({ type: 'resume' });
    stop();
    emit({ type: 'brightness', dark: true });
    expect(seen).toEqual([false]);
  });

  it('keeps the screen on, reports resume and pause, the version and the SDK level, and opens links outside', async () => {
    const { shell, device, emit, requests } = fakeAndroidShell();
    const awake = new AndroidKeepAwake(shell);
    await awake.enable();
    expect(device.keepAwake).toBe(true);
    await awake.disable();
    expect(device.keepAwake).toBe(false);

    const states: LifecycleState[] = [];
    // The lifecycle turns the shell's 'pause' and 'resume' into 'paused' and 'resumed', and leaves
    // the brightness event out.
    new AndroidLifecycle(shell).onChange((state) => states.push(state));
    emit({ type: 'pause' });
    emit({ type: 'resume' });
    emit({ type: 'brightness', dark: true });
    expect(states).toEqual(['paused', 'resumed']);

    // Set before the first question: version and SDK level come from one shared answer, so a later
    // change would not be seen.
    device.sdk = 30;
    expect(await new AndroidAppInfo(shell).packageInfo()).toEqual({ versionName: '1.0.0', buildNumber: '7' });
    expect(await new AndroidDeviceInfo(shell).androidSdkLevel()).toBe(30);
    // Asked once for both.
    expect(requests.filter((r) => r.includes('/info')).length).toBe(1);

    // The query string has to arrive unchanged, with its = and & intact. The javascript: address
    // after it must never be opened, so one URL is recorded for two calls.
    new AndroidUrlOpener(shell).open('https://example.org/terms?lang=en&x=1');
    new AndroidUrlOpener(shell).open('javascript:alert(1)');
    await settle();
    expect(device.openedUrls).toEqual(['https://example.org/terms?lang=en&x=1']);
  });

  it('sends the secret of the launch with every request and the staging, and gets nothing without it', async () => {
    const { shell, device } = fakeAndroidShell();
    device.permission = 'authorized';
    expect(await new AndroidPhotoLibrary(shell).assetCount('all')).toBe(0);
    await new AndroidShare(shell).shareFiles([new File(['x'], 'a.jpg', { type: 'image/jpeg' })]);
    expect(device.shared).toEqual([{ name: 'a.jpg', type: 'image/jpeg', size: 1 }]);
    expect(device.refused).toBe(0);

    // Nothing at all, one character too many, and the right letters in the wrong case: the secret
    // has to match exactly.
    for (const secret of ['', `${device.secret}x`, device.secret.toUpperCase()]) {
      // The stranger's shell works on the same device, so its refused attempts add up beside the
      // calls that were let through.
      const stranger = fakeAndroidShell(device, { secret }).shell;
      await expect(new AndroidPhotoLibrary(stranger).deleteAssets(['1'])).rejects.toMatchObject({
        code: 'forbidden',
        status: 403,
      });
      await expect(new AndroidShare(stranger).shareFiles([new File(['y'], 'b.jpg')])).rejects.toMatchObject({
        code: 'share_failed',
      });
    }
    // Three secrets with two attempts each give 3 here, so one attempt per secret is counted. The
    // refused share shows in its error and in the unchanged list of shared files.
    expect(device.refused).toBe(3);
    expect(device.calls).not.toContain('delete 1');
    expect(device.shared.length).toBe(1);
  });

  it("keeps the root's inset variables at what the bars cover: the answer at start, then each event", () => {
    const { shell, device, emit } = fakeAndroidShell();
    // Set before following starts, because the host is asked for its insets once, at that moment.
    // The variables are written synchronously, so the test needs no waiting.
    device.insets = { top: 24, right: 0, bottom: 48, left: 0 };
    const style = rootStyle();
    const stop = followShellInsets(shell, style);
    const seen = () => Object.fromEntries([...style.values].map(([name, value]) => [name, value]));
    expect(seen()).toEqual({
      '--shell-inset-top': '24px',
      '--shell-inset-right': '0px',
      '--shell-inset-bottom': '48px',
      '--shell-inset-left': '0px',
    });
    // The viewer hides the status bar; the cutout stays at the side.
    emit({ type: 'insets', top: 0, right: 0, bottom: 48, left: 32 });
    expect(style.values.get(SHELL_INSET_VARIABLES.top)).toBe('0px');
    expect(style.values.get(SHELL_INSET_VARIABLES.left)).toBe('32px');
    // Events of other kinds and nonsense change nothing.
    emit({ type: 'resume' });
    // A negative side, NaN, a missing side and a text are each refused by the schema. One bad side
    // drops the whole event: the bottom stays at 48px although every one of these events carries a
    // bottom of 0.
    for (const bad of [
      { top: -1, right: 0, bottom: 0, left: 0 },
      { top: Number.NaN, right: 0, bottom: 0, left: 0 },
      { top: 1, right: 0, bottom: 0 },
      { top: '10', right: 0, bottom: 0, left: 0 },
    ]) {
      emit({ type: 'insets', ...bad } as never);
    }
    expect(style.values.get(SHELL_INSET_VARIABLES.top)).toBe('0px');
    expect(style.values.get(SHELL_INSET_VARIABLES.bottom)).toBe('48px');
    stop();
    emit({ type: 'insets', top: 30, right: 0, bottom: 0, left: 0 });
    // Stopping leaves the variables at their last values; it neither clears them nor lets the 30
    // in.
    expect(style.values.get(SHELL_INSET_VARIABLES.top)).toBe('0px');

    // An answer the page cannot read waits for the first event.
    shell.host.insets = () => 'not json';
    const later = rootStyle();
    followShellInsets(shell, later);
    // The failed parse is caught before the subscription is made, so no variable is set but the
    // next event still arrives. Until then the page's env() fallback applies.
    expect(later.values.size).toBe(0);
    emit({ type: 'insets', top: 10, right: 0, bottom: 20, left: 0 });
    expect(later.values.get(SHELL_INSET_VARIABLES.bottom)).toBe('20px');
  });

  it('replaces the browser facilities the shell serves when it is installed', async () => {
    const { shell, device } = fakeAndroidShell();
    device.permission = 'authorized';
    device.insets = { top: 25, right: 0, bottom: 0, left: 0 };
    const style = rootStyle();
    // Installing fills the registry that platform() reads, so it has to come before the lookups
    // below. It also starts following the insets: the top is 25px without any event.
    installAndroidPlatform(shell, style);
    expect(style.values.get(SHELL_INSET_VARIABLES.top)).toBe('25px');
    expect(await platform('deviceInfo').androidSdkLevel()).toBe(34);
    expect(await platform('photoLibrary').assetCount('all')).toBe(0);
    // The lock must resolve rather than reject, so that a caller awaiting it can go on.
    await expect(platform('orientation').lockPortrait()).resolves.toBeUndefined();
    // No service worker's second copy of what the APK holds.
    expect(await platform('offlineApp').start()).toBe('unavailable');
    // The shell answers the picker's camera request with the system's camera app.
    expect(await platform('camera').kind()).toBe('system');
  });
});
