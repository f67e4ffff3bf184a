import type { ReactElement } from 'react';
import { buildSettings } from '../../core/buildSettings';
import { SystemBarsStyle } from '../../services/SystemBarsStyle';
import { platform } from '../../platform/registry';
import type { AppContext } from '../AppContext';
import type { SavedSearch } from '../../services/SavedSearch';
import type { SearchedPerson } from '../../model/SearchedPerson';
import type { PickedImage } from '../../platform/imagePicker';
import type { FoundDevicePhoto } from '../../model/FoundDevicePhoto';
import type { DevicePhotosSearchService } from '../../services/DevicePhotosSearchService';
import type { RouteSpec } from './AppNavigator';
import { popupMenuRoute, type MenuPosition, type PopupMenuItem } from './PopupMenu';
import { registerScreens, registeredScreens, type LegalDocument, type Screens } from './screens';
import { openTracemoorWebsite } from './openTracemoorWebsite';
import { survived } from '../../core/debugLog';
import { AppError } from '../../core/AppError';
import { AlertManager } from '../alerts/AlertManager';

export type { MenuPosition, PopupMenuItem } from './PopupMenu';
export { useBackInterceptor } from './useBackInterceptor';
export type { LegalDocument, Screens } from './screens';

/** A screen whose code could not be fetched (no connection, a newer version on the server): the tap says so. */
function screenNotOpened(error: unknown, context: AppContext): void {
  AlertManager.instance.showError(
    error instanceof AppError
      ? error
      : new AppError('screen_not_loaded', 'A screen could not be loaded', { cause: error }),
    context,
  );
}
/**
 * How screens move: full-screen pages, closing the topmost route, popup
 * menus at a tap, the status bar, links outside the app.
 */
export class NavigationManager {
  private static _instance: NavigationManager | undefined;

  static get instance(): NavigationManager {
    return (NavigationManager._instance ??= new NavigationManager());
  }

  /** Takes the screens from the app shell; called once at start-up (and by tests), before any screen opens. */
  static registerScreens(screens: Screens): void {
    registerScreens(screens);
  }

  private static get _screens(): Screens {
    return registeredScreens();
  }

  /** Fetches the later screens' code ahead of need, once the first screen stands. */
  static preloadScreens(): void {
    const screens = NavigationManager._screens;
    // Only ahead of need: a screen whose code did not load now loads (or fails visibly) when it is opened.
    for (const load of [screens.searchUsers, screens.imageView, screens.aboutApp])
      load().catch(survived('A screen could not be fetched ahead of need:'));
  }

  /** Whether the status bar is hidden at the moment (false at start; not kept across launches). */
  static isStatusBarHidden = false;

  /**
   * Pushes `screen` as a full-screen page on the navigator of `context`;
   * completes with the value the page is closed with (undefined without one).
   */
  _pushRoute<T = unknown>(context: AppContext, screen: ReactElement): Promise<T | undefined> {
    return context.navigator.push<T>(this._createPageRoute(screen));
  }

  /** A full-screen page that always shows the same `screen` object. */
  _createPageRoute(screen: ReactElement): RouteSpec {
    return { kind: 'page', build: () => screen };
  }

  /** Closes the topmost route (page, dialog or menu) of the navigator of `context`. */
  pop(context: AppContext, value?: unknown): void {
    context.navigator.pop(value);
  }

  /**
   * Shows a menu for a tap at the global `position` (the origin when there is
   * none), anchored to the 44×44 square there. Completes with the chosen
   * entry's value, or undefined when the menu was dismissed.
   */
  showPopupMenu<T>(
    context: AppContext,
    position: MenuPosition,
    items: readonly PopupMenuItem<T>[],
  ): Promise<T | undefined> {
    return context.navigator.push<T>(popupMenuRoute(position, items));
  }

  /**
   * Opens the full-screen viewer of `photos` at `startIndex` with the status
   * bar hidden; completes when the viewer has closed.
   */
  showImageView(
    context: AppContext,
    photos: readonly FoundDevicePhoto[],
    service: DevicePhotosSearchService,
    startIndex: number,
  ): Promise<void> {
    return NavigationManager._screens
      .imageView()
      .then(({ showImageView }) => showImageView(context, photos, service, startIndex));
  }

  /** The share/delete menu of a found photo at `position`; `onDeleted` hears of a completed deletion. */
  showFoundPhotoPopupMenu(
    context: AppContext,
    position: MenuPosition,
    photo: FoundDevicePhoto,
    service: DevicePhotosSearchService,
    onDeleted?: (photo: FoundDevicePhoto) => void,
  ): Promise<void> {
    return NavigationManager._screens.showFoundPhotoPopupMenu(context, position, photo, service, onDeleted);
  }

  /** Opens the reverse-image service's web site for the uploaded image `url`. */
  openTracemoorWebsite(url: string): void {
    openTracemoorWebsite(url);
  }

  /**
   * Opens the search screen for one chosen person, or for the search an
   * earlier run left (`saved`); the caller does not wait for it.
   */
  showSearchUsers(context: AppContext, person: SearchedPerson, saved?: SavedSearch): void {
    void NavigationManager._screens
      .searchUsers()
      .then(({ showSearchUsers }) => showSearchUsers(context, person, saved))
      .catch((error: unknown) => screenNotOpened(error, context));
  }

  /** Opens the app's own camera screen; completes with the photo taken, or undefined when closed without one. */
  showCamera(context: AppContext): Promise<PickedImage | undefined> {
    return NavigationManager._screens.camera().then(({ showCamera }) => showCamera(context));
  }

  /** Opens the about screen. */
  showAboutApp(context: AppContext): void {
    void NavigationManager._screens
      .aboutApp()
      .then(({ showAboutApp }) => showAboutApp(context))
      .catch((error: unknown) => screenNotOpened(error, context));
  }

  /** Opens the persons found in the face index. */
  showPeople(context: AppContext): void {
    void NavigationManager._screens
      .people()
      .then(({ showPeople }) => showPeople(context))
      .catch((error: unknown) => screenNotOpened(error, context));
  }

  /** Opens the terms or the privacy policy that the app ships, over everything on screen. */
  showLegalDocument(context: AppContext, document: LegalDocument): void {
    void NavigationManager._screens
      .legalDocument()
      .then(({ showLegalDocument }) => showLegalDocument(context, document))
      .catch((error: unknown) => screenNotOpened(error, context));
  }

  /** Whether this build knows the store page of the maker's selfie app. */
  static isGlazioAvailable(): boolean {
    return buildSettings.glazioStoreUrl !== '';
  }

  /** Opens the store page of the maker's selfie app outside the application. */
  openGlazio(): void {
    if (!NavigationManager.isGlazioAvailable()) return;
    NavigationManager.openUrl(buildSettings.glazioStoreUrl);
  }

  /** Opens the link in an external application; the outcome is not examined. */
  static openUrl(url: string): void {
    platform('urlOpener').open(url);
  }

  static showStatusBar(): void {
    // The bar is the system's: one that does not come back leaves the app fully usable.
    void platform('systemBars').setStatusBarVisible(true).catch(survived('The status bar could not be shown:'));
    NavigationManager.isStatusBarHidden = false;
    SystemBarsStyle.update();
  }

  static hideStatusBar(): void {
    // The bar is the system's: one that stays leaves the photo a little smaller, nothing more.
    void platform('systemBars').setStatusBarVisible(false).catch(survived('The status bar could not be hidden:'));
    NavigationManager.isStatusBarHidden = true;
    SystemBarsStyle.update();
  }
}
