/// <reference lib="webworker" />
// Makes picture thumbnails off the page's thread: decoding and scaling a camera photo takes
// a tenth of a second, which the page would otherwise spend not drawing.
import { RpcError, serveRpc, type RpcRequest } from '../core/workerRpc';
import { fitPicture, ThumbnailError, type FittedPictureBytes } from './thumbnail.web';

export interface ThumbnailRequest {
  file: Blob;
  width: number;
  height: number;
  quality: number;
  /** Bounds a reduced JPEG decode ("fit" only). */
  maxDecodedPixels?: number;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const server = serveRpc((reply, transfer) => scope.postMessage(reply, transfer));
scope.onmessage = (event: MessageEvent<RpcRequest>) => server.receive(event.data);
server.ready(
  async (method, argument) => {
    const { file, width, height, quality, maxDecodedPixels } = argument as ThumbnailRequest;
    try {
      // "thumbnail" answers the JPEG alone, "fit" the JPEG with its sizes.
      const fitted = await fitPicture(file, width, height, quality, maxDecodedPixels);
      return method === 'fit' ? fitted : fitted.bytes;
    } catch (error) {
      if (error instanceof ThumbnailError) throw new RpcError(error.code, error.message);
      throw new RpcError('not_decodable', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    }
  },
  // The JPEG moves to the page instead of being copied.
  (value) => [(value instanceof Uint8Array ? value : (value as FittedPictureBytes).bytes).buffer],
);
