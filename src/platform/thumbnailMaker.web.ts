import { RpcPool } from '../core/workerRpc';
import { fitPicture, imageThumbnail, ThumbnailError, type FittedPictureBytes } from './thumbnail.web';
import type { ThumbnailRequest } from './thumbnailWorker.web';

export { ThumbnailError } from './thumbnail.web';

/**
 * Thumbnail workers side by side. With JPEGs decoded at reduced scale a
 * thumbnail of a 12-MP photo costs a few tens of milliseconds. When every
 * scanned item still had a thumbnail, 3 workers beside 6 engine workers were
 * as fast as 2 beside 7 (23.3 photos/s) with 110 MB less held at the peak; now
 * only matches and the processing tile have one (7–9 ms of these workers' CPU
 * per scanned photo), and the three answer a run of matches without making
 * their items wait.
 */
export const THUMBNAIL_WORKERS = 3;

/**
 * Picture thumbnails made in workers of their own, so that the page stays
 * responsive during a scan; where no worker can be started they are made here.
 */
export class ThumbnailMaker {
  private pool: RpcPool | null | undefined;

  constructor(private readonly workers = THUMBNAIL_WORKERS) {}

  private start(): RpcPool | null {
    if (this.pool !== undefined) return this.pool;
    if (typeof Worker === 'undefined') return (this.pool = null);
    this.pool = new RpcPool(
      this.workers,
      (events, index) => {
        const worker = new Worker(new URL('./thumbnailWorker.web.ts', import.meta.url), {
          type: 'module',
          name: `thumbnails-${index}`,
        });
        worker.onmessage = (event) => events.message(event.data);
        worker.onerror = (event) => {
          event.preventDefault();
          events.failure(event.message || 'the thumbnail worker failed');
        };
        worker.onmessageerror = () => events.failure('a thumbnail could not be read');
        return {
          post: (request, transfer) => worker.postMessage(request, transfer),
          terminate: () => worker.terminate(),
        };
      },
      { error: (code, message) => new ThumbnailError(code, message) },
    );
    return this.pool;
  }

  image(file: Blob, width: number, height: number, quality: number): Promise<Uint8Array> {
    const pool = this.start();
    if (!pool) return imageThumbnail(file, width, height, quality);
    const request: ThumbnailRequest = { file, width, height, quality };
    return pool.call('thumbnail', request) as Promise<Uint8Array>;
  }

  /** The picture fitted into a box, with its sizes (see `fitPicture`). */
  fit(
    file: Blob,
    width: number,
    height: number,
    quality: number,
    maxDecodedPixels?: number,
  ): Promise<FittedPictureBytes> {
    const pool = this.start();
    if (!pool) return fitPicture(file, width, height, quality, maxDecodedPixels);
    const request: ThumbnailRequest = { file, width, height, quality, maxDecodedPixels };
    return pool.call('fit', request) as Promise<FittedPictureBytes>;
  }
}
