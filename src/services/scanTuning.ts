// How wide a scan runs and what its pictures cost: items in flight, the reorder window, the processing tile's pace, JPEG quality.
import { MLManager } from './MLManager';

/** More items in flight than this only hold more pictures in memory: no engine has that many workers to feed. */
const MAX_ITEMS_IN_FLIGHT = 16;

/**
 * How many items may finish ahead of the oldest one not yet taken. A group
 * photo takes several times an ordinary one; with a window of only the items
 * in flight, every worker waited behind it. Measured over 1,000 camera photos
 * (a window of 32): the time a worker was free but the window full grew with
 * the pool, 0 s with 4 workers, 1.5 s with 6, 3.3 s of 72 s with 8. An
 * outcome waiting costs a few bytes, a match's its thumbnail (about 110 KB),
 * so the window is twice that.
 */
const REORDER_WINDOW = 64;

/**
 * The processing tile decodes and cross-fades each picture it is given: four
 * a second look like a scan under way and cost a thumbnail each.
 */
export const PROCESSING_IMAGE_INTERVAL_MS = 250;

/**
 * Quality of the JPEG made for a match (the grid's tile, the viewer) and for
 * the processing tile. Measured in Chromium on 40 camera-size photos fitted to
 * 1024 px (median encode time, size, PSNR against the pixels encoded): quality
 * 100 took 23.7 ms for 440 KB at 54.6 dB, 95 11.8 ms for 156 KB at 45.7 dB, 90
 * 10.3 ms for 110 KB at 43.7 dB, 80 8.3 ms for 76 KB at 41.2 dB. Above about
 * 40 dB no difference shows at the size these are seen; 90 keeps a margin.
 */
export const MATCH_THUMBNAIL_QUALITY = 90;

/** How many items are examined side by side: `wanted`, else enough to keep every engine worker fed; bounded. */
export function itemsInFlightFor(wanted?: number): number {
  const width = wanted ?? MLManager.instance.engineWorkers + 2;
  return Math.min(MAX_ITEMS_IN_FLIGHT, Math.max(1, Math.floor(width)));
}

/** How far ahead of the oldest item not yet taken an item may start; never less than the items in flight. */
export function reorderWindowFor(itemsInFlight: number, wanted?: number): number {
  return Math.max(itemsInFlight, Math.floor(wanted ?? REORDER_WINDOW));
}
