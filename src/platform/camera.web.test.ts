/*
 * Checks the web camera without a real device: `host` builds the surroundings `WebCamera` stands
 * on, `listing` supplies its device list and `fakeStream` its picture. The tests follow the order
 * of use, from judging the browser, through the kind of camera and its opening, to the preview
 * being shown, closed or asked for a photo. Each test builds its own host and stream, so call
 * counts do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppError } from '../core/AppError';
import type { CameraKind } from './camera';
import { honoursCapture, WebCamera, type CameraHost } from './camera.web';

const PHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
/**
 * Serves both the iPad and the Mac case, which only `maxTouchPoints` tells apart: 5 gives true, 0
 * gives false.
 */
const MAC_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';
const ANDROID_FIREFOX = 'Mozilla/5.0 (Android 15; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0';
const LINUX_CHROME =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';

describe('whether the file chooser honours capture', () => {
  // Touch points count only together with "Macintosh" in the user agent, so the touch-screen
  // computer stays false even with 10. The last case has the same Linux user agent and turns true
  // through `userAgentData.mobile` alone.
  it.each([
    { case: 'an iPhone', userAgent: PHONE_SAFARI, maxTouchPoints: 5, honours: true },
    { case: 'an iPad, which calls itself a Mac', userAgent: MAC_SAFARI, maxTouchPoints: 5, honours: true },
    { case: 'a Mac', userAgent: MAC_SAFARI, maxTouchPoints: 0, honours: false },
    { case: 'Firefox on Android', userAgent: ANDROID_FIREFOX, maxTouchPoints: 5, honours: true },
    { case: 'Chromium on a computer', userAgent: LINUX_CHROME, maxTouchPoints: 0, honours: false },
    { case: 'a touch-screen computer', userAgent: LINUX_CHROME, maxTouchPoints: 10, honours: false },
    {
      case: 'Chromium saying it is mobile',
      userAgent: LINUX_CHROME,
      maxTouchPoints: 5,
      userAgentData: { mobile: true },
      honours: true,
    },
  ])('$case: $honours', ({ userAgent, maxTouchPoints, userAgentData, honours }) => {
    expect(honoursCapture({ userAgent, maxTouchPoints, ...(userAgentData ? { userAgentData } : {}) })).toBe(honours);
  });
});

/** A media stream stand-in: one video track, whose stops are counted. */
function fakeStream(facingMode?: string) {
  // Without a facing mode the settings are an empty object, so the preview reads `undefined`, as
  // it does for a webcam that names none.
  const track = { stop: vi.fn(), getSettings: () => (facingMode ? { facingMode } : {}) };
  // Both getters give the same track, so the one whose settings decide `mirrored` is also the one
  // whose `stop` is counted on closing.
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream };
}

/**
 * A test passes just the media methods it needs; `undefined` stands for a browser without
 * `mediaDevices`. Capture is off by default, since with it on `kind` answers 'system' before
 * looking at any device.
 */
function host(devices: Partial<CameraHost['mediaDevices']> | undefined, capture = false): CameraHost {
  return {
    mediaDevices: devices as CameraHost['mediaDevices'],
    honoursCapture: capture,
    save: async () => ({ path: '/documents/picked_images/x.jpg', name: 'camera.jpg' }),
  };
}

/**
 * One device per kind given, with an empty label, as a browser lists them before permission. No
 * arguments give an empty list.
 */
const listing = (...kinds: MediaDeviceKind[]) =>
  vi.fn(async () => kinds.map((kind) => ({ kind, deviceId: '', groupId: '', label: '' }) as MediaDeviceInfo));

describe('the web camera', () => {
  it.each<{ case: string; host: CameraHost; kind: CameraKind }>([
    { case: 'a phone (its camera app answers)', host: host({ enumerateDevices: listing() }, true), kind: 'system' },
    {
      case: 'a computer with a webcam',
      host: host({ enumerateDevices: listing('audioinput', 'videoinput') }),
      kind: 'stream',
    },
    {
      case: 'a computer with only a microphone',
      host: host({ enumerateDevices: listing('audioinput') }),
      kind: 'none',
    },
    { case: 'a page outside a secure context', host: host(undefined), kind: 'none' },
    {
      case: 'a browser that fails the listing',
      host: host({ enumerateDevices: vi.fn(async () => Promise.reject(new Error('no'))) }),
      kind: 'none',
    },
  ])('is of kind $kind on $case', async ({ host: h, kind }) => {
    // The failing listing must come out as 'none' too: `kind` catches the rejection, so the picker
    // just offers no camera.
    expect(await new WebCamera(h).kind()).toBe(kind);
  });

  it.each([
    { name: 'NotAllowedError', code: 'camera_denied' },
    { name: 'SecurityError', code: 'camera_denied' },
    { name: 'NotReadableError', code: 'camera_unavailable' },
    { name: 'NotFoundError', code: 'camera_unavailable' },
    { name: 'OverconstrainedError', code: 'camera_unavailable' },
  ])('fails to open with $code when the browser says $name', async ({ name, code }) => {
    // `open` chooses its code by the exception's name alone, so the message can stay empty.
    const camera = new WebCamera(host({ getUserMedia: vi.fn(async () => Promise.reject(new DOMException('', name))) }));
    // The catch turns the rejection into a value; had `open` succeeded, `failure` would be a
    // preview and the `AppError` check would fail.
    const failure = await camera.open().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).code).toBe(code);
  });

  it('asks for video only, shows it muted and inline, and stops the camera when closed', async () => {
    const { track, stream } = fakeStream();
    const getUserMedia = vi.fn(async () => stream);
    const preview = await new WebCamera(host({ getUserMedia })).open();
    expect(getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ audio: false }));
    const video = document.createElement('video');
    // `show` chains `.catch` onto what `play` returns, so the mock has to give a promise.
    vi.spyOn(video, 'play').mockResolvedValue(undefined);
    preview.show(video);
    expect(video.srcObject).toBe(stream);
    expect(video.muted).toBe(true);
    expect(video.playsInline).toBe(true);
    preview.close();
    // The stream has one track, so one `close` means exactly one `stop`; the element must let go
    // of the stream as well.
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(video.srcObject).toBeNull();
  });

  it.each([
    { facing: undefined, mirrored: true },
    { facing: 'user', mirrored: true },
    { facing: 'environment', mirrored: false },
  ])('draws a camera facing $facing mirrored: $mirrored', async ({ facing, mirrored }) => {
    const { stream } = fakeStream(facing);
    const preview = await new WebCamera(host({ getUserMedia: vi.fn(async () => stream) })).open();
    expect(preview.mirrored).toBe(mirrored);
  });

  it('refuses a photo before the first frame', async () => {
    const { stream } = fakeStream();
    const preview = await new WebCamera(host({ getUserMedia: vi.fn(async () => stream) })).open();
    // A new video element with no stream loaded reports a `videoWidth` of 0, which makes
    // `takePhoto` reject before it creates a canvas or calls `save`.
    const video = document.createElement('video');
    vi.spyOn(video, 'play').mockResolvedValue(undefined);
    preview.show(video);
    const failure = await preview.takePhoto().catch((error: unknown) => error);
    expect((failure as AppError).code).toBe('camera_unavailable');
  });
});
