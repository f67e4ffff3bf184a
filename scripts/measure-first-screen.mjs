// How long the built app takes to show its first screen in headless Chromium.
//
//   node scripts/measure-first-screen.mjs [--dist DIR] [--runs N] [--returning]
//
// Serves the build (dist/ unless told otherwise) with vite preview, opens it
// N times in a fresh browser context each (nothing cached), and prints the
// time from the start of navigation until the home screen stands in the page,
// and the first contentful paint: each run, then the medians. With
// --returning each run is a returning visit instead: a first visit agrees to
// the legal terms and waits for the picture picker, then the page is opened
// again in the same context, and the figure is the time until the picker
// square can be used. A first visit gives that time too (a build that waits for the face engine before it offers
// the square gives it only once the engine has loaded). A figure to read, not a test.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath, startPreview } from './localBrowser.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 && args[index + 1] ? args[index + 1] : fallback;
};
const dist = option('--dist', process.env.E2E_DIST ?? `${root}dist`);
const runs = Number(option('--runs', '9'));
const returning = args.includes('--returning');

if (!existsSync(`${dist}/index.html`)) {
  console.error(`${dist} has no build: run "npx vite build" first (or pass --dist DIR)`);
  process.exit(1);
}

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const server = await startPreview(root, dist);
const url = `${server.url}/`;
let browser;
try {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const shown = [];
  const paints = [];
  const pickers = [];
  for (let run = 1; run <= runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'en-US',
    });
    const page = await context.newPage();
    if (returning) {
      // When the picture picker's square is in the page and enabled (in a build that waits for the face engine,
      // once the engine has loaded its model).
      await page.addInitScript(() => {
        const usable = () =>
          [...document.querySelectorAll('button')].some((b) => !b.disabled && b.textContent.includes('Pick a picture'));
        const observer = new MutationObserver(() => {
          if (!usable()) return;
          observer.disconnect();
          window.__pickerMs = performance.now();
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
      });
      await page.goto(url);
      await page.getByRole('button', { name: 'I agree' }).click({ timeout: 60_000 });
      await page.waitForFunction(() => window.__pickerMs ?? null, undefined, { timeout: 120_000 });
      await page.goto(url, { waitUntil: 'commit' });
      const picker = await page.waitForFunction(() => window.__pickerMs ?? null, undefined, { timeout: 120_000 });
      const ms = await picker.jsonValue();
      shown.push(ms);
      console.log(`run ${run}: picker usable ${ms.toFixed(0)} ms after navigation (returning visit)`);
      await context.close();
      continue;
    }
    // From the start of the document: note when the home layer first has content, then the end of the frame that
    // draws it (a task queued from the next animation frame runs after that frame's paint); and when the picture
    // picker's square can first be used (in a build that waits for the face engine, only once it has loaded).
    await page.addInitScript(() => {
      const usable = () =>
        [...document.querySelectorAll('button')].some((b) => !b.disabled && b.textContent.includes('Pick a picture'));
      const picker = new MutationObserver(() => {
        if (!usable()) return;
        picker.disconnect();
        window.__pickerMs = performance.now();
      });
      picker.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    });
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        const home = document.querySelector('[data-route-layer="home"]');
        if (!home || home.textContent.trim() === '') return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (window.__firstScreenMs = performance.now()), 0));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__firstScreenMs ?? null, undefined, { timeout: 30_000 });
    const ms = await handle.jsonValue();
    // The paint entry is queued a little after the frame: wait for it up to a second.
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
          if (found() !== undefined) return resolve(found());
          const observer = new PerformanceObserver(() => {
            if (found() === undefined) return;
            observer.disconnect();
            resolve(found());
          });
          observer.observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(found() ?? Number.NaN), 1000);
        }),
    );
    const pickerHandle = await page.waitForFunction(() => window.__pickerMs ?? null, undefined, { timeout: 120_000 });
    const pickerMs = await pickerHandle.jsonValue();
    pickers.push(pickerMs);
    shown.push(ms);
    paints.push(fcp);
    // No contentful paint yet is possible: a home that shows only a busy indicator may paint nothing "contentful".
    console.log(
      `run ${run}: first screen ${ms.toFixed(0)} ms, first contentful paint ${Number.isFinite(fcp) ? `${fcp.toFixed(0)} ms` : 'not yet'}, picker usable ${pickerMs.toFixed(0)} ms`,
    );
    await context.close();
  }
  const fcpMedian = median(paints);
  console.log(
    returning
      ? `median over ${runs} returning visits: picker usable ${median(shown).toFixed(0)} ms`
      : `median over ${runs} runs: first screen ${median(shown).toFixed(0)} ms, first contentful paint ` +
          (Number.isFinite(fcpMedian) ? `${fcpMedian.toFixed(0)} ms` : 'not seen') +
          `, picker usable ${median(pickers).toFixed(0)} ms (first visit)`,
  );
} finally {
  await browser?.close();
  await server.stop();
}
