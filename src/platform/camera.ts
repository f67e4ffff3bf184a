import type { PickedImage } from './imagePicker';

/** How this device takes a photo for the picker. */
export type CameraKind =
  /** The browser hands the picker's camera request to the system's camera (phones, the Android shell). */
  | 'system'
  /** A camera whose live picture the app shows itself (a computer's webcam): see `open`. */
  | 'stream'
  /** No camera at all: the picker offers none. */
  | 'none';

/** A started camera: its live picture, a shutter, and the camera let go. */
export interface CameraPreview {
  /** Whether the live picture should be drawn mirrored, as a camera facing the user is (the photo never is). */
  readonly mirrored: boolean;
  /** Shows the live picture in `video`; the photo is taken from what it shows. */
  show(video: HTMLVideoElement): void;
  /** The frame on screen as a picked picture; fails with `camera_unavailable` before the first frame. */
  takePhoto(): Promise<PickedImage>;
  /** Stops the camera (its light goes off); the preview cannot be used again. */
  close(): void;
}

export interface Camera {
  /** What the device offers now (a camera can be plugged in or out while the app runs). */
  kind(): Promise<CameraKind>;
  /** Starts the camera: fails with `camera_denied` when the user or the browser refuses it, else `camera_unavailable`. */
  open(): Promise<CameraPreview>;
}

declare module './registry' {
  interface Platform {
    camera: Camera;
  }
}
