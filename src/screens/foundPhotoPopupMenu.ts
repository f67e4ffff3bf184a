import { AppError } from '../core/AppError';
import type { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import type { DevicePhotosSearchService } from '../services/DevicePhotosSearchService';
import { platform } from '../platform/registry';
import type {} from '../platform/share';
import type { AppContext } from '../ui/AppContext';
import { AlertManager } from '../ui/alerts/AlertManager';
import { Localization } from '../ui/Localization';
import { NavigationManager } from '../ui/navigation/NavigationManager';
import type { MenuPosition, PopupMenuItem } from '../ui/navigation/PopupMenu';
import { confirmThenDelete } from './confirmThenDelete';
import { toNamedFile } from './foundPhotoFile';
import { shareOutcomeNotice } from './search/shareOutcomeNotice';

/** The entries of a found photo's menu, in the order shown. */
export const _FoundPhotoPopupMenuItem = {
  share: 'share',
  delete: 'delete',
  notThisPerson: 'notThisPerson',
} as const;
export type _FoundPhotoPopupMenuItem = (typeof _FoundPhotoPopupMenuItem)[keyof typeof _FoundPhotoPopupMenuItem];

/** What the menu needs of the search engine that found the photo. */
export type FoundPhotoActionsService = Pick<
  DevicePhotosSearchService,
  'getFile' | 'deletePhotos' | 'isDeletionConfirmedBySystem'
> & {
  /** A person of the People screen's photos: "Not this person" takes the photo out of them. */
  readonly notThisPerson?: (photo: FoundDevicePhoto) => Promise<void>;
};

const MENU_ENTRY_HEIGHT = 48;

function menuItems(context: AppContext, ofPerson: boolean): PopupMenuItem<_FoundPhotoPopupMenuItem>[] {
  const l10n = Localization.of(context);
  const person: PopupMenuItem<_FoundPhotoPopupMenuItem>[] = ofPerson
    ? [{ caption: l10n.person_not_this, value: _FoundPhotoPopupMenuItem.notThisPerson, height: MENU_ENTRY_HEIGHT }]
    : [];
  return [
    ...person,
    { caption: l10n.found_photo_popup_menu_share, value: _FoundPhotoPopupMenuItem.share, height: MENU_ENTRY_HEIGHT },
    {
      caption: l10n.found_photo_popup_menu_delete,
      value: _FoundPhotoPopupMenuItem.delete,
      color: context.theme.palette.error.main,
      height: MENU_ENTRY_HEIGHT,
    },
  ];
}

/**
 * The share/delete menu of a found photo, opened at `position`.
 *
 * Completes once the choice has been acted on: the share sheet requested, the
 * deletion started or its confirmation shown. It waits for none of those to end.
 * `onDeleted` is called once, after the library has deleted the photo or
 * reported it gone already.
 */
export async function showFoundPhotoPopupMenu(
  context: AppContext,
  position: MenuPosition,
  photo: FoundDevicePhoto,
  service: FoundPhotoActionsService,
  onDeleted?: (photo: FoundDevicePhoto) => void,
): Promise<void> {
  const choice = await NavigationManager.instance.showPopupMenu(
    context,
    position,
    menuItems(context, service.notThisPerson !== undefined),
  );
  switch (choice) {
    case _FoundPhotoPopupMenuItem.notThisPerson:
      try {
        await service.notThisPerson!(photo);
      } catch (error) {
        AlertManager.instance.showError(error, context);
        return;
      }
      // The photo is no longer one of the person's: it leaves the viewer as a deleted one does.
      onDeleted?.(photo);
      return;
    case _FoundPhotoPopupMenuItem.share:
      await _share(context, photo, service);
      return;
    case _FoundPhotoPopupMenuItem.delete:
      await _delete(context, photo, service, onDeleted);
      return;
    default:
      // Dismissed without a choice.
      return;
  }
}

async function _share(context: AppContext, photo: FoundDevicePhoto, service: FoundPhotoActionsService): Promise<void> {
  let file: File;
  try {
    const found = await service.getFile(photo);
    if (!found) throw new AppError('file_not_found', `The library has no file of the photo "${photo.id}"`);
    file = toNamedFile(found, photo.title || photo.id);
  } catch (error) {
    AlertManager.instance.showError(error, context);
    return;
  }
  platform('share')
    .shareFiles([file])
    .then((outcome) => shareOutcomeNotice(context, outcome))
    .catch((error: unknown) => AlertManager.instance.showError(error, context));
}

function _delete(
  context: AppContext,
  photo: FoundDevicePhoto,
  service: FoundPhotoActionsService,
  onDeleted: ((photo: FoundDevicePhoto) => void) | undefined,
): Promise<void> {
  // The tile and the page go once the photo is gone: deleted now, or gone already (another app, the files app).
  // A deletion the user declined in the system's own dialog is no failure: nothing changes.
  return confirmThenDelete(context, [photo], service, (outcome) => {
    if (outcome && (outcome.deleted.length > 0 || outcome.gone.length > 0)) onDeleted?.(photo);
  });
}
