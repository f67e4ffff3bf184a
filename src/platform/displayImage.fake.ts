import { DisplayImageError, type DisplayImage, type DisplayImageErrorCode, type FittedImage } from './displayImage';

/** One request the fake was asked. */
export interface FitRequest {
  file: Blob;
  maxWidth: number;
  maxHeight: number;
  maxDecodedPixels?: number;
}

/**
 * Fits nothing: answers made-up addresses that name the file and the box, so a
 * test sees which size each screen asked for, and refuses what it is told to.
 */
export class FakeDisplayImage {
  /** The size every picture declares, unless `pictureSizes` names its file. */
  pictureSize = { width: 4000, height: 3000 };
  /** Whether pictures decode at reduced scale (JPEGs do). */
  reducible = true;
  readonly pictureSizes = new Map<string, { width: number; height: number }>();
  /** Files (by name, or "*" for all) refused with a code. */
  readonly refusals = new Map<string, DisplayImageErrorCode>();
  readonly requests: FitRequest[] = [];
  readonly released: string[] = [];
  private count = 0;

  async fit(
    file: Blob,
    maxWidth: number,
    maxHeight: number,
    options: { maxDecodedPixels?: number } = {},
  ): Promise<FittedImage> {
    this.requests.push({ file, maxWidth, maxHeight, maxDecodedPixels: options.maxDecodedPixels });
    const name = file instanceof File ? file.name : '';
    const refusal = this.refusals.get(name) ?? this.refusals.get('*');
    if (refusal) throw new DisplayImageError(refusal, `refused: ${name}`);
    const picture = this.pictureSizes.get(name) ?? this.pictureSize;
    const scale = Math.min(1, maxWidth / picture.width, maxHeight / picture.height);
    const size = { width: Math.round(picture.width * scale), height: Math.round(picture.height * scale) };
    const url = `fake-fitted:${name}@${Math.round(maxWidth)}x${Math.round(maxHeight)}#${++this.count}`;
    return {
      url,
      ...size,
      pictureWidth: picture.width,
      pictureHeight: picture.height,
      reducible: this.reducible,
      release: () => this.released.push(url),
    };
  }
}

FakeDisplayImage.prototype satisfies DisplayImage;
