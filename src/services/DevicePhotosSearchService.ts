import { DevicePhotosSearchState } from '../model/DevicePhotosSearchState';
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import type { SearchedPerson } from '../model/SearchedPerson';
import { platform } from '../platform/registry';
import '../platform/deviceInfo';
import '../platform/fileSystem';
import '../platform/photoLibrary';
import '../platform/storageSpace';
import {
  identityOf,
  isSameFile,
  type PhotoAsset,
  type PhotoIdentity,
  type PhotoPermissionState,
} from '../platform/photoLibrary';
import { AppError } from '../core/AppError';
import { debugLog } from '../core/debugLog';
import { MLManager } from './MLManager';
import { StorageManager } from '../model/StorageManager';
import { ValueNotifier } from '../core/ValueNotifier';
import { WakelockManager } from './WakelockManager';
import { DevicePhotosSearchError } from './DevicePhotosSearchError';
import { FailureStreak, storageFailure } from './scanFailures';
import { ScanFaceIndex } from './ScanFaceIndex';
import { ScanSecondPass, type SecondPassState } from './ScanSecondPass';
import { ScanListing } from './ScanListing';
import { ExaminedItems } from './ExaminedItems';
import { checkFacesFitModel, checkFreeSpace, listLibraryItems, listingFailure } from './scanPreflight';
import { ProcessingImageFeed } from './ProcessingImageFeed';
import { examineItem, type ItemOutcome } from './scanItem';
import { ScanScheduler } from './ScanScheduler';
import { ScanTurns } from './ScanTurns';
import {
  MATCH_THUMBNAIL_QUALITY,
  PROCESSING_IMAGE_INTERVAL_MS,
  itemsInFlightFor,
  reorderWindowFor,
} from './scanTuning';
import { ScanContinuation } from './ScanContinuation';
import { ThumbnailWrites } from './ThumbnailWrites';
import { matchPicture } from './matchPicture';
import { KeptThumbnails } from './KeptThumbnails';
import { FoundMatches } from './FoundMatches';
import { deleteFoundPhotos, type FoundPhotosDeletion } from './foundPhotosDeletion';
import {
  NO_PROGRESS,
  type DevicePhotosSearchItemTiming,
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
  private readonly _matches = new FoundMatches(this, this._writes, (item) =>
    matchPicture(item, (asset) => this._requestThumbnail(asset), this._keepsThumbnails),
  );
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
    const scan = this._turns.next();
    this._matches.placeOf = null;
    const resume = this.resumeNotifier.value;
    const from = resume === null ? null : this._continuation.from;
    this.resumeNotifier.value = null;
    this._continuation.begin(resume !== null);
    this.searchStateNotifier.value = DevicePhotosSearchState.running;
    if (resume === null) {
      this.photoIndex = 0;
      this.unreadableItems = 0;
      this.progressNotifier.value = NO_PROGRESS;
      // A scan that failed left its matches on show; they are not this scan's.
      if (this.foundPhotosNotifier.value.length > 0) this.foundPhotosNotifier.value = [];
    }

    let items: PhotoAsset[];
    /** The listing, while it may still be streaming (only a new scan starts before the listing ends). */
    let stream: ScanListing | null = null;
    let keepingAwake = false;
    try {
      // Writes of a stopped scan still on their way land before the directory is emptied, never in this scan's.
      // A resumed scan keeps the files of its matches.
      if (resume === null) {
        await this.deleteDevicePhotosDirectory().catch((error: unknown) => {
          throw storageFailure(error, 'The thumbnail directory cannot be emptied');
        });
      }
      if (!this._turns.isRunning(scan)) return this._turns.leave(scan);
      checkFacesFitModel(this.person);
      await checkFreeSpace();
      if (!this._turns.isRunning(scan)) return this._turns.leave(scan);
      WakelockManager.enable();
      keepingAwake = true;
      const library = platform('photoLibrary');
      if (resume === null && library.streamAssets) {
        stream = ScanListing.streamed((onItems) => library.streamAssets!(onItems));
        // The scan starts on the first items listed; a listing that fails before any fails the scan.
        while (!stream.done && stream.items.length === 0 && this._turns.isRunning(scan))
          await this._turns.untilStopped(scan, stream.change());
        if (stream.failure !== null && stream.items.length === 0) throw listingFailure(stream.failure);
        items = stream.items;
      } else {
        items = await listLibraryItems().catch((error: unknown) => {
          throw listingFailure(error);
        });
      }
    } catch (error) {
      // A stop that came first has reset everything already; the failure is then of no interest.
      if (!this._turns.isRunning(scan)) return this._turns.leave(scan);
      // A continued search can still be continued once the library answers again.
      if (resume !== null) this.resumeNotifier.value = resume;
      this.searchStateNotifier.value = DevicePhotosSearchState.stopped;
      if (keepingAwake) WakelockManager.disable();
      throw error;
    }
    if (!this._turns.isRunning(scan)) return this._turns.leave(scan);

    // A continued scan examines exactly the items it has not: new ones, changed ones, those after the stop,
    // wherever they now stand in the listing. A record that cannot tell starts again, keeping its matches.
    // A streamed listing's order is taken up once the scan is under way (`onChange` below), even when it ended already.
    let listing: readonly PhotoAsset[] = stream ? [] : items;
    const exact = resume !== null && resume.exact && from?.examinedItems != null;
    const examined = exact ? from!.examinedItems!.keepOnly(listing) : new ExaminedItems();
    if (resume !== null) await this._matches.dropNotIn(listing, () => this._turns.isRunning(scan));
    if (!this._turns.isRunning(scan)) return this._turns.leave(scan);
    if (!exact) this.unreadableItems = 0;
    else this.unreadableItems = Math.min(this.unreadableItems, examined.size);
    const secondPass = ScanSecondPass.forScan(this.person.faces.length, exact ? from!.secondPass : null);
    let positions = new Map(listing.map((item, position) => [item.id, position]));
    const rankOf = (seen: PhotoIdentity) => {
      const position = positions.get(seen.id);
      return position !== undefined && isSameFile(listing[position]!, seen) ? position : undefined;
    };
    // A streamed listing is a new scan's: its second pass has nothing of before to keep.
    if (!stream) secondPass?.keepOnly((seen) => rankOf(seen) !== undefined);
    this._continuation.underWay(examined, secondPass);
    if (!stream) items = listing.filter((item) => !examined.has(item));
    const already = stream ? 0 : listing.length - items.length;

    const faceIndex = await ScanFaceIndex.open(
      MLManager.instance.modelId,
      items,
      () => StorageManager.instance.remembersFaces === true,
      MLManager.instance.descriptorLength,
    );
    if (!this._turns.isRunning(scan)) return this._turns.leave(scan);
    this.itemsFromIndex = 0;

    const started = performance.now();
    const progress = (examined: number): DevicePhotosSearchProgress =>
      stream && stream.final === null
        ? { examined, total: items.length, elapsedMs: performance.now() - started, listing: true }
        : { examined, total: (stream?.final ?? listing).length, elapsedMs: performance.now() - started };
    this.progressNotifier.value = progress(already);
    const failures = new FailureStreak();
    // The library of this scan: a thumbnail of the tile made as it ends asks the library it examined.
    const library = platform('photoLibrary');
    const tile = new ProcessingImageFeed<PhotoAsset>(
      this.options.processingImageIntervalMs ?? PROCESSING_IMAGE_INTERVAL_MS,
      (item) => library.thumbnail(item.id, this.thumbnailSize, this.thumbnailSize, MATCH_THUMBNAIL_QUALITY),
      (thumbnail) => {
        if (this._turns.isLatest(scan) && this.searchStateNotifier.value !== DevicePhotosSearchState.stopped)
          this.processingImageNotifier.value = thumbnail;
      },
    );
    this._processingImages = tile;

    // Items start whenever one in flight ends, in library order; their outcomes are taken in order.
    const scheduler = new ScanScheduler<ItemOutcome>({
      width: this.itemsInFlight,
      window: this.reorderWindow,
      count: () => items.length,
      running: () => this._turns.isRunning(scan),
      examine: (position) => this._examine(items, position, scan, faceIndex, tile),
    });
    let examinedSoFar = already;
    if (stream) {
      const streaming = stream;
      streaming.onChange = () => {
        if (!this._turns.isRunning(scan)) return;
        if (streaming.final !== null && listing !== streaming.final) {
          // The library's order is known: the matches so far are put into it, and later ones join at their place.
          listing = streaming.final;
          positions = new Map(listing.map((item, position) => [item.id, position]));
          this._matches.placeOf = (id) => positions.get(id);
          // The items not started yet go in the library's order from here (the newest first, as a user expects).
          const next = scheduler.started;
          const rest = items.slice(next).sort((a, b) => (positions.get(a.id) ?? 0) - (positions.get(b.id) ?? 0));
          for (let i = 0; i < rest.length; i++) items[next + i] = rest[i]!;
          faceIndex?.reordered(next);
          this.foundPhotosNotifier.value = [...this.foundPhotosNotifier.value].sort(
            (a, b) => (positions.get(a.id) ?? 0) - (positions.get(b.id) ?? 0),
          );
        }
        this.progressNotifier.value = progress(examinedSoFar);
        scheduler.wake();
      };
      // The listing may have ended already, while the scan was being prepared.
      streaming.onChange();
    }
    /**
     * The one teardown of a scan that ends early: the tile and the scheduler stop, and once every item in flight
     * has left, the faces found so far are kept (after a stop: the scan that continues this one does not examine
     * those photos again; written before the scan counts as left, so nothing of it is written after a halt) or
     * dropped (after a failure).
     */
    const tearDown = async (failure: DevicePhotosSearchError | null): Promise<void> => {
      tile.end();
      const left = scheduler.close();
      this.reorderFigures = scheduler.figures;
      if (failure) {
        faceIndex?.abandon();
        return this._endByFailure(scan, failure, left);
      }
      await left;
      await faceIndex?.flush();
      faceIndex?.abandon();
      return this._turns.leave(scan);
    };
    for (let index = 0; ; index++) {
      // A streamed listing may not have reached this item yet.
      while (stream && !stream.done && index >= items.length && this._turns.isRunning(scan))
        await this._turns.untilStopped(scan, stream.change());
      if (!this._turns.isRunning(scan)) return tearDown(null);
      if (index >= items.length) break;
      let outcome = await scheduler.takeNext();
      if (outcome === undefined) return tearDown(null);
      const item = items[index]!;
      outcome = await this._matches.take(item, outcome, () => this._turns.isRunning(scan));
      if (!this._turns.isRunning(scan)) return tearDown(null);
      if (outcome.kind === 'failed') {
        debugLog(`Skipped photo "${item.id}" of the scan:`, outcome.error);
        this.unreadableItems += 1;
        const failure = failures.add(outcome.step, outcome.error);
        if (failure) return tearDown(failure);
      } else {
        failures.clear();
        if ('fromIndex' in outcome && outcome.fromIndex) this.itemsFromIndex += 1;
        if ('note' in outcome) secondPass?.note(identityOf(item), outcome.note);
      }
      examined.add(item);
      examinedSoFar = already + index + 1;
      this.progressNotifier.value = progress(examinedSoFar);
    }
    if (stream?.failure != null) return tearDown(listingFailure(stream.failure));
    this.reorderFigures = scheduler.figures;
    // The second pass's matches join after the first pass's.
    this._matches.placeOf = null;
    // The last item examined is shown now, not at the tile's next turn.
    tile.finish();
    if (secondPass) await this._matches.takeSecondPass(listing, secondPass, rankOf, () => this._turns.isRunning(scan));
    if (!this._turns.isRunning(scan)) return tearDown(null);
    await faceIndex?.complete(listing);
    if (!this._turns.isRunning(scan)) return tearDown(null);
    // The kept thumbnails of photos gone from the library, or changed since, are of no use to any search.
    const gone = await KeptThumbnails.instance.keepOnly(listing);
    if (gone > 0) debugLog(`Deleted the kept thumbnails of ${gone} photos no longer in the library as they were`);
    if (!this._turns.isRunning(scan)) return tearDown(null);
    this.searchStateNotifier.value = DevicePhotosSearchState.finished;
    WakelockManager.disable();
  }

  /**
   * Ends a running scan because of a failure of the scan itself: stopped, the
   * matches so far left on show, the items in flight left behind.
   */
  private async _endByFailure(
    scan: number,
    failure: DevicePhotosSearchError,
    itemsLeft: Promise<void>,
  ): Promise<never> {
    debugLog('The scan ends:', failure);
    this.searchStateNotifier.value = DevicePhotosSearchState.stopped;
    this.processingImageNotifier.value = null;
    this.progressNotifier.value = NO_PROGRESS;
    WakelockManager.disable();
    await itemsLeft;
    this._turns.leave(scan);
    throw failure;
  }

  /** The item's thumbnail: `thumbnailSize` square at most, JPEG, the first frame of a video. */
  private _requestThumbnail(item: PhotoAsset): Promise<Uint8Array | null> {
    return platform('photoLibrary').thumbnail(item.id, this.thumbnailSize, this.thumbnailSize, MATCH_THUMBNAIL_QUALITY);
  }

  /** Examines one item in flight for the scan `scan`; the outcome carries what failed, if anything. */
  private _examine(
    items: readonly PhotoAsset[],
    position: number,
    scan: number,
    index: ScanFaceIndex | null,
    tile: ProcessingImageFeed<PhotoAsset>,
  ): Promise<ItemOutcome> {
    return examineItem(items[position]!, position, index, tile, {
      references: this.person.descriptors,
      strangers: this.person.strangers,
      thumbnailSize: this.thumbnailSize,
      isRunning: () => this._turns.isRunning(scan),
      thumbnail: (item) => matchPicture(item, (asset) => this._requestThumbnail(asset), this._keepsThumbnails),
      report: this.options.onItemExamined ? (timing) => this._reportTiming(scan, timing) : undefined,
    });
  }

  private _reportTiming(scan: number, timing: DevicePhotosSearchItemTiming): void {
    if (this.options.onItemExamined && this._turns.isRunning(scan)) this.options.onItemExamined(timing);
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
