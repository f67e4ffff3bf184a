/*
 * Checks that the browser's ad network reports success for its start and failure for a load and a
 * show, calling exactly one callback each time.
 */
import { describe, expect, it, vi } from 'vitest';
import { webAds } from './ads.web';

describe('webAds', () => {
  it('comes up, then fails every load and every show', async () => {
    const initialized = vi.fn();
    const initFailed = vi.fn();
    webAds.initialize('game', false, initialized, initFailed);
    // The callback was queued as a microtask before this `await` queued its continuation, so it
    // has run by the next line.
    await Promise.resolve();
    expect(initialized).toHaveBeenCalledTimes(1);
    expect(initFailed).not.toHaveBeenCalled();

    const loaded = vi.fn();
    const loadFailed = vi.fn();
    webAds.load('Device_Photos_Search_Interstitial_Android', loaded, loadFailed);
    await Promise.resolve();
    expect(loaded).not.toHaveBeenCalled();
    expect(loadFailed).toHaveBeenCalledTimes(1);

    const callbacks = { onComplete: vi.fn(), onSkipped: vi.fn(), onFailed: vi.fn() };
    webAds.show('Device_Photos_Search_Interstitial_Android', callbacks);
    await Promise.resolve();
    expect(callbacks.onFailed).toHaveBeenCalledTimes(1);
    expect(callbacks.onComplete).not.toHaveBeenCalled();
    expect(callbacks.onSkipped).not.toHaveBeenCalled();
  });
});
