import { AndroidShellError, type AndroidShell } from './androidShell';
import {
  PhotosChangedError,
  type PhotoAccessKind,
  type PhotoAlbum,
  type PhotoAsset,
  type PhotoIdentity,
  type PhotoLibrary,
  type PhotoPermissionState,
} from './photoLibrary';

function stateOf(answer: { state: PhotoPermissionState }): PhotoPermissionState {
  return answer.state;
}

function decodeName(header: string | null, fallback: string): string {
  if (!header) return fallback;
  try {
    return decodeURIComponent(header) || fallback;
  } catch {
    // A name that is not percent-encoded text: the photo keeps its id as its name.
    return fallback;
  }
}

/**
 * The phone's photo library through the shell: MediaStore's items newest
 * first, thumbnails decoded natively, deletion confirmed by the system where
 * it asks (SDK 30 and above), the app's settings page, and at SDK 34 the
 * picker of the photos the app may see.
 */
export class AndroidPhotoLibrary {
  /** Access is granted in the system's own question and settings page. */
  readonly accessKind: PhotoAccessKind = 'system';

  constructor(private readonly shell: AndroidShell) {}

  async requestPermission(): Promise<PhotoPermissionState> {
    return stateOf(await this.shell.json('POST', 'permission/request'));
  }

  async albums(): Promise<PhotoAlbum[]> {
    return (await this.shell.json('GET', 'albums')).albums;
  }

  async assetCount(albumId: string): Promise<number> {
    return (await this.shell.json('GET', 'count', { album: albumId })).count;
  }

  async assets(albumId: string, start: number, end: number): Promise<PhotoAsset[]> {
    if (end <= start) return [];
    return (await this.shell.json('GET', 'items', { album: albumId, start, end })).items;
  }

  async thumbnail(id: string, width: number, height: number, quality: number): Promise<Uint8Array | null> {
    const response = await this.shell.request('GET', 'thumbnail', {
      id,
      width: Math.max(1, Math.round(width)),
      height: Math.max(1, Math.round(height)),
      quality: Math.min(100, Math.max(0, Math.round(quality))),
    });
    if (response.status === 204) return null;
    return new Uint8Array(await response.arrayBuffer());
  }

  /**
   * A native thumbnail: the system decodes the picture at reduced scale itself,
   * and the whole camera file never crosses the bridge.
   */
  async analysisPicture(id: string, maxSide: number): Promise<Blob | null> {
    const jpeg = await this.thumbnail(id, maxSide, maxSide, 100);
    return jpeg === null ? null : new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  }

  async originFile(id: string): Promise<File | null> {
    let response: Response;
    try {
      response = await this.shell.request('GET', 'original', { id });
    } catch (error) {
      if (error instanceof AndroidShellError && error.status === 404) return null;
      throw error;
    }
    const blob = await response.blob();
    return new File([blob], decodeName(response.headers.get('X-Shell-Name'), id), {
      type: response.headers.get('Content-Type')?.split(';')[0] ?? blob.type,
    });
  }

  /** The shell compares what was seen with the media store's row just before it deletes, and leaves a changed one. */
  async deleteAssets(ids: string[], seen: readonly PhotoIdentity[] = []): Promise<string[]> {
    if (ids.length === 0) return [];
    const known = (value: number | undefined) => (value === undefined ? -1 : Math.round(value));
    const query: Record<string, string> = { ids: ids.join(',') };
    const told = seen.filter((item) => ids.includes(item.id));
    if (told.length > 0)
      query['seen'] = told.map((item) => `${item.id}:${known(item.size)}:${known(item.modifiedAt)}`).join(',');
    const answer = await this.shell.json('POST', 'delete', query);
    if (answer.changed && answer.changed.length > 0) throw new PhotosChangedError(answer.changed, answer.deleted);
    return answer.deleted;
  }

  async openSettings(): Promise<void> {
    await this.shell.request('POST', 'settings');
  }

  async presentLimitedPicker(): Promise<void> {
    await this.shell.request('POST', 'permission/limited-picker');
  }
}

AndroidPhotoLibrary.prototype satisfies PhotoLibrary;
