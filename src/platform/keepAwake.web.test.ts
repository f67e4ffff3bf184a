/*
 * Runs WebKeepAwake against a fake wake lock host and a bare EventTarget as the document, so a
 * test decides when the page hides and when a lock is dropped. setUp collects every sentinel
 * handed out, which lets the tests count requests and see what was released.
 */
import { describe, expect, it } from 'vitest';
import { WebKeepAwake } from './keepAwake.web';

/**
 * A repeated release does nothing, so the event fires once; WebKeepAwake forgets its lock on
 * hearing it.
 */
class FakeSentinel extends EventTarget {
  released = false;
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

function setUp() {
  const sentinels: FakeSentinel[] = [];
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const host = {
    wakeLock: {
      request: async () => {
        const s = new FakeSentinel();
        sentinels.push(s);
        return s as unknown as WakeLockSentinel;
      },
    },
  };
  const keepAwake = new WebKeepAwake(host, doc as unknown as Document);
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state must change before the event is sent, because the handler reads it on dispatch.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { keepAwake, sentinels, setVisibility };
}

/**
 * A timer fires after the pending microtasks, so a request started by the visibility handler,
 * which nobody awaits, has settled by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('WebKeepAwake', () => {
  it('holds a screen wake lock while enabled and releases it on disable', async () => {
    const { keepAwake, sentinels } = setUp();
    await keepAwake.enable();
    expect(keepAwake.isHeld).toBe(true);
    await keepAwake.disable();
    expect(keepAwake.isHeld).toBe(false);
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('asks for the lock again when the page becomes visible after the browser dropped it', async () => {
    const { keepAwake, sentinels, setVisibility } = setUp();
    await keepAwake.enable();
    setVisibility('hidden');
    // Hiding does not drop the fake lock by itself, so the test releases it as a browser would.
    await sentinels[0]!.release();
    expect(keepAwake.isHeld).toBe(false);
    setVisibility('visible');
    await tick();
    expect(sentinels).toHaveLength(2);
    expect(keepAwake.isHeld).toBe(true);
  });

  it('does not come back after a disable', async () => {
    const { keepAwake, sentinels, setVisibility } = setUp();
    await keepAwake.enable();
    await keepAwake.disable();
    setVisibility('hidden');
    setVisibility('visible');
    await tick();
    expect(sentinels).toHaveLength(1);
  });

  it('releases a lock that arrives after a disable', async () => {
    const { keepAwake, sentinels } = setUp();
    const enabling = keepAwake.enable();
    // This runs before the request settles, so the arriving sentinel finds the lock no longer
    // wanted and is released without being stored.
    const disabling = keepAwake.disable();
    await Promise.all([enabling, disabling]);
    await tick();
    expect(sentinels.every((s) => s.released)).toBe(true);
    expect(keepAwake.isHeld).toBe(false);
  });

  it('swallows a refused request and a browser without the API', async () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const refusing = new WebKeepAwake(
      { wakeLock: { request: () => Promise.reject(new DOMException('no', 'NotAllowedError')) } },
      doc as unknown as Document,
    );
    await expect(refusing.enable()).resolves.toBeUndefined();
    const without = new WebKeepAwake({}, doc as unknown as Document);
    await expect(without.enable()).resolves.toBeUndefined();
    await expect(without.disable()).resolves.toBeUndefined();
  });
});
