// The library scan in headless Chromium with the real face engine, in one run on the same library:
// the first scan with an engine pool of one worker and with the chosen pool (interleaved over
// --rounds), a repeat scan, and a scan stopped while items are in flight. With --sweep 4,6,8 only
// first scans run, one per pool size (in turns over --rounds), for choosing the pool's size.
//   npm run bench:scan -- --library DIR --face IMAGE [--workers N] [--rounds 1] [--window N] [--in-flight N]
//                         [--sweep 4,6,8,…] [--unisolated] [--no-baseline] [--no-build] [--dist DIR]
// --no-baseline leaves out the pool of one (a big library). --granted takes the granted-folder route instead of
// the folder input: the library is first copied into the page's private file system, which the folder picker
// then hands over (its files' times of change are those of the copy). --first-match runs only the start of a
// first scan (rounds of it, the medians printed): how soon a big library shows something, without its hour. Each scan tells its listing (listingMs: from ▶ to the
// library's total known) and its first match (firstMatchMs: from ▶); the repeat its parts (summed over its items).
// It draws no screen: the scan runs in a bare page (e2e/pages/scan.html) and the processing tile's
// pictures are made but never shown. The app as a user sees it: bench/scan-app.mjs.
// CPU per photo is read from the system (/proc) for every thread of the browser, by kind: the engine's
// workers (those started with the engine), other workers (thumbnails, …), the page's main thread, the
// renderer's pools (WebCodecs decoding among them), the browser process (files, messages) and the rest.
// The folder is handed to the page as its photo library through the folder input (the files are
// read where they lie); the face image is detected first and its first face is searched for.
// --unisolated serves the page without cross-origin isolation (no COOP/COEP): no wasm threads, as in
// a WebView or on a host without the two headers. A camera-size library: bench/scan-make-library.mjs.
// Prints progress on stderr and, as its last line on stdout, one JSON object with the figures.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { basename, extname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/localBrowser.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';
import { cpuPerPhoto, threadCpu, workerThreads } from './chromiumThreads.mjs';

const root = new URL('..', import.meta.url).pathname;
const { values } = parseArgs({
  options: {
    library: { type: 'string' },
    face: { type: 'string' },
    dist: { type: 'string', default: '/tmp/mirelund-bench-scan-dist' },
    'no-build': { type: 'boolean', default: false },
    'stop-after': { type: 'string', default: '40' },
    person: { type: 'string', default: '0' },
    /** The chosen pool's size; the device's own choice (cores, memory) unless told. */
    workers: { type: 'string' },
    /** Pairs of first scans (pool of one, chosen pool), alternating which goes first. */
    rounds: { type: 'string', default: '1' },
    /** The reorder buffer's bound and the items in flight; the service's own choice unless told. */
    window: { type: 'string' },
    'in-flight': { type: 'string' },
    /** Pool sizes for first scans only. */
    sweep: { type: 'string' },
    unisolated: { type: 'boolean', default: false },
    /** No pool of one: for a big library, where its scan would take most of the run. */
    'no-baseline': { type: 'boolean', default: false },
    /** The granted-folder route: the library copied into the page's private file system and granted as a folder. */
    granted: { type: 'boolean', default: false },
    /** Only the start of a first scan: until its listing has ended and its first match is on show, then a stop. */
    'first-match': { type: 'boolean', default: false },
  },
});
if (!values.library || !values.face) {
  console.error(
    'usage: npm run bench:scan -- --library DIR --face IMAGE [--workers N] [--rounds 1] [--unisolated] [--no-build] [--dist DIR]',
  );
  process.exit(2);
}
const library = resolve(values.library);
const face = resolve(values.face);
const dist = resolve(values.dist);
const rounds = Math.max(1, Number(values.rounds));
const log = (...parts) => console.error('[bench:scan]', ...parts);

/** Resident memory of Chromium's renderer processes (the page and its workers) started by us, in MB. */
function rendererMemoryMB() {
  const children = new Map();
  const info = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      info.set(Number(entry), { rss, renderer: cmdline.includes('--type=renderer') });
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(entry));
    } catch {
      // the process ended while we looked
    }
  }
  let kb = 0;
  const visit = (pid) => {
    for (const child of children.get(pid) ?? []) {
      if (info.get(child)?.renderer) kb += info.get(child).rss;
      visit(child);
    }
  };
  visit(process.pid);
  return kb / 1024;
}

