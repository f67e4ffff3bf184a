import { useEffect, useRef, useState } from 'react';
import { survived } from '../../core/debugLog';
import type { FoundDevicePhoto } from '../../model/FoundDevicePhoto';
import { photoTakenDate } from '../photoTakenDate';

/** The orders the results can be shown in: as the library lists them (the order found), or newest taken first. */
export type PhotoOrder = 'library' | 'dateTaken';

/**
 * The photos in `order`. By date taken, newest first: a photo whose date is not known (yet) goes after every dated
 * one; photos of the same date, and every undated one, keep the library's order among them.
 */
export function sortPhotos(
  photos: readonly FoundDevicePhoto[],
  order: PhotoOrder,
  takenAt: ReadonlyMap<string, number | null>,
): readonly FoundDevicePhoto[] {
  if (order === 'library') return photos;
  const at = (photo: FoundDevicePhoto) => takenAt.get(photo.id) ?? null;
  return photos
    .map((photo, index) => ({ photo, index, time: at(photo) }))
    .sort((a, b) => {
      if (a.time !== null && b.time !== null && a.time !== b.time) return b.time - a.time;
      if ((a.time === null) !== (b.time === null)) return a.time === null ? 1 : -1;
      return a.index - b.index;
    })
    .map((entry) => entry.photo);
}

/** Photos whose files are read side by side for their dates. */
const DATES_AT_ONCE = 4;

/**
 * The found photos in the order the user chose. Sorting by date reads when each photo was taken from the head of
 * its file in the library (its EXIF date, else the file's own date), once per photo, a few at a time; the order
 * follows as the dates come in.
 */
export function useSortedPhotos(
  photos: readonly FoundDevicePhoto[],
  order: PhotoOrder,
  getFile: (photo: FoundDevicePhoto) => Promise<Blob | null>,
): readonly FoundDevicePhoto[] {
  const asked = useRef(new Set<string>());
  // The dates read so far: each one may change the order.
  const [takenAt, setTakenAt] = useState<ReadonlyMap<string, number | null>>(() => new Map());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (order !== 'dateTaken') return;
    const queue = photos.filter((photo) => !asked.current.has(photo.id));
    if (queue.length === 0) return;
    for (const photo of queue) asked.current.add(photo.id);
    const readOne = async (photo: FoundDevicePhoto) => {
      // A file the library cannot give now sorts by the library's own date, or last: the order is no error.
      const file = await getFile(photo).catch(() => null);
      const date = file ? await photoTakenDate(file) : null;
      return date?.getTime() ?? photo.modifiedAt ?? null;
    };
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const id = next.id;
        const time = await readOne(next);
        // Photos that arrived meanwhile start reads of their own; these go on to the end all the same.
        if (mounted.current) setTakenAt((known) => new Map(known).set(id, time));
      }
    };
    void Promise.all(Array.from({ length: DATES_AT_ONCE }, worker)).catch(
      survived('Some photos keep no date to be sorted by:'),
    );
  }, [photos, order, getFile]);
  return sortPhotos(photos, order, takenAt);
}
