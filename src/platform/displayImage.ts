/**
 * Pictures made fit to be shown: every picture a screen draws is decoded at the
 * size it is drawn at, never whole, so that one huge file cannot take the
 * memory of the page (a 20000 × 20000 picture decoded whole is 1.6 GB).
 */

/** Why a picture cannot be shown. */
export type DisplayImageErrorCode = 'image_too_large' | 'not_an_image' | 'invalid_image' | 'not_decodable';

export class DisplayImageError extends Error {
  constructor(
    readonly code: DisplayImageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DisplayImageError';
  }
}

/** A picture decoded to fit a box. */
export interface FittedImage {
  /** An address an <img> shows, valid until `release`. */
  url: string;
  /** The size of what `url` shows. */
  width: number;
  height: number;
  /** The picture's own size, upright: how much more a closer look could show. */
  pictureWidth: number;
  pictureHeight: number;
  /** Whether a larger box costs a larger decode only, not a whole decode of the picture again. */
  reducible: boolean;
  /** Frees what `url` holds; the address stops working. */
  release(): void;
}

export interface DisplayImage {
  /**
   * The picture of `file` fitted inside `maxWidth × maxHeight` device pixels,
   * never enlarged, EXIF rotation applied. The picture's header is checked
   * first: one that declares more pixels than can be decoded safely is refused
   * with "image_too_large" before anything is decoded. `maxDecodedPixels`
   * bounds what may be decoded on the way (a larger box is then filled from a
   * smaller picture). Rejects with a `DisplayImageError`.
   */
  fit(file: Blob, maxWidth: number, maxHeight: number, options?: { maxDecodedPixels?: number }): Promise<FittedImage>;
}

declare module './registry' {
  interface Platform {
    displayImage: DisplayImage;
  }
}
