/**
 * Thumbnails of library items: the picture (or a video's first frame) fitted
 * inside width × height, never enlarged, encoded as JPEG.
 */
import { AppError, errorCodeOf, messageOf } from '../core/AppError';
import { ImageFileError, readImageHeader, type ImageHeader } from '../core/imageHeader';
import { debugLog } from '../core/debugLog';

/**
 * Failure of a picture thumbnail, with a code: "image_too_large",
 * "not_an_image", "invalid_image", "not_decodable" (also for a code of the
 * thumbnail worker that this build does not know).
 */
export class ThumbnailError extends AppError {
  constructor(code: string, message: string) {
    super(errorCodeOf(code, 'not_decodable'), message);
    this.name = 'ThumbnailError';
  }
}

/**
 * Largest picture decoded, by the pixels its header declares. A picture the
 * browser decodes whole costs 4 bytes a pixel before it is scaled down, and
 * its decoder holds more on the way: a picked PNG of 100 megapixels took
 * 0.47 GB of the page at its peak, one of 64 megapixels 0.44 GB and one of
 * 48 megapixels up to 0.44 GB (the engine's decode and the screen's close
 * together), so 40 is the most; a JPEG decoded at reduced scale
 * (1/8 of each side at least) may be larger. The face engine keeps the same limits.
 */
export const MAX_THUMBNAIL_PIXELS = 40_000_000;
export const MAX_REDUCED_JPEG_PIXELS = 500_000_000;

/** The size of `width × height` fitted inside `maxWidth × maxHeight`, keeping its proportions and never enlarging. */
export function fitInside(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) throw new Error(`Image has no size: ${width}×${height}`);
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The eighths (1–8) of each side a JPEG decoder should produce so that the
 * decoded picture is still at least the thumbnail's size: JPEG decoders scale
 * by n/8 for free while decoding.
 */
export function jpegEighths(width: number, height: number, maxWidth: number, maxHeight: number): number {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return Math.min(8, Math.max(1, Math.ceil(scale * 8 - 1e-9)));
}

async function encode(
  source: CanvasImageSource,
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<{ bytes: Uint8Array; width: number; height: number }> {
  const size = fitInside(width, height, maxWidth, maxHeight);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas for thumbnails');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, size.width, size.height);
  try {
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(1, Math.max(0, quality / 100)) });
    return { bytes: new Uint8Array(await blob.arrayBuffer()), ...size };
  } finally {
    // Its pixels (and what drawing kept of the source) go now, not when the worker next collects garbage.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** What of `ImageDecoder` we use (not in every TypeScript DOM library yet). */
interface ReducedDecoder {
  decode(): Promise<{ image: VideoFrame }>;
  close(): void;
}
interface ReducedDecoderClass {
  new (init: {
    data: BufferSource;
    transfer?: ArrayBuffer[];
    type: string;
    desiredWidth?: number;
    desiredHeight?: number;
    preferAnimation?: boolean;
  }): ReducedDecoder;
  isTypeSupported(type: string): Promise<boolean>;
}

let reducedJpegDecoder: Promise<ReducedDecoderClass | null> | undefined;

/**
 * `ImageDecoder`, where it decodes JPEGs and its frames carry their EXIF
 * rotation (`VideoFrame.rotation`, which drawing applies); otherwise null and
 * pictures are decoded whole as before.
 */
function jpegDecoder(): Promise<ReducedDecoderClass | null> {
  reducedJpegDecoder ??= (async () => {
    const decoder = (globalThis as { ImageDecoder?: ReducedDecoderClass }).ImageDecoder;
    if (decoder === undefined || typeof VideoFrame === 'undefined' || !('rotation' in VideoFrame.prototype))
      return null;
    try {
      return (await decoder.isTypeSupported('image/jpeg')) ? decoder : null;
    } catch (error) {
      // No reduced decoding: pictures are decoded whole, as in a browser without the decoder.
      debugLog('The reduced JPEG decoder is not available:', error);
      return null;
    }
  })();
  return reducedJpegDecoder;
}

function header(bytes: Uint8Array): ImageHeader {
  try {
    return readImageHeader(bytes);
  } catch (error) {
    if (error instanceof ImageFileError) throw new ThumbnailError(error.code, error.message);
    throw error;
  }
}

/** A picture fitted into a box: its JPEG and the size of the picture it was made from. */
export interface FittedPictureBytes {
  bytes: Uint8Array;
  /** The size of the JPEG. */
  width: number;
  height: number;
  /** The picture's own size as it stands (EXIF rotation applied), as its header declares it. */
  pictureWidth: number;
  pictureHeight: number;
  /** Whether a larger box costs a larger decode only (a JPEG), not the whole picture again. */
  reducible: boolean;
}

/**
 * A JPEG thumbnail of a picture file; EXIF orientation is applied. The header
 * is read first: a picture that declares more pixels than can be decoded
 * safely is refused ("image_too_large") before anything is allocated. JPEGs are
 * decoded at reduced scale near the thumbnail's size where the browser can.
 * Rejects with a `ThumbnailError` when the file does not decode.
 */
export async function imageThumbnail(
  file: Blob,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<Uint8Array> {
  return (await fitPicture(file, maxWidth, maxHeight, quality)).bytes;
}

/**
 * The picture of `file` fitted inside `maxWidth × maxHeight` (never enlarged),
 * by the thumbnails' route: header checks first, JPEGs decoded at reduced scale.
 * `maxDecodedPixels` bounds the reduced decode itself: a larger box is then
 * filled from a smaller decode rather than a larger one being made.
 */
export async function fitPicture(
  file: Blob,
  maxWidth: number,
  maxHeight: number,
  quality: number,
  maxDecodedPixels = Number.POSITIVE_INFINITY,
): Promise<FittedPictureBytes> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const { format, width, height } = header(bytes);
  const decoder = format === 'jpeg' ? await jpegDecoder() : null;
  const limit = decoder !== null ? MAX_REDUCED_JPEG_PIXELS : MAX_THUMBNAIL_PIXELS;
  if (width !== null && height !== null && width * height > limit) {
    throw new ThumbnailError(
      'image_too_large',
      `The picture declares ${width} × ${height} pixels, more than ${limit / 1e6} megapixels`,
    );
  }
  let fitted: { bytes: Uint8Array; width: number; height: number } | undefined;
  if (decoder !== null && width !== null && height !== null) {
    // The stored size is before EXIF rotation: fit whichever way the picture will stand, the
    // larger of the two keeps the thumbnail's full size either way.
    let eighths = Math.max(
      jpegEighths(width, height, maxWidth, maxHeight),
      jpegEighths(height, width, maxWidth, maxHeight),
    );
    while (eighths > 1 && Math.ceil((width * eighths) / 8) * Math.ceil((height * eighths) / 8) > maxDecodedPixels)
      eighths--;
    // A picture no larger than the thumbnail gains nothing from the reduced decoder.
    if (eighths < 8)
      fitted = await reducedJpegThumbnail(decoder, bytes, width, height, eighths, maxWidth, maxHeight, quality);
  }
  fitted ??= await wholeThumbnail(file, maxWidth, maxHeight, quality);
  const standsTurned =
    width !== null && height !== null && width !== height && width > height !== fitted.width > fitted.height;
  return {
    ...fitted,
    pictureWidth: (standsTurned ? height : width) ?? fitted.width,
    pictureHeight: (standsTurned ? width : height) ?? fitted.height,
    reducible: decoder !== null,
  };
}

async function wholeThumbnail(
  file: Blob,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<{ bytes: Uint8Array; width: number; height: number }> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ThumbnailError('not_decodable', `The picture could not be decoded: ${messageOf(error)}`);
  }
  try {
    return await encode(bitmap, bitmap.width, bitmap.height, maxWidth, maxHeight, quality);
  } finally {
    bitmap.close();
  }
}

