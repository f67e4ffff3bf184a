/*
 * Drives one shared browser through the app with huge pictures, noting for each how long an answer
 * took and how far renderer memory rose. Each measurement takes the same course: let the page
 * settle, read a baseline per process, start the sampler, open the picture, poll for an answer,
 * then stop the sampler. The lines gather in a shared list that is printed once after the last
 * case. Memory is read from /proc, so the browser has to run on the same Linux machine as the
 * tests.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { baseURL, launchBrowser } from '../../e2e/browser';
import { answer, keepNoFaces, tiles } from '../../e2e/roadSteps';
import { facePhoto, MAN } from '../../src/test/testPhotos';

/**
 * Picks each huge picture on the import screen and opens it in the viewer (as a found photo whose file was
 * replaced after the scan), and prints how much the renderers' memory rose and how long the answer took.
 * The pictures come from make-pictures.mjs (BIG_DIR, /tmp/big-pictures by default).
 */
const FILES = (
  process.env.BIG_FILES ?? 'big-20000.png,big-22000.jpg,big-10000.png,big-8000x6000.png,big-7300x5470.png'
).split(',');
const DIR = process.env.BIG_DIR ?? '/tmp/big-pictures';
/**
 * The folder picker stub and the viewer case's file writes must share this name, or the app would
 * search a different folder from the one being filled.
 */
const LIBRARY = 'big-library';
let browser: Browser;
const results: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the launch failed, and the optional call keeps that error
  // the only one.
  await browser?.close();
  console.log(results.join('\n'));
});

async function rendererRssByPid(): Promise<Map<number, number>> {
  // Process info covers the whole browser, so it needs a browser-level session. The session is
  // detached on each call because the sampler calls this over and over.
  const cdp = await browser.newBrowserCDPSession();
  const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  const byPid = new Map<number, number>();
  for (const p of info.processInfo) {
    if (p.type !== 'renderer') continue;
    try {
      const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
      // The kernel gives VmRSS in kB: 204800 becomes 209,715,200 bytes, printed as 210 MB. A
      // status without that line counts as 0.
      byPid.set(p.id, Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024);
    } catch {
      /* gone */
    }
  }
  return byPid;
}

/**
 * Samples the renderers until stopped. The rise: at each sample, what the renderers alive then hold beyond their
 * own baseline (a renderer new since the baseline counts whole; one that has exited counts no more), at its most.
 */
function sampler(base: Map<number, number>) {
  // Starting at 0 means that memory falling below the baseline is reported as no rise.
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      let rise = 0;
      // With a baseline of 300 MB for one renderer, a sample of 350 MB for it and 80 MB for a new
      // one gives 50 + 80 = 130 MB.
      for (const [pid, rss] of await rendererRssByPid()) rise += rss - (base.get(pid) ?? 0);
      peak = Math.max(peak, rise);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return {
    async stop() {
      running = false;
      // Waits for the sample in progress, so it still counts towards the peak and no reading runs
      // on after the stop.
      await loop;
      return peak;
    },
  };
}

async function openPage(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
  });
  // Must be registered before the page loads, so that it runs ahead of the app's own scripts. The
  // function is serialised into the page and cannot see LIBRARY, hence the argument.
  await context.addInitScript((library) => {
    (window as unknown as Record<string, unknown>).showDirectoryPicker = async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle(library, { create: true });
    localStorage.setItem('mirelund.didAgreeToLegalInfo', 'true');
  }, LIBRARY);
  const page = await context.newPage();
  await page.goto(baseURL());
  await page.getByRole('button', { name: 'Pick a picture' }).waitFor({ timeout: 120_000 });
  return page;
}

const mb = (n: number) => `${Math.round(n / 1e6)} MB`;

for (const name of FILES) {
  it(`picks ${name}`, async () => {
    const page = await openPage();
    // Lets start-up memory settle, so that it falls into the baseline and not into the rise.
    await page.waitForTimeout(2000);
    const baseByPid = await rendererRssByPid();
    const base = [...baseByPid.values()].reduce((a, b) => a + b, 0);
    const s = sampler(baseByPid);
    await page.getByRole('button', { name: 'Pick a picture' }).click();
    // The wait for the chooser starts before the click, otherwise the event could pass unheard.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('menuitem', { name: 'Gallery' }).click(),
    ]);
    const t0 = Date.now();
    await chooser.setFiles(`${DIR}/${name}`);
    let answerText = 'none within 40 s';
    // 800 pauses of 50 ms make 40 s; the time the checks take comes on top.
    for (let i = 0; i < 800; i++) {
      const alert = page.getByRole('alert');
      // A refusal shown as an alert is an answer too, and the case passes with it.
      if (await alert.count()) {
        answerText = `alert: ${await alert.first().textContent()}`;
        break;
      }
      if (await page.getByText('No faces detected').count()) {
        answerText = 'no faces';
        break;
      }
      await page.waitForTimeout(50);
    }
    const t = Date.now() - t0;
    // Sampling goes on after the answer to catch memory that rises late; the time was already
    // taken above.
    await page.waitForTimeout(3000);
    const peak = await s.stop();
    // Recorded before the expectation, so a case without an answer still prints its figures.
    results.push(
      `pick ${name}: answer "${answerText}" after ${(t / 1000).toFixed(1)} s; renderer rise ${mb(peak)} (renderers at the start ${mb(base)})`,
    );
    await page.context().close();
    // A figure only counts when the app answered at all.
    expect(answerText).not.toBe('none within 40 s');
  });
}

