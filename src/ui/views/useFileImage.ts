import { useEffect, useState } from 'react';
import { platform } from '../../platform/registry';
import type {} from '../../platform/imageCache';

/**
 * A displayable URL for the image file at `path`, from the image cache;
 * undefined while it loads, when the file cannot be read, or without a path.
 * When the cache entry of the path is evicted (the file was rewritten under
 * the same name), the hook loads the file again and the image shows the new bytes.
 */
export function useFileImage(path: string | null | undefined): string | undefined {
  const [loaded, setLoaded] = useState<{ path: string; url: string } | undefined>(undefined);
  const [generation, setGeneration] = useState(0);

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
    platform('imageCache')
      .load(path)
      .then(
        (url) => {
          if (current) setLoaded({ path, url });
        },
        () => {
          if (current) setLoaded(undefined);
        },
      );
    return () => {
      current = false;
    };
  }, [path, generation]);

  // Never show the image of another path while the new one loads.
  return loaded && loaded.path === path ? loaded.url : undefined;
}
