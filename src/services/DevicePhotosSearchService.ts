import { DevicePhotosSearchState } from '../model/DevicePhotosSearchState';
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import type { SearchedPerson } from '../model/SearchedPerson';
import { platform } from '../platform/registry';
import '../platform/deviceInfo';
import '../platform/fileSystem';
import '../platform/photoLibrary';
import type { PhotoAsset, PhotoPermissionState } from '../platform/photoLibrary';
import { AppError } from '../core/AppError';
import { StorageManager } from '../model/StorageManager';
import { ValueNotifier } from '../core/ValueNotifier';
import { WakelockManager } from './WakelockManager';
import type { SecondPassState } from './ScanSecondPass';
import type { ExaminedItems } from './ExaminedItems';
import type { ProcessingImageFeed } from './ProcessingImageFeed';
import { ScanTurns } from './ScanTurns';
import { MATCH_THUMBNAIL_QUALITY, itemsInFlightFor, reorderWindowFor } from './scanTuning';
import { ScanContinuation } from './ScanContinuation';
import { ThumbnailWrites } from './ThumbnailWrites';
import { matchPicture, type MatchPicture } from './matchPicture';
import { DeviceScan } from './DeviceScan';
import { FoundMatches } from './FoundMatches';
import { deleteFoundPhotos, type FoundPhotosDeletion } from './foundPhotosDeletion';
import {
  NO_PROGRESS,
  type DevicePhotosSearchProgress,
  type DevicePhotosSearchReorderFigures,
  type DevicePhotosSearchRestored,
  type DevicePhotosSearchResumePoint,
  type DevicePhotosSearchServiceOptions,
} from './DevicePhotosSearchTypes';

export type {
  DevicePhotosSearchItemTiming,
  DevicePhotosSearchProgress,
  DevicePhotosSearchReorderFigures,
  DevicePhotosSearchRestored,
  DevicePhotosSearchResumePoint,
  DevicePhotosSearchServiceOptions,
} from './DevicePhotosSearchTypes';

export { FAILURES_IN_A_ROW_THAT_END_A_SCAN } from './scanFailures';

export { MATCH_THUMBNAIL_QUALITY } from './scanTuning';

/**
 * Scans the photo library for one person. Several items are examined side by
 * side (the item's picture goes to the face engine as it is, its faces are
 * detected and compared with the person's), a new one starting whenever one
 * ends, so that every engine worker has work; their outcomes are taken in
 * library order through a bounded reorder buffer, where a match gets its
 * thumbnail, the next match file ("0", "1", …) and a place in the found list.
 * A stop is cooperative: each item in flight reads the state again after
 * every wait that a stop can outlast, and records nothing after it.
 */
export class DevicePhotosSearchService {
  readonly devicePhotosDirectoryName = 'device_photos';
  readonly thumbnailSize = 1024;
  readonly processingImageNotifier = new ValueNotifier<Uint8Array | null>(null);
  readonly searchStateNotifier = new ValueNotifier<DevicePhotosSearchState>(DevicePhotosSearchState.stopped);
  readonly permissionStateNotifier = new ValueNotifier<PhotoPermissionState | null>(null);
  readonly isStoppingNotifier = new ValueNotifier<boolean>(false);
  readonly foundPhotosNotifier = new ValueNotifier<FoundDevicePhoto[]>([]);
  /** Set while stopped by `restore` of an interrupted scan: the next start goes on from its place. */
  readonly resumeNotifier = new ValueNotifier<DevicePhotosSearchResumePoint | null>(null);
  /** Items examined of all items, reset at every start and stop. */
  readonly progressNotifier = new ValueNotifier<DevicePhotosSearchProgress>(NO_PROGRESS);
  photoIndex = 0;
  /** Items of the current scan whose faces came from the saved faces of an earlier scan. */
  itemsFromIndex = 0;
  /** Items of the current scan that could not be read (no picture, a failed analysis), for the closing summary. */
  unreadableItems = 0;
  /** How the reorder buffer of the latest scan fared. */
  reorderFigures: DevicePhotosSearchReorderFigures = { idleMs: 0, mostHeld: 0, bound: 0 };

