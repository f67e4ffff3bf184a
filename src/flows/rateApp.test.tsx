/*
 * Drives the rating prompt through a rendered app and reads its effects in three places: the
 * dialogs on screen, the counters of the fake review platform, and the stored mark that the user
 * was asked. A test renders with `home`, starts `rateApp` without awaiting it, then moves the fake
 * clock with `advance`. Awaiting first would hang, because the prompt's one-second delay ends only
 * when that clock is moved. The fakes are fetched from the platform registry, the same place the
 * code under test takes its platform from.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../core/buildSettings';
import type { FakePreferences } from '../platform/preferences.fake';
import { platform } from '../platform/registry';
import type { FakeRemoteConfig } from '../platform/remoteConfig.fake';
import type { FakeReview } from '../platform/review.fake';
import { renderWithApp } from '../test/renderWithApp';
import type { AppContext } from '../ui/AppContext';
import { rateApp } from './rateApp';
import { StorageManager } from '../model/StorageManager';

/**
 * Read while the module loads, before `beforeEach` overwrites the shared settings object, so
 * `afterEach` can put the real value back.
 */
const savedStoreId = buildSettings.appStoreId;

function review(): FakeReview {
  return platform('review') as FakeReview;
}

/**
 * Renders the app with the chosen starting state. An option left out writes nothing, so the fakes
 * keep their own defaults.
 */
async function home(options: { inAppReview?: boolean; askedBefore?: boolean } = {}): Promise<AppContext> {
  const { context } = await renderWithApp(<p>results</p>, {
    setUp: () => {
      // The remote value is the text 'true', whereas the stored mark below is a real boolean.
      if (options.inAppReview)
        (platform('remoteConfig') as FakeRemoteConfig).active.set('useInAppReviewAppAndroid', 'true');
      if (options.askedBefore) (platform('preferences') as FakePreferences).device.set('didAskToRateApp', true);
    },
  });
  return context;
}

/**
 * The async form lets promise continuations run between timers, which `rateApp` needs to go on
 * after its delay; `act` applies the resulting React updates before the next assertion. With 0 it
 * just lets pending work finish.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A dialog without a heading yields an empty string instead of being dropped, so an unexpected
 * dialog still breaks a comparison with the expected list.
 */
function dialogTitles(): string[] {
  return screen.queryAllByRole('dialog').map((dialog) => dialog.querySelector('h2')?.textContent ?? '');
}

/**
 * Clicks the last button of that name in document order. `getAllByRole` throws when there is none,
 * so a missing dialog fails here.
 */
async function press(name: string): Promise<void> {
  const buttons = screen.getAllByRole('button', { name });
  fireEvent.click(buttons[buttons.length - 1]!);
  // Past the dialog's exit.
  await advance(1000);
}

beforeEach(() => {
  vi.useFakeTimers();
  buildSettings.appStoreId = 'id1234567890';
});

afterEach(() => {
  vi.useRealTimers();
  buildSettings.appStoreId = savedStoreId;
});

