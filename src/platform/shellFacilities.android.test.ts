// @vitest-environment node
// The bridge is fetch, Blob and File as Node.js has them, the ones a WebView has; jsdom's stand-ins differ.
import { describe, expect, it } from 'vitest';
import { AndroidShare } from './share.android';
import { AndroidSystemBars } from './systemBars.android';
import { AndroidKeepAwake } from './keepAwake.android';
import { AndroidLifecycle } from './lifecycle.android';
import { AndroidAppInfo } from './appInfo.android';
import { AndroidDeviceInfo } from './deviceInfo.android';
import { AndroidUrlOpener } from './urlOpener.android';
import { installAndroidPlatform } from './android';
import { platform } from './registry';
import type { LifecycleState } from './lifecycle';
import { fakeAndroidShell } from '../test/fakeShellDevice';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Android shell facilities', () => {
  it('hands files to the share sheet in pieces, whole and in order', async () => {
    const { shell, device } = fakeAndroidShell();
    const big = new Uint8Array(1_300_000).map((_, i) => (i * 7) % 251);
    await new AndroidShare(shell).shareFiles([
      new File([big], 'IMG 1.jpg', { type: 'image/jpeg' }),
      new File(['x'], 'clip.mp4', { type: 'video/mp4' }),
    ]);
    expect(device.shared).toEqual([
      { name: 'IMG 1.jpg', type: 'image/jpeg', size: big.length },
      { name: 'clip.mp4', type: 'video/mp4', size: 1 },
    ]);
    const staged = [...device.staged.values()][0]!;
    expect(staged.pieces.length).toBe(3);
    const joined = new Uint8Array(await new Blob(staged.pieces.map((p) => new Uint8Array(p))).arrayBuffer());
    expect(Buffer.from(joined).equals(Buffer.from(big))).toBe(true);
  });

  it('refuses to share when the shell refuses a file, and shares nothing for no file', async () => {
    const { shell, device, requests } = fakeAndroidShell();
    shell.host.stageBegin = () => '';
    await expect(new AndroidShare(shell).shareFiles([new File(['x'], 'a.jpg')])).rejects.toMatchObject({
      code: 'share_failed',
    });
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
    new AndroidLifecycle(shell).onChange((state) => states.push(state));
    emit({ type: 'pause' });
    emit({ type: 'resume' });
    emit({ type: 'brightness', dark: true });
    expect(states).toEqual(['paused', 'resumed']);

    device.sdk = 30;
    expect(await new AndroidAppInfo(shell).packageInfo()).toEqual({ versionName: '1.0.0', buildNumber: '7' });
    expect(await new AndroidDeviceInfo(shell).androidSdkLevel()).toBe(30);
    // Asked once for both.
    expect(requests.filter((r) => r.includes('/info')).length).toBe(1);

    new AndroidUrlOpener(shell).open('https://example.org/terms?lang=en&x=1');
    new AndroidUrlOpener(shell).open('javascript:alert(1)');
    await settle();
    expect(device.openedUrls).toEqual(['https://example.org/terms?lang=en&x=1']);
  });

  it('replaces the browser facilities the shell serves when it is installed', async () => {
    const { shell, device } = fakeAndroidShell();
    device.permission = 'authorized';
    installAndroidPlatform(shell);
    expect(await platform('deviceInfo').androidSdkLevel()).toBe(34);
    expect(await platform('photoLibrary').assetCount('all')).toBe(0);
    await expect(platform('orientation').lockPortrait()).resolves.toBeUndefined();
    // No service worker's second copy of what the APK holds.
    expect(await platform('offlineApp').start()).toBe('unavailable');
    // The shell answers the picker's camera request with the system's camera app.
    expect(await platform('camera').kind()).toBe('system');
  });
});
