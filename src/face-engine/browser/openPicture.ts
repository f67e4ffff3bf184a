/// <reference lib="webworker" />
import { readImageHeader } from '../imageHeader';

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
export async function openPicture(bytes: Uint8Array, maxSide: number): Promise<OpenPicture> {
  const large = await openLargeJpeg(bytes, maxSide).catch(() => null);
  if (large !== null) return large;
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: 'from-image',
  });
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

async function openLargeJpeg(bytes: Uint8Array, maxSide: number): Promise<OpenPicture | null> {
  const header = readImageHeader(bytes);
  if (header.format !== 'jpeg' || header.width === null || header.height === null) return null;
  // Asking for twice the final size keeps the decoder's coarse steps from landing below it.
  const scale = (2 * maxSide) / Math.max(header.width, header.height);
  if (scale >= 1 || typeof ImageDecoder === 'undefined' || !(await ImageDecoder.isTypeSupported('image/jpeg')))
    return null;
  const decoder = new ImageDecoder({
    data: bytes as Uint8Array<ArrayBuffer>,
    type: 'image/jpeg',
    desiredWidth: Math.max(1, Math.round(header.width * scale)),
    desiredHeight: Math.max(1, Math.round(header.height * scale)),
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
