/*
 * Serves a web build with a preview server and drives the page's window.faceEngineTest hook over a
 * list of photos, collecting faces and times. The order matters: the photos are copied in and the
 * engine started, then the model is loaded, one photo is run untimed, and the timed loop handles
 * one photo after another. Memory comes from Linux's /proc: a marker on the command line finds the
 * browser's pid, and its renderers are recognised by their chain of parents.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath, startPreview } from '../scripts/localBrowser.mjs';

export interface BrowserRunOptions {
  root: string;
  dist: string;
  build: boolean;
  files: { path: string }[];
  threads: number | undefined;
  /** Each photo handed over whole through "getFaceDataOfFile" (as a file), instead of by its path. */
  libraryItems?: boolean;
  diagnostics: boolean;
  overrides: object;
  log: (...parts: unknown[]) => void;
}

export interface BrowserRun {
  environment: string;
  model: string;
  loadMs: number;
  peakRssMB: number;
  wallMs: number;
  /**
   * One entry per photo, in the order of "files"; a failed photo keeps its place with no faces and
   * its error, so indexes still line up.
   */
  raw: { faces: unknown; ms: number; error: string | null }[];
}

/** Marks our own Chromium among others that may run on the machine. */
const MARKER = `--mirelund-face-bench=${process.pid}`;

function ourBrowserPid(): number | undefined {
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      // Chromium's child processes carry a --type= switch and the main process does not, so this
      // picks the root that the renderers descend from.
      if (cmdline.includes(MARKER) && !cmdline.includes('--type=')) return Number(pid);
    } catch {
      // the process ended
    }
  }
  return undefined;
}

/** Peak resident memory (VmHWM) of our Chromium's renderer processes, where the page and its worker run. */
function rendererPeakMB(browserPid: number | undefined): number {
  let peak = 0;
  // NaN says the browser was not found; 0 would mean that it was found but no renderer of its
  // could be read.
  if (browserPid === undefined) return NaN;
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmdline.includes('--type=renderer')) continue;
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const ppid = Number(/PPid:\s+(\d+)/.exec(status)?.[1]);
      if (!isDescendant(ppid, browserPid)) continue;
      // The kernel keeps this high-water mark per process, so one reading at the end is enough.
      // The largest renderer counts, not the sum: 307200 kB and 512000 kB give 500 MB.
      const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
      peak = Math.max(peak, kb / 1024);
    } catch {
      // the process ended
    }
  }
  return peak;
}

/**
 * Climbs from a parent pid towards "ancestor", since a renderer need not be the browser's direct
 * child. A missing PPid gives NaN, which fails both the loop condition and the last comparison, so
 * the answer is false.
 */
function isDescendant(pid: number, ancestor: number): boolean {
  for (let i = 0; i < 8 && pid > 1; i++) {
    if (pid === ancestor) return true;
    try {
      pid = Number(/PPid:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
    } catch {
      // The process ended: it is no renderer of ours any more.
      return false;
    }
  }
  // The eighth step moves to a parent that the loop no longer compares, so it is compared here.
  return pid === ancestor;
}

/** The same run in headless Chromium, through the app's Web Worker, on a build of our own. */
export async function runInBrowser(options: BrowserRunOptions): Promise<BrowserRun> {
  const { root, dist, log } = options;
  // Without "build", an index.html already in "dist" is enough for reuse, even if the sources have
  // changed since.
  if (options.build || !existsSync(`${dist}/index.html`)) {
    log(`building into ${dist}`);
    // Throws when the build exits with an error, so nothing is served or measured then; the
    // build's error output stays visible.
    execFileSync(
      process.execPath,
      [`${root}/node_modules/vite/bin/vite.js`, 'build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir'],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
  }
  const server = await startPreview(root, dist);
  const base = server.url;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', MARKER],
  });
  const browserPid = ourBrowserPid();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => log('[page error]', error.message));
    await page.goto(`${base}/?faceEngineTest`);
    // The page's load event may come before its script has set the hook, so wait for the hook
    // itself.
    await page.waitForFunction(() => window.faceEngineTest !== undefined, null, { timeout: 60_000 });
    const isolated = await page.evaluate(() => window.faceEngineTest!.crossOriginIsolated);
    // The photos go into the private file system under the same names.
    for (const file of options.files) {
      // The slice keeps the slash: "/data/a/01.jpg" becomes "/bench/01.jpg". Folders are dropped,
      // so file names must differ across the whole list.
      const name = `/bench${file.path.slice(file.path.lastIndexOf('/'))}`;
      // Arguments to the page are serialised, so the bytes travel as a base64 string, one photo
      // per call.
      await page.evaluate(
        ([n, b]) => window.faceEngineTest!.writeFile(n!, b!),
        [name, readFileSync(file.path).toString('base64')],
      );
    }
    log(`${options.files.length} photos in the private file system`);
    await page.evaluate((o) => window.faceEngineTest!.start(o), {
      workers: 1,
      ...(options.threads ? { threads: options.threads } : {}),
      diagnostics: options.diagnostics,
      overrides: options.overrides,
    });
    const load = await page.evaluate(() => window.faceEngineTest!.call('loadModel', null));
    if (!load.ok) throw new Error(`loadModel failed in the browser: ${load.error}`);
    const names = options.files.map((f) => `/bench${f.path.slice(f.path.lastIndexOf('/'))}`);
    // An untimed run of the first photo, its result dropped, keeps first-call costs out of the
    // figures; the loop runs that photo again.
    await page.evaluate(
      (n) => window.faceEngineTest!.call('getFaceData', { filePath: n, saveFacesToLocation: null }),
      names[0]!,
    );
    const raw: BrowserRun['raw'] = [];
    // The wall time also covers the round trips to the page and, with "libraryItems", reading each
    // photo back; "ms" is what the hook reports for its call.
    const start = performance.now();
    for (const name of names) {
      const r = await page.evaluate(
        async ([n, whole]) => {
          if (!whole) return window.faceEngineTest!.call('getFaceData', { filePath: n, saveFacesToLocation: null });
          // atob yields one character per byte, so the character codes are the file's bytes again.
          const bytes = Uint8Array.from(atob((await window.faceEngineTest!.readFile(n))!), (c) => c.charCodeAt(0));
          return window.faceEngineTest!.call('getFaceDataOfFile', { file: new Blob([bytes]) });
        },
        [name, options.libraryItems === true] as const,
      );
      raw.push(r.ok ? { faces: r.value, ms: r.ms, error: null } : { faces: [], ms: r.ms, error: r.error });
      if (raw.length % 50 === 0) log(`${raw.length}/${names.length}`);
    }
    const wallMs = performance.now() - start;
    const version = browser.version();
    // Memory has to be read here, while the renderers still run: the finally block closes the
    // browser, and their /proc entries go with it.
    return {
      environment: `chromium ${version}, module Web Worker, ${isolated ? 'cross-origin isolated' : 'not isolated'}; ${(load.value as { runtime?: string | null }).runtime ?? 'onnxruntime wasm'}`,
      model: (load.value as { name: string }).name,
      loadMs: load.ms,
      peakRssMB: rendererPeakMB(browserPid),
      wallMs,
      raw,
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}
