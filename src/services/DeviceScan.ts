// One scan of the library for the search's person: set up from where the search stands, items examined side by side and taken in order, a second pass, and its end.
import { DevicePhotosSearchState } from '../model/DevicePhotosSearchState';
import type { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import type { SearchedPerson } from '../model/SearchedPerson';
import { StorageManager } from '../model/StorageManager';
import { platform } from '../platform/registry';
import '../platform/photoLibrary';
import { identityOf, isSameFile, type PhotoAsset, type PhotoIdentity } from '../platform/photoLibrary';
import { debugLog } from '../core/debugLog';
import type { ValueNotifier } from '../core/ValueNotifier';
import { MLManager } from './MLManager';
import { WakelockManager } from './WakelockManager';
import type { DevicePhotosSearchError } from './DevicePhotosSearchError';
import { FailureStreak, storageFailure } from './scanFailures';
import { ScanFaceIndex } from './ScanFaceIndex';
import { ScanSecondPass } from './ScanSecondPass';
import { ScanListing } from './ScanListing';
import { ExaminedItems } from './ExaminedItems';
import { ProcessingImageFeed } from './ProcessingImageFeed';
import { examineItem, type ItemOutcome } from './scanItem';
import { ScanScheduler } from './ScanScheduler';
import { KeptThumbnails } from './KeptThumbnails';
import type { MatchPicture } from './matchPicture';
import type { FoundMatches } from './FoundMatches';
import type { ScanTurns } from './ScanTurns';
import type { ScanContinuation } from './ScanContinuation';
import { checkFacesFitModel, checkFreeSpace, listLibraryItems, listingFailure } from './scanPreflight';
import { MATCH_THUMBNAIL_QUALITY, PROCESSING_IMAGE_INTERVAL_MS } from './scanTuning';
import {
  NO_PROGRESS,
  type DevicePhotosSearchItemTiming,
  type DevicePhotosSearchProgress,
  type DevicePhotosSearchReorderFigures,
  type DevicePhotosSearchResumePoint,
  type DevicePhotosSearchServiceOptions,
} from './DevicePhotosSearchTypes';

/** The search a scan runs for: what it shows, and what it counts. */
export interface ScanSearch {
  readonly searchStateNotifier: ValueNotifier<DevicePhotosSearchState>;
  readonly processingImageNotifier: ValueNotifier<Uint8Array | null>;
  readonly foundPhotosNotifier: ValueNotifier<FoundDevicePhoto[]>;
  readonly resumeNotifier: ValueNotifier<DevicePhotosSearchResumePoint | null>;
  readonly progressNotifier: ValueNotifier<DevicePhotosSearchProgress>;
  photoIndex: number;
  itemsFromIndex: number;
  unreadableItems: number;
  reorderFigures: DevicePhotosSearchReorderFigures;
  readonly person: SearchedPerson;
  readonly thumbnailSize: number;
  readonly itemsInFlight: number;
  readonly reorderWindow: number;
  deleteDevicePhotosDirectory(): Promise<void>;
}

/** The search's own parts that a scan works with. */
export interface ScanParts {
  readonly turns: ScanTurns;
  readonly continuation: ScanContinuation;
  readonly matches: FoundMatches;
  readonly options: DevicePhotosSearchServiceOptions;
  /** The picture of a match, kept or made. */
  readonly picture: (item: PhotoAsset) => Promise<MatchPicture>;
  /** The processing tile of this scan, for a stop to end. */
  readonly showTile: (tile: ProcessingImageFeed<PhotoAsset>) => void;
}

/**
 * One scan of a search: several items are examined side by side, their
 * outcomes taken in library order; a stop is cooperative (see the service).
 */
export class DeviceScan {
  constructor(
    private readonly search: ScanSearch,
    private readonly parts: ScanParts,
  ) {}

  async run(): Promise<void> {
    const scan = this.parts.turns.next();
    this.parts.matches.placeOf = null;
    const resume = this.search.resumeNotifier.value;
    const from = resume === null ? null : this.parts.continuation.from;
    this.search.resumeNotifier.value = null;
    this.parts.continuation.begin(resume !== null);
    this.search.searchStateNotifier.value = DevicePhotosSearchState.running;
    if (resume === null) {
      this.search.photoIndex = 0;
      this.search.unreadableItems = 0;
      this.search.progressNotifier.value = NO_PROGRESS;
      // A scan that failed left its matches on show; they are not this scan's.
      if (this.search.foundPhotosNotifier.value.length > 0) this.search.foundPhotosNotifier.value = [];
    }

    let items: PhotoAsset[];
    /** The listing, while it may still be streaming (only a new scan starts before the listing ends). */
    let stream: ScanListing | null = null;
    let keepingAwake = false;
    try {
      // Writes of a stopped scan still on their way land before the directory is emptied, never in this scan's.
      // A resumed scan keeps the files of its matches.
      if (resume === null) {
        await this.search.deleteDevicePhotosDirectory().catch((error: unknown) => {
          throw storageFailure(error, 'The thumbnail directory cannot be emptied');
        });
      }
      if (!this.parts.turns.isRunning(scan)) return this.parts.turns.leave(scan);
      checkFacesFitModel(this.search.person);
      await checkFreeSpace();
      if (!this.parts.turns.isRunning(scan)) return this.parts.turns.leave(scan);
      WakelockManager.enable();
      keepingAwake = true;
      const library = platform('photoLibrary');
      if (resume === null && library.streamAssets) {
        stream = ScanListing.streamed((onItems) => library.streamAssets!(onItems));
        // The scan starts on the first items listed; a listing that fails before any fails the scan.
        while (!stream.done && stream.items.length === 0 && this.parts.turns.isRunning(scan))
          await this.parts.turns.untilStopped(scan, stream.change());
        if (stream.failure !== null && stream.items.length === 0) throw listingFailure(stream.failure);
        items = stream.items;
      } else {
        items = await listLibraryItems().catch((error: unknown) => {
          throw listingFailure(error);
        });
      }
    } catch (error) {
      // A stop that came first has reset everything already; the failure is then of no interest.
      if (!this.parts.turns.isRunning(scan)) return this.parts.turns.leave(scan);
      // A continued search can still be continued once the library answers again.
      if (resume !== null) this.search.resumeNotifier.value = resume;
      this.search.searchStateNotifier.value = DevicePhotosSearchState.stopped;
      if (keepingAwake) WakelockManager.disable();
      throw error;
    }
    if (!this.parts.turns.isRunning(scan)) return this.parts.turns.leave(scan);

    // A continued scan examines exactly the items it has not: new ones, changed ones, those after the stop,
    // wherever they now stand in the listing. A record that cannot tell starts again, keeping its matches.
    // A streamed listing's order is taken up once the scan is under way (`onChange` below), even when it ended already.
    let listing: readonly PhotoAsset[] = stream ? [] : items;
    const exact = resume !== null && resume.exact && from?.examinedItems != null;
    const examined = exact ? from!.examinedItems!.keepOnly(listing) : new ExaminedItems();
    if (resume !== null) await this.parts.matches.dropNotIn(listing, () => this.parts.turns.isRunning(scan));
    if (!this.parts.turns.isRunning(scan)) return this.parts.turns.leave(scan);
    if (!exact) this.search.unreadableItems = 0;
    else this.search.unreadableItems = Math.min(this.search.unreadableItems, examined.size);
    const secondPass = ScanSecondPass.forScan(this.search.person.faces.length, exact ? from!.secondPass : null);
    let positions = new Map(listing.map((item, position) => [item.id, position]));
    const rankOf = (seen: PhotoIdentity) => {
      const position = positions.get(seen.id);
      return position !== undefined && isSameFile(listing[position]!, seen) ? position : undefined;
    };
    // A streamed listing is a new scan's: its second pass has nothing of before to keep.
    if (!stream) secondPass?.keepOnly((seen) => rankOf(seen) !== undefined);
    this.parts.continuation.underWay(examined, secondPass);
    if (!stream) items = listing.filter((item) => !examined.has(item));
    const already = stream ? 0 : listing.length - items.length;

    const faceIndex = await ScanFaceIndex.open(
      MLManager.instance.modelId,
      items,
      () => StorageManager.instance.remembersFaces === true,
      MLManager.instance.descriptorLength,
    );
    if (!this.parts.turns.isRunning(scan)) return this.parts.turns.leave(scan);
    this.search.itemsFromIndex = 0;

    const started = performance.now();
    const progress = (examined: number): DevicePhotosSearchProgress =>
      stream && stream.final === null
        ? { examined, total: items.length, elapsedMs: performance.now() - started, listing: true }
        : { examined, total: (stream?.final ?? listing).length, elapsedMs: performance.now() - started };
    this.search.progressNotifier.value = progress(already);
    const failures = new FailureStreak();
    // The library of this scan: a thumbnail of the tile made as it ends asks the library it examined.
    const library = platform('photoLibrary');
    const tile = new ProcessingImageFeed<PhotoAsset>(
      this.parts.options.processingImageIntervalMs ?? PROCESSING_IMAGE_INTERVAL_MS,
      (item) =>
        library.thumbnail(item.id, this.search.thumbnailSize, this.search.thumbnailSize, MATCH_THUMBNAIL_QUALITY),
      (thumbnail) => {
        if (
          this.parts.turns.isLatest(scan) &&
          this.search.searchStateNotifier.value !== DevicePhotosSearchState.stopped
        )
          this.search.processingImageNotifier.value = thumbnail;
      },
    );
    this.parts.showTile(tile);

    // Items start whenever one in flight ends, in library order; their outcomes are taken in order.
    const scheduler = new ScanScheduler<ItemOutcome>({
      width: this.search.itemsInFlight,
      window: this.search.reorderWindow,
      count: () => items.length,
      running: () => this.parts.turns.isRunning(scan),
      examine: (position) => this._examine(items, position, scan, faceIndex, tile),
    });
    let examinedSoFar = already;
    if (stream) {
      const streaming = stream;
      streaming.onChange = () => {
        if (!this.parts.turns.isRunning(scan)) return;
        if (streaming.final !== null && listing !== streaming.final) {
          // The library's order is known: the matches so far are put into it, and later ones join at their place.
          listing = streaming.final;
          positions = new Map(listing.map((item, position) => [item.id, position]));
          this.parts.matches.placeOf = (id) => positions.get(id);
          // The items not started yet go in the library's order from here (the newest first, as a user expects).
          const next = scheduler.started;
          const rest = items.slice(next).sort((a, b) => (positions.get(a.id) ?? 0) - (positions.get(b.id) ?? 0));
          for (let i = 0; i < rest.length; i++) items[next + i] = rest[i]!;
          faceIndex?.reordered(next);
          this.search.foundPhotosNotifier.value = [...this.search.foundPhotosNotifier.value].sort(
            (a, b) => (positions.get(a.id) ?? 0) - (positions.get(b.id) ?? 0),
          );
        }
        this.search.progressNotifier.value = progress(examinedSoFar);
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
      this.search.reorderFigures = scheduler.figures;
      if (failure) {
        faceIndex?.abandon();
        return this._endByFailure(scan, failure, left);
      }
      await left;
      await faceIndex?.flush();
      faceIndex?.abandon();
      return this.parts.turns.leave(scan);
    };
    for (let index = 0; ; index++) {
      // A streamed listing may not have reached this item yet.
      while (stream && !stream.done && index >= items.length && this.parts.turns.isRunning(scan))
        await this.parts.turns.untilStopped(scan, stream.change());
      if (!this.parts.turns.isRunning(scan)) return tearDown(null);
      if (index >= items.length) break;
      let outcome = await scheduler.takeNext();
      if (outcome === undefined) return tearDown(null);
      const item = items[index]!;
      outcome = await this.parts.matches.take(item, outcome, () => this.parts.turns.isRunning(scan));
      if (!this.parts.turns.isRunning(scan)) return tearDown(null);
      if (outcome.kind === 'failed') {
        debugLog(`Skipped photo "${item.id}" of the scan:`, outcome.error);
        this.search.unreadableItems += 1;
        const failure = failures.add(outcome.step, outcome.error);
        if (failure) return tearDown(failure);
      } else {
        failures.clear();
        if ('fromIndex' in outcome && outcome.fromIndex) this.search.itemsFromIndex += 1;
        if ('note' in outcome) secondPass?.note(identityOf(item), outcome.note);
      }
      examined.add(item);
      examinedSoFar = already + index + 1;
      this.search.progressNotifier.value = progress(examinedSoFar);
    }
    if (stream?.failure != null) return tearDown(listingFailure(stream.failure));
    this.search.reorderFigures = scheduler.figures;
    // The second pass's matches join after the first pass's.
    this.parts.matches.placeOf = null;
    // The last item examined is shown now, not at the tile's next turn.
    tile.finish();
    if (secondPass)
      await this.parts.matches.takeSecondPass(listing, secondPass, rankOf, () => this.parts.turns.isRunning(scan));
    if (!this.parts.turns.isRunning(scan)) return tearDown(null);
    await faceIndex?.complete(listing);
    if (!this.parts.turns.isRunning(scan)) return tearDown(null);
    // The kept thumbnails of photos gone from the library, or changed since, are of no use to any search.
    const gone = await KeptThumbnails.instance.keepOnly(listing);
    if (gone > 0) debugLog(`Deleted the kept thumbnails of ${gone} photos no longer in the library as they were`);
    if (!this.parts.turns.isRunning(scan)) return tearDown(null);
    this.search.searchStateNotifier.value = DevicePhotosSearchState.finished;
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
    this.search.searchStateNotifier.value = DevicePhotosSearchState.stopped;
    this.search.processingImageNotifier.value = null;
    this.search.progressNotifier.value = NO_PROGRESS;
    WakelockManager.disable();
    await itemsLeft;
    this.parts.turns.leave(scan);
    throw failure;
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
      references: this.search.person.descriptors,
      strangers: this.search.person.strangers,
      thumbnailSize: this.search.thumbnailSize,
      isRunning: () => this.parts.turns.isRunning(scan),
      thumbnail: this.parts.picture,
      report: this.parts.options.onItemExamined ? (timing) => this._reportTiming(scan, timing) : undefined,
    });
  }

  private _reportTiming(scan: number, timing: DevicePhotosSearchItemTiming): void {
    if (this.parts.options.onItemExamined && this.parts.turns.isRunning(scan))
      this.parts.options.onItemExamined(timing);
  }
}
