import { platform } from '../../platform/registry';
import type {} from '../../platform/fileSystem';

/** One file part of a multipart upload. */
export class HTTPFile {
  /** The form-field name of the part. */
  readonly name: string;
  /** The whole file. */
  readonly data: Uint8Array;
  /** The file name sent with the part. */
  readonly fileName: string;
  /** A media type, "type/subtype". */
  readonly contentType: string;

  constructor(init: { name?: string; data: Uint8Array; fileName: string; contentType: string }) {
    this.name = init.name ?? 'file';
    this.data = init.data;
    this.fileName = init.fileName;
    this.contentType = init.contentType;
  }

  /**
   * The part for an image file: field "file", the file's bytes read in full now,
   * `fileName` as given and the content type "image/" followed by `extension`.
   *
   * Asynchronous because the file systems behind `platform('fileSystem')` (the
   * browser's private file system among them) have no synchronous read; the
   * bytes are still all in memory before any request is made with the part.
   */
  static async image(path: string, fileName: string, extension: string): Promise<HTTPFile> {
    const data = await platform('fileSystem').readFile(path);
    return new HTTPFile({ name: 'file', data, fileName, contentType: `image/${extension}` });
  }
}
