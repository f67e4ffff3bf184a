/*
 * Builds one fake for each facility listed below and hands it to the registry under the facility's
 * name. Nothing is kept here: the function returns nothing and holds no reference, so a fake can
 * be reached only by way of the registry. The objects are new on each call, so files, recorded
 * writes and injected failures of an earlier file system do not carry over into the next one.
 */
import { provide } from './registry';
import { FakePreferences } from './preferences.fake';
import { FakeRemoteConfig } from './remoteConfig.fake';
import { FakeAppInfo } from './appInfo.fake';
import { FakeSystemBars } from './systemBars.fake';
import { FakeOrientation } from './orientation.fake';
import { FakeUrlOpener } from './urlOpener.fake';
import { FakeLifecycle } from './lifecycle.fake';
import { FakeBackButton } from './backButton.fake';
import { FakeLocales } from './locales.fake';
import { FakeFileSystem } from './fileSystem.fake';
import { FakeImageCache } from './imageCache.fake';
import { FakePhotoLibrary } from './photoLibrary.fake';
import { FakeKeepAwake } from './keepAwake.fake';
import { FakeDeviceInfo } from './deviceInfo.fake';
import { FakeViewTransition } from './viewTransition.fake';
import { createFakeShare } from './share.fake';
import { FakeImagePicker } from './imagePicker.fake';
import { FakeAds } from './ads.fake';
import { FakeTracking } from './tracking.fake';
import { FakeReview } from './review.fake';

/** Installs a fresh in-memory fake of every facility; tests call it before each case. */
export function installFakePlatform(): void {
  provide('preferences', new FakePreferences());
  provide('remoteConfig', new FakeRemoteConfig());
  provide('appInfo', new FakeAppInfo());
  provide('systemBars', new FakeSystemBars());
  provide('orientation', new FakeOrientation());
  provide('urlOpener', new FakeUrlOpener());
  provide('lifecycle', new FakeLifecycle());
  provide('backButton', new FakeBackButton());
  provide('locales', new FakeLocales());
  // Built with the default argument, so it starts with the directories "/" and "/documents", no
  // files and an empty list of writes.
  provide('fileSystem', new FakeFileSystem());
  provide('imageCache', new FakeImageCache());
  provide('photoLibrary', new FakePhotoLibrary());
  provide('keepAwake', new FakeKeepAwake());
  provide('deviceInfo', new FakeDeviceInfo());
  provide('viewTransition', new FakeViewTransition());
  provide('imagePicker', new FakeImagePicker());
  // This one comes from a factory function, not a class; what it returns is provided as it is.
  provide('share', createFakeShare());
  provide('ads', new FakeAds());
  provide('tracking', new FakeTracking());
  provide('review', new FakeReview());
}
