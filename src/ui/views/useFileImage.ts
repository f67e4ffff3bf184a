import { useEffect, useState } from 'react';
import { platform } from '../../platform/registry';
import type { ImageBox } from '../../platform/imageCache';

/** What is known of a file's image: its URL once loaded, or why it cannot be shown. */
export interface FileImageState {
  url?: string;
  error?: unknown;
}

/**
 * The image file at `path` from the image cache, with the reason when it cannot
 * be shown. With `fit`, the picture is decoded to fit that box of device pixels
 * (`devicePixelBox`), never whole: for pictures whose size nobody checked yet.
 * When the cache entry of the path is evicted (the file was rewritten under the
 * same name), the hook loads the file again and the image shows the new bytes.
 */
export function useFileImageState(path: string | null | undefined, fit?: ImageBox): FileImageState {
  const [loaded, setLoaded] = useState<{ key: string; url?: string; error?: unknown } | undefined>(undefined);
  const [generation, setGeneration] = useState(0);
  const fitWidth = fit?.width;
  const fitHeight = fit?.height;
  const key = `${path ?? ''}|${fitWidth ?? ''}x${fitHeight ?? ''}`;

  useEffect(() => {
    if (!path) return;
    const cache = platform('imageCache');
    return cache.onEvict((evicted) => {
      if (evicted === path) setGeneration((g) => g + 1);
    });
  }, [path]);

  useEffect(() => {
    if (!path) return;
    let current = true;
    const box = fitWidth !== undefined && fitHeight !== undefined ? { width: fitWidth, height: fitHeight } : undefined;
    platform('imageCache')
      .load(path, box)
      .then(
        (url) => {
          if (current) setLoaded({ key, url });
        },
        (error: unknown) => {
          if (current) setLoaded({ key, error });
        },
      );
    return () => {
      current = false;
    };
  }, [path, fitWidth, fitHeight, key, generation]);

  // Never show the image of another path while the new one loads.
  if (!path || !loaded || loaded.key !== key) return {};
  return { url: loaded.url, error: loaded.error };
}

/**
 * A displayable URL for the image file at `path`; undefined while it loads,
 * when the file cannot be read, or without a path (see `useFileImageState`).
 */
export function useFileImage(path: string | null | undefined, fit?: ImageBox): string | undefined {
  return useFileImageState(path, fit).url;
}

/** A box of `width × height` logical pixels in the device pixels of this screen. */
export function devicePixelBox(width: number, height: number): ImageBox {
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return { width: Math.round(width * ratio), height: Math.round(height * ratio) };
}
