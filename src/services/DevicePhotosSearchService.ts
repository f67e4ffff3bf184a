import { DevicePhotosSearchState } from '../model/DevicePhotosSearchState';
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import type { Person } from '../model/Person';
import { platform } from '../platform/registry';
import '../platform/deviceInfo';
import '../platform/fileSystem';
import '../platform/photoLibrary';
import type { PhotoAsset, PhotoPermissionState } from '../platform/photoLibrary';
import type { AppContext } from '../util/AppContext';
import { debugLog } from '../util/debugLog';
import { Localization } from '../util/Localization';
import { MLManager } from '../util/MLManager';
import { StorageManager } from '../util/StorageManager';
import { ValueNotifier } from '../util/ValueNotifier';
import { WakelockManager } from '../util/WakelockManager';

/** How far the current scan has come: items examined of all items listed. */
export interface DevicePhotosSearchProgress {
  readonly examined: number;
  readonly total: number;
  /** Milliseconds from the end of the listing to the latest update, for an estimate of the time left. */
  readonly elapsedMs: number;
}

/** Where the time of one examined item went, in milliseconds (for measurements). */
export interface DevicePhotosSearchItemTiming {
  readonly id: string;
  readonly thumbnailMs: number;
  readonly writeMs: number;
  readonly detectMs: number;
  readonly compareMs: number;
  readonly totalMs: number;
  readonly matched: boolean;
  readonly failed: boolean;
}

export interface DevicePhotosSearchServiceOptions {
  /** Called after each examined item of a scan that is still running, in the order they finish. */
  onItemExamined?: (timing: DevicePhotosSearchItemTiming) => void;
  /** Items examined side by side; by default two more than the engine has workers. */
  itemsInFlight?: number;
}

/** More items in flight than this only hold more thumbnails in memory: no engine has that many workers to feed. */
const MAX_ITEMS_IN_FLIGHT = 16;

/** Scratch files of the thumbnail directory are named with this and the slot of their item in flight. */
const SCRATCH_PREFIX = 'scratch-';

/** How the examination of one item in flight ended. */
type ItemOutcome =
  | { kind: 'matched' | 'unmatched'; thumbnail: Uint8Array }
  | { kind: 'failed'; error: unknown; thumbnail: Uint8Array | null }
  | { kind: 'left'; thumbnail: Uint8Array | null };

const NO_PROGRESS: DevicePhotosSearchProgress = { examined: 0, total: 0, elapsedMs: 0 };

/** Thrown inside an examination to leave it because a stop came; never logged. */
class ScanLeft {}

/**
 * Scans the photo library for one person. Several items are examined side by
 * side (a thumbnail is written to a scratch file of the thumbnail directory,
 * its faces are detected and compared with the person's), so that every
 * engine worker has work; their outcomes are taken in library order, where a
 * match gets the next match file ("0", "1", …) and is appended to the found
 * list. A stop is cooperative: each item in flight reads the state again
 * after every wait that a stop can outlast, and records nothing after it.
 */
export class DevicePhotosSearchService {
  readonly devicePhotosDirectoryName = 'device_photos';
  readonly thumbnailSize = 1024;
  readonly processingImageNotifier = new ValueNotifier<Uint8Array | null>(null);
  readonly searchStateNotifier = new ValueNotifier<DevicePhotosSearchState>(DevicePhotosSearchState.stopped);
  readonly permissionStateNotifier = new ValueNotifier<PhotoPermissionState | null>(null);
  readonly isStoppingNotifier = new ValueNotifier<boolean>(false);
  readonly foundPhotosNotifier = new ValueNotifier<FoundDevicePhoto[]>([]);
  /** Items examined of all items, reset at every start and stop. */
  readonly progressNotifier = new ValueNotifier<DevicePhotosSearchProgress>(NO_PROGRESS);
  photoIndex = 0;

