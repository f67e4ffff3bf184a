// The library scan in headless Chromium with the real face engine:
//   npm run bench:scan -- --library DIR --face IMAGE [--stop-test] [--no-build] [--dist DIR]
// The folder is handed to the page as its photo library through the folder input (the files are
// read where they lie); the face image is detected first and its first face is searched for.
// Prints progress on stderr and, as its last line on stdout, one JSON object with the figures.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, extname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath, freePort } from '../scripts/localBrowser.mjs';

const root = new URL('..', import.meta.url).pathname;
const { values } = parseArgs({
  options: {
    library: { type: 'string' },
    face: { type: 'string' },
    dist: { type: 'string', default: '/tmp/mirelund-bench-scan-dist' },
    'no-build': { type: 'boolean', default: false },
    'stop-test': { type: 'boolean', default: false },
    'stop-after': { type: 'string', default: '30' },
    person: { type: 'string', default: '0' },
  },
});
if (!values.library || !values.face) {
  console.error('usage: npm run bench:scan -- --library DIR --face IMAGE [--stop-test] [--no-build] [--dist DIR]');
  process.exit(2);
}
const library = resolve(values.library);
const face = resolve(values.face);
const dist = resolve(values.dist);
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
  const built = spawnSync('npx', ['vite', 'build', '-c', 'e2e/pages/scan.vite.config.ts', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const port = await freePort();
const server = spawn(
  process.execPath,
  [`${root}/node_modules/vite/bin/vite.js`, 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', dist],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
);
const baseURL = `http://127.0.0.1:${port}`;
let browser;
try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${baseURL}/e2e/pages/scan.html`)).ok) break;
    } catch {
      // not up yet
    }
    if (i > 150) throw new Error('vite preview did not come up');
    await new Promise((r) => setTimeout(r, 200));
  }

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--enable-precise-memory-info'],
  });
  const context = await browser.newContext();
  // No folder picker: the library then takes the folder through the folder input, which the benchmark answers.
  await context.addInitScript(() => {
    delete Window.prototype.showDirectoryPicker;
    delete Window.prototype.showOpenFilePicker;
    delete window.showDirectoryPicker;
    delete window.showOpenFilePicker;
  });
  const page = await context.newPage();
  const debugLines = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[mirelund]')) debugLines.push(message.text());
  });
  page.on('pageerror', (error) => log('page error:', error.message));
  await page.goto(`${baseURL}/e2e/pages/scan.html`);
  await page.waitForFunction(() => window.scanHarness?.ready || window.scanHarness?.error, null, { timeout: 120_000 });
  const loadError = await page.evaluate(() => window.scanHarness.error);
  if (loadError) throw new Error(`the face engine did not load: ${loadError}`);

  const facePath = `/documents/bench/face${extname(face).toLowerCase() || '.jpg'}`;
  await page.evaluate(([path, data]) => window.scanHarness.writeFile(path, data), [facePath, readFileSync(face).toString('base64')]);
  const persons = await page.evaluate((path) => window.scanHarness.detectPersons(path), facePath);
  if (persons.length === 0) throw new Error(`no face in ${face}`);
  log(`${persons.length} face(s) in ${basename(face)}; searching for face ${values.person}`);
  await page.evaluate((i) => window.scanHarness.choosePerson(i), Number(values.person));

  const chooser = page.waitForEvent('filechooser');
  await page.click('#authorize');
  await (await chooser).setFiles(library);
  await page.waitForFunction(() => window.scanHarness.result().permission !== null);
  const permission = await page.evaluate(() => window.scanHarness.result().permission);
  if (permission !== 'authorized') throw new Error(`photo library permission: ${permission}`);

  const baselineMB = rendererMemoryMB();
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
      log(`${result.progress.examined} of ${result.progress.total}, ${result.found.length} found, ${round(memory.at(-1).mb)} MB`);
    }
    if (!result.running) break;
  }
  if (result.error) throw new Error(`the scan failed: ${result.error}`);

  let stop = null;
  if (values['stop-test']) {
    // A second scan, stopped once it is well under way: how long the stop takes to be done.
    await page.click('#stop');
    await page.waitForFunction(() => !window.scanHarness.result().isStopping);
    await page.click('#start');
    const after = Number(values['stop-after']);
    await page.waitForFunction((n) => window.scanHarness.result().progress.examined >= n, after, { timeout: 600_000 });
    await page.click('#stop');
    await page.waitForFunction(() => !window.scanHarness.result().running, null, { timeout: 60_000 });
    const stopped = await page.evaluate(() => window.scanHarness.result());
    stop = { stopLatencyMs: round(stopped.stopLatencyMs ?? -1), foundAfterStop: stopped.found.length, stateAfterStop: stopped.state };
    await page.evaluate(() => window.scanHarness.takeTimings());
  }

  const items = timings.filter((t) => !t.failed);
  const peakMB = Math.max(...memory.map((m) => m.mb));
  const at = (fraction) => {
    const target = fraction * result.progress.total;
    return round(memory.find((m) => m.examined >= target)?.mb ?? memory.at(-1).mb);
  };
  const figures = {
    items: result.progress.total,
    examined: result.progress.examined,
    failed: timings.filter((t) => t.failed).length,
    matches: result.found.length,
    scanSeconds: round(result.scanMs / 1000, 2),
    photosPerSecond: round(result.progress.examined / (result.scanMs / 1000), 2),
    medianMsPerItem: round(median(timings.map((t) => t.totalMs))),
    p90MsPerItem: round(percentile(timings.map((t) => t.totalMs), 0.9)),
    thumbnailMs: round(median(items.map((t) => t.thumbnailMs))),
    writeMs: round(median(items.map((t) => t.writeMs))),
    detectMs: round(median(items.map((t) => t.detectMs))),
    compareMs: round(median(items.map((t) => t.compareMs))),
    peakMemoryMB: round(peakMB),
    memoryMB: { beforeScan: round(baselineMB), at10: at(0.1), at50: at(0.5), at90: at(0.9), end: round(memory.at(-1).mb) },
    peakPageHeapMB: round(result.peakHeapMB),
    skippedLogged: debugLines.length,
    ...stop,
  };
  console.log(JSON.stringify(figures));
} finally {
  await browser?.close();
  server.kill('SIGTERM');
}
