import { provide } from './registry';
import { webViewTransition } from './viewTransition.web';
import { webShare } from './share.web';
import { webImagePicker } from './imagePicker.web';
import { webAds } from './ads.web';
import { webTracking } from './tracking.web';
import { webReview } from './review.web';

/** Installs the browser implementation of every facility. Called once at start-up, before anything else. */
export function installWebPlatform(): void {
  void provide;
  provide('viewTransition', webViewTransition);
  provide('imagePicker', webImagePicker);
  provide('share', webShare);
  provide('ads', webAds);
  provide('tracking', webTracking);
  provide('review', webReview);
}
