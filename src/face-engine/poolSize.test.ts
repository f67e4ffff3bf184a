/*
 * Pins how many workers and threads a device gets. A table of devices fixes exact pool shapes, and
 * two sweeps over core counts check rules that must hold between the table's rows. The last group
 * starts from raw `navigator` values and sends them through `deviceFactsOf` and on into
 * `choosePool`, so it checks phone detection by the pool that results. Everything here is a pure
 * calculation, with no state shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { choosePool, deviceFactsOf, type DeviceFacts } from './poolSize';

describe('choosePool', () => {
  // Each row meets a different limit. With 15 cores, ceil(15 × 0.2) = 3 are reserved, leaving 12,
  // and the cap makes it 11. With 8 cores and 2 GB, the cores allow 6 but floor(512 / 120) = 4 fit
  // in memory. An 8-core phone gets round(3.2) = 3. Missing or zero cores count as 2, which leaves
  // one worker.
  it.each<[string, DeviceFacts, number, number]>([
    // what, the device, workers, threads per worker
    ['this build machine: 15 cores, memory capped at 8', { cores: 15, memoryGB: 8, isolated: true }, 11, 1],
    ['15 cores, memory not told', { cores: 15 }, 11, 1],
    ['a 16-core desktop', { cores: 16, memoryGB: 8 }, 11, 1],
    ['a 64-core workstation stops where memory says so', { cores: 64, memoryGB: 8 }, 11, 1],
    ['an 8-core laptop', { cores: 8, memoryGB: 8, isolated: true }, 6, 1],
    ['an 8-core laptop of 2 GB', { cores: 8, memoryGB: 2 }, 4, 1],
    ['an 8-core laptop of 1 GB', { cores: 8, memoryGB: 1 }, 2, 1],
    ['a 4-core laptop', { cores: 4 }, 3, 1],
    [
      'a 4-core laptop of half a GB: one worker, isolated, so two threads',
      { cores: 4, memoryGB: 0.5, isolated: true },
      1,
      2,
    ],
    ['2 cores, isolated: one worker of two threads', { cores: 2, isolated: true }, 1, 2],
    ['2 cores, not isolated (a WebView): one worker of one thread', { cores: 2, isolated: false }, 1, 1],
    ['1 core, isolated', { cores: 1, isolated: true }, 1, 1],
    ['nothing told', {}, 1, 1],
    ['0 cores told, as some browsers do', { cores: 0, memoryGB: 8 }, 1, 1],
    ['an 8-core phone', { cores: 8, memoryGB: 8, phone: true }, 3, 1],
    ['an 8-core phone in a WebView (not isolated)', { cores: 8, memoryGB: 4, phone: true, isolated: false }, 3, 1],
    ['an 8-core phone of 2 GB', { cores: 8, memoryGB: 2, phone: true }, 3, 1],
    ['an 8-core phone of 1 GB', { cores: 8, memoryGB: 1, phone: true }, 2, 1],
    ['a 6-core phone', { cores: 6, memoryGB: 4, phone: true }, 2, 1],
    ['a 4-core phone, isolated', { cores: 4, memoryGB: 2, phone: true, isolated: true }, 2, 1],
    [
      'a 2-core phone, isolated: one worker of two threads',
      { cores: 2, memoryGB: 1, phone: true, isolated: true },
      1,
      2,
    ],
    ['a 12-core tablet', { cores: 12, memoryGB: 8, phone: true }, 5, 1],
  ])('%s: %i workers of %i thread(s)', (_what, device, workers, threads) => {
    expect(choosePool(device)).toEqual({ workers, threads });
  });

  // Isolation matters once the worker count has come down to one. If it also changed the count,
  // the same device would get a different pool in a WebView than on an isolated page.
  it('isolation decides only the threads, never the number of workers', () => {
    for (const cores of [1, 2, 3, 4, 6, 8, 12, 15, 16, 32, 64])
      for (const phone of [false, true])
        expect(choosePool({ cores, phone, isolated: true }).workers).toBe(
          choosePool({ cores, phone, isolated: false }).workers,
        );
  });

  // No memory is given, so cores and the worker cap alone decide. At 5 cores one is reserved and 4
  // workers remain; at 6 two are reserved and it is still 4, so the count may stay level but must
  // not drop.
  it('grows with the cores and never beyond the cores a scan leaves free', () => {
    let previous = 0;
    for (let cores = 1; cores <= 64; cores++) {
      const { workers } = choosePool({ cores });
      expect(workers).toBeGreaterThanOrEqual(previous);
      // One core is the exception: 1 − 1 leaves no workers, and the floor of one applies.
      expect(workers).toBeLessThanOrEqual(Math.max(1, cores - 1));
      previous = workers;
    }
  });
});

describe('deviceFactsOf', () => {
  const androidWebView =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0 Mobile Safari/537.36';
  const desktopChrome =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';
  const macSafari =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';
  // The iPad and the Mac share one user agent and differ in touch points: 5 makes it a phone with
  // round(8 × 0.4) = 3 workers, 0 a desktop with 8 − 2 = 6. The client hints row has a desktop
  // user agent, so its `mobile: true` must be enough by itself.
  it.each([
    // what, navigator, isolated, pool
    [
      'an Android WebView, not isolated',
      { userAgent: androidWebView, hardwareConcurrency: 8, maxTouchPoints: 5, deviceMemory: 8 },
      false,
      3,
      1,
    ],
    [
      'a browser whose client hints say it is a phone',
      { userAgent: desktopChrome, hardwareConcurrency: 8, maxTouchPoints: 0, userAgentData: { mobile: true } },
      true,
      3,
      1,
    ],
    [
      'desktop Chromium, isolated, 15 cores',
      {
        userAgent: desktopChrome,
        hardwareConcurrency: 15,
        maxTouchPoints: 0,
        deviceMemory: 8,
        userAgentData: { mobile: false },
      },
      true,
      11,
      1,
    ],
    [
      'an iPad, which calls itself a Mac',
      { userAgent: macSafari, hardwareConcurrency: 8, maxTouchPoints: 5 },
      false,
      3,
      1,
    ],
    ['a Mac', { userAgent: macSafari, hardwareConcurrency: 8, maxTouchPoints: 0 }, false, 6, 1],
    ['a 2-core desktop, isolated', { userAgent: desktopChrome, hardwareConcurrency: 2, maxTouchPoints: 0 }, true, 1, 2],
  ])('%s', (_what, nav, isolated, workers, threads) => {
    expect(choosePool(deviceFactsOf(nav, isolated))).toEqual({ workers, threads });
  });
});
