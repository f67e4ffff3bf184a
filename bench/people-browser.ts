/**
 * The cost of the grouping in headless Chromium: the app's engine pool (Web
 * Workers of an e2e build, through its test hook) asked as the People
 * service asks it, on the copies of the dataset's persons that
 * bench/people-scale.ts makes in Node.js, made here in the page.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath, startPreview } from '../scripts/localBrowser.mjs';
import type { DatasetFaces } from './people-data';

/**
 * One row of the result, for one library size. The times are whole milliseconds on the page's own
 * clock, so each includes the passage of the faces through the engine hook as well as the
 * computing.
 */
export interface BrowserScaleFigures {
  faces: number;
  workers: number;
  /**
   * Contains `neighboursMs`: both are read against the same start, so the grouping step alone is
   * the difference of the two.
   */
  fullBuildMs: number;
  neighboursMs: number;
  groups: number;
  addMs: number;
  addedFaces: number;
  /**
   * Packed codes plus one 4-byte scale per face, in millions of bytes to one decimal: 10,000 faces
   * of 128 dimensions give 1,280,000 + 40,000 bytes, so 1.3.
   */
  descriptorMB: number;
}

/**
 * Sends the dataset to the page once, then measures the sizes one after another so that they do
 * not compete for the workers. `data` needs at least one face, since the dimension is read from
 * the first descriptor.
 */
