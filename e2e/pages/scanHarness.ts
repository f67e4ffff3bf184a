/**
 * Drives the library scan in the built app's code with the real face engine,
 * for the scan's browser test and benchmark. Buttons give the user gesture
 * that the photo library's pickers need; everything else is on `window.scanHarness`.
 */
import type { Person } from '../../src/model/Person';
import { SearchedPerson } from '../../src/model/SearchedPerson';
import { platform } from '../../src/platform/registry';
import { installWebPlatform } from '../../src/platform/web';
import {
  DevicePhotosSearchService,
  type DevicePhotosSearchItemTiming,
} from '../../src/services/DevicePhotosSearchService';
import { KeptThumbnails } from '../../src/services/KeptThumbnails';
import { FaceIndexService } from '../../src/services/FaceIndexService';
import { PersonsService } from '../../src/services/PersonsService';
import { ML_CHANNEL_NAME, MLManager } from '../../src/services/MLManager';
import { setMethodCallHandler } from '../../src/core/MethodChannel';
import { StorageManager } from '../../src/model/StorageManager';
import type { EnginePool } from '../../src/face-engine/EnginePool';
import { installFaceEngine } from '../../src/face-engine/installFaceEngine';

const status = document.getElementById('status')!;

let persons: Person[] = [];
let service: DevicePhotosSearchService | null = null;
let timings: DevicePhotosSearchItemTiming[] = [];
let scan: Promise<void> | null = null;
let scanError: string | null = null;
let stoppedAt: number | null = null;
let stopLatencyMs: number | null = null;
let scanStartedAt = 0;
let scanEndedAt = 0;
/** From ▶ to the end of the library's listing (its total known), and to the first match on show; null until then. */
let listingMs: number | null = null;
let firstMatchMs: number | null = null;
let peakHeap = 0;
let engine: EnginePool | null = null;
/** Faces the engine has reported since the last `takeFaceCount`, for the benchmark's comparison of pool sizes. */
let faces = 0;

/**
 * The face engine with `workers` workers (the device's choice when undefined),
 * serving the channel through a wrapper that counts the faces found.
 */
async function startEngine(workers?: number): Promise<{ workers: number; modelId: string | null }> {
  engine?.terminate();
  const pool = installFaceEngine({ register: false, ...(workers ? { workers } : {}) });
  engine = pool;
  setMethodCallHandler(ML_CHANNEL_NAME, async (method, argument) => {
    const reply = await pool.handler(method, argument);
    if ((method === 'getFaceData' || method === 'getFaceDataOfFile') && Array.isArray(reply)) faces += reply.length;
    return reply;
  });
  await MLManager.instance.loadModel();
  const loadError = MLManager.modelLoadingErrorValueNotifier.value;
  if (loadError)
    throw loadError instanceof Error ? loadError : new Error('The face model did not load', { cause: loadError });
  return { workers: MLManager.instance.engineWorkers, modelId: MLManager.instance.modelId };
}

