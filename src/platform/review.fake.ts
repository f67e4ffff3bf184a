import type { Review } from './review';

/** Records review requests and store-page openings. */
export class FakeReview {
  reviewRequests = 0;
  canRequestReview = true;
  /** Whether a store page exists; tests of a build without one turn it off. */
  storeListingAvailable = true;
  readonly storeListings: string[] = [];

  hasStoreListing(_appStoreId: string): boolean {
    return this.storeListingAvailable;
  }

  async requestReview(): Promise<void> {
    this.reviewRequests += 1;
  }

  async openStoreListing(appStoreId: string): Promise<void> {
    this.storeListings.push(appStoreId);
  }
}

FakeReview.prototype satisfies Review;