export async function measureScaleInBrowser(
  root: string,
  dist: string,
  data: DatasetFaces,
  sizes: readonly number[],
  workers: number,
  log: (...parts: unknown[]) => void,
): Promise<{ environment: string; scale: BrowserScaleFigures[] }> {
  // An existing build is used as it stands; after a change to the app, empty `dist` to have it
  // measured.
  if (!existsSync(`${dist}/index.html`)) {
    log(`building into ${dist}`);
    execFileSync(
      process.execPath,
      [`${root}/node_modules/vite/bin/vite.js`, 'build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir'],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
  }
  const server = await startPreview(root, dist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => log('[page error]', error.message));
    await page.goto(`${server.url}/?faceEngineTest`);
    // The test hook may appear only after the page has loaded, so `start` has to wait for it.
    await page.waitForFunction(() => window.faceEngineTest !== undefined, null, { timeout: 60_000 });
    await page.evaluate((w) => window.faceEngineTest!.start({ workers: w, register: false }), workers);
    const dim = data.descriptors[0]!.length;
    const flat = Float32Array.from(data.descriptors.flat());
    // The floats travel as one base64 string of their raw bytes, which keeps them exact without
    // passing each number separately. A missing score or side becomes NaN, as the typed arrays
    // built from them later cannot hold null.
    await page.evaluate(
      ([b64, keys, photos, scores, sides]) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        (window as unknown as Record<string, unknown>).peopleBench = {
          descriptors: new Float32Array(bytes.buffer),
          keys,
          photos,
          scores,
          sides,
        };
      },
      [
        Buffer.from(flat.buffer).toString('base64'),
        data.facts.map((f) => f.key),
        data.facts.map((f) => f.photo),
        data.facts.map((f) => f.score ?? Number.NaN),
        data.facts.map((f) => f.side ?? Number.NaN),
      ] as const,
    );
    const scale: BrowserScaleFigures[] = [];
    for (const size of sizes) {
      // This callback runs in the page, so it can use only its argument and the page's globals,
      // which is why its helpers are defined inside it.
      const figures = await page.evaluate(
        async ([size, dim, workers]) => {
          const bench = (window as unknown as Record<string, unknown>).peopleBench as {
            descriptors: Float32Array;
            keys: string[];
            photos: string[];
            scores: number[];
            sides: number[];
          };
          const n = bench.keys.length;
          // The copies of bench/people-scale.ts: a seeded signed permutation per copy, rows packed to 8 bits.
          const random = (seed: number) => {
            // The state is kept to 32 bits and the result divided by 2^32, so values lie from 0 up
            // to but not including 1, and the same seed repeats the same sequence.
            let s = seed >>> 0;
            return () => {
              s = (s + 0x6d2b79f5) >>> 0;
              let t = s;
              t = Math.imul(t ^ (t >>> 15), t | 1);
              t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
              return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
            };
          };
          const codes = new Int8Array(size * dim);
          const scales = new Float32Array(size);
          const keys: string[] = [];
          const photos: string[] = [];
          const scores = new Float32Array(size);
          const sides = new Float32Array(size);
          let perm = Int32Array.from({ length: dim }, (_, k) => k);
          let signs = new Float64Array(dim).fill(1);
          const v = new Float64Array(dim);
          for (let row = 0; row < size; row++) {
            // With 1,000 source faces, row 2,500 is face 500 of copy 2.
            const copy = Math.floor(row / n);
            const i = row % n;
            // Copy 0 keeps the descriptors as they are. Each later copy draws one permutation and
            // one set of signs at its first face and keeps them for all its faces, which leaves
            // the similarities within the copy unchanged.
            if (i === 0 && copy > 0) {
              const next = random(copy);
              perm = Int32Array.from({ length: dim }, (_, k) => k);
              for (let k = dim - 1; k > 0; k--) {
                const j = Math.floor(next() * (k + 1));
                [perm[k], perm[j]] = [perm[j]!, perm[k]!];
              }
              // Drawn from the same generator after the shuffle, so swapping the two steps would
              // change the copies.
              signs = Float64Array.from({ length: dim }, () => (next() < 0.5 ? -1 : 1));
            }
            let norm = 0;
            let largest = 0;
            for (let k = 0; k < dim; k++) {
              const x = bench.descriptors[i * dim + k]! * signs[k]!;
              v[perm[k]!] = x;
              norm += x * x;
              largest = Math.max(largest, Math.abs(x));
            }
            norm = Math.sqrt(norm);
            // The largest component of the normalised vector lands on 127 or -127. With a norm of
            // 2 and a largest value of 0.5 the step is 0.25 / 127, and 0.5 / 2 / step is 127.
            const step = largest / norm / 127;
            for (let k = 0; k < dim; k++) codes[row * dim + k] = Math.round(v[k]! / norm / step);
            scales[row] = step;
            // The copy number keeps keys and photos distinct between copies, while faces of one
            // photo still share a photo within their copy.
            keys.push(`${copy}/${bench.keys[i]}`);
            photos.push(`${copy}/${bench.photos[i]}`);
            scores[row] = bench.scores[i]!;
            sides[row] = bench.sides[i]!;
          }
          const faces = { dim, codes: new Uint8Array(codes.buffer), scales, keys, photos, scores, sides };
          const hook = window.faceEngineTest!;
          const call = async (method: string, argument: unknown) => {
            const r = await hook.call(method, argument as never);
            if (!r.ok) throw new Error(`${method}: ${r.error}`);
            return r.value as Record<string, unknown>;
          };
          // Every worker started before the clock runs, as in an app that scanned before.
          await Promise.all(
            Array.from({ length: workers }, () =>
              call('faceNeighbours', { faces: { ...faces, ...tiny() }, from: 0, to: 0 }),
            ),
          );
          function tiny() {
            return {
              codes: faces.codes.slice(0, dim),
              scales: faces.scales.slice(0, 1),
              keys: faces.keys.slice(0, 1),
              photos: faces.photos.slice(0, 1),
              scores: faces.scores.slice(0, 1),
              sides: faces.sides.slice(0, 1),
            };
          }
          const t0 = performance.now();
          // An empty range computes no lists here but still returns the count that the ranges
          // below divide.
          const good = (await call('faceNeighbours', { faces, from: 0, to: 0 })).goodFaces as number;
          const pieces = Math.max(1, workers * 4);
          // Rounded up so the pieces cover everything; the clamps below shorten or empty the last
          // ones. For 5 faces in 4 pieces the step is 2: 0–2, 2–4, 4–5, 5–5.
          const step = Math.ceil(good / pieces);
          const lists = await Promise.all(
            Array.from({ length: pieces }, (_, p) =>
              call('faceNeighbours', { faces, from: Math.min(good, p * step), to: Math.min(good, (p + 1) * step) }),
            ),
          );
          const neighboursMs = performance.now() - t0;
          const built = await call('groupFaces', {
            faces,
            neighbours: lists.map(({ offsets, ids, similarities }) => ({ offsets, ids, similarities })),
          });
          const fullBuildMs = performance.now() - t0;
          const addedFaces = Math.min(200, size);
          const previous = Int32Array.from(built.groupOf as Int32Array);
          // Only the last rows lose their group from the full build: of 1,000 faces, rows 800 to
          // 999. At 200 faces or fewer, none keeps one.
          previous.fill(-2, size - addedFaces);
          const t1 = performance.now();
          await call('addToGroups', { faces, previous, refusals: [] });
          const addMs = performance.now() - t1;
          return {
            faces: size,
            workers,
            fullBuildMs: Math.round(fullBuildMs),
            neighboursMs: Math.round(neighboursMs),
            groups: built.groups as number,
            addMs: Math.round(addMs),
            addedFaces,
            descriptorMB: Math.round(((codes.byteLength + scales.byteLength) / 1e6) * 10) / 10,
          };
        },
        [size, dim, workers] as const,
      );
      log(`${size} faces in Chromium: ${JSON.stringify(figures)}`);
      scale.push(figures);
    }
    return { environment: `chromium ${browser.version()}, ${workers} engine Web Workers`, scale };
  } finally {
    await browser.close();
    await server.stop();
  }
}
