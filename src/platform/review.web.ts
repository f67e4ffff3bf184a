import { buildSettings } from '../core/buildSettings';
import type { Review } from './review';
import { platform } from './registry';
import type {} from './urlOpener';

/**
 * The browser has no in-app review sheet; the store page is the build's link
 * to it, opened like any other link (nothing is opened when the build has none).
 */
export const webReview = {
  canRequestReview: false,
  hasStoreListing(_appStoreId: string): boolean {
    return buildSettings.appStoreUrl !== '';
  },
  async requestReview(): Promise<void> {
    // No review sheet exists in a browser.
  },
  async openStoreListing(_appStoreId: string): Promise<void> {
    if (buildSettings.appStoreUrl) platform('urlOpener').open(buildSettings.appStoreUrl);
  },
} satisfies Review;