  /** Which scan is the running one. */
  private readonly _turns = new ScanTurns(this.searchStateNotifier, this.isStoppingNotifier);
  /** Writes to the thumbnail directory, remembered until they land. */
  private readonly _writes = new ThumbnailWrites();
  /** How matches join the found list. */
  private readonly _matches = new FoundMatches(this, this._writes, (item) => this._matchPicture(item));
  /** What the scan that continues this search goes on from. */
  private readonly _continuation = new ScanContinuation();
  /** The processing tile's pictures of the running scan. */
  private _processingImages: ProcessingImageFeed<PhotoAsset> | null = null;
  /** The latest scan's end, once every write of it has landed (the face index's too). */
  private _scanEnded: Promise<void> = Promise.resolve();

  /** The person searched for: the faces a scan compares with. Changes only while no scan is on show. */
  readonly personNotifier: ValueNotifier<SearchedPerson>;

  constructor(
    person: SearchedPerson,
    private readonly options: DevicePhotosSearchServiceOptions = {},
  ) {
    this.personNotifier = new ValueNotifier(person);
  }

  get person(): SearchedPerson {
    return this.personNotifier.value;
  }

  /**
   * Searches for `person` from the next scan on (a face of the person added or taken out). Only a stopped
   * engine with nothing on show takes it: matches on show, or a scan to go on with, belong to the faces
   * they were found with. Gives whether it was taken.
   */
  changePerson(person: SearchedPerson): boolean {
    if (this.searchStateNotifier.value !== DevicePhotosSearchState.stopped || this.resumeNotifier.value !== null)
      return false;
    this.personNotifier.value = person;
    return true;
  }

  get devicePhotosDirectoryPath(): string {
    const id = this.options.searchId;
    return `${StorageManager.instance.documentsDirectoryPath}/${this.devicePhotosDirectoryName}${id ? `/${id}` : ''}`;
  }

  /**
   * The items examined by this search so far, by identity; null when the
   * search was taken up from a record that cannot tell (its next start then
   * examines every item again).
   */
  get examinedItems(): ExaminedItems | null {
    return this._continuation.examinedItems;
  }

  /** What the second pass of this search has gathered so far. */
  get secondPassState(): SecondPassState | null {
    return this._continuation.secondPassState;
  }

  /** Grows with every change of `secondPassState`, so that a saver writes it only when it changed. */
  get secondPassChanges(): number {
    return this._continuation.secondPassChanges;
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
    let state: PhotoPermissionState;
    try {
      state = await platform('photoLibrary').requestPermission();
    } catch (error) {
      if (error instanceof AppError) throw error;
      throw new AppError('library_unavailable', 'The request for access to the photos failed', { cause: error });
    }
    this.permissionStateNotifier.value = state;
  }

  async isDeletionConfirmedBySystem(): Promise<boolean> {
    const level = await platform('deviceInfo').androidSdkLevel();
    return level !== null && level >= 30;
  }

  /**
   * Deletes the thumbnail directory once every write already on its way has
   * landed: a write that lands later would otherwise bring the directory back
   * (a stopped scan's last thumbnail, after the search screen closed).
   */
  async deleteDevicePhotosDirectory(): Promise<void> {
    await this._writes.landed();
    await platform('fileSystem').delete(this.devicePhotosDirectoryPath);
  }

  /**
   * Match thumbnails are kept across searches only for a user who chose to have the faces remembered: pictures
   * stay on the device then, and "Delete saved data" removes them with the faces.
   */
  private get _keepsThumbnails(): boolean {
    return StorageManager.instance.remembersFaces === true;
  }

  /** How many items are examined side by side: enough to keep every engine worker fed, and bounded. */
  get itemsInFlight(): number {
    return itemsInFlightFor(this.options.itemsInFlight);
  }

  /** How far ahead of the oldest item not yet taken an item may start; never less than the items in flight. */
  get reorderWindow(): number {
    return reorderWindowFor(this.itemsInFlight, this.options.reorderWindow);
  }

  /**
   * Takes up the search of an earlier run on a stopped engine: its matches on
   * show, and either its end (finished) or its place, from which the next
   * `startSearch` goes on. The matches' thumbnails are still in the thumbnail
   * directory, which a resumed scan keeps.
   */
  restore(saved: DevicePhotosSearchRestored): void {
    if (this.searchStateNotifier.value !== DevicePhotosSearchState.stopped) return;
    this.photoIndex = saved.photoIndex;
    this.unreadableItems = saved.unreadable;
    this.progressNotifier.value = { examined: saved.examined, total: saved.total, elapsedMs: 0 };
    this.foundPhotosNotifier.value = [...saved.found];
    this._continuation.restored(saved);
    if (saved.finished) {
      this.searchStateNotifier.value = DevicePhotosSearchState.finished;
    } else {
      this.resumeNotifier.value = {
        examined: saved.examined,
        total: saved.total,
        exact: saved.examinedItems !== null,
      };
    }
  }

