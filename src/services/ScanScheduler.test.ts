/*
 * Checks the order, the limits and the teardown of a scan's examinations by ending each one by
 * hand. Each test builds its scheduler with `gated`, calls `takeNext` to start the first items,
 * then releases positions out of order and compares what started and what came back.
 */
import { describe, expect, it } from 'vitest';
import { ScanScheduler } from './ScanScheduler';

/** Items whose examination ends when the test says, each resolving to its position. */
function gated(count: number, width: number, window: number) {
  const started: number[] = [];
  // Filled when a position starts, so releasing one that has not started throws.
  const release = new Map<number, () => void>();
  let running = true;
  const scheduler = new ScanScheduler<number>({
    width,
    window,
    count: () => count,
    running: () => running,
    examine: (position) => {
      started.push(position);
      return new Promise((resolve) => release.set(position, () => resolve(position)));
    },
  });
  // A timer runs after the pending promise callbacks, so the scheduler has refilled by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { scheduler, started, release, settle, stop: () => (running = false) };
}

describe('ScanScheduler', () => {
  it('hands the outcomes back in order, however the examinations end, with at most `width` at once', async () => {
    const { scheduler, started, release, settle } = gated(4, 2, 4);
    const first = scheduler.takeNext();
    // `takeNext` fills before its first await, so both starts show at once.
    expect(started).toEqual([0, 1]);
    release.get(1)!();
    await settle();
    // 1 ended: 2 starts, but 0 is still the next in order.
    expect(started).toEqual([0, 1, 2]);
    release.get(0)!();
    expect(await first).toBe(0);
    expect(await scheduler.takeNext()).toBe(1);
    release.get(2)!();
    expect(await scheduler.takeNext()).toBe(2);
    release.get(3)!();
    expect(await scheduler.takeNext()).toBe(3);
  });

  it('starts nothing beyond the reorder window of the oldest outcome not yet taken', async () => {
    const { scheduler, started, release, settle } = gated(6, 4, 2);
    void scheduler.takeNext();
    // Width 4 leaves two places free; only the window of 2 holds item 2 back.
    expect(started).toEqual([0, 1]);
    release.get(1)!();
    await settle();
    expect(started).toEqual([0, 1]);
    expect(scheduler.figures.bound).toBe(2);
  });

  it('gives nothing once the scan stops, and its close waits for the items in flight to leave', async () => {
    const { scheduler, release, settle, stop } = gated(3, 2, 3);
    const waiting = scheduler.takeNext();
    stop();
    // Stopping wakes nobody: this ending makes the waiting `takeNext` look again, and item 0 is
    // still missing.
    release.get(1)!();
    expect(await waiting).toBeUndefined();
    let closed = false;
    const close = scheduler.close().then(() => (closed = true));
    await settle();
    expect(closed).toBe(false);
    release.get(0)!();
    await close;
    expect(closed).toBe(true);
  });
});
