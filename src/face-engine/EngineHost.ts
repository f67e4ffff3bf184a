import type { FaceModel } from './FaceModel';
import type { ImageHeader } from './imageHeader';
import type { PixelSize, RgbImage } from './pipeline/image';

/**
 * What differs between the browser's Web Worker and Node.js's worker thread:
 * files, picture decoding and encoding, and how the model is made (where its
 * weights and runtimes come from). Everything else is the same code.
 */
export interface EngineHost {
  /** "browser" or "node", for the benchmark. */
  readonly environment: string;
  /**
   * The file's bytes; rejects with `HostFileError` "file_not_found" when there
   * is no such file, and "file_too_large", before reading it, when it holds
   * more than `maxBytes`.
   */
  readFile(path: string, maxBytes: number): Promise<Uint8Array>;
  isDirectory(path: string): Promise<boolean>;
  /** Writes (replaces) a file in an existing directory. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /**
   * Decodes a picture upright (EXIF orientation applied), first frame of an
   * animation, transparency flattened onto white, grey expanded to RGB, and
   * scaled down (never up) so that its longer side is at most `maxSide`;
   * with `alsoAt`, also scaled to each size it gives for the decoded size
   * (`RgbImage.scaled`), by the decoder's own scaler. `header` is what the
   * engine already read of the file (`readImageHeader`). With
   * `tightReduction`, a large JPEG is decoded at the smallest of its reduced
   * scales (n/8) that still covers `maxSide`, rather than with room to spare.
   */
  decode(
    bytes: Uint8Array,
    header: ImageHeader,
    maxSide: number,
    alsoAt?: (width: number, height: number) => PixelSize[],
    options?: DecodeOptions,
  ): Promise<RgbImage>;
  encodeJpeg(image: RgbImage, quality: number): Promise<Uint8Array>;
  createModel(): FaceModel;
}

export interface DecodeOptions {
  tightReduction?: boolean;
}

export class HostFileError extends Error {
  constructor(
    readonly code: 'file_not_found' | 'not_a_file' | 'file_too_large' | 'write_failed' | 'directory_not_found',
    message: string,
  ) {
    super(message);
    this.name = 'HostFileError';
  }
}
