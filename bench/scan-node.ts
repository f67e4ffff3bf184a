// The library scan on Node.js, with the real face engine in a worker thread, over a folder on disk:
//   node --import ./src/face-engine/node/register.mjs bench/scan-node.ts --library DIR --face IMAGE [--threads 4]
// The same engine code as in the browser, the files handed to the engine and sharp making the matches' thumbnails; for comparison with
// `npm run bench:scan` (the browser). The last line on stdout is one JSON object with the figures.
import { readdirSync, statSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { installNodeFaceEngine } from '../src/face-engine/node/installNodeFaceEngine';
import { installFakePlatform } from '../src/platform/fakes';
import { NodeFileSystem } from '../src/platform/fileSystem.node';
import type { PhotoAlbum, PhotoAsset, PhotoLibrary, PhotoPermissionState } from '../src/platform/photoLibrary';
import { platform, provide } from '../src/platform/registry';
import {
  DevicePhotosSearchService,
  type DevicePhotosSearchItemTiming,
} from '../src/services/DevicePhotosSearchService';
import { PersonsService } from '../src/services/PersonsService';
import { MLManager } from '../src/services/MLManager';
import { StorageManager } from '../src/model/StorageManager';
import { SearchedPerson } from '../src/model/SearchedPerson';

const { values } = parseArgs({
  options: { library: { type: 'string' }, face: { type: 'string' }, threads: { type: 'string', default: '4' } },
});
if (!values.library || !values.face) {
  console.error(
    'usage: node --import ./src/face-engine/node/register.mjs bench/scan-node.ts --library DIR --face IMAGE',
  );
  process.exit(2);
}
const libraryDir = resolve(values.library);

/**
 * Lower case with the dot, because walk lowercases each extension before the lookup: IMG_1.JPG
 * matches as .jpg.
 */
const MEDIA = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.tif', '.tiff', '.avif', '.heic']);
/**
 * Recurses depth first and returns one flat list of paths. Names starting with a dot are dropped
 * before statSync, so hidden folders are never entered. The order here does not matter, since the
 * library sorts the result itself.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name.startsWith('.')) return [];
    if (statSync(path).isDirectory()) return walk(path);
    return MEDIA.has(extname(name).toLowerCase()) ? [path] : [];
  });
}

/** A folder on disk as the photo library: newest first, ids are relative paths, thumbnails by sharp. */
class FolderLibrary implements PhotoLibrary {
  readonly accessKind = 'folder';
  /**
   * Read once, when the library is constructed; files added later are not seen. Equal modification
   * times fall back to the id, which keeps the order the same on every run over an unchanged
   * folder.
   */
  private readonly items = walk(libraryDir)
    .map((path) => ({ path, id: relative(libraryDir, path), time: statSync(path).mtimeMs }))
    .sort((a, b) => b.time - a.time || a.id.localeCompare(b.id));
  async requestPermission(): Promise<PhotoPermissionState> {
    return 'authorized';
  }
  async albums(): Promise<PhotoAlbum[]> {
    return [{ id: 'all', name: 'All', isAll: true }];
  }
  async assetCount(): Promise<number> {
    return this.items.length;
  }
  /**
   * The album id is ignored because there is only one album. The end is exclusive, and a range
   * past the last item just comes back shorter: with 120 items, 100 to 150 gives 20.
   */
  async assets(_: string, start: number, end: number): Promise<PhotoAsset[]> {
    return this.items.slice(start, end).map(({ id }) => ({ id, title: id.split('/').pop(), type: 'image' as const }));
  }
  /**
   * rotate() without an angle applies the EXIF orientation, and it comes before the resize so that
   * the box bounds the upright picture. The aspect ratio is kept and small pictures are not
   * enlarged: 4000×3000 in a 200×200 box gives 200×150, while 100×80 stays as it is.
   */
  async thumbnail(id: string, width: number, height: number, quality: number): Promise<Uint8Array | null> {
    const item = this.items.find((i) => i.id === id);
    if (!item) throw new Error(`No item ${id}`);
    const jpeg = await sharp(item.path)
      .rotate()
      .resize({ width, height, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality })
      .toBuffer();
    return new Uint8Array(jpeg);
  }
  /** The file itself, as the browser's library hands it over. */
  async analysisPicture(id: string): Promise<Blob | null> {
    const item = this.items.find((i) => i.id === id);
    if (!item) throw new Error(`No item ${id}`);
    return new Blob([readFileSync(item.path)]);
  }
  async originFile(): Promise<File | null> {
    return null;
  }
  /**
   * Reports nothing deleted and leaves the folder on disk untouched.
   */
  async deleteAssets(): Promise<string[]> {
    return [];
  }
  async openSettings(): Promise<void> {}
  async presentLimitedPicker(): Promise<void> {}
}

const median = (v: number[]) => percentile(v, 0.5);
/**
 * Picks an existing value, without interpolation, from a sorted copy, so the caller's array keeps
 * its order. For 40, 10, 30, 20 and p = 0.5 the index is 2, which gives 30, the upper middle
 * value. An empty list gives 0, and the clamp keeps p = 1 inside the array.
 */
function percentile(v: number[], p: number): number {
  if (v.length === 0) return 0;
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
}
const round = (n: number) => Math.round(n * 10) / 10;

const root = mkdtempSync(join(tmpdir(), 'mirelund-bench-scan-node-'));
installFakePlatform();
// Provided after the fakes, so that this run works on real files: a scratch folder for the app's
// own data and the given folder for the photos.
provide('fileSystem', new NodeFileSystem(root));
provide('photoLibrary', new FolderLibrary());
StorageManager._resetForTests();
await StorageManager.instance.configure();
const engine = installNodeFaceEngine({ threads: Number(values.threads) });
try {
  await MLManager.instance.loadModel();
  // A failed load is also reported through this notifier, so it is checked before anything is
  // measured.
  const loadError = MLManager.modelLoadingErrorValueNotifier.value;
  if (loadError)
    throw loadError instanceof Error ? loadError : new Error('The face model did not load', { cause: loadError });
  // detectPersons takes a path, so the face image is first copied into the scratch folder, as .jpg
  // if its name has no extension.
  const facePath = join(root, `face${extname(values.face).toLowerCase() || '.jpg'}`);
  await platform('fileSystem').writeFile(facePath, new Uint8Array(readFileSync(values.face)));
  const [person] = await new PersonsService().detectPersons(facePath);
  if (!person) throw new Error(`No face in ${values.face}`);
  const timings: DevicePhotosSearchItemTiming[] = [];
  const service = new DevicePhotosSearchService(SearchedPerson.of(person), {
    onItemExamined: (t) => timings.push(t),
  });
  const rss: number[] = [];
  // Resident memory of the whole process in MiB, worker threads included, four times a second at
  // most. A scan that ends before the first sample reports a peak of 0.
  const sampler = setInterval(() => rss.push(process.memoryUsage().rss / 2 ** 20), 250);
  // The clock starts after the model has loaded and the face was found, so neither counts towards
  // photos per second.
  const started = performance.now();
  await service.startSearch();
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  // Failed items are left out of the medians per stage but stay in the total times per item.
  const ok = timings.filter((t) => !t.failed);
  console.log(
    JSON.stringify({
      environment: 'node',
      items: service.progressNotifier.value.total,
      matches: service.foundPhotosNotifier.value.length,
      photosPerSecond: round(service.progressNotifier.value.examined / seconds),
      medianMsPerItem: round(median(timings.map((t) => t.totalMs))),
      p90MsPerItem: round(
        percentile(
          timings.map((t) => t.totalMs),
          0.9,
        ),
      ),
      pictureMs: round(median(ok.map((t) => t.pictureMs))),
      detectMs: round(median(ok.map((t) => t.detectMs))),
      compareMs: round(median(ok.map((t) => t.compareMs))),
      peakMemoryMB: round(Math.max(0, ...rss)),
    }),
  );
} finally {
  engine.dispose();
  rmSync(root, { recursive: true, force: true });
}
