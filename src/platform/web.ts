/*
 * Wires the browser's implementations into the registry, one per facility name.
 * `installWebPlatform` goes down a fixed list, handing ready-made objects or newly built instances
 * to `provide`. Most entries pass through `register`, which builds the value inside a `try`, so
 * that one facility failing to construct leaves the later ones unaffected.
 */
import { provide, type Platform } from './registry';
import { debugLog } from '../core/debugLog';
import { DefaultFirebaseOptions } from '../core/firebase_options';
import { webPreferences } from './preferences.web';
import { WebRemoteConfig } from './remoteConfig.web';
import { webAppInfo } from './appInfo.web';
import { WebSystemBars } from './systemBars.web';
import { webOrientation } from './orientation.web';
import { webUrlOpener } from './urlOpener.web';
import { webLifecycle } from './lifecycle.web';
import { WebBackButton } from './backButton.web';
import { webLocales } from './locales.web';
import { webFileSystem } from './fileSystem.web';
import { WebImageCache } from './imageCache.web';
import { browserPhotoLibraryHost, WebPhotoLibrary } from './photoLibrary.web';
import { WebKeepAwake } from './keepAwake.web';
import { webDeviceInfo } from './deviceInfo.web';
import { webViewTransition } from './viewTransition.web';
import { webShare } from './share.web';
import { webImagePicker } from './imagePicker.web';
import { webNetwork } from './network.web';
import { browserCameraHost, WebCamera } from './camera.web';
import { webAds } from './ads.web';
import { webTracking } from './tracking.web';
import { webReview } from './review.web';
import { WebStorageSpace } from './storageSpace.web';
import { WebFaceIndex } from './faceIndex.web';
import { WebPeopleStore } from './peopleStore.web';
import { browserOfflineAppHost, WebOfflineApp } from './offlineApp.web';
import { WebDisplayImage } from './displayImage.web';
import { WebTabs } from './tabs.web';

/** Installs the browser implementation of every facility. Called once at start-up, before anything else. */
export function installWebPlatform(): void {
  register('preferences', () => webPreferences);
  // The options go in as a function, so `currentPlatform` is read only when `WebRemoteConfig`
  // calls it.
  register('remoteConfig', () => new WebRemoteConfig(() => DefaultFirebaseOptions.currentPlatform));
  register('appInfo', () => webAppInfo);
  register('systemBars', () => new WebSystemBars());
  register('orientation', () => webOrientation);
  register('urlOpener', () => webUrlOpener);
  register('lifecycle', () => webLifecycle);
  register('backButton', () => new WebBackButton());
  register('locales', () => webLocales);
  register('fileSystem', () => webFileSystem);
  register('imageCache', () => new WebImageCache());
  register('displayImage', () => new WebDisplayImage());
  // The host is made inside the factory too: should either call throw, `photoLibrary` is logged
  // and `keepAwake` still registers.
  register('photoLibrary', () => new WebPhotoLibrary(browserPhotoLibraryHost()));
  register('keepAwake', () => new WebKeepAwake());
  register('deviceInfo', () => webDeviceInfo);
  register('storageSpace', () => new WebStorageSpace());
  register('faceIndex', () => new WebFaceIndex());
  register('peopleStore', () => new WebPeopleStore());
  // This object exists once its module has loaded, so no constructor runs here. Unlike `register`,
  // a direct `provide` lets an error through to the caller, ending the installation at that line.
  provide('viewTransition', webViewTransition);
  provide('imagePicker', webImagePicker);
  register('camera', () => new WebCamera(browserCameraHost()));
  provide('share', webShare);
  provide('network', webNetwork);
  provide('ads', webAds);
  provide('tracking', webTracking);
  provide('review', webReview);
  register('offlineApp', () => new WebOfflineApp(browserOfflineAppHost()));
  register('tabs', () => new WebTabs());
}

/** Registers one facility on its own: a failure is logged and the others still register. */
function register<K extends keyof Platform>(name: K, make: () => Platform[K]): void {
  try {
    // `make` has to be called here, within the `try`. Were the finished value passed in instead,
    // as in `register('tabs', new WebTabs())`, its constructor would run before `register` was
    // entered and a throw would escape the `catch`. When `make` throws, `provide` is not reached
    // for that name.
    provide(name, make());
  } catch (error) {
    // The error stops here, so the caller cannot tell that a facility failed; the log is the only
    // trace.
    debugLog(`platform facility "${name}" failed to register`, error);
  }
}
