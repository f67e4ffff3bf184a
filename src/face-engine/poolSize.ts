/** What the engine knows of the device it runs on, as the browser tells it (anything may be missing). */
export interface DeviceFacts {
  /** Logical cores (`navigator.hardwareConcurrency`). */
  cores?: number;
  /** Memory in GB (`navigator.deviceMemory`: Chromium rounds it down to a power of two and says 8 at most). */
  memoryGB?: number;
  /** A phone's or a tablet's browser or WebView. */
  phone?: boolean;
  /** Cross-origin isolated: only then can a worker's wasm runtime have threads of its own. */
  isolated?: boolean;
}

/** The engine's workers and the wasm threads of each. */
export interface PoolShape {
  workers: number;
  threads: number;
}

/**
 * Of a desktop's cores, the share the engine's workers leave to the rest of a
 * scan: the page's main thread, the renderer's decoding threads and the
 * browser's process, which together take 16–26 % of a scan's CPU
 * (`bench:scan --sweep`, docs/figures.md). A one-thread worker's CPU per
 * photo hardly grows with the workers beside it (less than a tenth from 6 to
 * 15), so the workers are worth as many as the cores left over.
 */
const RESERVED_SHARE = 0.2;
/**
 * A phone keeps the share it had: most of its cores are small ones, it slows
 * down when it warms up, and its screen must stay smooth while a scan runs.
 */
const PHONE_SHARE = 0.4;
/** Each worker holds its model and a picture or two: measured 75–120 MB. */
const MB_PER_WORKER = 120;
/** Of the device's memory, what the engine may hold; the page, thumbnails and the browser need the rest. */
const MEMORY_SHARE = 0.25;
/**
 * At most this many workers: a scan's renderer memory (page and workers)
 * stays well below 2 GB at its peak, 1,660–1,775 MB on 1,000 fixture photos
 * and 1,000 12-megapixel photos, where 12 workers reached 1,790–2,006 MB and
 * 13 up to 2,061. `navigator.deviceMemory` cannot say so: Chromium reports 8
 * at most.
 */
const MAX_WORKERS = 11;
/** Threads of a lone worker on an isolated page: two keep most of the gain without collapsing under load. */
const LONE_WORKER_THREADS = 2;

/**
 * The engine pool for a device: one-thread workers on the cores the rest of a
 * scan leaves free (a phone: 40 % of its cores), no more than a quarter of the
 * device's memory holds, at most `MAX_WORKERS`, at least one. Workers side by
 * side beat threads inside one and need no cross-origin isolation, so only a
 * lone worker on an isolated page gets threads of its own.
 */
export function choosePool(device: DeviceFacts): PoolShape {
  const cores = device.cores !== undefined && device.cores > 0 ? Math.floor(device.cores) : 2;
  let workers = device.phone ? Math.round(cores * PHONE_SHARE) : cores - Math.ceil(cores * RESERVED_SHARE);
  if (device.memoryGB !== undefined && device.memoryGB > 0) {
    workers = Math.min(workers, Math.floor((device.memoryGB * 1024 * MEMORY_SHARE) / MB_PER_WORKER));
  }
  workers = Math.max(1, Math.min(MAX_WORKERS, workers));
  const threads = workers === 1 && device.isolated === true ? Math.min(LONE_WORKER_THREADS, cores) : 1;
  return { workers, threads };
}

/** What a browser's `navigator` says of the device, by the names above; `isolated`: the page's `crossOriginIsolated`. */
export function deviceFactsOf(
  nav: Pick<Navigator, 'hardwareConcurrency' | 'userAgent' | 'maxTouchPoints'> & {
    deviceMemory?: number;
    userAgentData?: { mobile?: boolean };
  },
  isolated: boolean,
): DeviceFacts {
  return {
    cores: nav.hardwareConcurrency,
    memoryGB: nav.deviceMemory,
    // An Android WebView names its system; iPadOS calls itself a Mac, but one with a touch screen.
    phone:
      nav.userAgentData?.mobile === true ||
      /Android|iPhone|iPad|iPod/i.test(nav.userAgent) ||
      (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1),
    isolated,
  };
}