  /**
   * Stops a running scan and keeps it to be continued: the matches stay on
   * show, with how far the scan came, which items it examined and what its
   * second pass gathered; the next `startSearch` goes on from there. The
   * item under examination ends at its next step and records nothing.
   */
  pauseSearch(): void {
    if (this.searchStateNotifier.value !== DevicePhotosSearchState.running) return;
    this._processingImages?.end();
    this._processingImages = null;
    this._turns.stopLatest();
    this._continuation.paused();
    const progress = this.progressNotifier.value;
    this.resumeNotifier.value = {
      examined: progress.examined,
      total: progress.total,
      exact: this.examinedItems !== null,
    };
    this.searchStateNotifier.value = DevicePhotosSearchState.stopped;
    this.processingImageNotifier.value = null;
    WakelockManager.disable();
  }

  /**
   * Stops and resets (`stopSearch`), then completes once the scan that ran
   * has left and every write of it has landed: from then on it writes
   * nothing, neither thumbnails nor saved faces.
   */
  async halt(): Promise<void> {
    this.stopSearch();
    await this._scanEnded;
    await this._writes.landed();
  }

  /**
   * Runs one scan; completes when it has ended. Only a stopped engine starts.
   * After `restore` of an interrupted scan it goes on with the matches so far:
   * with the face index, from the first item again (the items examined before
   * cost a comparison each, and a library that changed meanwhile is followed);
   * without it, from the item where the scan stood.
   * A failure of the scan itself (the listing, the thumbnail directory, the
   * engine, the library gone) ends it as stopped with the matches so far kept,
   * and is raised as a `DevicePhotosSearchError`.
   */
  async startSearch(): Promise<void> {
    if (this.searchStateNotifier.value !== DevicePhotosSearchState.stopped) return;
    let ended!: () => void;
    const scanEnded = new Promise<void>((resolve) => (ended = resolve));
    const previous = this._scanEnded;
    this._scanEnded = previous.then(() => scanEnded);
    try {
      await this._runScan();
    } finally {
      ended();
    }
  }

  private async _runScan(): Promise<void> {
    await new DeviceScan(this, {
      turns: this._turns,
      continuation: this._continuation,
      matches: this._matches,
      options: this.options,
      picture: this._matchPicture,
      showTile: (tile) => (this._processingImages = tile),
    }).run();
  }

  /** The picture of a match: its kept thumbnail, else one made now. */
  private readonly _matchPicture = (item: PhotoAsset): Promise<MatchPicture> =>
    matchPicture(item, (asset) => this._requestThumbnail(asset), this._keepsThumbnails);

  /** The item's thumbnail: `thumbnailSize` square at most, JPEG, the first frame of a video. */
  private _requestThumbnail(item: PhotoAsset): Promise<Uint8Array | null> {
    return platform('photoLibrary').thumbnail(item.id, this.thumbnailSize, this.thumbnailSize, MATCH_THUMBNAIL_QUALITY);
  }

  /** Stops and resets at once; a running scan ends after the item under examination. */
  stopSearch(): void {
    this._processingImages?.end();
    this._processingImages = null;
    if (this.searchStateNotifier.value === DevicePhotosSearchState.running) {
      this._turns.stopLatest();
    }
    this.resumeNotifier.value = null;
    this._continuation.forget();
    this.searchStateNotifier.value = DevicePhotosSearchState.stopped;
    this.processingImageNotifier.value = null;
    // Emptied in place: observers learn of it through the change of state.
    this.foundPhotosNotifier.value.length = 0;
    this.photoIndex = 0;
    this.unreadableItems = 0;
    this.progressNotifier.value = NO_PROGRESS;
    WakelockManager.disable();
  }

  /**
   * The full-size file of a match; null when the library no longer has the item or its file. Any other
   * failure (access taken back, an unreadable file) rejects, so the viewer can say why it shows nothing.
   */
  async getFile(photo: FoundDevicePhoto): Promise<File | null> {
    return platform('photoLibrary').originFile(photo.id);
  }

  /**
   * Deletes matches from the library in one request and takes those deleted, and those the library no longer
   * had, out of the found list; a match whose file changed since the scan stays, shown as it is now.
   */
  async deletePhotos(ids: readonly string[]): Promise<FoundPhotosDeletion> {
    return deleteFoundPhotos(this.foundPhotosNotifier, ids, (id) => this._requestThumbnail({ id, type: 'image' }));
  }
}