it('opens each big file in the viewer, as a found photo whose file was replaced', async () => {
  const page = await openPage();
  const man = await Promise.all(MAN.slice(0, 2).map((t) => facePhoto(t)));
  // The bytes travel as base64 because they have to be serialised into the page, where atob turns
  // them back.
  const put = async (fileName: string, bytes: Buffer) =>
    page.evaluate(
      async ([library, n, data]) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(library, { create: true });
        const w = await (await dir.getFileHandle(n, { create: true })).createWritable();
        await w.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
        await w.close();
      },
      [LIBRARY, fileName, bytes.toString('base64')] as const,
    );
  // The second photo has to be in the folder before the search starts, as it is the one to be
  // found from the first.
  await put('man-1.jpg', man[1]!);
  await page.getByRole('button', { name: 'Pick a picture' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('menuitem', { name: 'Gallery' }).click(),
  ]);
  await chooser.setFiles({ name: 'man.jpg', mimeType: 'image/jpeg', buffer: man[0]! });
  const play = page.getByRole('button', { name: 'Start search' });
  await play.waitFor({ timeout: 60_000 });
  await play.click();
  await keepNoFaces(page);
  await page.getByRole('dialog').filter({ hasText: 'Search completed' }).waitFor({ timeout: 120_000 });
  await answer(page, 'Close');
  await tiles(page).first().waitFor();
  for (const name of FILES) {
    // The found file is replaced by the big one (written straight into the folder).
    await page.evaluate(
      async ([library, n, data]) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(library, { create: true });
        const w = await (await dir.getFileHandle(n, { create: true })).createWritable();
        await w.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
        await w.close();
      },
      [LIBRARY, 'man-1.jpg', readFileSync(`${DIR}/${name}`).toString('base64')] as const,
    );
    // Gives the memory used for passing the file through the page time to settle before the
    // baseline is read.
    await page.waitForTimeout(3000);
    const baseByPid = await rendererRssByPid();
    const base = [...baseByPid.values()].reduce((a, b) => a + b, 0);
    const s = sampler(baseByPid);
    const t0 = Date.now();
    await tiles(page).first().click();
    await page.getByTestId('image-view-screen').waitFor();
    let answerText = 'none within 40 s';
    for (let i = 0; i < 800; i++) {
      const alert = page.locator('[data-testid=image-view-screen] [role=alert]');
      if (await alert.count()) {
        answerText = `text: ${await alert.first().textContent()}`;
        break;
      }
      const shown = await page.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('[data-testid=image-view-screen] img');
        // A broken image is complete as well, so only a width above 0 proves that it was decoded.
        return img && img.complete && img.naturalWidth > 0 ? `${img.naturalWidth}×${img.naturalHeight}` : null;
      });
      if (shown) {
        answerText = `shown at ${shown}`;
        break;
      }
      await page.waitForTimeout(50);
    }
    const t = Date.now() - t0;
    let zoomNote = '';
    if (answerText.startsWith('shown') && process.env.ZOOM !== '0') {
      // Zoom in with the wheel (ctrl) and let it settle: the closer look is decoded then.
      await page.mouse.move(195, 422);
      for (let i = 0; i < 12; i++) {
        await page.mouse.wheel(0, -200);
        await page.waitForTimeout(30);
      }
      await page.waitForTimeout(4000);
      zoomNote = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-testid=image-view-screen] img')]
          .map((i) => `${i.naturalWidth}×${i.naturalHeight}`)
          .join(' + '),
      );
    }
    await page.waitForTimeout(2000);
    // Stopped after the zoom, so the rise includes it, while the answer time does not.
    const peak = await s.stop();
    results.push(
      `viewer ${name}: answer "${answerText}" after ${(t / 1000).toFixed(1)} s; renderer rise ${mb(peak)} (renderers at the start ${mb(base)})${zoomNote ? `; zoomed: images ${zoomNote}` : ''}`,
    );
    await page.getByRole('button', { name: 'Close' }).click();
    // The viewer must be gone before the next round, or its old image would pass for the next
    // file's answer.
    await page.getByTestId('image-view-screen').waitFor({ state: 'detached' });
    // A failure here ends the loop, and the files after it are not measured.
    expect(answerText).not.toBe('none within 40 s');
  }
});
