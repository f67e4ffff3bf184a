import {
  isSameFile,
  PhotosChangedError,
  PhotosNotInLibraryError,
  type PhotoIdentity,
  type PhotoAccessKind,
  type PhotoAlbum,
  type PhotoAsset,
  type PhotoLibrary,
  type PhotoPermissionState,
} from './photoLibrary';

/** One item of the fake library: what it lists as, and what its thumbnail and file requests give. */
export interface FakePhotoItem extends PhotoAsset {
  /** The thumbnail bytes; null as for a sound file; an Error makes the request fail. */
  thumbnail: Uint8Array | null | Error;
  /** The full-size file; null when the library has none; an Error makes the request fail. */
  file?: File | null | Error;
}

/** Bytes that stand for a thumbnail: recognisable per item in a test. */
export function fakeThumbnail(label: string): Uint8Array {
  return new TextEncoder().encode(`thumbnail:${label}`);
}

/** A photo library whose items, answers and failures the test sets. */
export class FakePhotoLibrary {
  accessKind: PhotoAccessKind = 'system';
  /** The answer of the next permission requests (an Error makes them fail). */
  permission: PhotoPermissionState | Error = 'authorized';
  albumList: PhotoAlbum[] = [{ id: 'all', name: 'Recent', isAll: true }];
  /** The items of each album; the album "all" by default. */
  readonly albumItems = new Map<string, FakePhotoItem[]>([['all', []]]);
  /** Makes the listing fail at that step. */
  failAt: 'albums' | 'assetCount' | 'assets' | null = null;
  readonly listingError = new Error('The photo library is not available');
  /** What deletions answer: the user accepts, declines, or the library fails. */
  deletion: 'accept' | 'decline' | Error = 'accept';
  /** Absent, as on a library listed at once, until `streamInBatches`. */
  streamAssets?: (onItems: (items: readonly PhotoAsset[]) => void) => Promise<PhotoAsset[]>;
  /** When set, each batch after the first waits for it; a stop during the listing is tested with it. */
  listingGate: ((batch: number) => Promise<void>) | null = null;
  /** Makes the streamed listing fail after its first batch. */
  failStreamAfterFirstBatch = false;
  /** When set, every thumbnail request waits for it before answering. */
  thumbnailGate: ((id: string) => Promise<void>) | null = null;

  readonly permissionRequests: number[] = [];
  readonly thumbnailRequests: { id: string; width: number; height: number; quality: number }[] = [];
  /** The analysis pictures asked for: the item's thumbnail bytes (or failure) as a file. */
  readonly pictureRequests: { id: string; maxSide: number }[] = [];
  readonly deleteRequests: string[][] = [];
  settingsOpened = 0;
  limitedPickerPresented = 0;

  /** Sets the items of the album of all items. */
  setItems(items: FakePhotoItem[]): void {
    this.albumItems.set(this.albumList.find((a) => a.isAll)?.id ?? 'all', items);
  }

  get items(): FakePhotoItem[] {
    return this.albumItems.get(this.albumList.find((a) => a.isAll)?.id ?? 'all') ?? [];
  }

  async requestPermission(): Promise<PhotoPermissionState> {
    this.permissionRequests.push(Date.now());
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async albums(): Promise<PhotoAlbum[]> {
    if (this.failAt === 'albums') throw this.listingError;
    return [...this.albumList];
  }

  async assetCount(albumId: string): Promise<number> {
    if (this.failAt === 'assetCount') throw this.listingError;
    return this.albumItems.get(albumId)?.length ?? 0;
  }

  async assets(albumId: string, start: number, end: number): Promise<PhotoAsset[]> {
    if (this.failAt === 'assets') throw this.listingError;
    return (this.albumItems.get(albumId) ?? [])
      .slice(start, end)
      .map(({ id, title, type, size, modifiedAt }) => ({ id, title, type, size, modifiedAt }));
  }

  /**
   * A streamed listing from now on: batches of `batch` items, in the reverse of the library's order (a listing's
   * own order is not the library's).
   */
  streamInBatches(batch: number): void {
    this.streamAssets = (onItems) => this.stream(onItems, batch);
  }

  private async stream(onItems: (items: readonly PhotoAsset[]) => void, batch: number): Promise<PhotoAsset[]> {
    const all = (await this.assets(this.albumList.find((a) => a.isAll)?.id ?? 'all', 0, Infinity)).reverse();
    for (let start = 0, n = 0; start < all.length; start += batch, n++) {
      if (n > 0) {
        if (this.failStreamAfterFirstBatch) throw this.listingError;
        await this.listingGate?.(n);
      }
      onItems(all.slice(start, start + batch));
    }
    return all.reverse();
  }

  private find(id: string): FakePhotoItem | undefined {
    for (const items of this.albumItems.values()) {
      const item = items.find((i) => i.id === id);
      if (item) return item;
    }
    return undefined;
  }

  async thumbnail(id: string, width: number, height: number, quality: number): Promise<Uint8Array | null> {
    this.thumbnailRequests.push({ id, width, height, quality });
    await this.thumbnailGate?.(id);
    const item = this.find(id);
    if (!item) throw new Error(`No item ${id}`);
    if (item.thumbnail instanceof Error) throw item.thumbnail;
    return item.thumbnail;
  }

  /** The item's `thumbnail` as a file (its bytes name the item), held by `thumbnailGate` too. */
  async analysisPicture(id: string, maxSide: number): Promise<Blob | null> {
    this.pictureRequests.push({ id, maxSide });
    await this.thumbnailGate?.(id);
    const item = this.find(id);
    if (!item) throw new Error(`No item ${id}`);
    if (item.thumbnail instanceof Error) throw item.thumbnail;
    return item.thumbnail === null ? null : new Blob([item.thumbnail as Uint8Array<ArrayBuffer>]);
  }

  async originFile(id: string): Promise<File | null> {
    const file = this.find(id)?.file ?? null;
    if (file instanceof Error) throw file;
    return file;
  }

  async deleteAssets(ids: string[], seen: readonly PhotoIdentity[] = []): Promise<string[]> {
    this.deleteRequests.push([...ids]);
    if (this.deletion instanceof Error) throw this.deletion;
    if (this.deletion === 'decline') return [];
    const changed: PhotoIdentity[] = [];
    for (const expected of seen) {
      const item = ids.includes(expected.id) ? this.find(expected.id) : undefined;
      if (item && !isSameFile(item, expected))
        changed.push({ id: item.id, size: item.size, modifiedAt: item.modifiedAt });
    }
    const deleted = ids.filter((id) => this.find(id) && !changed.some((item) => item.id === id));
    for (const [album, items] of this.albumItems) {
      this.albumItems.set(
        album,
        items.filter((i) => !deleted.includes(i.id)),
      );
    }
    const missing = ids.filter((id) => !deleted.includes(id) && !changed.some((item) => item.id === id));
    if (missing.length > 0) throw new PhotosNotInLibraryError(missing, deleted, changed);
    if (changed.length > 0) throw new PhotosChangedError(changed, deleted);
    return deleted;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async presentLimitedPicker(): Promise<void> {
    this.limitedPickerPresented++;
  }
}

FakePhotoLibrary.prototype satisfies PhotoLibrary;
