import { provide } from './registry';
import { webFileSystem } from './fileSystem.web';
import { WebImageCache } from './imageCache.web';
import { browserPhotoLibraryHost, WebPhotoLibrary } from './photoLibrary.web';
import { WebKeepAwake } from './keepAwake.web';
import { webDeviceInfo } from './deviceInfo.web';
import { webViewTransition } from './viewTransition.web';
import { webShare } from './share.web';
import { webImagePicker } from './imagePicker.web';
import { webAds } from './ads.web';
import { webTracking } from './tracking.web';
import { webReview } from './review.web';

/** Installs the browser implementation of every facility. Called once at start-up, before anything else. */
export function installWebPlatform(): void {
  void provide;
  provide('fileSystem', webFileSystem);
  provide('imageCache', new WebImageCache());
  provide('photoLibrary', new WebPhotoLibrary(browserPhotoLibraryHost()));
  provide('keepAwake', new WebKeepAwake());
  provide('deviceInfo', webDeviceInfo);
  provide('viewTransition', webViewTransition);
  provide('imagePicker', webImagePicker);
  provide('share', webShare);
  provide('ads', webAds);
  provide('tracking', webTracking);
  provide('review', webReview);
}
