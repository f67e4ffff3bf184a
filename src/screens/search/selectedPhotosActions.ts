import type { FoundDevicePhoto } from '../../model/FoundDevicePhoto';
import type { DevicePhotosSearchService } from '../../services/DevicePhotosSearchService';
import { platform } from '../../platform/registry';
import type {} from '../../platform/share';
import type { AppContext } from '../../ui/AppContext';
import { AlertManager } from '../../ui/alerts/AlertManager';
import { Localization } from '../../ui/Localization';
import { confirmThenDelete } from '../confirmThenDelete';
import { toNamedFile } from '../foundPhotoFile';
import { shareOutcomeNotice } from './shareOutcomeNotice';

/** What the selection's actions need of the search engine that found the photos. */
export type SelectedPhotosService = Pick<
  DevicePhotosSearchService,
  'getFile' | 'deletePhotos' | 'isDeletionConfirmedBySystem'
>;

/**
 * Hands the selected photos' files to the share sheet in one go. Photos whose
 * file is gone from the library are said so; the others are shared all the
 * same. Completes once the sheet has been asked for.
 */
export async function shareSelectedPhotos(
  context: AppContext,
  photos: readonly FoundDevicePhoto[],
  service: SelectedPhotosService,
): Promise<void> {
  const l10n = Localization.of(context);
  const files: File[] = [];
  let gone = 0;
  try {
    for (const photo of photos) {
      const file = await service.getFile(photo);
      if (file) files.push(toNamedFile(file, photo.title || photo.id));
      else gone += 1;
    }
  } catch (error) {
    // The library could not give a file (access taken back): nothing is shared, and the user learns why.
    AlertManager.instance.showError(error, context);
    return;
  }
  if (gone > 0) {
    AlertManager.instance.showError(
      files.length === 0 && gone === 1 ? l10n.cant_get_file : l10n.photos_gone_meanwhile(gone),
      context,
    );
  }
  if (files.length === 0) return;
  platform('share')
    .shareFiles(files)
    .then((outcome) => shareOutcomeNotice(context, outcome))
    .catch((error: unknown) => AlertManager.instance.showError(error, context));
}

/**
 * Deletes the selected photos from the library after one question that names
 * their count (or, where the system asks itself, its one question), in one
 * request of the library. Photos that had left the library meanwhile are said
 * so; the others are deleted all the same. `onDone` runs once the library has
 * answered, whatever it answered; not after a "No".
 */
export function deleteSelectedPhotos(
  context: AppContext,
  photos: readonly FoundDevicePhoto[],
  service: SelectedPhotosService,
  onDone: () => void,
): Promise<void> {
  return confirmThenDelete(context, photos, service, () => onDone());
}
