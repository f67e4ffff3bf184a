/// <reference lib="webworker" />
import type { ImageHeader } from '../imageHeader';
import { analysedSize, analysisEighths, reducedSize } from '../decodeScale';
import { plainBytes, type PixelSize, type RgbImage } from '../pipeline/image';

let jpegDecoding: Promise<boolean> | null = null;

/** Whether this worker's WebCodecs `ImageDecoder` reads JPEGs: asked once. */
function decodesJpeg(): Promise<boolean> {
  return (jpegDecoding ??=
    typeof ImageDecoder === 'undefined'
      ? Promise.resolve(false)
      : // A decoder that cannot say is one that is not used: pictures take the ordinary route.
        ImageDecoder.isTypeSupported('image/jpeg').catch(() => false));
}

/** The stored size of a JPEG that `ImageDecoder` can read here; null for any other picture. */
export async function decodableJpeg(header: ImageHeader): Promise<PixelSize | null> {
  if (header.format !== 'jpeg' || header.width === null || header.height === null) return null;
  return (await decodesJpeg()) ? { width: header.width, height: header.height } : null;
}

/** A decoded picture, upright, ready to be drawn at `width` × `height`. */
export interface OpenPicture {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
}

/**
 * The picture upright (EXIF orientation applied, first frame of an
 * animation); a JPEG larger than twice `maxSide` comes out at most about
 * twice `maxSide` on its longer side.
 *
 * `createImageBitmap` decodes every pixel before it scales, resize options
 * or not. The WebCodecs `ImageDecoder`, given a desired size, lets the JPEG
 * decoder itself skip the detail (it decodes at 1/8 to 8/8 of the size):
 * measured in Chromium on a 200-megapixel photo, a peak of about 0.15 GB
 * instead of 0.9 GB, in 0.3 s instead of 1.2 s. For smaller JPEGs it gains
 * nothing (drawing its frame costs what it saves), so they, other formats, a
 * browser without `ImageDecoder` and a JPEG it cannot read take the ordinary
 * route.
 */
export async function openPicture(
  bytes: Uint8Array,
  maxSide: number,
  jpeg: PixelSize | null,
  reduce = false,
): Promise<OpenPicture> {
  // A JPEG the reduced decoder cannot read takes the ordinary route below, which says why if it fails too.
  const large = jpeg === null ? null : await openLargeJpeg(bytes, jpeg, maxSide, reduce).catch(() => null);
  if (large !== null) return large;
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: 'from-image',
  });
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

/**
 * A JPEG with no EXIF turn or flip, decoded by the WebCodecs `ImageDecoder`,
 * as RGBA straight from its frame: measured in Chromium on 1024-px photos,
 * 9.6 ms against 17 ms for `createImageBitmap`, drawing and `getImageData`,
 * with the same pixels. `jpeg` is its stored size (from `decodableJpeg`).
 * A JPEG larger than `maxSide` is null (the canvas then decodes it), unless
 * `reduce`: then the decoder skips the detail itself, at the reduced scale
 * (n/8) and to the size that `decodeScale.ts` chooses for analysis at about
 * `maxSide`. Null too for a JPEG with an EXIF turn or flip. `alsoAt` sizes
 * are scaled from its pixels by the browser's own resampler.
 */
