import { platform } from './registry';
import type {} from './fileSystem';
import type { ImagePicker, ImageSource, PickedImage } from './imagePicker';
import { opfsParent, WEB_DOCUMENTS_DIRECTORY } from './opfsPath';
import { debugLog } from '../core/debugLog';

/** Where picked pictures are copied so that the face engine can read them by path. */
export const PICKED_IMAGES_DIRECTORY = `${WEB_DOCUMENTS_DIRECTORY}/picked_images`;

/** The screen shows the latest pick; a few older ones stay so that a pick in flight never loses its file. */
const KEEP_PICKED_IMAGES = 3;

const KNOWN_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
  'image/avif': 'avif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/**
 * The extension of the copy. The user's file name is outside input, so only a
 * short run of letters and digits from it is kept; it never becomes part of a path otherwise.
 */
export function pickedImageExtension(file: { name: string; type: string }): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1]?.toLowerCase();
  if (fromName) return fromName === 'jpeg' ? 'jpg' : fromName;
  return KNOWN_EXTENSIONS[file.type] ?? 'jpg';
}

let counter = 0;

/** Names sort by the time of the pick, so the oldest copies are the first ones. */
function uniqueName(extension: string): string {
  counter = (counter + 1) % 1000;
  const stamp = String(Date.now()).padStart(15, '0');
  return `${stamp}-${String(counter).padStart(3, '0')}.${extension}`;
}

/** Opens the system's file chooser and resolves with the chosen file, or null when it is closed without one. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function removeOldCopies(dir: FileSystemDirectoryHandle): Promise<void> {
  const names: string[] = [];
  for await (const [name, handle] of dir.entries()) {
    if (handle.kind === 'file') names.push(name);
  }
  names.sort();
  for (const name of names.slice(0, Math.max(0, names.length - KEEP_PICKED_IMAGES))) {
    try {
      await dir.removeEntry(name);
    } catch (error) {
      // Another tab may still be reading it; it goes with a later pick.
      debugLog(`The old picked picture "${name}" stays for now:`, error);
    }
  }
}

export async function savePickedFile(file: File): Promise<PickedImage> {
  const root = await navigator.storage.getDirectory();
  const path = `${PICKED_IMAGES_DIRECTORY}/${uniqueName(pickedImageExtension(file))}`;
  const { dir, name } = await opfsParent(root, path, true);
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(await file.arrayBuffer());
  await writable.close();
  await removeOldCopies(dir);
  return { path, name: file.name };
}

export const webImagePicker = {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    return savePickedFile(file);
  },
  async deletePickedCopies(): Promise<void> {
    await platform('fileSystem').delete(PICKED_IMAGES_DIRECTORY);
  },
  async deletePickedCopy(path: string): Promise<void> {
    // Only a copy of the picker's own: a path from elsewhere is never deleted through it.
    if (!path.startsWith(`${PICKED_IMAGES_DIRECTORY}/`) || path.includes('..')) return;
    await platform('fileSystem').delete(path);
  },
} satisfies ImagePicker;
