import { tracemoorWebsiteURL } from '../../model/http/internetSearchSettings';
import { platform } from '../../platform/registry';
import type {} from '../../platform/urlOpener';

/**
 * Opens the reverse-image service's web site for the uploaded image `url`, in
 * an external application like any link. Nothing happens in a build without
 * the site's host (the internet search is not offered there).
 */
export function openTracemoorWebsite(url: string): void {
  const address = tracemoorWebsiteURL(url);
  if (address !== undefined) platform('urlOpener').open(address);
}
