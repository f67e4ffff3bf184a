/*
 * Drives the photo viewer and the results grid in a phone-sized, touch-enabled Chromium page and
 * checks what the page then shows. One harness server and one browser last for the whole file,
 * while each test gets a fresh context, page and DevTools session, so no photo, zoom or counter
 * carries over. The gesture helpers send raw touch events through that session, and results are
 * read from computed styles, scroll positions and the harness objects on window. Movement goes on
 * after a finger lifts, so checks poll or wait for the photo to come to rest.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import { serveHarness, type Harness } from './harness';

/**
 * The photo viewer's gestures in Chromium: the viewer on the app shell over an
 * in-page photo library (e2e/viewer-harness), driven by real touch input.
 */
const WIDTH = 390;
const HEIGHT = 844;

let harness: Harness;
let browser: Browser;
let address: string;

beforeAll(async () => {
  harness = await serveHarness('viewer-harness');
  address = `${harness.address}/`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either may be undefined if the set-up failed; the optional calls let the other one still be
  // closed.
  await browser?.close();
  await harness?.close();
});

let page: Page;
let cdp: CDPSession;

beforeEach(async () => {
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(address);
  // The harness sets this title last, so window.viewerHarness and window.gridHarness exist from
  // here on.
  await page.waitForFunction(() => document.title === 'ready');
  // Touch events sent through this session can hold several fingers down and move them step by
  // step, which pinch and drag rely on.
  cdp = await context.newCDPSession(page);
  // Vitest runs a function returned from beforeEach after the test. Closing the context also
  // closes its page.
  return async () => {
    await context.close();
  };
});

async function openViewer(count: number, startIndex: number) {
  // The promise from open settles only when the viewer closes. The void drops it, since waiting
  // for it here would hang the test before its first gesture.
  await page.evaluate(([c, s]) => void window.viewerHarness.open(c, s), [count, startIndex] as const);
  await page.getByTestId('image-view-screen').waitFor();
  // The page in view is the group without aria-hidden; its neighbours may be mounted too, so the
  // selector must leave them out.
  await page.locator('[role=group]:not([aria-hidden]) img').waitFor();
  // Let the picture decode and the fit settle.
  await page.waitForTimeout(300);
}

/** Scale and position of the photo on the page in view. */
function transform(): Promise<{ scale: number; x: number; y: number; label: string | null }> {
  // The computed transform is a matrix: a is the horizontal scale, e and f the offset in CSS
  // pixels. If there is no photo, "none" gives the identity, which reads as scale 1 at 0, 0, so
  // the label is worth checking as well.
  return page.evaluate(() => {
    const pageInView = document.querySelector('[role=group]:not([aria-hidden])');
    const content = pageInView?.querySelector('.react-transform-component') as HTMLElement | null;
    const matrix = new DOMMatrix(content ? getComputedStyle(content).transform : 'none');
    return { scale: matrix.a, x: matrix.e, y: matrix.f, label: pageInView?.getAttribute('aria-label') ?? null };
  });
}

/**
 * Pages lie side by side, each as wide as the viewport: 0 is the first page and 390 the second.
 */
function pagerScrollLeft(): Promise<number> {
  return page.evaluate(() => document.querySelector<HTMLElement>('[data-testid=image-view-pager]')!.scrollLeft);
}

type Point = { x: number; y: number };

/**
 * The list names the fingers that are down, so touchEnd is sent with an empty one. A finger's id
 * is its index, so callers must keep the same order from one event to the next.
 */
async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
  });
}

/** Two fingers from `from` apart to `to` apart around the centre, in `steps`; `during` runs after each step. */
async function pinch(from: number, to: number, steps = 12, during?: () => Promise<void>) {
  // Both fingers move evenly about a fixed midpoint, so the gesture scales without panning. From
  // 100 to 250 in 6 steps, the gap goes 125, 150, 175 and so on up to 250.
  const c = { x: WIDTH / 2, y: HEIGHT / 2 };
  const at = (d: number) => [
    { x: c.x - d / 2, y: c.y },
    { x: c.x + d / 2, y: c.y },
  ];
  await touch('touchStart', at(from));
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', at(from + ((to - from) * i) / steps));
    await page.waitForTimeout(16);
    // Runs while both fingers are still down, so it sees scales beyond the resting limits before
    // the photo springs back.
    await during?.();
  }
  await touch('touchEnd', []);
}