  /** Counts scans, so that a scan left behind by a stop never takes part in a later one. */
  private _scan = 0;
  /** The scan whose stop `isStoppingNotifier` shows: only that scan clears it, once its items have left. */
  private _stoppingScan: number | null = null;
  /** Writes to the thumbnail directory that have been asked for and not yet landed. */
  private readonly _pendingWrites = new Set<Promise<void>>();

  constructor(
    readonly person: Person,
    private readonly options: DevicePhotosSearchServiceOptions = {},
  ) {}

  get devicePhotosDirectoryPath(): string {
    return `${StorageManager.instance.documentsDirectoryPath}/${this.devicePhotosDirectoryName}`;
  }

  get isPhotosPermissionAuthorized(): boolean {
    return this.permissionStateNotifier.value === 'authorized';
  }

  get didStartPhotosSearch(): boolean {
    return StorageManager.instance.didStartPhotosSearch;
  }

  photosSearchStarted(): void {
    StorageManager.instance.photosSearchStarted();
  }

  /** Asks for read-and-write access to the library; the answer lands in `permissionStateNotifier`. */
  async authorize(): Promise<void> {
    this.permissionStateNotifier.value = await platform('photoLibrary').requestPermission();
  }

  async isDeletionConfirmedBySystem(): Promise<boolean> {
    const level = await platform('deviceInfo').androidSdkLevel();
    return level !== null && level >= 30;
  }

  async deleteDevicePhotosDirectory(): Promise<void> {
    await platform('fileSystem').delete(this.devicePhotosDirectoryPath);
  }

  /** The scan `scan` is still the running one. */
  private _isRunning(scan: number): boolean {
    return this._scan === scan && this.searchStateNotifier.value === DevicePhotosSearchState.running;
  }

  /** How many items are examined side by side: enough to keep every engine worker fed, and bounded. */
  get itemsInFlight(): number {
    const wanted = this.options.itemsInFlight ?? MLManager.instance.engineWorkers + 2;
    return Math.min(MAX_ITEMS_IN_FLIGHT, Math.max(1, Math.floor(wanted)));
  }

  /**
   * Writes a file of the thumbnail directory for the scan `scan`, only while it
   * runs. A write cannot be called back once asked for, so it is remembered
   * until it lands: a later scan waits for it before it empties the directory,
   * and no file of a stopped scan can land on one of the next scan.
   */
  private async _write(scan: number, path: string, data: Uint8Array): Promise<void> {
    if (!this._isRunning(scan)) throw new ScanLeft();
    const write = platform('fileSystem').writeFile(path, data);
    this._pendingWrites.add(write);
    try {
      await write;
    } finally {
      this._pendingWrites.delete(write);
    }
    if (!this._isRunning(scan)) throw new ScanLeft();
  }

