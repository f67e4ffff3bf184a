import type { UrlOpener } from './urlOpener';

/** A new browsing context that cannot reach back into the app. */
export const webUrlOpener = {
  open(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlOpener;