function heapBytes(): number {
  return (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

function requireService(): DevicePhotosSearchService {
  if (!service) throw new Error('choosePerson first');
  return service;
}

const harness = {
  ready: false,
  error: null as string | null,

  async writeFile(path: string, base64: string): Promise<void> {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    await platform('fileSystem').writeFile(path, bytes);
  },

  startEngine,

  /** The face index switched on or off, or emptied, as the user would from the about screen. */
  async faceIndex(action: 'on' | 'off' | 'clear'): Promise<void> {
    // A first scan finds nothing kept: neither faces nor the thumbnails of matches.
    if (action === 'clear')
      await Promise.all([FaceIndexService.deleteSavedFaces(), KeptThumbnails.instance.deleteAll()]);
    else await FaceIndexService.setOn(action === 'on');
  },

  takeFaceCount(): number {
    const taken = faces;
    faces = 0;
    return taken;
  },

  documentsDirectoryPath(): string {
    return StorageManager.instance.documentsDirectoryPath;
  },

  async detectPersons(path: string): Promise<{ imagePath: string; imageFile: string; portraitBytes: number }[]> {
    persons = await new PersonsService().detectPersons(path);
    return Promise.all(
      persons.map(async (p) => ({
        imagePath: p.imagePath,
        imageFile: p.imageFile,
        portraitBytes: (await platform('fileSystem').readFile(p.imageFile)).length,
      })),
    );
  },

  /** The URL the image cache gives for a file now, and the bytes behind it. */
  async cachedImage(path: string): Promise<{ url: string; bytes: number }> {
    const url = await platform('imageCache').load(path);
    return { url, bytes: (await (await fetch(url)).arrayBuffer()).byteLength };
  },

  choosePerson(index: number): void {
    const person = persons[index];
    if (!person) throw new Error(`No person ${index}`);
    service?.stopSearch();
    // The benchmark may set the reorder window and the items in flight through the page's query.
    const query = new URLSearchParams(location.search);
    const reorderWindow = Number(query.get('window') ?? '') || undefined;
    const itemsInFlight = Number(query.get('inFlight') ?? '') || undefined;
    service = new DevicePhotosSearchService(SearchedPerson.of(person), {
      onItemExamined: (t) => timings.push(t),
      reorderWindow,
      itemsInFlight,
    });
    const current = service;
    current.progressNotifier.addListener(() => {
      const progress = current.progressNotifier.value;
      if (scan && listingMs === null && progress.total > 0 && progress.listing !== true)
        listingMs = performance.now() - scanStartedAt;
    });
    current.foundPhotosNotifier.addListener(() => {
      if (scan && firstMatchMs === null && current.foundPhotosNotifier.value.length > 0)
        firstMatchMs = performance.now() - scanStartedAt;
    });
    service.isStoppingNotifier.addListener(() => {
      if (!service!.isStoppingNotifier.value && stoppedAt !== null) {
        stopLatencyMs = performance.now() - stoppedAt;
        stoppedAt = null;
      }
    });
  },

  result() {
    const s = requireService();
    const heap = heapBytes();
    peakHeap = Math.max(peakHeap, heap);
    return {
      permission: s.permissionStateNotifier.value,
      state: s.searchStateNotifier.value,
      isStopping: s.isStoppingNotifier.value,
      running: scan !== null,
      error: scanError,
      found: s.foundPhotosNotifier.value.map((p) => ({ id: p.id, file: p.file, title: p.title ?? null })),
      progress: s.progressNotifier.value,
      photoIndex: s.photoIndex,
      itemsFromIndex: s.itemsFromIndex,
      reorder: s.reorderFigures,
      itemsInFlight: s.itemsInFlight,
      scanMs: (scan ? performance.now() : scanEndedAt) - scanStartedAt,
      listingMs,
      firstMatchMs,
      stopLatencyMs,
      heapMB: heap / 2 ** 20,
      peakHeapMB: peakHeap / 2 ** 20,
    };
  },

  /** Timings of the items examined since the last call. */
  takeTimings(): DevicePhotosSearchItemTiming[] {
    const taken = timings;
    timings = [];
    return taken;
  },

  /** The user's choice of keeping the faces found, as the first search's question or the about screen's switch sets it. */
  async rememberFaces(on: boolean): Promise<void> {
    await FaceIndexService.setOn(on);
  },

  async savedFaceCount(): Promise<number> {
    return platform('faceIndex').count();
  },

  async listDevicePhotos(): Promise<string[]> {
    const s = requireService();
    if (!(await platform('fileSystem').exists(s.devicePhotosDirectoryPath))) return [];
    return platform('fileSystem').list(s.devicePhotosDirectoryPath);
  },
};

declare global {
  interface Window {
    scanHarness: typeof harness;
  }
}
window.scanHarness = harness;

document.getElementById('authorize')!.addEventListener('click', () => {
  void requireService()
    .authorize()
    .then(
      () => (status.textContent = `permission ${requireService().permissionStateNotifier.value}`),
      (error: unknown) => (status.textContent = `permission failed: ${String(error)}`),
    );
});

document.getElementById('start')!.addEventListener('click', () => {
  const s = requireService();
  if (scan) return;
  scanError = null;
  stopLatencyMs = null;
  scanStartedAt = performance.now();
  listingMs = null;
  firstMatchMs = null;
  scan = s
    .startSearch()
    .catch((error: unknown) => {
      scanError = String(error);
    })
    .finally(() => {
      scanEndedAt = performance.now();
      scan = null;
      status.textContent = `scan ended: ${s.searchStateNotifier.value}`;
    });
});

document.getElementById('stop')!.addEventListener('click', () => {
  const s = requireService();
  if (s.searchStateNotifier.value === 'running') stoppedAt = performance.now();
  s.stopSearch();
});

setInterval(() => {
  peakHeap = Math.max(peakHeap, heapBytes());
}, 250);

try {
  installWebPlatform();
  await StorageManager.instance.configure();
  const workers = Number(new URLSearchParams(location.search).get('workers') ?? '') || undefined;
  await startEngine(workers);
  harness.ready = true;
  status.textContent = 'ready';
} catch (error) {
  harness.error = String(error);
  status.textContent = `failed: ${String(error)}`;
}