  /** Runs one scan; completes when it has ended. Only a stopped engine starts. */
  async startSearch(context: AppContext): Promise<void> {
    if (this.searchStateNotifier.value !== DevicePhotosSearchState.stopped) return;
    const scan = ++this._scan;
    this.searchStateNotifier.value = DevicePhotosSearchState.running;
    this.photoIndex = 0;
    this.progressNotifier.value = NO_PROGRESS;

    let items: PhotoAsset[];
    let keepingAwake = false;
    try {
      // Writes of a stopped scan still on their way would otherwise land in this scan's directory.
      while (this._pendingWrites.size > 0) await Promise.allSettled([...this._pendingWrites]);
      if (!this._isRunning(scan)) return this._leave(scan);
      await this.deleteDevicePhotosDirectory();
      if (!this._isRunning(scan)) return this._leave(scan);
      WakelockManager.enable();
      keepingAwake = true;
      items = await this._listItems();
    } catch (error) {
      // A stop that came first has reset everything already; the failure is then of no interest.
      if (!this._isRunning(scan)) return this._leave(scan);
      this.searchStateNotifier.value = DevicePhotosSearchState.stopped;
      if (keepingAwake) WakelockManager.disable();
      throw error;
    }
    if (!this._isRunning(scan)) return this._leave(scan);

    const started = performance.now();
    this.progressNotifier.value = { examined: 0, total: items.length, elapsedMs: 0 };
    const cantGetImage = Localization.of(context).cant_get_image;
    const width = this.itemsInFlight;
    // Examinations run side by side, but their outcomes are taken in library order: the window
    // holds at most `width` items from the oldest one not yet taken, so each of them owns one
    // scratch file, reused only once the item `width` places earlier has been taken.
    const window: Promise<ItemOutcome>[] = [];
    let next = 0;
    for (let index = 0; index < items.length; index++) {
      while (next < items.length && next - index < width) {
        window.push(this._examine(items[next]!, `${this.devicePhotosDirectoryPath}/${SCRATCH_PREFIX}${next % width}`, scan));
        next += 1;
      }
      const outcome = await window.shift()!;
      if (this._isRunning(scan)) {
        try {
          await this._take(items[index]!, outcome, cantGetImage, scan);
        } catch (error) {
          if (!(error instanceof ScanLeft)) debugLog(`Skipped photo "${items[index]!.id}" of the scan:`, error);
        }
      }
      if (!this._isRunning(scan)) {
        // Every item in flight leaves at its next step; the stop is over once they all have.
        await Promise.allSettled(window);
        return this._leave(scan);
      }
      this.progressNotifier.value = { examined: index + 1, total: items.length, elapsedMs: performance.now() - started };
    }
    await this._deleteScratchFiles(width);
    if (!this._isRunning(scan)) return this._leave(scan);
    this.searchStateNotifier.value = DevicePhotosSearchState.finished;
    WakelockManager.disable();
  }

  /** A scan that a stop overtook: the stop has reset everything already; its own stopping flag ends here. */
  private _leave(scan: number): void {
    if (this._stoppingScan === scan) {
      this._stoppingScan = null;
      this.isStoppingNotifier.value = false;
    }
  }

  private async _deleteScratchFiles(width: number): Promise<void> {
    for (let slot = 0; slot < width; slot++) {
      await platform('fileSystem')
        .delete(`${this.devicePhotosDirectoryPath}/${SCRATCH_PREFIX}${slot}`)
        .catch((error: unknown) => debugLog('A scratch file of the scan stays:', error));
    }
  }

  /** The items of the album of all items (else of the first album), in the library's default order. */
  private async _listItems(): Promise<PhotoAsset[]> {
    const library = platform('photoLibrary');
    const albums = await library.albums();
    const album = albums.find((a) => a.isAll) ?? albums[0];
    if (!album) return [];
    const count = await library.assetCount(album.id);
    if (count === 0) return [];
    return library.assets(album.id, 0, count);
  }

  /** The item's thumbnail: `thumbnailSize` square at most, JPEG of quality 100, the first frame of a video. */
  private _requestThumbnail(item: PhotoAsset): Promise<Uint8Array | null> {
    return platform('photoLibrary').thumbnail(item.id, this.thumbnailSize, this.thumbnailSize, 100);
  }

