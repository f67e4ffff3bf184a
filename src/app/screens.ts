import { showFoundPhotoPopupMenu } from '../screens/foundPhotoPopupMenu';
import type { Screens } from '../ui/navigation/NavigationManager';

/**
 * The screens above the home, as the navigator gets them. The search, the
 * viewer, the about screen and the camera are loaded on first use, so that the first
 * screen does not wait for their code (and their libraries).
 */
export const screens: Screens = {
  searchUsers: () => import('../screens/SearchUsersScreen'),
  imageView: () => import('../screens/ImageViewScreen'),
  aboutApp: () => import('../screens/AboutAppScreen'),
  people: () => import('../screens/people/PeopleScreen'),
  camera: () => import('../screens/CameraScreen'),
  legalDocument: () => import('../screens/LegalDocumentScreen'),
  showFoundPhotoPopupMenu,
};
