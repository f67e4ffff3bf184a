export interface UrlOpener {
  /** Opens the link outside the application; the outcome is not reported. */
  open(url: string): void;
}

declare module './registry' {
  interface Platform {
    urlOpener: UrlOpener;
  }
}
