// The library scan as a user sees it: the built app in headless Chromium, its real search screen drawn
// (processing tile, grid, progress), from the tap on ▶ until "Search completed".
//   node bench/scan-app.mjs --library DIR --face IMAGE --dist DIR [--dist DIR2 …] [--rounds 2]
// Each --dist is a build of the app (`npx vite build --outDir DIR`); with several, they take turns in every
// round (ABAB…, which goes first alternating), each in a fresh browser profile. The folder is handed to the
// app as its photo library through the folder input; the face image is picked from the gallery and its first
// face searched for. Prints progress on stderr and, as its last line on stdout, one JSON object.
import { readdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { basename, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath, startPreview } from '../scripts/localBrowser.mjs';
import { cpuPerPhoto, threadCpu } from './chromiumThreads.mjs';

const root = new URL('..', import.meta.url).pathname;
const { values } = parseArgs({
  options: {
    library: { type: 'string' },
    face: { type: 'string' },
    dist: { type: 'string', multiple: true },
    rounds: { type: 'string', default: '2' },
  },
});
if (!values.library || !values.face || !values.dist?.length) {
  console.error('usage: node bench/scan-app.mjs --library DIR --face IMAGE --dist DIR [--dist DIR2 …] [--rounds 2]');
  process.exit(2);
}
const library = resolve(values.library);
const face = readFileSync(resolve(values.face));
const dists = values.dist.map((d) => resolve(d));
const rounds = Math.max(1, Number(values.rounds));
const log = (...parts) => console.error('[bench:scan-app]', ...parts);
const round = (n, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits;
const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** The pictures of the library folder, for the CPU per photo. */
function photosIn(dir) {
  return readdirSync(dir, { recursive: true }).filter((name) => /\.(jpe?g|png|webp|gif|bmp|avif)$/i.test(String(name)))
    .length;
}

/** One search from the tap on ▶ to the completion dialog, in a fresh profile; seconds and what it found. */
async function search(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'en-US',
  });
  // No folder picker: the library takes the folder through the folder input, which this script answers.
  await context.addInitScript(() => {
    delete Window.prototype.showDirectoryPicker;
    delete Window.prototype.showOpenFilePicker;
    delete window.showDirectoryPicker;
    delete window.showOpenFilePicker;
    localStorage.setItem('mirelund.didAgreeToLegalInfo', 'true');
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => log('page error:', error.message));
  try {
    await page.goto(url);
    const square = page.getByRole('button', { name: 'Pick a picture' });
    await square.click({ timeout: 180_000 });
    const [picker] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('menuitem', { name: 'Gallery' }).click(),
    ]);
    await picker.setFiles({ name: basename(values.face), mimeType: 'image/jpeg', buffer: face });
    const play = page.getByRole('button', { name: 'Start search' });
    const firstFace = page.getByRole('button', { name: 'Face 1' });
    // A photo with one face opens the search screen at once; with several, the first face is chosen.
    await Promise.race([play.waitFor({ timeout: 120_000 }), firstFace.waitFor({ timeout: 120_000 })]);
    if (await firstFace.isVisible()) await firstFace.click();
    await play.waitFor();
    // A device that never searched: ▶ asks for access (the folder input), then the question on keeping faces.
    const [folder] = await Promise.all([page.waitForEvent('filechooser'), play.click()]);
    const started = performance.now();
    const cpuBefore = threadCpu();
    await folder.setFiles(library);
    const question = page.getByRole('dialog').filter({ hasText: 'Remember faces for faster searches?' });
    await question.getByRole('button', { name: 'No, thanks' }).click({ timeout: 60_000 });
    const answered = performance.now();
    // Where the time goes: until the first photo is counted, and until the last one is.
    const progress = page.getByTestId('scan-progress');
    let firstCountedAt = null;
    let lastCountedAt = null;
    const finished = page.getByRole('dialog').filter({ hasText: 'Search completed' });
    for (let polls = 0; polls < 36_000 && !(await finished.isVisible()); polls++) {
      // The progress line may be between two renders: this poll reads nothing, the next one reads it.
      const text = (await progress.textContent({ timeout: 100 }).catch(() => null)) ?? '';
      const [, examined, total] = /(\d+) of (\d+) photos/.exec(text) ?? [];
      if (examined !== undefined && Number(examined) > 0) firstCountedAt ??= performance.now();
      if (examined !== undefined && examined === total) lastCountedAt ??= performance.now();
      await page.waitForTimeout(50);
    }
    await finished.waitFor({ timeout: 1_800_000 });
    const seconds = (performance.now() - started) / 1000;
    // Every Web Worker counts as "engine" here: the app's own thumbnail workers among them.
    const workers = new Set([...threadCpu()].filter(([, t]) => t.name.startsWith('DedicatedWorker')).map(([k]) => k));
    const cpuMsPerPhoto = cpuPerPhoto(cpuBefore, threadCpu(), workers, photosIn(library));
    const phases = {
      toQuestionAnswered: round((answered - started) / 1000, 2),
      toFirstCounted: firstCountedAt === null ? null : round((firstCountedAt - started) / 1000, 2),
      toLastCounted: lastCountedAt === null ? null : round((lastCountedAt - started) / 1000, 2),
    };
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    // A search that found nothing shows no count: the figure then says so.
    const found = await page
      .getByTestId('found-count')
      .textContent({ timeout: 10_000 })
      .catch(() => null);
    return { seconds, phases, cpuMsPerPhoto, found: found?.trim() ?? 'none found' };
  } finally {
    await context.close();
  }
}

const servers = [];
let browser;
try {
  for (const dist of dists) servers.push(await startPreview(root, dist));
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const runs = dists.map(() => []);
  for (let r = 0; r < rounds; r++) {
    const order = dists.map((_, i) => i);
    if (r % 2 === 1) order.reverse();
    for (const i of order) {
      const result = await search(browser, servers[i].url);
      runs[i].push(result);
      log(
        `${basename(dists[i])}: ${round(result.seconds)} s (load ${loadavg()[0].toFixed(1)}) — ${result.found}, ${JSON.stringify(result.phases)}`,
      );
    }
  }
  console.log(
    JSON.stringify({
      rendersScreen: true,
      rounds,
      builds: dists.map((dist, i) => ({
        dist,
        medianSeconds: round(median(runs[i].map((x) => x.seconds)), 2),
        seconds: runs[i].map((x) => round(x.seconds, 2)),
        phases: runs[i].map((x) => x.phases),
        cpuMsPerPhoto: runs[i].map((x) => x.cpuMsPerPhoto),
        found: runs[i].map((x) => x.found),
      })),
      ratioFirstToOthers: dists
        .slice(1)
        .map((_, j) => round(median(runs[j + 1].map((x) => x.seconds)) / median(runs[0].map((x) => x.seconds)), 2)),
      loadAverage: loadavg().map((n) => round(n, 1)),
    }),
  );
} finally {
  await browser?.close();
  for (const s of servers) await s.stop();
}