describe('rateApp', () => {
  it('records the prompt at once and shows one question a second later, however often it is called', async () => {
    const context = await home();
    for (let i = 0; i < 50; i++) void rateApp(context);
    // Checked with no await in between: the mark is set before the first suspension in `rateApp`,
    // which is why the other 49 calls return at their first check.
    expect(StorageManager.instance.didAskToRateApp).toBe(true);
    await advance(0);
    expect((platform('preferences') as FakePreferences).device.get('didAskToRateApp')).toBe(true);
    // 900 ms in total is still short of the 1000 ms delay; the next 100 reach it exactly.
    await advance(900);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    await advance(100);
    expect(dialogTitles()).toEqual(['Do you like app?']);
    for (let i = 0; i < 10; i++) void rateApp(context);
    await advance(2000);
    expect(dialogTitles()).toEqual(['Do you like app?']);
    expect(review().reviewRequests).toBe(0);
  });

  it('offers the two questions in order, Yes first, and "Yes" twice opens the store page', async () => {
    const context = await home();
    void rateApp(context);
    await advance(1000);
    const first = screen.getByRole('dialog');
    expect([...first.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Yes', 'No']);
    expect(first.textContent).not.toContain('Do you want to rate it?');
    // `press` also moves the clock by 1000 ms, so the list below holds the second question alone
    // and no trace of the first.
    await press('Yes');
    expect(dialogTitles()).toEqual(['Do you want to rate it?']);
    expect([...screen.getByRole('dialog').querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Yes', 'No']);
    expect(review().storeListings).toEqual([]);
    await press('Yes');
    expect(dialogTitles()).toEqual([]);
    expect(review().storeListings).toEqual(['id1234567890']);
  });

  it('"No" to the first question ends the prompt: no second question, no store page', async () => {
    const context = await home();
    void rateApp(context);
    await advance(1000);
    await press('No');
    // Waits well beyond the delay, so that a second question arriving late would be noticed.
    await advance(5000);
    expect(dialogTitles()).toEqual([]);
    expect(review().storeListings).toEqual([]);
    expect(review().reviewRequests).toBe(0);
  });

  it('"No" to the second question closes it without the store page', async () => {
    const context = await home();
    void rateApp(context);
    await advance(1000);
    await press('Yes');
    await press('No');
    expect(dialogTitles()).toEqual([]);
    expect(review().storeListings).toEqual([]);
  });

  it('with the in-app review switched on, asks the store for its review sheet and shows no dialog', async () => {
    const context = await home({ inAppReview: true });
    void rateApp(context);
    void rateApp(context);
    // One millisecond short of the delay nothing may be requested; the next one brings a single
    // request for the two calls.
    await advance(999);
    expect(review().reviewRequests).toBe(0);
    await advance(1);
    expect(review().reviewRequests).toBe(1);
    await advance(2000);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(review().storeListings).toEqual([]);
  });

  it('a failing review sheet ends the prompt silently', async () => {
    const context = await home({ inAppReview: true });
    review().requestReview = () => Promise.reject(new Error('unavailable'));
    // The promise is kept here, unlike in the other tests, to prove that the rejected review
    // request does not reject `rateApp` itself.
    const done = rateApp(context);
    await advance(1000);
    await expect(done).resolves.toBeUndefined();
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('does nothing on an installation that was asked before, even after a restart', async () => {
    const context = await home({ askedBefore: true });
    void rateApp(context);
    await advance(3000);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(review().reviewRequests).toBe(0);
  });

  // Whether the prompt can lead anywhere: the review sheet (when chosen remotely and present) or a store page.
  it.each([
    { switchOn: true, sheet: true, store: true, asks: 'review sheet' },
    { switchOn: true, sheet: true, store: false, asks: 'review sheet' },
    { switchOn: true, sheet: false, store: true, asks: 'questions' },
    { switchOn: true, sheet: false, store: false, asks: 'nothing' },
    { switchOn: false, sheet: true, store: true, asks: 'questions' },
    { switchOn: false, sheet: true, store: false, asks: 'nothing' },
    { switchOn: false, sheet: false, store: true, asks: 'questions' },
    { switchOn: false, sheet: false, store: false, asks: 'nothing' },
  ])(
    'switch $switchOn, review sheet $sheet, store page $store: asks $asks',
    async ({ switchOn, sheet, store, asks }) => {
      const context = await home({ inAppReview: switchOn });
      // Set after rendering but before the call, which is early enough because `ratingWay` asks
      // the platform each time. With the switch on but neither sheet nor store page, it returns
      // 'none' and the mark stays false.
      review().canRequestReview = sheet;
      review().storeListingAvailable = store;
      void rateApp(context);
      await advance(1000);
      expect(review().reviewRequests).toBe(asks === 'review sheet' ? 1 : 0);
      expect(dialogTitles()).toEqual(asks === 'questions' ? ['Do you like app?'] : []);
      // A prompt that could not be asked is kept for later; one that was asked is never asked again.
      expect(StorageManager.instance.didAskToRateApp).toBe(asks !== 'nothing');
    },
  );
});
