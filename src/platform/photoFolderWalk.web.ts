import { debugLog } from '../core/debugLog';
import type { PhotoAssetType } from './photoLibrary';
import type { LibraryFileHandle } from './photoSourceStore.web';

/*
 * The listing of the browser's photo library: the items of a granted folder,
 * of picked file handles and of files an input gave, in the library's order.
 */

/**
 * Pictures that Chromium (and so Android's WebView) decodes. TIFF and HEIC/HEIF
 * are left out: they would be listed, fail to decode and be skipped every time,
 * so a library of them would look searched while nothing in it was examined.
 */
export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'jpe', 'jfif', 'png', 'gif', 'webp', 'bmp', 'avif'];
const IMAGE_MEDIA_TYPES = [
  'image/jpeg',
  'image/pjpeg',
  'image/png',
  'image/apng',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
];
export const VIDEO_EXTENSIONS = ['mp4', 'm4v', 'mov', 'webm', 'mkv', '3gp', '3g2', 'avi', 'ogv', 'mpg', 'mpeg'];

/** Picture, video or neither, by the file's name and, failing that, its media type. */
export function assetTypeOf(name: string, mediaType = ''): PhotoAssetType {
  const extension = /\.([^./]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  if (IMAGE_EXTENSIONS.includes(extension)) return 'image';
  if (VIDEO_EXTENSIONS.includes(extension)) return 'video';
  if (extension === '' || extension.length > 5) {
    if (IMAGE_MEDIA_TYPES.includes(mediaType.toLowerCase())) return 'image';
    if (mediaType.startsWith('video/')) return 'video';
  }
  return 'other';
}

/** One item of the library. */
export interface LibraryItem {
  /** The path relative to the granted folder ("2024/IMG_0001.jpg"), or the picked file's name. */
  id: string;
  name: string;
  type: PhotoAssetType;
  lastModified: number;
  /** Bytes of the file when it was listed. */
  size?: number;
  file(): Promise<File>;
  /** Deletes the file; absent where the library is read-only. */
  remove?: () => Promise<void>;
  /** The file that `remove` would delete now, read afresh (by its name in its folder); `file` where they agree. */
  current?: () => Promise<File>;
}

/** The library's default order: newest first, then by path so that the order is the same at every listing. */
export function sortNewestFirst<T extends { id: string; lastModified: number }>(items: T[]): T[] {
  return items.sort((a, b) => b.lastModified - a.lastModified || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** Ids that stay unique when several picked files share a name: "a.jpg", "a (2).jpg", ... */
export function uniqueIds(names: string[]): string[] {
  const taken = new Set<string>();
  return names.map((name) => {
    let id = name;
    for (let n = 2; taken.has(id); n++) {
      const dot = name.lastIndexOf('.');
      id = dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
    }
    taken.add(id);
    return id;
  });
}

/**
 * How many files' facts (size, time of change) are asked for at once. Each `getFile` is a round trip to the
 * browser's process of about 0.8 ms; one after another they took 8 s for a folder of 10,000 photos.
 */
export const FILE_FACTS_AT_ONCE = 16;

/** A file found by the walk, its facts not yet read. */
interface FoundFile {
  id: string;
  name: string;
  type: PhotoAssetType;
  handle: FileSystemFileHandle;
  dir: FileSystemDirectoryHandle;
}

/** Items are handed on in batches of this many as a listing is streamed. */
const STREAM_BATCH = 256;

/**
 * Items of a folder and its sub-folders; hidden entries (".thumbnails", ".trashed-…") are left out. With
 * `onItems`, the items are handed on in batches as their facts are read, in no particular order.
 */
export async function walkFolder(
  root: FileSystemDirectoryHandle,
  onItems?: (items: LibraryItem[]) => void,
): Promise<LibraryItem[]> {
  let batch: LibraryItem[] = [];
  const handOn = (item: LibraryItem | null, last = false) => {
    if (item) batch.push(item);
    if (onItems && batch.length > 0 && (last || batch.length >= STREAM_BATCH)) {
      onItems(batch);
      batch = [];
    }
  };
  const found: FoundFile[] = [];
  const visit = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
    const children: [string, FileSystemHandle][] = [];
    for await (const entry of dir.entries()) children.push(entry);
    for (const [name, handle] of children) {
      if (name.startsWith('.')) continue;
      const id = prefix + name;
      if (handle.kind === 'directory') {
        await visit(handle as FileSystemDirectoryHandle, id + '/');
        continue;
      }
      const type = assetTypeOf(name);
      if (type !== 'other') found.push({ id, name, type, handle: handle as FileSystemFileHandle, dir });
    }
  };
  await visit(root, '');
  const items: (LibraryItem | null)[] = await mapBounded(found, FILE_FACTS_AT_ONCE, async (file) => {
    const { id, name, type, handle, dir } = file;
    let lastModified: number;
    let size: number;
    try {
      ({ lastModified, size } = await handle.getFile());
    } catch (error) {
      // Removed or unreadable while we walked: one file must not cost the listing of the others.
      debugLog(`Left "${id}" out of the listing:`, error);
      return null;
    }
    const item: LibraryItem = {
      id,
      name,
      type,
      lastModified,
      size,
      file: () => handle.getFile(),
      remove: () => dir.removeEntry(name),
      current: async () => (await dir.getFileHandle(name)).getFile(),
    };
    handOn(item);
    return item;
  });
  handOn(null, true);
  return sortNewestFirst(items.filter((item): item is LibraryItem => item !== null));
}

/** `work` over every value, at most `atOnce` at a time; the results in the values' order. */
export async function mapBounded<T, R>(
  values: readonly T[],
  atOnce: number,
  work: (value: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = Array.from({ length: values.length });
  let next = 0;
  const worker = async () => {
    while (next < values.length) {
      const i = next++;
      results[i] = await work(values[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, values.length) }, worker));
  return results;
}

/**
 * Items of files picked through an input, handed on in batches as they are made, with a pause for the page
 * between two: the first look at a picked file's size and time of change is a round trip to the browser's
 * process (0.8 ms), seconds for a big folder before anything could start.
 */
export async function streamItemsOfFiles(
  files: File[],
  fromFolder: boolean,
  onItems: (items: LibraryItem[]) => void,
): Promise<LibraryItem[]> {
  const all: LibraryItem[] = [];
  const media = mediaOfFiles(files, fromFolder);
  for (let start = 0; start < media.length; start += STREAM_BATCH) {
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    const batch = media.slice(start, start + STREAM_BATCH).map(itemOfMedia);
    all.push(...batch);
    onItems(batch);
  }
  return sortNewestFirst(all);
}

interface PickedMedia {
  id: string;
  file: File;
  type: PhotoAssetType;
}

/** The pictures and videos among picked files, with their ids: nothing that asks the browser for file facts. */
function mediaOfFiles(files: File[], fromFolder: boolean): PickedMedia[] {
  const media = files
    .map((file) => {
      const relative = fromFolder
        ? (file.webkitRelativePath || file.name).split('/').slice(1).join('/') || file.name
        : file.name;
      return { file, relative, type: assetTypeOf(file.name, file.type) };
    })
    .filter(({ relative, type }) => type !== 'other' && !relative.split('/').some((s) => s.startsWith('.')));
  const ids = fromFolder ? media.map((m) => m.relative) : uniqueIds(media.map((m) => m.file.name));
  return media.map(({ file, type }, i) => ({ id: ids[i]!, file, type }));
}

function itemOfMedia({ id, file, type }: PickedMedia): LibraryItem {
  return { id, name: file.name, type, lastModified: file.lastModified, size: file.size, file: async () => file };
}

/** Items of files picked through an input; the folder input gives them their relative paths. */
export function itemsOfFiles(files: File[], fromFolder: boolean): LibraryItem[] {
  return sortNewestFirst(mediaOfFiles(files, fromFolder).map(itemOfMedia));
}

/** Items of file handles picked one by one, which keep their names; a handle that can no longer be read is left out. */
export async function itemsOfHandles(handles: LibraryFileHandle[]): Promise<LibraryItem[]> {
  const ids = uniqueIds(handles.map((h) => h.name));
  const items: LibraryItem[] = [];
  for (const [i, handle] of handles.entries()) {
    const type = assetTypeOf(handle.name);
    if (type === 'other') continue;
    let lastModified: number;
    let size: number;
    try {
      ({ lastModified, size } = await handle.getFile());
    } catch (error) {
      // Gone or unreadable since it was picked: one file must not cost the listing of the others.
      debugLog(`Left "${handle.name}" out of the listing:`, error);
      continue;
    }
    items.push({
      id: ids[i]!,
      name: handle.name,
      type,
      lastModified,
      size,
      file: () => handle.getFile(),
      remove: handle.remove ? () => handle.remove!() : undefined,
    });
  }
  return sortNewestFirst(items);
}
