import type { Share, ShareOutcome } from './share';

type FileShareNavigator = Navigator & {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[] }) => Promise<void>;
};

/** Object URLs of offered downloads live long enough for the browser to start reading them. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function offerDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

/**
 * The system share sheet where the browser can share files (Web Share level 2), otherwise a download of
 * each file, so the user always ends up with the photo somewhere.
 */
export const webShare = {
  async shareFiles(files: File[]): Promise<ShareOutcome> {
    if (files.length === 0) return 'shared';
    const nav = navigator as FileShareNavigator;
    let canShare = false;
    try {
      canShare = typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files });
    } catch {
      canShare = false;
    }
    if (canShare && nav.share) {
      try {
        await nav.share({ files });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing to do.
        if (errorName(error) === 'AbortError') return 'shared';
        // The sheet needs a fresh user gesture, which a slow file lookup can outlive: fall back to a download.
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    for (const file of files) offerDownload(file);
    return 'downloaded';
  },
} satisfies Share;
