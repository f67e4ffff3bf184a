// How the matches of a scan join the found list: each at its turn with its match file, the second pass's after them, and those gone from the library out.
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import { StorageManager } from '../model/StorageManager';
import { platform } from '../platform/registry';
import '../platform/fileSystem';
import { isSameFile, type PhotoAsset, type PhotoIdentity } from '../platform/photoLibrary';
import { debugLog, survived } from '../core/debugLog';
import type { ValueNotifier } from '../core/ValueNotifier';
import type { ScanSecondPass } from './ScanSecondPass';
import { ScanLeft, type ItemOutcome } from './scanItem';
import type { ThumbnailWrites } from './ThumbnailWrites';
import type { MatchPicture } from './matchPicture';

/** The search whose found list and match files the matches go to. */
export interface FoundMatchesHost {
  readonly foundPhotosNotifier: ValueNotifier<FoundDevicePhoto[]>;
  /** The next match file's name in the thumbnail directory. */
  photoIndex: number;
  readonly devicePhotosDirectoryPath: string;
}

/** Takes a scan's matches into the search's found list. */
export class FoundMatches {
  /**
   * The place in the library's order of an item, by which a match joins the found list; null: at its end. Set
   * once a streamed listing ends, as its items were examined in the listing's own order.
   */
  placeOf: ((id: string) => number | undefined) | null = null;

  constructor(
    private readonly host: FoundMatchesHost,
    private readonly writes: ThumbnailWrites,
    /** The picture of a match, kept or made. */
    private readonly picture: (item: PhotoAsset) => Promise<MatchPicture>,
  ) {}

  /**
   * Takes an examined item at its turn in library order: a match gets the next
   * match file and joins the found list. Gives the outcome as it stands after
   * that: a match file that cannot be written makes the item a failure.
   */
  async take(item: PhotoAsset, outcome: ItemOutcome, isRunning: () => boolean): Promise<ItemOutcome> {
    if (outcome.kind !== 'matched') return outcome;
    // A scan that starts again meets the matches it had before: they are on show already. Their
    // faces still count for the second pass.
    if (this.host.foundPhotosNotifier.value.some((photo) => photo.id === item.id))
      return { kind: 'unmatched', fromIndex: outcome.fromIndex, note: outcome.note };
    let picture: MatchPicture;
    try {
      picture = await outcome.thumbnail;
    } catch (error) {
      return { kind: 'failed', step: 'thumbnail', error };
    }
    if ('unwritten' in picture) return { kind: 'failed', step: 'write', error: picture.unwritten };
    // A kept thumbnail is shown where it lies; only a picture without a place there is written as the next file.
    const file = 'kept' in picture ? picture.kept : `${this.host.devicePhotosDirectoryPath}/${this.host.photoIndex}`;
    if ('bytes' in picture) {
      try {
        await this.writes.write(file, picture.bytes, isRunning);
      } catch (error) {
        return error instanceof ScanLeft ? { kind: 'left' } : { kind: 'failed', step: 'write', error };
      }
    }
    if (!isRunning()) return { kind: 'left' };
    const photo = new FoundDevicePhoto(item.id, file, item.title, item.size, item.modifiedAt);
    const found = this.host.foundPhotosNotifier.value;
    const place = this.placeOf;
    const rank = place?.(item.id);
    const at = place && rank !== undefined ? found.findIndex((p) => (place(p.id) ?? -1) > rank) : -1;
    this.host.foundPhotosNotifier.value =
      at < 0 ? [...found, photo] : [...found.slice(0, at), photo, ...found.slice(at)];
    this.host.photoIndex += 1;
    // The search's file names are reused from scan to scan: no tile may show an image cached from an earlier one.
    // A kept thumbnail's name is its item as it is: it always holds the same picture.
    if ('bytes' in picture) await StorageManager.instance.evictImageFromCache(file);
    return outcome;
  }

  /**
   * The second pass, once every item has been examined: the items that the
   * scan's strongest matches vouch for join the found list after the first
   * pass's, in library order, each with its match file like every other
   * match. An item whose picture the library no longer gives is skipped.
   */
  async takeSecondPass(
    listing: readonly PhotoAsset[],
    secondPass: ScanSecondPass,
    rankOf: (seen: PhotoIdentity) => number | undefined,
    isRunning: () => boolean,
  ): Promise<void> {
    const joined = await secondPass.joined(rankOf);
    for (const seen of joined) {
      if (!isRunning()) return;
      const item = listing[rankOf(seen)!]!;
      let picture: MatchPicture;
      try {
        picture = await this.picture(item);
      } catch (error) {
        debugLog(`Skipped photo "${item.id}" of the second pass:`, error);
        continue;
      }
      if (!isRunning()) return;
      const outcome = await this.take(
        item,
        { kind: 'matched', thumbnail: Promise.resolve(picture), fromIndex: false },
        isRunning,
      );
      if (outcome.kind === 'failed') debugLog(`Skipped photo "${item.id}" of the second pass:`, outcome.error);
    }
  }

  /**
   * Takes out of the found list the matches that are no longer in the library
   * as the file the scan examined (deleted, renamed, or changed since), and
   * deletes their thumbnails: a continued search shows only what is there.
   * A changed one is examined again as the new item it is.
   */
  async dropNotIn(listing: readonly PhotoAsset[], isRunning: () => boolean): Promise<void> {
    const byId = new Map(listing.map((item) => [item.id, item]));
    const found = this.host.foundPhotosNotifier.value;
    const gone = found.filter((photo) => {
      const now = byId.get(photo.id);
      return now === undefined || !isSameFile(now, photo);
    });
    if (gone.length === 0 || !isRunning()) return;
    this.host.foundPhotosNotifier.value = found.filter((photo) => !gone.includes(photo));
    for (const photo of gone)
      await platform('fileSystem')
        .delete(photo.file)
        .catch(survived(`The thumbnail of "${photo.id}", no longer in the library, stays for now:`));
  }
}