function sum(values) {
  return values.reduce((a, b) => a + b, 0);
}
function median(values) {
  return percentile(values, 0.5);
}
function percentile(values, p) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}
const round = (n, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits;

if (!values['no-build'] || !existsSync(`${dist}/e2e/pages/scan.html`)) {
  log('building the scan page into', dist);
  const built = spawnSync(
    'npx',
    ['vite', 'build', '-c', 'e2e/pages/vite.config.ts', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/** The built page, with the two headers of cross-origin isolation unless --unisolated. */
const site = await serveStatic(dist, {
  headers: values.unisolated
    ? {}
    : { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
});
const baseURL = site.baseURL;
let browser;
try {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--enable-precise-memory-info',
    ],
  });
  const context = await browser.newContext();
  // No folder picker: the library then takes the folder through the folder input, which the benchmark answers.
  await context.addInitScript((granted) => {
    delete Window.prototype.showOpenFilePicker;
    delete window.showOpenFilePicker;
    if (granted) {
      window.showDirectoryPicker = async () =>
        (await navigator.storage.getDirectory()).getDirectoryHandle('bench-library');
      return;
    }
    delete Window.prototype.showDirectoryPicker;
    delete window.showDirectoryPicker;
  }, values.granted);
  const page = await context.newPage();
  const debugLines = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[mirelund]')) debugLines.push(message.text());
  });
  page.on('pageerror', (error) => log('page error:', error.message));
  const query = new URLSearchParams();
  if (values.workers) query.set('workers', values.workers);
  if (values.window) query.set('window', values.window);
  if (values['in-flight']) query.set('inFlight', values['in-flight']);
  await page.goto(`${baseURL}/e2e/pages/scan.html?${query}`);
  await page.waitForFunction(() => window.scanHarness?.ready || window.scanHarness?.error, null, { timeout: 120_000 });
  const loadError = await page.evaluate(() => window.scanHarness.error);
  if (loadError) throw new Error(`the face engine did not load: ${loadError}`);
  const isolated = await page.evaluate(() => self.crossOriginIsolated);

  const facePath = `/documents/bench/face${extname(face).toLowerCase() || '.jpg'}`;
  await page.evaluate(
    ([path, data]) => window.scanHarness.writeFile(path, data),
    [facePath, readFileSync(face).toString('base64')],
  );
  const persons = await page.evaluate((path) => window.scanHarness.detectPersons(path), facePath);
  if (persons.length === 0) throw new Error(`no face in ${face}`);
  log(`${persons.length} face(s) in ${basename(face)}; searching for face ${values.person}`);
  await page.evaluate((i) => window.scanHarness.choosePerson(i), Number(values.person));

  if (values.granted) {
    const names = readdirSync(library).filter((name) => !name.startsWith('.'));
    log(`copying ${names.length} files into the page's private file system`);
    for (let start = 0; start < names.length; start += 25) {
      const batch = names
        .slice(start, start + 25)
        .map((name) => [name, readFileSync(`${library}/${name}`).toString('base64')]);
      await page.evaluate(async (files) => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('bench-library', { create: true });
        for (const [name, data] of files) {
          const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await writable.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
          await writable.close();
        }
      }, batch);
    }
    await page.click('#authorize');
  } else {
    const chooser = page.waitForEvent('filechooser');
    await page.click('#authorize');
    await (await chooser).setFiles(library);
  }
  await page.waitForFunction(() => window.scanHarness.result().permission !== null);
  const permission = await page.evaluate(() => window.scanHarness.result().permission);
  if (permission !== 'authorized') throw new Error(`photo library permission: ${permission}`);

  /** The threads of the latest engine: its workers and their wasm threads, started with it. */
  let engineThreads = new Set();
  /** The engine with this many workers (undefined: the device's choice), loaded. */
  const startEngine = async (workers) => {
    const before = workerThreads();
    const loaded = await page.evaluate((w) => window.scanHarness.startEngine(w), workers);
    engineThreads = new Set([...workerThreads()].filter((key) => !before.has(key)));
    return loaded;
  };

  /** Ends whatever scan state the last one left, so that #start begins a new scan. */
  async function settle() {
    await page.click('#stop');
    await page.waitForFunction(
      () => !window.scanHarness.result().isStopping && !window.scanHarness.result().running,
      null,
      { timeout: 60_000 },
    );
    await page.evaluate(() => window.scanHarness.takeTimings());
    await page.evaluate(() => window.scanHarness.takeFaceCount());
  }

  /** One whole scan: its rate, its per-item medians, renderer memory over it, what it found. */
  async function scan(label) {
    await settle();
    const baselineMB = rendererMemoryMB();
    const cpuBefore = threadCpu();
    await page.click('#start');
    const timings = [];
    const memory = [];
    let result;
    let lastLog = 0;
    for (;;) {
      await new Promise((r) => setTimeout(r, 250));
      result = await page.evaluate(() => window.scanHarness.result());
      timings.push(...(await page.evaluate(() => window.scanHarness.takeTimings())));
      memory.push({ examined: result.progress.examined, mb: rendererMemoryMB() });
      if (Date.now() - lastLog > 5000) {
        lastLog = Date.now();
        log(
          `${label}: ${result.progress.examined} of ${result.progress.total}, ${result.found.length} found, ${round(memory.at(-1).mb)} MB`,
        );
      }
      if (!result.running) break;
    }
    if (result.error) throw new Error(`the ${label} scan failed: ${result.error}`);
    const cpu = cpuPerPhoto(cpuBefore, threadCpu(), engineThreads, result.progress.examined);
    timings.push(...(await page.evaluate(() => window.scanHarness.takeTimings())));
    const faces = await page.evaluate(() => window.scanHarness.takeFaceCount());
    const items = timings.filter((t) => !t.failed);
    const at = (fraction) =>
      round(memory.find((m) => m.examined >= fraction * result.progress.total)?.mb ?? memory.at(-1).mb);
    const figures = {
      items: result.progress.total,
      examined: result.progress.examined,
      failed: timings.filter((t) => t.failed).length,
      faces,
      matches: result.found.length,
      matchIds: result.found.map((f) => f.id),
      fromIndex: timings.filter((t) => t.fromIndex === true).length,
      scanSeconds: result.scanMs / 1000,
      listingMs: result.listingMs === null ? null : round(result.listingMs),
      firstMatchMs: result.firstMatchMs === null ? null : round(result.firstMatchMs),
      parts: {
        // Summed over the items, which overlap: where the item time went, not wall time.
        indexReadMs: round(sum(items.filter((t) => t.fromIndex).map((t) => t.pictureMs))),
        pictureMs: round(sum(items.filter((t) => !t.fromIndex).map((t) => t.pictureMs))),
        detectMs: round(sum(items.map((t) => t.detectMs))),
        compareMs: round(sum(items.map((t) => t.compareMs))),
        matchThumbnailMs: round(sum(items.filter((t) => t.matched).map((t) => t.thumbnailMs))),
      },
      photosPerSecond: result.progress.examined / (result.scanMs / 1000),
      medianMsPerItem: median(timings.map((t) => t.totalMs)),
      pictureMs: median(items.map((t) => t.pictureMs)),
      detectMs: median(items.map((t) => t.detectMs)),
      compareMs: median(items.map((t) => t.compareMs)),
      matchThumbnailMs: median(items.filter((t) => t.matched).map((t) => t.thumbnailMs)),
      cpuMsPerPhoto: cpu,
      reorder: { ...result.reorder, idleMs: round(result.reorder.idleMs), itemsInFlight: result.itemsInFlight },
      peakMemoryMB: Math.max(...memory.map((m) => m.mb)),
      memoryMB: {
        beforeScan: round(baselineMB),
        at10: at(0.1),
        at50: at(0.5),
        at90: at(0.9),
        end: round(memory.at(-1).mb),
      },
      peakPageHeapMB: result.peakHeapMB,
    };
    log(
      `${label}: ${figures.examined} photos in ${round(figures.scanSeconds)} s, ${round(figures.photosPerSecond, 2)} photos/s, ${faces} faces, ${figures.matches} matches, peak ${round(figures.peakMemoryMB)} MB, CPU ${cpu.total} ms/photo (engine ${cpu.engine ?? 0}), reorder idle ${figures.reorder.idleMs} ms (load ${loadavg()[0].toFixed(1)})`,
    );
    return figures;
  }

  // The face index on, as a user who said yes: each first scan starts from an empty index (and fills it).
  await page.evaluate(() => window.scanHarness.faceIndex('on'));

  if (values['first-match']) {
    await startEngine(values.workers ? Number(values.workers) : undefined);
    const runs = [];
    for (let r = 0; r < rounds; r++) {
      await page.evaluate(() => window.scanHarness.faceIndex('clear'));
      await settle();
      await page.click('#start');
      await page.waitForFunction(
        () => {
          const result = window.scanHarness.result();
          return !result.running || (result.listingMs !== null && result.firstMatchMs !== null);
        },
        null,
        { timeout: 600_000, polling: 50 },
      );
      const result = await page.evaluate(() => window.scanHarness.result());
      runs.push({ listingMs: result.listingMs, firstMatchMs: result.firstMatchMs, total: result.progress.total });
      log(`first match after ${round(result.firstMatchMs ?? -1)} ms, listing ${round(result.listingMs ?? -1)} ms`);
      await settle();
    }
    console.log(
      JSON.stringify({
        route: values.granted ? 'granted folder' : 'picked folder',
        items: runs[0].total,
        rounds,
        listingMs: round(median(runs.map((r) => r.listingMs ?? Infinity))),
        firstMatchMs: round(median(runs.map((r) => r.firstMatchMs ?? Infinity))),
        runs,
        crossOriginIsolated: isolated,
        loadAverage: loadavg().map((n) => round(n, 1)),
      }),
    );
  } else if (values.sweep) {
    const sizes = values.sweep.split(',').map(Number);
    const runs = new Map(sizes.map((size) => [size, []]));
    for (let r = 0; r < rounds; r++) {
      for (const size of r % 2 === 0 ? sizes : [...sizes].reverse()) {
        await startEngine(size);
        await page.evaluate(() => window.scanHarness.faceIndex('clear'));
        runs.get(size).push(await scan(`pool of ${size}`));
      }
    }
    const pick = (list) =>
      list.slice().sort((a, b) => a.photosPerSecond - b.photosPerSecond)[Math.floor(list.length / 2)];
    console.log(
      JSON.stringify({
        sweep: sizes.map((size) => {
          const run = pick(runs.get(size));
          return {
            workers: size,
            photosPerSecond: round(median(runs.get(size).map((x) => x.photosPerSecond)), 2),
            peakMemoryMB: round(Math.max(...runs.get(size).map((x) => x.peakMemoryMB))),
            cpuMsPerPhoto: run.cpuMsPerPhoto,
            reorder: run.reorder,
            faces: run.faces,
            matches: run.matches,
          };
        }),
        sameMatches: [...runs.values()]
          .flat()
          .every((x) => JSON.stringify(x.matchIds) === JSON.stringify(runs.get(sizes[0])[0].matchIds)),
        items: runs.get(sizes[0])[0].items,
        rounds,
        rendersScreen: false,
        crossOriginIsolated: isolated,
        loadAverage: loadavg().map((n) => round(n, 1)),
      }),
    );
  } else {
    await comparePools();
  }

  /** The pool of one against the chosen pool, then a repeat scan from the index and a stopped scan. */
  async function comparePools() {
    const first = { 1: [], chosen: [] };
    let poolSize = 1;
    for (let round = 0; round < rounds; round++) {
      // ABBA: which pool goes first alternates, so that a warming cache or a changing load favours neither.
      const order = values['no-baseline'] ? ['chosen'] : round % 2 === 0 ? [1, 'chosen'] : ['chosen', 1];
      for (const which of order) {
        const loaded = await startEngine(which === 1 ? 1 : values.workers ? Number(values.workers) : undefined);
        if (which === 'chosen') poolSize = loaded.workers;
        await page.evaluate(() => window.scanHarness.faceIndex('clear'));
        first[which].push(await scan(which === 1 ? 'pool of 1' : `pool of ${loaded.workers}`));
      }
    }
    // The repeat scan: the same library again with the chosen pool, its faces from the index the last scan filled.
    await startEngine(values.workers ? Number(values.workers) : undefined);
    const repeat = await scan('repeat');

    // A scan stopped once it is well under way, items in flight: how long until its state settles.
    await page.evaluate(() => window.scanHarness.faceIndex('clear'));
    await settle();
    await page.click('#start');
    await page.waitForFunction(
      (n) => window.scanHarness.result().progress.examined >= n,
      Number(values['stop-after']),
      {
        timeout: 600_000,
      },
    );
    const beforeStop = await page.evaluate(() => window.scanHarness.result());
    await page.click('#stop');
    await page.waitForFunction(
      () => !window.scanHarness.result().running && !window.scanHarness.result().isStopping,
      null,
      { timeout: 60_000 },
    );
    const stoppedAt = await page.evaluate(() => window.scanHarness.result());
    // Nothing may be recorded after the stop has settled.
    await new Promise((r) => setTimeout(r, 1000));
    const later = await page.evaluate(() => window.scanHarness.result());

    const best = (runs) =>
      runs.slice().sort((a, b) => a.photosPerSecond - b.photosPerSecond)[Math.floor(runs.length / 2)];
    const chosenRun = best(first.chosen);
    // Without the pool of one its figures are null.
    const pool1Run = first[1].length > 0 ? best(first[1]) : null;
    const pool1Rate = first[1].length > 0 ? median(first[1].map((r) => r.photosPerSecond)) : null;
    const sameMatches = [...first[1], ...first.chosen].every(
      (r) => JSON.stringify(r.matchIds) === JSON.stringify(chosenRun.matchIds),
    );
    const figures = {
      route: values.granted ? 'granted folder' : 'picked folder',
      items: chosenRun.items,
      poolSize,
      rendersScreen: false,
      crossOriginIsolated: isolated,
      photosPerSecond: round(median(first.chosen.map((r) => r.photosPerSecond)), 2),
      photosPerSecondPool1: pool1Rate === null ? null : round(pool1Rate, 2),
      ratio: pool1Rate === null ? null : round(median(first.chosen.map((r) => r.photosPerSecond)) / pool1Rate, 2),
      listingMs: chosenRun.listingMs,
      firstMatchMs: chosenRun.firstMatchMs,
      repeatListingMs: repeat.listingMs,
      repeatFirstMatchMs: repeat.firstMatchMs,
      repeatParts: repeat.parts,
      repeatMatches: repeat.matches,
      runsPerPool: rounds,
      repeatPhotosPerSecond: round(repeat.photosPerSecond, 2),
      repeatRatio: round(repeat.photosPerSecond / median(first.chosen.map((r) => r.photosPerSecond)), 2),
      itemsFromIndex: repeat.fromIndex,
      pictureMs: round(chosenRun.pictureMs),
      detectMs: round(chosenRun.detectMs),
      compareMs: round(chosenRun.compareMs),
      matchThumbnailMs: round(chosenRun.matchThumbnailMs),
      detectMsPool1: pool1Run && round(pool1Run.detectMs),
      cpuMsPerPhoto: chosenRun.cpuMsPerPhoto,
      cpuMsPerPhotoPool1: pool1Run?.cpuMsPerPhoto ?? null,
      cpuMsPerPhotoRepeat: repeat.cpuMsPerPhoto,
      reorder: chosenRun.reorder,
      peakMemoryMB: round(Math.max(...first.chosen.map((r) => r.peakMemoryMB), repeat.peakMemoryMB)),
      peakMemoryMBPool1: pool1Run && round(Math.max(...first[1].map((r) => r.peakMemoryMB))),
      memoryMB: chosenRun.memoryMB,
      faces: chosenRun.faces,
      facesPool1: pool1Run?.faces ?? null,
      matches: chosenRun.matches,
      matchesPool1: pool1Run?.matches ?? null,
      sameMatches,
      failed: chosenRun.failed,
      stopMs: round(stoppedAt.stopLatencyMs ?? -1),
      stoppedWith: {
        examinedAtStop: beforeStop.progress.examined,
        foundAtStop: beforeStop.found.length,
        foundAfterStop: stoppedAt.found.length,
        state: stoppedAt.state,
        changedAfterStop:
          JSON.stringify(later.found) !== JSON.stringify(stoppedAt.found) ||
          later.progress.examined !== stoppedAt.progress.examined,
      },
      skippedLogged: debugLines.length,
      loadAverage: loadavg().map((n) => round(n, 1)),
    };
    console.log(JSON.stringify(figures));
  }
} finally {
  await browser?.close();
  await site.close();
}
