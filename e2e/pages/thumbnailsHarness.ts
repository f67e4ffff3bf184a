/**
 * The photo library's thumbnail workers on a page of their own, for the
 * thumbnail browser test: `window.thumbnails.make` answers with the JPEG's
 * size and the colours at the centres of its four quadrants.
 */
import { ThumbnailMaker } from '../../src/platform/thumbnailMaker.web';

type Rgb = [number, number, number];
export type ThumbnailOutcome =
  | { ok: true; width: number; height: number; quadrants: Rgb[]; isJpeg: boolean }
  | { ok: false; code: string | null; message: string };

const maker = new ThumbnailMaker();

const thumbnails = {
  /** Whether this browser has the reduced JPEG decoder the worker prefers. */
  async hasReducedDecoder(): Promise<boolean> {
    const decoder = (globalThis as { ImageDecoder?: { isTypeSupported(t: string): Promise<boolean> } }).ImageDecoder;
    return decoder !== undefined && 'rotation' in VideoFrame.prototype && (await decoder.isTypeSupported('image/jpeg'));
  },

  async make(base64: string, width: number, height: number): Promise<ThumbnailOutcome> {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    let jpeg: Uint8Array;
    try {
      jpeg = await maker.image(new Blob([bytes]), width, height, 90);
    } catch (error) {
      return { ok: false, code: (error as { code?: string }).code ?? null, message: String(error) };
    }
    const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const at = (fx: number, fy: number): Rgb => {
      const d = context.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!];
    };
    return {
      ok: true,
      width: bitmap.width,
      height: bitmap.height,
      quadrants: [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)],
      isJpeg: jpeg[0] === 0xff && jpeg[1] === 0xd8,
    };
  },
};

declare global {
  interface Window {
    thumbnails: typeof thumbnails;
  }
}
window.thumbnails = thumbnails;
