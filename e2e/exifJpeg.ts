import { jpegWithExif } from '../src/test/exifBytes';

/** The JPEG `jpeg` with an EXIF block that says it was taken at `taken` ("YYYY:MM:DD hh:mm:ss"), before its own. */
export async function exifJpeg(jpeg: Buffer, taken: string): Promise<Buffer> {
  const head = jpegWithExif({ exif: { 0x9003: taken } }, false);
  // The helper's block ends in the start of a scan of its own: the picture's own segments follow instead.
  return Buffer.concat([Buffer.from(head.subarray(0, head.length - 4)), jpeg.subarray(2)]);
}
