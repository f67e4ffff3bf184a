import { StorageManager } from '../model/StorageManager';
import '../platform/imagePicker';
import '../platform/fileSystem';
import { platform } from '../platform/registry';
import { FaceIndexService } from './FaceIndexService';
import { PeopleService } from './people/PeopleService';
import { PERSONS_IMAGES_DIRECTORY_NAME } from './PersonsService';
import { RecentPersonsService } from './RecentPersonsService';
import { deleteSavedSearch } from './SavedSearch';

/**
 * Deletes what the app keeps of the user's pictures and faces: the face
 * index and the persons found in it, the copies of the pictures picked, the portraits (those of the
 * persons searched before with them, and the list of those persons), and the
 * search a reload would take up. Settings stay. Every part is tried; the
 * first failure is raised once all have been tried.
 */
export async function deleteSavedData(): Promise<void> {
  const documents = StorageManager.instance.documentsDirectoryPath;
  const steps: (() => Promise<void>)[] = [
    () => FaceIndexService.deleteSavedFaces(),
    () => PeopleService.instance.forgetAll(),
    () => platform('imagePicker').deletePickedCopies(),
    () => RecentPersonsService.instance.forgetAll(),
    () => platform('fileSystem').delete(`${documents}/${PERSONS_IMAGES_DIRECTORY_NAME}`),
    () => deleteSavedSearch(),
  ];
  const failures: unknown[] = [];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0] instanceof Error ? failures[0] : new Error(String(failures[0]));
}
