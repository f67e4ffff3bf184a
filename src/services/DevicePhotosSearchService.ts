import { DevicePhotosSearchState } from '../model/DevicePhotosSearchState';
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import type { Person } from '../model/Person';
import { platform } from '../platform/registry';
import '../platform/deviceInfo';
import '../platform/fileSystem';
import '../platform/photoLibrary';
import { PhotosNotInLibraryError, type PhotoAsset, type PhotoPermissionState } from '../platform/photoLibrary';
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
  /** Called after each examined item of a scan that is still running. */
  onItemExamined?: (timing: DevicePhotosSearchItemTiming) => void;
}

const NO_PROGRESS: DevicePhotosSearchProgress = { examined: 0, total: 0, elapsedMs: 0 };

/** Thrown inside an examination to leave it because a stop came; never logged. */
class ScanLeft {}

/**
 * Scans the photo library for one person: item by item a thumbnail is written
 * to the thumbnail directory, its faces are detected and compared with the
 * person's, and every match is appended to the found list. A stop is
 * cooperative: the state is read again after every wait that a stop can
 * outlast, so the item under examination is the last one.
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
      await this.deleteDevicePhotosDirectory();
      if (!this._isRunning(scan)) return this._leave(scan);
      WakelockManager.enable();
      keepingAwake = true;
      items = await this._listItems();
    } catch (error) {
      // A stop that came first has reset everything already; the failure is then of no interest.
      if (!this._isRunning(scan)) return this._leave(scan);
      this.isStoppingNotifier.value = false;
      this.searchStateNotifier.value = DevicePhotosSearchState.stopped;
      if (keepingAwake) WakelockManager.disable();
      throw error;
    }
    if (!this._isRunning(scan)) return this._leave(scan);

    const started = performance.now();
    this.progressNotifier.value = { examined: 0, total: items.length, elapsedMs: 0 };
    const cantGetImage = Localization.of(context).cant_get_image;
    // The next item's thumbnail is asked for while this item's faces are detected: the two run on
    // different threads, so a camera-size photo costs the longer of the two, not their sum.
    let nextThumbnail: Promise<Uint8Array | null> | null = null;
    for (const [index, item] of items.entries()) {
      const thumbnail = nextThumbnail ?? this._requestThumbnail(item);
      nextThumbnail = null;
      const following = items[index + 1];
      const prefetch = () => {
        if (following && this._isRunning(scan)) nextThumbnail = this._requestThumbnail(following);
      };
      try {
        await this._compareFaces(item, thumbnail, prefetch, cantGetImage, scan);
      } catch (error) {
        if (!(error instanceof ScanLeft)) debugLog(`Skipped photo "${item.id}" of the scan:`, error);
      }
      this.isStoppingNotifier.value = false;
      if (!this._isRunning(scan)) return;
      this.progressNotifier.value = { examined: index + 1, total: items.length, elapsedMs: performance.now() - started };
    }
    this.isStoppingNotifier.value = false;
    this.searchStateNotifier.value = DevicePhotosSearchState.finished;
    WakelockManager.disable();
  }

  /** A scan that a stop overtook before it reached its items: the stop has reset everything already. */
  private _leave(scan: number): void {
    if (this._scan === scan) this.isStoppingNotifier.value = false;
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
    const request = platform('photoLibrary').thumbnail(item.id, this.thumbnailSize, this.thumbnailSize, 100);
    // Awaited at the item's turn, which reports a failure; a scan that stops first leaves it unread.
    request.catch(() => undefined);
    return request;
  }

  /**
   * Examines one item, whose thumbnail has been asked for; `prefetch` asks for
   * the next item's once this one's has come. A match is appended to the found
   * list. Throws what failed; the scan logs it and goes on.
   */
  private async _compareFaces(
    item: PhotoAsset,
    thumbnailRequest: Promise<Uint8Array | null>,
    prefetch: () => void,
    cantGetImage: string,
    scan: number,
  ): Promise<void> {
    const clock = this.options.onItemExamined ? () => performance.now() : () => 0;
    const t0 = clock();
    let t1 = t0;
    let t2 = t0;
    let t3 = t0;
    let matched = false;
    let failed = true;
    const leaveIfStopped = () => {
      if (!this._isRunning(scan)) throw new ScanLeft();
    };
    try {
      let thumbnail: Uint8Array | null;
      try {
        thumbnail = await thumbnailRequest;
      } finally {
        t1 = clock();
        prefetch();
      }
      if (thumbnail === null) throw cantGetImage;
      leaveIfStopped();

      const file = `${StorageManager.instance.documentsDirectoryPath}/${this.devicePhotosDirectoryName}/${this.photoIndex}`;
      await platform('fileSystem').writeFile(file, thumbnail);
      t2 = clock();
      leaveIfStopped();
      this.processingImageNotifier.value = thumbnail;

      const faces = await MLManager.instance.getFaceData(file);
      t3 = clock();
      // The faces of an item whose detection outlasted a stop are not compared.
      leaveIfStopped();

      for (const face of faces) {
        const similarity = await MLManager.instance.isSimilar(face.faceData, this.person.faceData);
        leaveIfStopped();
        if (!similarity.isSimilar) continue;
        this.foundPhotosNotifier.value = [...this.foundPhotosNotifier.value, new FoundDevicePhoto(item.id, file, item.title)];
        this.photoIndex += 1;
        matched = true;
        // The file name is reused from scan to scan: no tile may show an image cached from an earlier one.
        await StorageManager.instance.evictImageFromCache(file);
        break;
      }
      failed = false;
    } finally {
      if (this.options.onItemExamined && this._isRunning(scan)) {
        const t4 = clock();
        this.options.onItemExamined({
          id: item.id,
          thumbnailMs: t1 - t0,
          writeMs: t2 - t1,
          detectMs: t3 - t2,
          compareMs: t3 > t2 ? t4 - t3 : 0,
          totalMs: t4 - t0,
          matched,
          failed,
        });
      }
    }
  }

  /** Stops and resets at once; a running scan ends after the item under examination. */
  stopSearch(): void {
    if (this.searchStateNotifier.value === DevicePhotosSearchState.running) this.isStoppingNotifier.value = true;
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
    const deleted = await platform('photoLibrary').deleteAssets([id]).catch((error: unknown) => {
      // A match the library no longer has leaves the found list too; the screen says why.
      if (error instanceof PhotosNotInLibraryError) this.foundPhotosNotifier.value = this.foundPhotosNotifier.value.filter((p) => p.id !== id);
      throw error;
    });
    if (deleted.length === 0) return false;
    this.foundPhotosNotifier.value = this.foundPhotosNotifier.value.filter((photo) => photo.id !== id);
    return true;
  }
}
