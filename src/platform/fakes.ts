import { provide } from './registry';
import { FakeViewTransition } from './viewTransition.fake';
import { createFakeShare } from './share.fake';
import { FakeImagePicker } from './imagePicker.fake';
import { FakeAds } from './ads.fake';
import { FakeTracking } from './tracking.fake';
import { FakeReview } from './review.fake';

/** Installs a fresh in-memory fake of every facility; tests call it before each case. */
export function installFakePlatform(): void {
  void provide;
  provide('viewTransition', new FakeViewTransition());
  provide('imagePicker', new FakeImagePicker());
  provide('share', createFakeShare());
  provide('ads', new FakeAds());
  provide('tracking', new FakeTracking());
  provide('review', new FakeReview());
}