async function reducedJpegThumbnail(
  decoder: ReducedDecoderClass,
  bytes: Uint8Array,
  width: number,
  height: number,
  eighths: number,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<{ bytes: Uint8Array; width: number; height: number }> {
  const desired = { desiredWidth: Math.ceil((width * eighths) / 8), desiredHeight: Math.ceil((height * eighths) / 8) };
  let frame: VideoFrame;
  // The bytes move into the decoder (no second copy of a camera file per thumbnail).
  const image = new decoder({
    data: bytes as Uint8Array<ArrayBuffer>,
    transfer: [bytes.buffer as ArrayBuffer],
    type: 'image/jpeg',
    preferAnimation: false,
    ...desired,
  });
  try {
    frame = (await image.decode()).image;
  } catch (error) {
    throw new ThumbnailError('not_decodable', `The picture could not be decoded: ${messageOf(error)}`);
  } finally {
    image.close();
  }
  // The display size is the upright one. The frame becomes an upright bitmap and is closed at once: drawn
  // straight onto the canvas, frames kept about 0.5 GB more of the worker's memory over a few hundred camera
  // photos. Should the bitmap not stand as the frame does, the frame is drawn (drawing always turns it).
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(frame);
    if (bitmap.width !== frame.displayWidth || bitmap.height !== frame.displayHeight) {
      bitmap.close();
      bitmap = null;
    }
    if (bitmap === null)
      return await encode(frame, frame.displayWidth, frame.displayHeight, maxWidth, maxHeight, quality);
  } finally {
    frame.close();
  }
  try {
    return await encode(bitmap, bitmap.width, bitmap.height, maxWidth, maxHeight, quality);
  } finally {
    bitmap.close();
  }
}

/** How long a video may take to show its first frame before the item counts as unreadable. */
const VIDEO_FRAME_TIMEOUT_MS = 15_000;

/** A JPEG of a video's first frame (page only: needs a <video> element). Rejects when the browser cannot play it. */
export async function videoThumbnail(
  file: Blob,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<Uint8Array> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new ThumbnailError('not_decodable', 'The video shows no frame')),
        VIDEO_FRAME_TIMEOUT_MS,
      );
      video.addEventListener(
        'loadeddata',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
      video.addEventListener(
        'error',
        () => {
          clearTimeout(timer);
          reject(
            new ThumbnailError(
              'not_decodable',
              `The video cannot be played: ${video.error?.message ?? 'unknown format'}`,
            ),
          );
        },
        { once: true },
      );
      video.src = url;
    });
    return (await encode(video, video.videoWidth, video.videoHeight, maxWidth, maxHeight, quality)).bytes;
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}
