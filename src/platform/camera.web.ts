import { AppError } from '../core/AppError';
import type { Camera, CameraKind, CameraPreview } from './camera';
import type { PickedImage } from './imagePicker';
import { savePickedFile } from './imagePicker.web';

/** What the camera stands on: the browser's media devices and what its file chooser does; a stand-in in tests. */
export interface CameraHost {
  mediaDevices?: Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'>;
  /** Whether the file chooser opens the system's camera for `capture` (phones do, desktop browsers ignore it). */
  honoursCapture: boolean;
  /** Keeps the photo where the picker keeps its picks. */
  save: (file: File) => Promise<PickedImage>;
}

/**
 * Whether this browser is a phone's or a tablet's, whose file chooser honours `capture`: Chromium says so itself;
 * elsewhere the system's name tells (iPadOS calls itself a Mac, but one with a touch screen).
 */
export function honoursCapture(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): boolean {
  const hints = (nav as { userAgentData?: { mobile?: boolean } }).userAgentData;
  if (hints?.mobile === true) return true;
  if (/Android|iPhone|iPad|iPod/i.test(nav.userAgent)) return true;
  return /Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1;
}

export function browserCameraHost(): CameraHost {
  return {
    // Absent outside a secure context: then there is no camera to offer.
    mediaDevices: typeof navigator.mediaDevices === 'undefined' ? undefined : navigator.mediaDevices,
    honoursCapture: honoursCapture(navigator),
    save: savePickedFile,
  };
}

/** Names of the browser's refusals, as opposed to a camera that fails (missing, busy, or unable to start). */
const REFUSALS = new Set(['NotAllowedError', 'SecurityError']);

export class WebCamera implements Camera {
  constructor(private readonly _host: CameraHost) {}

  async kind(): Promise<CameraKind> {
    if (this._host.honoursCapture) return 'system';
    const devices = this._host.mediaDevices;
    if (!devices) return 'none';
    try {
      // Before any permission the list still names each kind of device present, without labels.
      const found = await devices.enumerateDevices();
      return found.some((device) => device.kind === 'videoinput') ? 'stream' : 'none';
    } catch {
      return 'none';
    }
  }

  async open(): Promise<CameraPreview> {
    const devices = this._host.mediaDevices;
    if (!devices) throw new AppError('camera_unavailable', 'this browser gives no camera');
    let stream: MediaStream;
    try {
      // The face is the subject: the camera facing the user where there are several, at a size worth a portrait.
      stream = await devices.getUserMedia({
        audio: false,
        video: { facingMode: 'user', width: { ideal: 1920 }, height: { ideal: 1080 } },
      });
    } catch (error) {
      // A DOMException, which is not an Error in every engine.
      const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
      if (REFUSALS.has(name)) throw new AppError('camera_denied', `the camera was refused: ${name}`, { cause: error });
      throw new AppError('camera_unavailable', `the camera did not start: ${name}`, { cause: error });
    }
    return new StreamPreview(stream, this._host.save);
  }
}

WebCamera satisfies new (host: CameraHost) => Camera;

class StreamPreview implements CameraPreview {
  readonly mirrored: boolean;
  private _video: HTMLVideoElement | undefined;

  constructor(
    private readonly _stream: MediaStream,
    private readonly _save: (file: File) => Promise<PickedImage>,
  ) {
    // A webcam says no facing mode; like a camera facing the user, it is seen as in a mirror.
    const facing = _stream.getVideoTracks()[0]?.getSettings().facingMode;
    this.mirrored = facing === undefined || facing === 'user';
  }

  show(video: HTMLVideoElement): void {
    this._video = video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this._stream;
    // A refused autoplay leaves the element paused on its first frame; the shutter still takes it.
    video.play().catch(() => undefined);
  }

  async takePhoto(): Promise<PickedImage> {
    const video = this._video;
    if (!video || video.videoWidth === 0 || video.videoHeight === 0) {
      throw new AppError('camera_unavailable', 'the camera has shown no picture yet');
    }
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new AppError('camera_unavailable', 'no canvas to take the photo on');
    context.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) throw new AppError('camera_unavailable', 'the photo could not be encoded');
    return this._save(new File([blob], 'camera.jpg', { type: 'image/jpeg' }));
  }

  close(): void {
    for (const track of this._stream.getTracks()) track.stop();
    if (this._video) this._video.srcObject = null;
  }
}