/** One finger from `from` to `to` in `steps` moves `stepMs` apart. */
async function drag(from: Point, to: Point, steps: number, stepMs: number) {
  // The step count and pause together set the speed: 260 pixels in 10 moves of 16 ms is 26 pixels
  // a move.
  await touch('touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', [
      { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
    ]);
    await page.waitForTimeout(stepMs);
  }
  // Sent with no extra pause after the last move's own, so the finger lifts while still at speed;
  // a longer rest here could turn a flick into a slow release.
  await touch('touchEnd', []);
}

/** Waits until the photo's transform stops changing (animations over). */
async function settled() {
  // Two equal readings 100 ms apart count as rest. After 40 rounds, about four seconds, the last
  // reading is returned without an error, so the caller's own check has to catch a photo that
  // never stops.
  let last = await transform();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(100);
    const next = await transform();
    if (next.scale === last.scale && next.x === last.x && next.y === last.y) return next;
    last = next;
  }
  return last;
}

/**
 * Both taps land on the same spot with 60 ms between them. The pause also follows the second tap.
 */
async function doubleTap(at: Point) {
  for (let i = 0; i < 2; i++) {
    await touch('touchStart', [at]);
    await touch('touchEnd', []);
    await page.waitForTimeout(60);
  }
}

/** Photo 1 is 1200 × 800: fitted whole into the 390 × 844 page it is 390 × 260, centred. */
const FITTED_TOP = (HEIGHT - 260) / 2;

