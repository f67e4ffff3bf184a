import { AppError } from '../core/AppError';
import '../platform/faceIndex';
import '../platform/peopleStore';
import { platform } from '../platform/registry';
import { StorageManager } from '../model/StorageManager';

/** The user's choice of keeping the faces found in the library between searches, and the saved faces themselves. */
export class FaceIndexService {
  /** The user has answered the question once (or used the switch). */
  static get wasAsked(): boolean {
    return StorageManager.instance.remembersFaces !== undefined;
  }

  static get isOn(): boolean {
    return StorageManager.instance.remembersFaces === true;
  }

  /** Switching off forgets what was saved as well: off means nothing of the library is kept. */
  static async setOn(on: boolean): Promise<void> {
    StorageManager.instance.rememberFaces(on);
    if (!on) await FaceIndexService.deleteSavedFaces();
  }

  static async deleteSavedFaces(): Promise<void> {
    try {
      await platform('faceIndex').clear();
      // The persons are made of the saved faces: they go with them.
      await platform('peopleStore').clear();
    } catch (error) {
      throw new AppError('saved_faces_unavailable', 'The saved faces could not be deleted', { cause: error });
    }
  }
}
