import { survived } from '../../core/debugLog';
import '../../platform/faceIndex';
import '../../platform/fileSystem';
import '../../platform/photoLibrary';
import { parseFaceIndexEntry } from '../../platform/faceIndex';
import { platform } from '../../platform/registry';
import { Person } from '../../model/Person';
import { REFERENCE_FACES_AT_MOST, SearchedPerson } from '../../model/SearchedPerson';
import { StorageManager } from '../../model/StorageManager';
import { PERSONS_IMAGES_DIRECTORY_NAME } from '../PersonsService';
import type { PersonSummary } from './peopleView';

/** Side of the portrait written for a person of the People screen. */
const PORTRAIT_SIDE = 512;

/**
 * A person of the People screen as a search's person, without a picture
 * picked: the faces of up to `REFERENCE_FACES_AT_MOST` of their photos (the
 * cover's first, as the face the search stands for), each with the photo as
 * its portrait. Null when none of their faces is in the face index any more.
 */
export async function searchedPersonOf(
  person: PersonSummary,
  faceKeys: readonly string[],
): Promise<SearchedPerson | null> {
  const byItem = new Map<string, number>();
  for (const key of faceKeys) {
    const at = key.lastIndexOf('#');
    const item = key.slice(0, at);
    if (!byItem.has(item)) byItem.set(item, Number(key.slice(at + 1)));
  }
  const items = [person.cover.itemId, ...person.itemIds.filter((id) => id !== person.cover.itemId)]
    .filter((id) => byItem.has(id))
    .slice(0, REFERENCE_FACES_AT_MOST);
  const values = await platform('faceIndex').read(items);
  const documents = StorageManager.instance.documentsDirectoryPath;
  const faces: Person[] = [];
  for (const itemId of items) {
    const entry = parseFaceIndexEntry(values.get(itemId));
    const face = entry?.faces[byItem.get(itemId)!];
    if (!face) continue;
    const bytes = await platform('photoLibrary')
      .thumbnail(itemId, PORTRAIT_SIDE, PORTRAIT_SIDE, 90)
      // A photo gone from the library meanwhile gives no portrait; the person's other photos serve.
      .catch(survived(`The photo "${itemId}" could not be read for a portrait:`));
    if (!bytes) continue;
    const imagePath = `/${PERSONS_IMAGES_DIRECTORY_NAME}/people-${person.id}-${faces.length}.jpg`;
    await platform('fileSystem').writeFile(documents + imagePath, bytes);
    faces.push(new Person(imagePath, Array.from(face.descriptor)));
  }
  return faces.length > 0 ? new SearchedPerson(faces) : null;
}