describe('viewer gestures', () => {
  it('opens black and full screen with the photo fitted and centred, and the status bar hidden', async () => {
    await openViewer(3, 0);
    // The top is (844 - 260) / 2 = 292. The label counts from 1, while the start index passed to
    // openViewer counts from 0.
    expect(await transform()).toEqual({ scale: 1, x: 0, y: FITTED_TOP, label: '1 / 3' });
    expect(await page.evaluate(() => window.viewerHarness.statusBarHidden())).toBe(true);
    const background = await page
      .getByTestId('image-view-screen')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(0, 0, 0)');
    await screenshot(page, 'viewer');
    await page.getByRole('button', { name: 'Close' }).click();
    // Closing takes time, so the counter is polled first; the status bar is read once, after the
    // viewer is known to have closed.
    await expect.poll(() => page.evaluate(() => window.viewerHarness.closed)).toBe(1);
    expect(await page.evaluate(() => window.viewerHarness.statusBarHidden())).toBe(false);
  });

  it('turns the page with a sideways swipe at scale 1, both ways', async () => {
    await openViewer(3, 0);
    await drag({ x: 320, y: 400 }, { x: 60, y: 400 }, 10, 16);
    // The pager is still moving when the finger lifts. Reaching exactly 390 means that the second
    // page has come fully into place, and only then is the label read.
    await expect.poll(pagerScrollLeft).toBe(WIDTH);
    expect((await transform()).label).toBe('2 / 3');
    await drag({ x: 60, y: 400 }, { x: 320, y: 400 }, 10, 16);
    await expect.poll(pagerScrollLeft).toBe(0);
    expect((await transform()).label).toBe('1 / 3');
  });

  it('follows the fingers one to one, lets a pinch reach 24 and springs back to 20', async () => {
    await openViewer(3, 0);
    const seen: number[] = [];
    // The void turns the number that push returns into undefined, to fit the Promise<void> that
    // pinch expects.
    await pinch(100, 250, 6, async () => void seen.push((await transform()).scale));
    // Fingers 2.5 times as far apart: the photo 2.5 times as large.
    expect(seen[seen.length - 1]).toBeCloseTo(2.5, 1);
    // Spreading from 20 to 600 asks for 30 times the current 2.5, far past the limit, so the
    // largest scale seen is the limit itself.
    await pinch(20, 600, 20, async () => void seen.push((await transform()).scale));
    expect(Math.max(...seen)).toBeCloseTo(24, 5);
    expect(Math.max(...seen)).toBeLessThanOrEqual(24);
    expect((await settled()).scale).toBeCloseTo(20, 5);
  });

  it('lets a pinch shrink to 0.8 and springs back to 1, centred', async () => {
    await openViewer(3, 0);
    const seen: number[] = [];
    // The fingers close to a sixth of their distance, which would be a scale of about 0.17; the
    // readings must stop at 0.8.
    await pinch(360, 60, 12, async () => void seen.push((await transform()).scale));
    expect(Math.min(...seen)).toBeCloseTo(0.8, 5);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.8);
    expect(await settled()).toMatchObject({ scale: 1, x: 0, y: FITTED_TOP });
  });

  it('zooms in 2.5 times about a double tap at scale 1, and a double tap when zoomed returns to 1', async () => {
    await openViewer(3, 0);
    // The tapped spot of the photo stays under the finger: 100 px from its left edge, 128 px below its top.
    await doubleTap({ x: 100, y: FITTED_TOP + 128 });
    const zoomed = await settled();
    expect(zoomed.scale).toBeCloseTo(2.5, 2);
    // The tapped point was 100 px from the photo's left edge and is 250 px from it after zooming,
    // so the edge has to sit at -150 for the point to stay under the finger.
    expect(zoomed.x).toBeCloseTo(100 - 100 * 2.5, 0);
    // 650 px high once zoomed, still less than the page: centred up and down.
    expect(zoomed.y).toBeCloseTo((HEIGHT - 260 * 2.5) / 2, 0);
    await doubleTap({ x: 300, y: 420 });
    expect(await settled()).toMatchObject({ scale: 1, x: 0, y: FITTED_TOP });
    // Zooms to 3 by pinch this time, to show that a double tap returns to 1 from a scale that a
    // double tap did not set.
    await pinch(100, 300);
    expect((await settled()).scale).toBeCloseTo(3, 1);
    await doubleTap({ x: 100, y: 420 });
    expect(await settled()).toMatchObject({ scale: 1, x: 0, y: FITTED_TOP });
  });

  it('pans a zoomed photo instead of turning the page, and turns it once the drag starts at the edge', async () => {
    await openViewer(3, 0);
    await pinch(100, 400);
    const zoomed = await settled();
    expect(zoomed.scale).toBeCloseTo(4, 1);
    // At scale 4 the photo is 1560 px wide and its left edge rests near -585, with room to move
    // until -1170. This drag of 100 px therefore stays inside the photo.
    await drag({ x: 300, y: 420 }, { x: 200, y: 420 }, 10, 40);
    const panned = await settled();
    expect(panned.label).toBe('1 / 3');
    // Asks for only half of the 100 px, since part of a drag may go into recognising the gesture.
    expect(panned.x).toBeLessThan(zoomed.x - 50);
    expect(await pagerScrollLeft()).toBe(0);

    // To the right edge of the photo, then one more drag the same way.
    await drag({ x: 380, y: 420 }, { x: 10, y: 420 }, 10, 40);
    // One drag of 370 px may fall short: from about -685 to the edge at -1170 is 485 px. The
    // second makes sure of it.
    await drag({ x: 380, y: 420 }, { x: 10, y: 420 }, 10, 40);
    const atEdge = await settled();
    // 390 - 1560 = -1170, where the photo's right edge meets the right edge of the page.
    expect(atEdge.x).toBeCloseTo(WIDTH - 4 * WIDTH, 0);
    // This drag begins with the photo already at its edge, so the movement goes to the pager.
    await drag({ x: 320, y: 420 }, { x: 60, y: 420 }, 10, 16);
    await expect.poll(pagerScrollLeft).toBe(WIDTH);
    expect((await transform()).label).toBe('2 / 3');

    // Back on the first page, which starts again at scale 1.
    await drag({ x: 60, y: 420 }, { x: 320, y: 420 }, 10, 16);
    await expect.poll(pagerScrollLeft).toBe(0);
    expect(await settled()).toMatchObject({ scale: 1, x: 0, y: FITTED_TOP, label: '1 / 3' });
  });

  it('glides on 200 pixels after a fast release, and not after a slow one', async () => {
    await openViewer(3, 0);
    await pinch(100, 400);
    // The left edge starts near -585. Moves of 80 and then 280 px to the right bring it to about
    // -225, still short of 0, so the photo's edge cuts neither of them off.
    const start = await settled();
    // 80 pixels over a second: no glide.
    await drag({ x: 150, y: 420 }, { x: 230, y: 420 }, 20, 50);
    const slow = await settled();
    // A precision of -1 allows a difference of less than 5 px.
    expect(slow.x - start.x).toBeCloseTo(80, -1);
    // 80 pixels as fast as touch input arrives (well over 400 px/s): 80 and then 200 more.
    await drag({ x: 150, y: 420 }, { x: 230, y: 420 }, 3, 0);
    const fast = await settled();
    // The window runs from 255 to 305 px: a glide that did not happen would leave about 80 and
    // fail.
    expect(fast.x - slow.x).toBeGreaterThan(80 + 200 - 25);
    expect(fast.x - slow.x).toBeLessThan(80 + 200 + 25);
  });

  it('shares the photo on show from the more button, through the system share sheet', async () => {
    await page.evaluate(() => {
      const received: { name: string; type: string; size: number }[] = [];
      Object.assign(navigator, {
        canShare: (data: { files?: File[] }) => Array.isArray(data.files) && data.files.length > 0,
        share: async (data: { files: File[] }) => {
          for (const f of data.files) received.push({ name: f.name, type: f.type, size: f.size });
        },
      });
      // The same array is put on window, so files pushed later by share are seen by the polls
      // below.
      (window as unknown as { shared: typeof received }).shared = received;
    });
    await openViewer(3, 1);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Share' }).click();
    // The list must hold exactly one file. The library gives its files a generic type, so
    // image/jpeg here shows that sharing worked the type out from the name.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: { name: string; type: string }[] }).shared))
      .toEqual([expect.objectContaining({ name: 'photo2.jpg', type: 'image/jpeg' })]);
  });

  it('deletes the photo on show and moves to the right page; the last one closes the viewer', async () => {
    // Starts on the last of two photos, so after the deletion the index on show no longer exists
    // and the viewer has to step back to item1.
    await openViewer(2, 1);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    // The label is polled before the ids are read, because those two reads are made once and need
    // the deletion to be finished.
    await expect.poll(async () => (await transform()).label).toBe('1 / 1');
    expect(await page.evaluate(() => window.viewerHarness.foundIds())).toEqual(['item1']);
    expect(await page.evaluate(() => window.viewerHarness.libraryIds())).toEqual(['item1']);

    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    // With no photo left the viewer closes by itself: no Close button is pressed here.
    await expect.poll(() => page.evaluate(() => window.viewerHarness.closed)).toBe(1);
    await expect.poll(() => page.getByTestId('image-view-screen').count()).toBe(0);
    expect(await page.evaluate(() => window.viewerHarness.statusBarHidden())).toBe(false);
  });
});

