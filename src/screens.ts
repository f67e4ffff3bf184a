import { showFoundPhotoPopupMenu } from './controller/foundPhotoPopupMenu';
import type { Screens } from './util/NavigationManager';

/**
 * The screens above the home, as the navigator gets them. The search, the
 * viewer and the about screen are loaded on first use, so that the first
 * screen does not wait for their code (and their libraries).
 */
export const screens: Screens = {
  searchUsers: () => import('./controller/SearchUsersScreen'),
  imageView: () => import('./controller/ImageViewScreen'),
  aboutApp: () => import('./controller/AboutAppScreen'),
  legalDocument: () => import('./controller/LegalDocumentScreen'),
  showFoundPhotoPopupMenu,
};
