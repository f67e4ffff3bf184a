/*
 * Checks that overlapping holds on the screen reach the platform only when the count leaves 0 or
 * returns to it. Each test calls the static manager, then reads what the fake keep-awake and
 * system bars recorded. The count outlives a test, so it is set back along with the fakes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import type { FakeKeepAwake } from '../platform/keepAwake.fake';
import { platform } from '../platform/registry';
import type { FakeSystemBars } from '../platform/systemBars.fake';
import { WakelockManager } from './WakelockManager';

let keepAwake: FakeKeepAwake;
let bars: FakeSystemBars;

beforeEach(() => {
  installFakePlatform();
  WakelockManager.enableCount = 0;
  keepAwake = platform('keepAwake') as FakeKeepAwake;
  bars = platform('systemBars') as FakeSystemBars;
});

describe('WakelockManager', () => {
  it('switches keep-screen-on on once and off once for two enables and two disables, restyling the bars each time', () => {
    WakelockManager.enable();
    WakelockManager.enable();
    expect(WakelockManager.enableCount).toBe(2);
    expect(keepAwake.calls).toEqual(['enable']);
    expect(bars.styles).toHaveLength(1);

    // The count goes from 2 to 1 here, so the platform hears nothing until the second disable.
    WakelockManager.disable();
    expect(keepAwake.calls).toEqual(['enable']);
    WakelockManager.disable();
    expect(keepAwake.calls).toEqual(['enable', 'disable']);
    expect(keepAwake.isOn).toBe(false);
    expect(WakelockManager.enableCount).toBe(0);
    expect(bars.styles).toHaveLength(2);
  });

  it('leaves the count at 0 and calls nothing for a disable without an enable', () => {
    // Each call takes the count to -1 and back to 0. Left at -2, the count would keep the enable
    // below from switching on.
    WakelockManager.disable();
    WakelockManager.disable();
    expect(WakelockManager.enableCount).toBe(0);
    expect(keepAwake.calls).toEqual([]);
    expect(bars.styles).toEqual([]);
    // And the next enable still switches on.
    WakelockManager.enable();
    expect(keepAwake.calls).toEqual(['enable']);
  });

  it('returns at once and swallows a refusal of the platform', async () => {
    keepAwake.enable = () => Promise.reject(new Error('not allowed'));
    expect(() => WakelockManager.enable()).not.toThrow();
    expect(WakelockManager.enableCount).toBe(1);
    // The refusal arrives after `enable` has returned; a timer turn lets it settle while the test
    // still runs.
    await new Promise((r) => setTimeout(r, 0));
  });
});
