import { DisplayImageError, type DisplayImage, type DisplayImageErrorCode, type FittedImage } from './displayImage';
import { ThumbnailError } from './thumbnail.web';
import { ThumbnailMaker } from './thumbnailMaker.web';

/** Enough to look sharp on screen; the bytes are the page's to hold while the picture shows. */
const DISPLAY_QUALITY = 90;

const CODES: readonly string[] = ['image_too_large', 'not_an_image', 'invalid_image', 'not_decodable'];

/**
 * Pictures fitted by the thumbnails' own route (header checks, reduced-scale
 * JPEG decoding) in a worker of their own: one at a time is what a screen asks
 * for, and the scan's thumbnail workers stay free for the scan.
 */
export class WebDisplayImage {
  constructor(
    private readonly maker: Pick<ThumbnailMaker, 'fit'> = new ThumbnailMaker(1),
    private readonly createUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revokeUrl: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  async fit(
    file: Blob,
    maxWidth: number,
    maxHeight: number,
    options: { maxDecodedPixels?: number } = {},
  ): Promise<FittedImage> {
    let fitted;
    try {
      fitted = await this.maker.fit(
        file,
        Math.max(1, Math.round(maxWidth)),
        Math.max(1, Math.round(maxHeight)),
        DISPLAY_QUALITY,
        options.maxDecodedPixels,
      );
    } catch (error) {
      if (error instanceof ThumbnailError || (error instanceof Error && 'code' in error)) {
        const code = String((error as { code: unknown }).code);
        if (CODES.includes(code)) throw new DisplayImageError(code as DisplayImageErrorCode, error.message);
      }
      throw new DisplayImageError('not_decodable', error instanceof Error ? error.message : String(error));
    }
    const url = this.createUrl(new Blob([fitted.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    let released = false;
    return {
      url,
      width: fitted.width,
      height: fitted.height,
      pictureWidth: fitted.pictureWidth,
      pictureHeight: fitted.pictureHeight,
      reducible: fitted.reducible,
      release: () => {
        if (released) return;
        released = true;
        this.revokeUrl(url);
      },
    };
  }
}

WebDisplayImage.prototype satisfies DisplayImage;
