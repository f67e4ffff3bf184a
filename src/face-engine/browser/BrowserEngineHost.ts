/// <reference lib="webworker" />
import * as ortWeb from 'onnxruntime-web/wasm';
import { opfsParent, pathSegments } from '../../platform/opfsPath';
import { HostFileError, type DecodeOptions, type EngineHost } from '../EngineHost';
import type { ImageHeader } from '../imageHeader';
import type { FaceModel, ModelEnvironment, OrtRuntime } from '../FaceModel';
import { createFaceModel, type ModelOverrides } from '../models/createFaceModel';
import type { PixelSize, RgbImage } from '../pipeline/image';
import { analysedSize } from '../decodeScale';
import { MODEL_URLS, ORT_WASM_URLS } from './assets';
import { decodableJpeg, decodeUprightJpeg, drawnAt, openPicture } from './openPicture';

export interface BrowserEngineOptions {
  threads: number;
  overrides: ModelOverrides;
}

interface OrtWeb extends OrtRuntime {
  env: { wasm: { numThreads?: number; wasmPaths?: unknown; simd?: boolean; proxy?: boolean } };
}

/**
 * The browser's module Web Worker: files in the Origin Private File System
 * (by the same path mapping as the page), pictures through ImageDecoder (an
 * upright JPEG) or createImageBitmap and OffscreenCanvas, onnxruntime-web,
 * weights from the build's assets.
 */
export class BrowserEngineHost implements EngineHost {
  readonly environment = 'browser';
  private root: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly options: BrowserEngineOptions) {}

  private opfs(): Promise<FileSystemDirectoryHandle> {
    return (this.root ??= navigator.storage.getDirectory());
  }

  async readFile(path: string, maxBytes: number): Promise<Uint8Array> {
    let file: File;
    try {
      const { dir, name } = await opfsParent(await this.opfs(), path, false);
      file = await (await dir.getFileHandle(name)).getFile();
    } catch (error) {
      const name = (error as DOMException).name;
      if (name === 'TypeMismatchError') throw new HostFileError('not_a_file', `Not a file but a directory: ${path}`);
      if (name === 'NotFoundError' || name === 'TypeError' || error instanceof Error) {
        throw new HostFileError('file_not_found', `No such file: ${path}`);
      }
      throw error;
    }
    if (file.size > maxBytes)
      throw new HostFileError('file_too_large', `The file holds ${file.size} bytes, more than ${maxBytes}: ${path}`);
    return new Uint8Array(await file.arrayBuffer());
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      let dir = await this.opfs();
      for (const segment of pathSegments(path)) dir = await dir.getDirectoryHandle(segment);
      return true;
    } catch (error) {
      // Nothing there, or a file where a folder should be, is the answer "no"; any other failure is the caller's.
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'NotFoundError' || name === 'TypeMismatchError') return false;
      throw error;
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    try {
      const { dir, name } = await opfsParent(await this.opfs(), path, false);
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      throw new HostFileError('write_failed', `The file could not be written: ${path}: ${(error as Error).message}`);
    }
  }

  async decode(
    bytes: Uint8Array,
    header: ImageHeader,
    maxSide: number,
    alsoAt: (width: number, height: number) => PixelSize[] = () => [],
    options: DecodeOptions = {},
  ): Promise<RgbImage> {
    const jpeg = await decodableJpeg(header);
    // A JPEG the reduced decoder cannot read takes the ordinary route below, which says why if it fails too.
    const upright =
      jpeg === null
        ? null
        : await decodeUprightJpeg(bytes, jpeg, maxSide, alsoAt, options.tightReduction === true).catch(() => null);
    if (upright !== null) return upright;
    // EXIF orientation is applied by the decoder ("from-image"); an animation gives its first frame.
    const reduce = options.tightReduction === true;
    const bitmap = await openPicture(bytes, maxSide, jpeg, reduce);
    try {
      const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
      // A library item is analysed at the size its reduced decode gave, unless that is well above `maxSide`.
      const { width, height } =
        reduce && jpeg !== null
          ? analysedSize(bitmap, maxSide)
          : {
              width: Math.max(1, Math.round(bitmap.width * scale)),
              height: Math.max(1, Math.round(bitmap.height * scale)),
            };
      const image = drawnAt(bitmap.source, { width, height });
      return { ...image, scaled: alsoAt(width, height).map((size) => drawnAt(bitmap.source, size)) };
    } finally {
      bitmap.close();
    }
  }

  async encodeJpeg(image: RgbImage, quality: number): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2-D canvas in this worker');
    const pixels = context.createImageData(image.width, image.height);
    const rgba = pixels.data;
    const step = image.channels;
    for (let i = 0, j = 0; j < image.data.length; i += 4, j += step) {
      rgba[i] = image.data[j]!;
      rgba[i + 1] = image.data[j + 1]!;
      rgba[i + 2] = image.data[j + 2]!;
      rgba[i + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  }

  createModel(): FaceModel {
    // Threads need SharedArrayBuffer, which only a cross-origin isolated page has.
    const threads = self.crossOriginIsolated ? Math.max(1, this.options.threads) : 1;
    const ort = ortWeb as unknown as OrtWeb;
    ort.env.wasm.wasmPaths = ORT_WASM_URLS;
    ort.env.wasm.numThreads = threads;
    ort.env.wasm.proxy = false;
    const env: ModelEnvironment = {
      asset: async (name) => {
        const url = MODEL_URLS[name];
        if (url === undefined) throw new Error(`Unknown model file ${name}`);
        const response = await fetch(url);
        if (!response.ok) throw new Error(`Model file ${name} not served (${response.status})`);
        return new Uint8Array(await response.arrayBuffer());
      },
      threads,
      ort,
      ortExecutionProviders: ['wasm'],
    };
    return createFaceModel(env, this.options.overrides);
  }
}
