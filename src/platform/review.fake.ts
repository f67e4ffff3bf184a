import type { Review } from './review';

/** Records review requests and store-page openings. */
export class FakeReview {
  reviewRequests = 0;
  readonly storeListings: string[] = [];

  async requestReview(): Promise<void> {
    this.reviewRequests += 1;
  }

  async openStoreListing(appStoreId: string): Promise<void> {
    this.storeListings.push(appStoreId);
  }
}

FakeReview.prototype satisfies Review;
