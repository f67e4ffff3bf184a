import '../../platform/deviceInfo';
import '../../platform/photoLibrary';
import { platform } from '../../platform/registry';
import type { FoundDevicePhoto } from '../../model/FoundDevicePhoto';

/**
 * What the viewer needs of the photos of a person of the People screen: the
 * full file of a photo, and its deletion from the library. A deleted photo
 * leaves the person when the face index forgets it (the next scan).
 */
export const personPhotos = {
  getFile(photo: FoundDevicePhoto): Promise<File | null> {
    return platform('photoLibrary').originFile(photo.id);
  },
  async deletePhoto(id: string): Promise<boolean> {
    return (await platform('photoLibrary').deleteAssets([id])).length > 0;
  },
  async isDeletionConfirmedBySystem(): Promise<boolean> {
    const level = await platform('deviceInfo').androidSdkLevel();
    return level !== null && level >= 30;
  },
};
