/*
 * Runs the hook in a small component that prints its URL, against a fake image cache. The fake's
 * URLs end in a number that goes up with each load, whatever the path, so a test can tell a second
 * load from the first result still being shown.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import type { FakeImageCache } from '../../platform/imageCache.fake';
import { platform } from '../../platform/registry';
import { useFileImage } from './useFileImage';

function Shown({ path }: { path: string | null }) {
  const url = useFileImage(path);
  return <span data-testid="url">{url ?? 'none'}</span>;
}

let cache: FakeImageCache;

// A new fake for each test, so the numbers start again at #1.
beforeEach(() => {
  installFakePlatform();
  cache = platform('imageCache') as FakeImageCache;
});

const shown = () => screen.getByTestId('url').textContent;

describe('useFileImage', () => {
  it('gives the cached URL of a file, and nothing without a path', async () => {
    const { rerender } = render(<Shown path="/documents/persons_images/0.jpg" />);
    await waitFor(() => expect(shown()).toBe('fake-image:/documents/persons_images/0.jpg#1'));
    rerender(<Shown path={null} />);
    // No wait is needed: without a path the hook returns nothing in that same draw.
    expect(shown()).toBe('none');
  });

  it('loads the file again after its cache entry is evicted', async () => {
    render(<Shown path="/documents/device_photos/0" />);
    await waitFor(() => expect(shown()).toBe('fake-image:/documents/device_photos/0#1'));
    await act(async () => {
      await cache.evict('/documents/device_photos/0');
    });
    await waitFor(() => expect(shown()).toBe('fake-image:/documents/device_photos/0#2'));
  });

  it('ignores evictions of other files', async () => {
    render(<Shown path="/documents/a" />);
    await waitFor(() => expect(shown()).toBe('fake-image:/documents/a#1'));
    await act(async () => {
      await cache.evict('/documents/b');
    });
    expect(shown()).toBe('fake-image:/documents/a#1');
  });

  it('never shows the image of the previous path while a new one loads', async () => {
    let release!: () => void;
    const { rerender } = render(<Shown path="/documents/a" />);
    await waitFor(() => expect(shown()).toBe('fake-image:/documents/a#1'));
    // Bound before `load` is replaced, so the held version can still call the fake's own one.
    const load = cache.load.bind(cache);
    cache.load = async (path) => {
      await new Promise<void>((r) => (release = r));
      return load(path);
    };
    rerender(<Shown path="/documents/b" />);
    // The load of b is held, and the stored result has the key of a, so the hook gives nothing.
    expect(shown()).toBe('none');
    await act(async () => release());
    await waitFor(() => expect(shown()).toBe('fake-image:/documents/b#2'));
  });

  it('shows nothing for a file that cannot be read', async () => {
    cache.load = () => Promise.reject(new Error('gone'));
    render(<Shown path="/documents/gone" />);
    // Lets the rejection arrive first; before that, "none" would only mean that the file is still
    // loading.
    await act(async () => undefined);
    expect(shown()).toBe('none');
  });
});
