import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import { Person } from '../model/Person';
import type { FakeDeviceInfo } from '../platform/deviceInfo.fake';
import { fakeThumbnail, type FakePhotoLibrary } from '../platform/photoLibrary.fake';
import { platform } from '../platform/registry';
import type { FakeBackButton } from '../platform/backButton.fake';
import type { FakeSystemBars } from '../platform/systemBars.fake';
import { DevicePhotosSearchService } from '../services/DevicePhotosSearchService';
import { renderWithApp } from '../test/renderWithApp';
import { NavigationManager } from '../ui/navigation/NavigationManager';

const PAGE_WIDTH = 390;
const created: string[] = [];
const revoked: string[] = [];

beforeEach(() => {
  created.length = 0;
  revoked.length = 0;
  let next = 0;
  Object.defineProperty(URL, 'createObjectURL', {
    configurable: true,
    writable: true,
    value: vi.fn(() => {
      const url = `blob:photo-${next++}`;
      created.push(url);
      return url;
    }),
  });
  Object.defineProperty(URL, 'revokeObjectURL', {
    configurable: true,
    writable: true,
    value: vi.fn((url: string) => revoked.push(url)),
  });
  // jsdom lays nothing out: the pager gets a phone's width.
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
    return this instanceof HTMLElement && this.dataset.testid === 'image-view-pager' ? PAGE_WIDTH : 0;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function found(ids: string[]): FoundDevicePhoto[] {
  return ids.map((id, index) => new FoundDevicePhoto(id, `/documents/device_photos/${index}`, `${id}.jpg`));
}

async function setUp(ids: string[], { sdkLevel = 30 as number | null } = {}) {
  const app = await renderWithApp(<p>search screen</p>);
  const library = platform('photoLibrary') as unknown as FakePhotoLibrary;
  const device = platform('deviceInfo') as unknown as FakeDeviceInfo;
  const bars = platform('systemBars') as unknown as FakeSystemBars;
  device.sdkLevel = sdkLevel;
  library.setItems(
    ids.map((id) => ({
      id,
      title: `${id}.jpg`,
      type: 'image' as const,
      thumbnail: fakeThumbnail(id),
      file: new File([new TextEncoder().encode(`full:${id}`)], `${id}.jpg`, { type: 'image/jpeg' }),
    })),
  );
  const service = new DevicePhotosSearchService(new Person('/persons_images/0', [0.5]));
  const photos = found(ids);
  service.foundPhotosNotifier.value = photos;
  return { ...app, library, device, bars, service, photos };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** Opens the viewer; `closed` settles when `showImageView` has finished. */
async function openViewer(setup: Setup, startIndex: number) {
  const state = { closed: false };
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = NavigationManager.instance
      .showImageView(setup.context, setup.service.foundPhotosNotifier.value, setup.service, startIndex)
      .then(() => {
        state.closed = true;
      });
  });
  await screen.findByTestId('image-view-screen');
  return { state, done };
}

/** The page in view: the only one not hidden from assistive technology. */
function pageInView(): HTMLElement {
  return screen.getByRole('group');
}

async function expectPhotoInView(id: string, label: string) {
  await waitFor(() => expect(pageInView()).toHaveAccessibleName(label));
  expect(await within(pageInView()).findByRole('img', { name: `${id}.jpg` })).toBeInTheDocument();
}

function pager(): HTMLElement {
  return screen.getByTestId('image-view-pager');
}

async function deleteFromMoreButton() {
  await userEvent.click(screen.getByRole('button', { name: 'More' }));
  await userEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
}

describe('ImageViewScreen', () => {
  it('opens at the start photo with the status bar hidden, and brings the bar back when closed', async () => {
    const setup = await setUp(['a', 'b', 'c']);
    const { state, done } = await openViewer(setup, 1);
    expect(NavigationManager.isStatusBarHidden).toBe(true);
    expect(setup.bars.statusBarVisible).toBe(false);
    await expectPhotoInView('b', '2 / 3');
    expect(pager().scrollLeft).toBe(PAGE_WIDTH);

    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await done;
    expect(state.closed).toBe(true);
    expect(NavigationManager.isStatusBarHidden).toBe(false);
    expect(setup.bars.statusBarVisible).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('image-view-screen')).not.toBeInTheDocument());
    // Every full-size picture shown was let go.
    expect(created.length).toBeGreaterThan(0);
    expect([...revoked].sort()).toEqual([...created].sort());
  });

  it('leaves the status bar hidden after closing when it was hidden before opening', async () => {
    const setup = await setUp(['a']);
    NavigationManager.hideStatusBar();
    const { done } = await openViewer(setup, 0);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await done;
    expect(NavigationManager.isStatusBarHidden).toBe(true);
    expect(setup.bars.statusBarVisible).toBe(false);
  });

  it('closes on the system back action, and the status bar comes back', async () => {
    const setup = await setUp(['a', 'b']);
    const { state, done } = await openViewer(setup, 0);
    act(() => (platform('backButton') as unknown as FakeBackButton).back());
    await done;
    expect(state.closed).toBe(true);
    expect(setup.bars.statusBarVisible).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('image-view-screen')).not.toBeInTheDocument());
  });

  it('shows the last photo first for a start index at the end of the list', async () => {
    const setup = await setUp(['a', 'b', 'c']);
    await openViewer(setup, 2);
    await expectPhotoInView('c', '3 / 3');
    expect(pager().scrollLeft).toBe(2 * PAGE_WIDTH);
  });

  it('shows each full-size file through an object URL of the file the library gave', async () => {
    const setup = await setUp(['a', 'b']);
    await openViewer(setup, 0);
    const image = await within(pageInView()).findByRole('img', { name: 'a.jpg' });
    const url = image.getAttribute('src');
    expect(url).toMatch(/^blob:photo-/);
    const index = created.indexOf(url!);
    const file = vi.mocked(URL.createObjectURL).mock.calls[index]?.[0] as File;
    expect(await file.text()).toBe('full:a');
  });

  it('has labelled close and more buttons on the top bar', async () => {
    const setup = await setUp(['a']);
    await openViewer(setup, 0);
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'More' })).toBeInTheDocument();
  });

  describe('pages', () => {
    it('shows a white progress indicator while the file is asked for', async () => {
      const setup = await setUp(['a']);
      let answer: (file: File | null) => void = () => undefined;
      vi.spyOn(setup.service, 'getFile').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      await openViewer(setup, 0);
      expect(within(pageInView()).getByRole('progressbar')).toBeInTheDocument();
      await act(async () => answer(new File(['x'], 'a.jpg')));
      expect(await within(pageInView()).findByRole('img', { name: 'a.jpg' })).toBeInTheDocument();
      expect(within(pageInView()).queryByRole('progressbar')).not.toBeInTheDocument();
    });

    it('shows the error line on a page whose file cannot be read, and only there', async () => {
      const setup = await setUp(['a', 'b']);
      const real = setup.service.getFile.bind(setup.service);
      vi.spyOn(setup.service, 'getFile').mockImplementation(async (photo) => {
        if (photo.id === 'a') throw new Error('Permission revoked');
        return real(photo);
      });
      await openViewer(setup, 0);
      expect(await within(pageInView()).findByText("Can't open photo: Permission revoked")).toBeInTheDocument();
      expect(within(pageInView()).queryByRole('img')).not.toBeInTheDocument();
      // The next page is unaffected.
      const next = document.querySelector('[data-page-index="1"]') as HTMLElement;
      expect(await within(next).findByRole('img', { hidden: true, name: 'b.jpg' })).toBeInTheDocument();
    });

    it('shows an empty black page for a photo the library no longer holds', async () => {
      const setup = await setUp(['a', 'b']);
      setup.library.setItems(setup.library.items.filter((item) => item.id !== 'a'));
      await openViewer(setup, 0);
      await waitFor(() => expect(within(pageInView()).queryByRole('progressbar')).not.toBeInTheDocument());
      expect(pageInView()).toBeEmptyDOMElement();
      expect(screen.getByTestId('image-view-screen')).toHaveStyle({ backgroundColor: '#000' });
    });

    it('keeps its own list: photos found while it is open do not join its pages', async () => {
      const setup = await setUp(['a', 'b']);
      await openViewer(setup, 1);
      await expectPhotoInView('b', '2 / 2');
      act(() => {
        setup.service.foundPhotosNotifier.value = [...setup.service.foundPhotosNotifier.value, ...found(['z'])];
      });
      expect(pageInView()).toHaveAccessibleName('2 / 2');
      expect(document.querySelectorAll('[data-page-index]')).toHaveLength(2);
    });

    it('follows a swipe to the next page', async () => {
      const setup = await setUp(['a', 'b', 'c']);
      await openViewer(setup, 0);
      await expectPhotoInView('a', '1 / 3');
      act(() => {
        pager().scrollLeft = PAGE_WIDTH;
        fireEvent.scroll(pager());
      });
      await expectPhotoInView('b', '2 / 3');
    });

    it('asks for files of the pages in view and beside it only', async () => {
      const ids = Array.from({ length: 30 }, (_, i) => `p${i}`);
      const setup = await setUp(ids);
      const getFile = vi.spyOn(setup.service, 'getFile');
      await openViewer(setup, 10);
      await expectPhotoInView('p10', '11 / 30');
      const asked = new Set(getFile.mock.calls.map(([photo]) => photo.id));
      expect(asked).toEqual(new Set(['p9', 'p10', 'p11']));
    });
  });

  describe('deletion', () => {
    it('of the last of several photos moves to the new last one', async () => {
      const setup = await setUp(['a', 'b', 'c']);
      await openViewer(setup, 2);
      await expectPhotoInView('c', '3 / 3');
      await deleteFromMoreButton();
      await expectPhotoInView('b', '2 / 2');
      expect(pager().scrollLeft).toBe(PAGE_WIDTH);
      expect(setup.library.deleteRequests).toEqual([['c']]);
      expect(setup.service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['a', 'b']);
    });

    it.each([
      ['a middle photo', 1, 'b', 'c', '2 / 2'],
      ['the first photo', 0, 'a', 'b', '1 / 2'],
    ])('of %s keeps the index, now showing the photo that followed', async (_case, start, deletedId, nextId, label) => {
      const setup = await setUp(['a', 'b', 'c']);
      await openViewer(setup, start);
      await deleteFromMoreButton();
      await expectPhotoInView(nextId, label);
      expect(pager().scrollLeft).toBe(start * PAGE_WIDTH);
      expect(setup.library.deleteRequests).toEqual([[deletedId]]);
    });

    it('of a photo already gone from the library drops its page and says why', async () => {
      const setup = await setUp(['a', 'b', 'c']);
      await openViewer(setup, 1);
      setup.library.setItems(setup.library.items.filter((item) => item.id !== 'b'));
      await deleteFromMoreButton();
      const message = await screen.findByRole('dialog');
      expect(message).toHaveTextContent('This photo is no longer in the library');
      await userEvent.click(within(message).getByRole('button'));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      await expectPhotoInView('c', '2 / 2');
      expect(setup.service.foundPhotosNotifier.value.map((p) => p.id)).toEqual(['a', 'c']);
    });

    it('of the only photo closes the viewer, and the status bar comes back', async () => {
      const setup = await setUp(['a']);
      const { state, done } = await openViewer(setup, 0);
      expect(setup.bars.statusBarVisible).toBe(false);
      await deleteFromMoreButton();
      await done;
      expect(state.closed).toBe(true);
      expect(NavigationManager.isStatusBarHidden).toBe(false);
      expect(setup.bars.statusBarVisible).toBe(true);
      await waitFor(() => expect(screen.queryByTestId('image-view-screen')).not.toBeInTheDocument());
      expect(screen.getByText('search screen')).toBeInTheDocument();
      expect(setup.service.foundPhotosNotifier.value).toEqual([]);
    });

    it('of the only photo, opened while the bar was hidden, closes and leaves the bar hidden', async () => {
      const setup = await setUp(['a']);
      NavigationManager.hideStatusBar();
      const { done } = await openViewer(setup, 0);
      await deleteFromMoreButton();
      await done;
      expect(NavigationManager.isStatusBarHidden).toBe(true);
      expect(setup.bars.statusBarVisible).toBe(false);
    });

    it('after the app\'s own question, "No" leaves the pages as they were', async () => {
      const setup = await setUp(['a', 'b'], { sdkLevel: 29 });
      await openViewer(setup, 1);
      await deleteFromMoreButton();
      const question = await screen.findByRole('dialog', {
        name: 'Are you sure you want to delete this photo? It will be removed from your device or folder for good.',
      });
      await userEvent.click(within(question).getByRole('button', { name: 'No' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      await expectPhotoInView('b', '2 / 2');
      expect(setup.library.deleteRequests).toEqual([]);
    });

    it('makes the pages again, so each asks for its file afresh', async () => {
      const setup = await setUp(['a', 'b', 'c']);
      const getFile = vi.spyOn(setup.service, 'getFile');
      await openViewer(setup, 0);
      await expectPhotoInView('a', '1 / 3');
      const before = getFile.mock.calls.filter(([photo]) => photo.id === 'b').length;
      await deleteFromMoreButton();
      await expectPhotoInView('b', '1 / 2');
      const after = getFile.mock.calls.filter(([photo]) => photo.id === 'b').length;
      expect(after).toBeGreaterThan(before);
    });

    it('from the more button of a half-swiped page takes the lower page', async () => {
      const setup = await setUp(['a', 'b', 'c']);
      await openViewer(setup, 0);
      act(() => {
        pager().scrollLeft = 1.5 * PAGE_WIDTH;
        fireEvent.scroll(pager());
      });
      await deleteFromMoreButton();
      await waitFor(() => expect(setup.library.deleteRequests).toEqual([['b']]));
    });

    it("opens the menu at the more button's top-left corner", async () => {
      const setup = await setUp(['a']);
      await openViewer(setup, 0);
      const button = screen.getByRole('button', { name: 'More' });
      const holder = button.parentElement!.parentElement!;
      vi.spyOn(holder, 'getBoundingClientRect').mockReturnValue(
        DOMRect.fromRect({ x: 330, y: 12, width: 48, height: 48 }),
      );
      const showMenu = vi.spyOn(NavigationManager.instance, 'showPopupMenu');
      await userEvent.click(button);
      expect(showMenu).toHaveBeenCalledWith(setup.context, { x: 330, y: 12 }, expect.any(Array));
    });
  });
});
