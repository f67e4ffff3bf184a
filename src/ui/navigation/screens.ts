import type { FoundDevicePhoto } from '../../model/FoundDevicePhoto';
import type { SavedSearch } from '../../services/SavedSearch';
import type { SearchedPerson } from '../../model/SearchedPerson';
import type { PickedImage } from '../../platform/imagePicker';
import type { DevicePhotosSearchService } from '../../services/DevicePhotosSearchService';
import type { AppContext } from '../AppContext';
import type { MenuPosition } from './PopupMenu';

/** The documents the app ships for the legal notice, shown when the build has no address for them. */
export type LegalDocument = 'terms' | 'privacyPolicy';

/**
 * The screens that navigation opens, handed over by the app shell at start-up
 * (`registerScreens`), so that navigation, alerts and views know no screen.
 * The loaders fetch a screen's code on first use.
 */
export interface Screens {
  readonly searchUsers: () => Promise<{
    showSearchUsers: (context: AppContext, person: SearchedPerson, saved?: SavedSearch) => void;
  }>;
  readonly imageView: () => Promise<{
    showImageView: (
      context: AppContext,
      photos: readonly FoundDevicePhoto[],
      service: DevicePhotosSearchService,
      startIndex: number,
    ) => Promise<void>;
  }>;
  readonly aboutApp: () => Promise<{ showAboutApp: (context: AppContext) => void }>;
  readonly people: () => Promise<{ showPeople: (context: AppContext) => void }>;
  readonly camera: () => Promise<{ showCamera: (context: AppContext) => Promise<PickedImage | undefined> }>;
  readonly legalDocument: () => Promise<{ showLegalDocument: (context: AppContext, document: LegalDocument) => void }>;
  readonly showFoundPhotoPopupMenu: (
    context: AppContext,
    position: MenuPosition,
    photo: FoundDevicePhoto,
    service: DevicePhotosSearchService,
    onDeleted?: (photo: FoundDevicePhoto) => void,
  ) => Promise<void>;
}

let registered: Screens | undefined;

/** Takes the screens from the app shell; called once at start-up (and by tests), before any screen opens. */
export function registerScreens(screens: Screens): void {
  registered = screens;
}

/** The registered screens; a call before `registerScreens` is a fault of start-up. */
export function registeredScreens(): Screens {
  if (!registered) throw new Error('registerScreens() was not called before a screen was opened');
  return registered;
}