export async function decodeUprightJpeg(
  bytes: Uint8Array,
  jpeg: PixelSize,
  maxSide: number,
  alsoAt: (width: number, height: number) => PixelSize[],
  reduce = false,
): Promise<RgbImage | null> {
  if (!reduce && Math.max(jpeg.width, jpeg.height) > maxSide) return null;
  const eighths = reduce ? analysisEighths(jpeg, maxSide) : 8;
  const reduced = reducedSize(jpeg, eighths);
  const desired = eighths < 8 ? { desiredWidth: reduced.width, desiredHeight: reduced.height } : {};
  const decoder = new ImageDecoder({ data: bytes as Uint8Array<ArrayBuffer>, type: 'image/jpeg', ...desired });
  try {
    const { image } = await decoder.decode({ frameIndex: 0 });
    try {
      // The frame carries the EXIF turn and flip for whoever draws it; its raw pixels do not have them applied.
      const turned = image as VideoFrame & { rotation?: number; flip?: boolean };
      if (turned.rotation !== 0 || turned.flip !== false) return null;
      const rect = image.visibleRect;
      if (rect === null) return null;
      const { width, height } = rect;
      // A browser that cannot convert frames (an older one ignores "format") would size its own layout: the canvas then.
      if (image.allocationSize({ format: 'RGBA', rect }) !== width * height * 4) return null;
      const data = new Uint8ClampedArray(width * height * 4);
      await image.copyTo(data, {
        format: 'RGBA',
        colorSpace: 'srgb',
        rect,
        layout: [{ offset: 0, stride: width * 4 }],
      });
      image.close();
      // Scaled from these pixels, not the frame: drawing the frame converts all of it from YUV again (7 ms, against 3).
      const pixels = new ImageData(data, width, height);
      const fitted = reduce ? analysedSize({ width, height }, maxSide) : { width, height };
      if (fitted.width !== width || fitted.height !== height) {
        const [main, ...scaled] = await Promise.all(
          [fitted, ...alsoAt(fitted.width, fitted.height)].map((size) => resizedFrom(pixels, size)),
        );
        return { ...main!, scaled };
      }
      const scaled = await Promise.all(alsoAt(width, height).map((size) => resizedFrom(pixels, size)));
      return { width, height, channels: 4, data: plainBytes(data), scaled };
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/** RGBA pixels scaled by the browser's own resampler (its best quality: averaging when shrinking). */
async function resizedFrom(pixels: ImageData, { width, height }: PixelSize): Promise<RgbImage> {
  const bitmap = await createImageBitmap(pixels, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  try {
    return drawnAt(bitmap, { width, height });
  } finally {
    bitmap.close();
  }
}

/** The picture drawn at `size` by the canvas (its smoothing: averaging when shrinking), as RGBA. */
export function drawnAt(source: CanvasImageSource, { width, height }: PixelSize): RgbImage {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true, alpha: false });
  if (context === null) throw new Error('No 2-D canvas in this worker');
  // Transparency is flattened onto white, as on the other platforms.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
  return { width, height, channels: 4, data: plainBytes(context.getImageData(0, 0, width, height).data) };
}

/**
 * With `reduce`, the JPEG at the reduced scale `decodeScale.ts` chooses for analysis at about `maxSide` (a library
 * item turned by its EXIF, which the upright route leaves to this one); without, at about twice `maxSide`.
 */
async function openLargeJpeg(
  bytes: Uint8Array,
  jpeg: PixelSize,
  maxSide: number,
  reduce: boolean,
): Promise<OpenPicture | null> {
  let desired: PixelSize;
  if (reduce) {
    const eighths = analysisEighths(jpeg, maxSide);
    if (eighths === 8) return null;
    desired = reducedSize(jpeg, eighths);
  } else {
    // Asking for twice the final size keeps the decoder's coarse steps from landing below it.
    const scale = (2 * maxSide) / Math.max(jpeg.width, jpeg.height);
    if (scale >= 1) return null;
    desired = {
      width: Math.max(1, Math.round(jpeg.width * scale)),
      height: Math.max(1, Math.round(jpeg.height * scale)),
    };
  }
  const decoder = new ImageDecoder({
    data: bytes as Uint8Array<ArrayBuffer>,
    type: 'image/jpeg',
    desiredWidth: desired.width,
    desiredHeight: desired.height,
  });
  try {
    const { image } = await decoder.decode({ frameIndex: 0 });
    // Drawn, the frame gets its EXIF rotation and flip; its display size is the upright size.
    return {
      source: image,
      width: image.displayWidth,
      height: image.displayHeight,
      close: () => {
        image.close();
        decoder.close();
      },
    };
  } catch (error) {
    decoder.close();
    throw error;
  }
}
