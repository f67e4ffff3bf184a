/// <reference lib="webworker" />
// Makes picture thumbnails off the page's thread: decoding and scaling a camera photo takes
// a tenth of a second, which the page would otherwise spend not drawing.
import { imageThumbnail } from './thumbnail.web';

interface ThumbnailRequest {
  id: number;
  file: Blob;
  width: number;
  height: number;
  quality: number;
}

self.onmessage = async (event: MessageEvent<ThumbnailRequest>) => {
  const { id, file, width, height, quality } = event.data;
  try {
    const bytes = await imageThumbnail(file, width, height, quality);
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ id, bytes }, [bytes.buffer]);
  } catch (error) {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ id, error: message });
  }
};
