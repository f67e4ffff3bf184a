export interface Review {
  /** Whether this platform has an in-app review sheet to ask for. */
  readonly canRequestReview: boolean;
  /** Whether `openStoreListing` can lead anywhere for this build (a store and a page in it). */
  hasStoreListing(appStoreId: string): boolean;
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
