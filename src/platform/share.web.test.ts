/*
 * These tests run webShare.shareFiles against a navigator whose share functions are replaced for
 * the case at hand. They check the outcome it reports and whether a download link was clicked. A
 * test stubs the navigator, installs the download recorder and only then shares, because
 * shareFiles looks at the navigator on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webShare } from './share.web';

type MutableNavigator = { canShare?: unknown; share?: unknown };

function photo(name = 'IMG_0001.jpg'): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });
}

function stubNavigator(
  canShare: ((data: { files: File[] }) => boolean) | undefined,
  share: ((data: unknown) => Promise<void>) | undefined,
) {
  const nav = navigator as unknown as MutableNavigator;
  // Passing undefined still defines the property, so the typeof check in shareFiles finds no
  // function and the download path is taken.
  Object.defineProperty(nav, 'canShare', { value: canShare, configurable: true, writable: true });
  Object.defineProperty(nav, 'share', { value: share, configurable: true, writable: true });
}

function watchDownloads() {
  const clicked: { href: string; download: string }[] = [];
  // A regular function, because the clicked link arrives as this. Its href and file name are noted
  // at the click, since the link leaves the page right after.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
  const create = vi.fn(() => 'blob:photo-1');
  Object.defineProperty(URL, 'createObjectURL', { value: create, configurable: true, writable: true });
  Object.defineProperty(URL, 'revokeObjectURL', { value: vi.fn(), configurable: true, writable: true });
  return { clicked, create };
}

afterEach(() => {
  stubNavigator(undefined, undefined);
  vi.restoreAllMocks();
});

describe('webShare', () => {
  it('hands the file to the share sheet when the browser can share files', async () => {
    const share = vi.fn(async () => undefined);
    stubNavigator(() => true, share);
    const downloads = watchDownloads();
    const file = photo();
    await expect(webShare.shareFiles([file])).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [file] });
    expect(downloads.clicked).toEqual([]);
  });

  // The first row fails the check for the functions themselves. In the second both exist but
  // canShare answers false, so share must stay uncalled.
  it.each([
    ['there is no Web Share at all', undefined, undefined],
    ['the browser cannot share files', () => false, vi.fn(async () => undefined)],
  ])('offers a download when %s', async (_case, canShare, share) => {
    stubNavigator(canShare, share);
    const downloads = watchDownloads();
    const file = photo('beach.png');
    // The screen then says that a copy was saved.
    await expect(webShare.shareFiles([file])).resolves.toBe('downloaded');
    expect(downloads.create).toHaveBeenCalledWith(file);
    expect(downloads.clicked).toEqual([{ href: 'blob:photo-1', download: 'beach.png' }]);
    if (share) expect(share).not.toHaveBeenCalled();
  });

  // An AbortError counts as 'shared': the user chose to close the sheet, so a download must not
  // start behind it.
  it('does nothing more when the user closes the sheet', async () => {
    stubNavigator(
      () => true,
      async () => Promise.reject(new DOMException('cancelled', 'AbortError')),
    );
    const downloads = watchDownloads();
    await expect(webShare.shareFiles([photo()])).resolves.toBe('shared');
    expect(downloads.clicked).toEqual([]);
  });

  // NotAllowedError is the one rejection that falls through to the download loop, giving one click
  // for the one file.
  it('falls back to a download when the sheet refuses for want of a user gesture', async () => {
    stubNavigator(
      () => true,
      async () => Promise.reject(new DOMException('no activation', 'NotAllowedError')),
    );
    const downloads = watchDownloads();
    await expect(webShare.shareFiles([photo()])).resolves.toBe('downloaded');
    expect(downloads.clicked).toHaveLength(1);
  });

  // Any name other than AbortError and NotAllowedError is thrown again, so the caller sees the
  // original error.
  it('passes other failures of the sheet on', async () => {
    stubNavigator(
      () => true,
      async () => Promise.reject(new DOMException('bad data', 'DataError')),
    );
    watchDownloads();
    await expect(webShare.shareFiles([photo()])).rejects.toMatchObject({ name: 'DataError' });
  });
});
