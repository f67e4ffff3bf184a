/**
 * Thumbnails of library items: the picture (or a video's first frame) fitted
 * inside width × height, never enlarged, encoded as JPEG.
 */

/** The size of `width × height` fitted inside `maxWidth × maxHeight`, keeping its proportions and never enlarging. */
export function fitInside(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) throw new Error(`Image has no size: ${width}×${height}`);
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

async function encode(
  source: CanvasImageSource,
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<Uint8Array> {
  const size = fitInside(width, height, maxWidth, maxHeight);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas for thumbnails');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, size.width, size.height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(1, Math.max(0, quality / 100)) });
  return new Uint8Array(await blob.arrayBuffer());
}

/** A JPEG thumbnail of a picture file; EXIF orientation is applied. Rejects when the file does not decode. */
export async function imageThumbnail(file: Blob, maxWidth: number, maxHeight: number, quality: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    return await encode(bitmap, bitmap.width, bitmap.height, maxWidth, maxHeight, quality);
  } finally {
    bitmap.close();
  }
}

/** How long a video may take to show its first frame before the item counts as unreadable. */
const VIDEO_FRAME_TIMEOUT_MS = 15_000;

/** A JPEG of a video's first frame (page only: needs a <video> element). Rejects when the browser cannot play it. */
export async function videoThumbnail(file: Blob, maxWidth: number, maxHeight: number, quality: number): Promise<Uint8Array> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The video shows no frame')), VIDEO_FRAME_TIMEOUT_MS);
      video.addEventListener('loadeddata', () => {
        clearTimeout(timer);
        resolve();
      }, { once: true });
      video.addEventListener('error', () => {
        clearTimeout(timer);
        reject(new Error(`The video cannot be played: ${video.error?.message ?? 'unknown format'}`));
      }, { once: true });
      video.src = url;
    });
    return await encode(video, video.videoWidth, video.videoHeight, maxWidth, maxHeight, quality);
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

