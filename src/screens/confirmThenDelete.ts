import type { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import type { DevicePhotosSearchService } from '../services/DevicePhotosSearchService';
import type { FoundPhotosDeletion } from '../services/foundPhotosDeletion';
import { PhotosChangedError, PhotosNotInLibraryError } from '../platform/photoLibrary';
import type { AppContext } from '../ui/AppContext';
import { AlertManager } from '../ui/alerts/AlertManager';
import { Localization } from '../ui/Localization';

/** What a deletion needs of the search engine that found the photos. */
export type DeletionService = Pick<DevicePhotosSearchService, 'deletePhotos' | 'isDeletionConfirmedBySystem'>;

/**
 * Deletes found photos from the library, one or several, after one question that names what goes (or, where the
 * system asks itself, its one question), in one request of the library. Photos that had left the library meanwhile
 * are said so, and a photo whose file changed since the scan stays and is said so; the others are deleted all the
 * same. `onAnswered` runs once the library has answered (with what it deleted and what had gone), whatever it
 * answered; not after a "Cancel", nor when the question could not be asked.
 */
export async function confirmThenDelete(
  context: AppContext,
  photos: readonly FoundDevicePhoto[],
  service: DeletionService,
  onAnswered: (outcome: FoundPhotosDeletion | null) => void,
): Promise<void> {
  if (photos.length === 0) return;
  let confirmedBySystem: boolean;
  try {
    confirmedBySystem = await service.isDeletionConfirmedBySystem();
  } catch (error) {
    AlertManager.instance.showError(error, context);
    return;
  }
  const deletion = async () => {
    const l10n = Localization.of(context);
    let outcome: FoundPhotosDeletion | null = null;
    try {
      outcome = await service.deletePhotos(photos.map((photo) => photo.id));
      const { deleted, gone, changed } = outcome;
      if (photos.length > 1) {
        // Each kind by its count: what was deleted, what had left the library, what changed and was kept (its
        // tile shows it as it is now).
        if (gone.length > 0 || changed.length > 0)
          AlertManager.instance.showError(
            l10n.photos_deletion_outcome(deleted.length, gone.length, changed.length),
            context,
          );
      } else if (gone.length > 0) AlertManager.instance.showError(new PhotosNotInLibraryError(gone, deleted), context);
      else if (changed.length > 0) AlertManager.instance.showError(new PhotosChangedError(changed, deleted), context);
    } catch (error) {
      AlertManager.instance.showError(error, context);
    }
    onAnswered(outcome);
  };
  if (confirmedBySystem) {
    await deletion();
    return;
  }
  const l10n = Localization.of(context);
  AlertManager.instance.showWithButtonsConfig(
    context,
    // The button names the act: "Delete", not a "Yes" to be read against the question.
    [{ title: l10n.cancel }, { title: l10n.found_photo_popup_menu_delete, action: () => void deletion() }],
    {
      title: photos.length === 1 ? l10n.delete_photo_confirmation : l10n.delete_photos_confirmation(photos.length),
    },
  );
}
