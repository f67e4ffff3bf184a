export interface Review {
  /** Asks for the in-app review sheet; its outcome is not reported. */
  requestReview(): Promise<void>;
  /** Opens the application's page in the store. */
  openStoreListing(appStoreId: string): Promise<void>;
}

declare module './registry' {
  interface Platform {
    review: Review;
  }
}
