import '../../platform/deviceInfo';
import { PhotosChangedError, PhotosNotInLibraryError } from '../../platform/photoLibrary';
import { platform } from '../../platform/registry';
import type { FoundDevicePhoto } from '../../model/FoundDevicePhoto';
import type { FoundPhotosDeletion } from '../foundPhotosDeletion';

/**
 * What the viewer needs of the photos of a person of the People screen: the
 * full file of a photo, and its deletion from the library. A deleted photo
 * leaves the person when the face index forgets it (the next scan).
 */
export const personPhotos = {
  getFile(photo: FoundDevicePhoto): Promise<File | null> {
    return platform('photoLibrary').originFile(photo.id);
  },
  /** As a search's `deletePhotos`: what was deleted, what had gone already, what changed and stayed. */
  async deletePhotos(ids: readonly string[]): Promise<FoundPhotosDeletion> {
    try {
      return { deleted: await platform('photoLibrary').deleteAssets([...ids]), gone: [], changed: [] };
    } catch (error) {
      if (error instanceof PhotosNotInLibraryError)
        return { deleted: [...error.deletedIds], gone: [...error.missingIds], changed: [] };
      if (error instanceof PhotosChangedError)
        return { deleted: [...error.deletedIds], gone: [], changed: [...error.changed] };
      throw error;
    }
  },
  async isDeletionConfirmedBySystem(): Promise<boolean> {
    const level = await platform('deviceInfo').androidSdkLevel();
    return level !== null && level >= 30;
  },
};
