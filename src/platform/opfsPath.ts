import { checkPath } from './fileSystem';

/**
 * Absolute paths of our file system map onto the Origin Private File System by
 * their segments: "/documents/persons_images/0.jpg" is the file "0.jpg" in the
 * folder "persons_images" of the folder "documents" of the OPFS root. The page
 * and the face-analysis worker share this mapping, so both see the same files.
 */
export function pathSegments(path: string): string[] {
  return checkPath(path)
    .split('/')
    .filter((s) => s.length > 0);
}

/** The folder that holds `path`'s last segment, created on the way when `create` is set. */
export async function opfsParent(
  root: FileSystemDirectoryHandle,
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error('The root has no parent');
  let dir = root;
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return { dir, name };
}

/** The path of the documents directory on the web. */
export const WEB_DOCUMENTS_DIRECTORY = '/documents';
