import type { Camera, CameraKind, CameraPreview } from './camera';
import type { PickedImage } from './imagePicker';

/** A camera whose kind, start and photos the test sets; it records what the app did with it. */
export class FakeCamera {
  /** 'system' by default: the picker's camera item then asks the image picker, as a phone's does. */
  currentKind: CameraKind = 'system';
  /** Set to make the next `open` fail. */
  openFailure: Error | undefined;
  opened = 0;
  closed = 0;
  readonly shownIn: HTMLVideoElement[] = [];
  private readonly _photos: (PickedImage | Error)[] = [];

  /** Queues what the next shutter presses give. */
  willTake(...photos: (PickedImage | Error)[]): void {
    this._photos.push(...photos);
  }

  async kind(): Promise<CameraKind> {
    return this.currentKind;
  }

  async open(): Promise<CameraPreview> {
    if (this.openFailure) throw this.openFailure;
    this.opened += 1;
    return {
      mirrored: true,
      show: (video) => void this.shownIn.push(video),
      takePhoto: async () => {
        const next = this._photos.shift();
        if (!next) throw new Error('no photo queued');
        if (next instanceof Error) throw next;
        return next;
      },
      close: () => {
        this.closed += 1;
      },
    };
  }
}

FakeCamera.prototype satisfies Camera;
