import { imageThumbnail } from './thumbnail.web';

/** Failure of a picture thumbnail made in the worker (the picture does not decode). */
export class ThumbnailError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ThumbnailError';
  }
}

/**
 * Picture thumbnails made in a worker of their own, so that the page stays
 * responsive during a scan; where no worker can be started they are made here.
 */
export class ThumbnailMaker {
  private worker: Worker | null | undefined;
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();

  private start(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      this.worker = new Worker(new URL('./thumbnailWorker.web.ts', import.meta.url), { type: 'module', name: 'thumbnails' });
      this.worker.onmessage = (event: MessageEvent<{ id: number; bytes?: Uint8Array; error?: string }>) => {
        const { id, bytes, error } = event.data;
        const waiting = this.pending.get(id);
        this.pending.delete(id);
        if (!waiting) return;
        if (bytes) waiting.resolve(bytes);
        else waiting.reject(new ThumbnailError(error ?? 'The picture could not be read'));
      };
      this.worker.onerror = () => {
        // The worker is gone: what waits fails, later requests are served here.
        for (const waiting of this.pending.values()) waiting.reject(new ThumbnailError('The thumbnail worker stopped'));
        this.pending.clear();
        this.worker?.terminate();
        this.worker = null;
      };
    } catch {
      this.worker = null;
    }
    return this.worker;
  }

  image(file: Blob, width: number, height: number, quality: number): Promise<Uint8Array> {
    const worker = this.start();
    if (!worker) return imageThumbnail(file, width, height, quality);
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, file, width, height, quality });
    });
  }
}