  /**
   * Examines one item in flight: its thumbnail is written to its scratch file,
   * the faces on it are detected and compared with the person's. Never
   * throws: the outcome carries what failed, to be reported at the item's turn.
   */
  private async _examine(item: PhotoAsset, scratch: string, scan: number): Promise<ItemOutcome> {
    const clock = this.options.onItemExamined ? () => performance.now() : () => 0;
    const t0 = clock();
    let t1 = t0;
    let t2 = t0;
    let t3 = t0;
    let thumbnail: Uint8Array | null = null;
    const leaveIfStopped = () => {
      if (!this._isRunning(scan)) throw new ScanLeft();
    };
    try {
      thumbnail = await this._requestThumbnail(item);
      t1 = clock();
      if (thumbnail === null) return { kind: 'failed', error: 'no_thumbnail', thumbnail };
      await this._write(scan, scratch, thumbnail);
      t2 = clock();
      // The screen shows the latest picture that went to the engine, whichever item it belongs to.
      this.processingImageNotifier.value = thumbnail;

      const faces = await MLManager.instance.getFaceData(scratch);
      t3 = clock();
      // The faces of an item whose detection outlasted a stop are not compared.
      leaveIfStopped();
      let matched = false;
      for (const face of faces) {
        const similarity = await MLManager.instance.isSimilar(face.faceData, this.person.faceData);
        leaveIfStopped();
        if (similarity.isSimilar) {
          matched = true;
          break;
        }
      }
      this._reportTiming(scan, { id: item.id, thumbnailMs: t1 - t0, writeMs: t2 - t1, detectMs: t3 - t2, compareMs: clock() - t3, totalMs: clock() - t0, matched, failed: false });
      return { kind: matched ? 'matched' : 'unmatched', thumbnail };
    } catch (error) {
      if (error instanceof ScanLeft) return { kind: 'left', thumbnail };
      this._reportTiming(scan, { id: item.id, thumbnailMs: t1 - t0, writeMs: t2 - t1, detectMs: t3 - t2, compareMs: 0, totalMs: clock() - t0, matched: false, failed: true });
      return { kind: 'failed', error, thumbnail };
    }
  }

  private _reportTiming(scan: number, timing: DevicePhotosSearchItemTiming): void {
    if (this.options.onItemExamined && this._isRunning(scan)) this.options.onItemExamined(timing);
  }

  /**
   * Takes an examined item at its turn in library order: a match gets the next
   * match file and joins the found list. Throws what failed; the scan logs it
   * and goes on.
   */
  private async _take(item: PhotoAsset, outcome: ItemOutcome, cantGetImage: string, scan: number): Promise<void> {
    if (outcome.kind === 'left') throw new ScanLeft();
    if (outcome.kind === 'failed') throw outcome.error === 'no_thumbnail' ? cantGetImage : outcome.error;
    if (outcome.kind !== 'matched' || !outcome.thumbnail) return;
    const file = `${this.devicePhotosDirectoryPath}/${this.photoIndex}`;
    await this._write(scan, file, outcome.thumbnail);
    this.foundPhotosNotifier.value = [...this.foundPhotosNotifier.value, new FoundDevicePhoto(item.id, file, item.title)];
    this.photoIndex += 1;
    // The file name is reused from scan to scan: no tile may show an image cached from an earlier one.
    await StorageManager.instance.evictImageFromCache(file);
  }

  /** Stops and resets at once; a running scan ends after the item under examination. */
  stopSearch(): void {
    if (this.searchStateNotifier.value === DevicePhotosSearchState.running) {
      this._stoppingScan = this._scan;
      this.isStoppingNotifier.value = true;
    }
    this.searchStateNotifier.value = DevicePhotosSearchState.stopped;
    this.processingImageNotifier.value = null;
    // Emptied in place: observers learn of it through the change of state.
    this.foundPhotosNotifier.value.length = 0;
    this.photoIndex = 0;
    this.progressNotifier.value = NO_PROGRESS;
    WakelockManager.disable();
  }

  /** The full-size file of a match; null when the library no longer has the item or its file. */
  async getFile(photo: FoundDevicePhoto): Promise<File | null> {
    try {
      return await platform('photoLibrary').originFile(photo.id);
    } catch {
      return null;
    }
  }

  /** Deletes a match from the library and, when the library reports it deleted, from the found list. */
  async deletePhoto(id: string): Promise<boolean> {
    const deleted = await platform('photoLibrary').deleteAssets([id]);
    if (deleted.length === 0) return false;
    this.foundPhotosNotifier.value = this.foundPhotosNotifier.value.filter((photo) => photo.id !== id);
    return true;
  }
}
