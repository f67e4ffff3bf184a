// CPU time of our Chromium's threads, read from the system (/proc), by kind of thread: for the scan benchmarks.
import { readdirSync, readFileSync } from 'node:fs';

const round = (n, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits;

/** Our Chromium's processes: pid → its kind ("renderer", "gpu-process", "utility", or "browser"). */
export function chromiumProcesses() {
  const children = new Map();
  const kinds = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      kinds.set(Number(entry), /--type=([\w-]+)/.exec(cmdline)?.[1] ?? 'browser');
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(entry));
    } catch {
      // the process ended while we looked
    }
  }
  const found = new Map();
  const visit = (pid) => {
    for (const child of children.get(pid) ?? []) {
      found.set(child, kinds.get(child));
      visit(child);
    }
  };
  visit(process.pid);
  return found;
}

/** CPU time so far of every thread of our Chromium, in ms: "pid/tid" → { kind, name, ms }. */
export function threadCpu() {
  const threads = new Map();
  for (const [pid, kind] of chromiumProcesses()) {
    let tids;
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      try {
        const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        // utime and stime, in clock ticks of 10 ms.
        threads.set(`${pid}/${tid}`, { kind, name, ms: (Number(fields[11]) + Number(fields[12])) * 10 });
      } catch {
        // the thread ended while we looked
      }
    }
  }
  return threads;
}

/** The threads of Web Workers now running (engine workers and their wasm threads among them). */
export const workerThreads = () =>
  new Set(
    [...threadCpu()].filter(([, t]) => t.kind === 'renderer' && t.name.startsWith('DedicatedWorker')).map(([k]) => k),
  );

/** What a thread counts as, for the CPU per photo. */
export function threadKind(key, thread, engineThreads) {
  if (thread.kind === 'renderer') {
    if (engineThreads.has(key)) return 'engine';
    if (thread.name.startsWith('DedicatedWorker')) return 'otherWorkers';
    // The page's main thread is the renderer's first thread (named after the executable, or CrRendererMain).
    const [pid, tid] = key.split('/');
    if (pid === tid || thread.name === 'CrRendererMain') return 'page';
    if (thread.name.startsWith('ThreadPool') || thread.name.startsWith('Media')) return 'rendererPools';
    return 'rendererOther';
  }
  if (thread.kind === 'browser') return 'browser';
  return 'otherProcesses';
}

/** CPU in ms per photo by kind of thread, between two readings of `threadCpu`. */
export function cpuPerPhoto(before, after, engineThreads, photos) {
  const byKind = {};
  for (const [key, thread] of after) {
    const kind = threadKind(key, thread, engineThreads);
    byKind[kind] = (byKind[kind] ?? 0) + thread.ms - (before.get(key)?.ms ?? 0);
  }
  const perPhoto = { total: 0 };
  for (const [kind, ms] of Object.entries(byKind)) {
    perPhoto[kind] = round(ms / Math.max(1, photos));
    perPhoto.total += ms / Math.max(1, photos);
  }
  perPhoto.total = round(perPhoto.total);
  return perPhoto;
}