/**
 * The function is sent as source text and run in the page, so it may use only its argument and the
 * page's globals, not variables of the test. A promise it returns is awaited, and its result must
 * be serialisable.
 */
function grid<T>(fn: (scroll: HTMLElement) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(document.querySelector('[data-testid=list-ui-scroll]'))`) as Promise<T>;
}

describe('results grid', () => {
  it('keeps only the tiles near the view in the page while 2,000 scroll by', async () => {
    await page.evaluate(() => window.gridHarness.show(2000));
    await page.locator('[data-tile="1"]').waitFor();
    expect(await page.locator('[data-tile]').count()).toBeLessThan(40);
    // Only tile 0 has no item, so one match also shows that it is not drawn twice.
    expect(await page.getByText('processing').count()).toBe(1);
    await screenshot(page, 'results-grid');

    // A steady scroll to the end, one step a frame; the longest frame is printed, not judged.
    const frames = await grid(
      (scroll) =>
        new Promise<number[]>((resolve) => {
          const times: number[] = [];
          // The first time runs from this moment to the next frame, so it can be shorter than a
          // whole frame.
          let last = performance.now();
          const step = (now: number) => {
            times.push(now - last);
            last = now;
            scroll.scrollTop += 800;
            // The 1 px margin allows for fractional scroll positions, which may never add up
            // exactly to the full height and would keep the loop going.
            if (scroll.scrollTop + scroll.clientHeight < scroll.scrollHeight - 1) requestAnimationFrame(step);
            else resolve(times);
          };
          requestAnimationFrame(step);
        }),
    );
    const sorted = [...frames].sort((a, b) => a - b);
    console.log(
      `results grid, 2,000 tiles, 800 px a frame: ${frames.length} frames, median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(1)} ms, ` +
        `95th percentile ${sorted[Math.floor(sorted.length * 0.95)]?.toFixed(1)} ms, longest ${sorted[sorted.length - 1]?.toFixed(1)} ms`,
    );
    // The end is checked both ways: the last tile has been built, and tile 1 from the top has been
    // taken out of the page.
    await page.locator('[data-tile="1999"]').waitFor();
    expect(await page.locator('[data-tile]').count()).toBeLessThan(40);
    expect(await page.locator('[data-tile="1"]').count()).toBe(0);
    // The scroll bar shows while the list moves, then fades.
    const bar = page.getByTestId('list-ui-scrollbar');
    // The bar has to be caught before it fades, so this poll comes ahead of the one that waits,
    // with a longer timeout, for full transparency.
    await expect.poll(() => bar.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeGreaterThan(0.3);
    await expect.poll(() => bar.evaluate((el) => Number(getComputedStyle(el).opacity)), { timeout: 3000 }).toBe(0);
  });

  it('reports drags and wheel turns on a list shorter than the view, at either end', async () => {
    await page.evaluate(() => window.gridHarness.show(3));
    await page.locator('[data-tile="2"]').waitFor();
    const calls = () => page.evaluate(() => window.gridHarness.scrollCalls);
    // The counter only goes up and may already have moved while the grid was set up, so each step
    // is compared with the count before it.
    const before = await calls();
    // Pull down at the top: nothing can move, yet each move is reported.
    await drag({ x: 200, y: 300 }, { x: 200, y: 500 }, 5, 16);
    const afterPull = await calls();
    expect(afterPull).toBeGreaterThan(before);
    // Push up: the one spare pixel scrolls.
    await drag({ x: 200, y: 500 }, { x: 200, y: 300 }, 5, 16);
    await expect.poll(calls).toBeGreaterThan(afterPull);
    const afterPush = await calls();
    // A wheel turn goes to whatever lies under the pointer, so the mouse is first moved over the
    // list.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, -300);
    await expect.poll(calls).toBeGreaterThan(afterPush);
  });

  it('keeps its scroll position when rebuilt, as far as shorter content allows', async () => {
    await page.evaluate(() => window.gridHarness.show(200));
    await page.locator('[data-tile="1"]').waitFor();
    await grid((scroll) => {
      scroll.scrollTop = 3000;
    });
    await page.evaluate(() => window.gridHarness.show(201));
    // The added tile lies far outside the view and gives nothing to wait for, hence a fixed pause
    // for the new render.
    await page.waitForTimeout(100);
    expect(await grid((scroll) => scroll.scrollTop)).toBe(3000);
    await page.evaluate(() => window.gridHarness.show(9));
    await page.locator('[data-tile="8"]').waitFor();
    // Both numbers are read in one call, so they belong to the same layout.
    const { top, max } = await grid((scroll) => ({
      top: scroll.scrollTop,
      max: scroll.scrollHeight - scroll.clientHeight,
    }));
    expect(top).toBe(max);
    // Without this, a list too short to scroll would pass the check above as 0 equal to 0.
    expect(max).toBeGreaterThan(0);
    expect(await page.locator('[data-tile="9"]').count()).toBe(0);
  });
});
