/*
 * Drives WebImageCache through injected read, URL-making, revoking and fitting functions, so the
 * tests need no real files, object URLs or picture decoding. makeCache serves bytes from a map and
 * records what the cache creates, revokes and reads; tests that need a delayed read or a fitting
 * decoder construct the cache themselves. Together they pin the life of an entry: shared while it
 * lives, released by an eviction, absent after a failure.
 */
import { describe, expect, it } from 'vitest';
import { DisplayImageError } from './displayImage';
import { sniffImageType, WebImageCache } from './imageCache.web';

/**
 * The map is looked up at each read, so a test can add a file after the cache is built, and a
 * missing path makes the read reject. URLs are numbered by creation: "blob:2" proves that a second
 * blob was made.
 */
function makeCache(files: Map<string, Uint8Array>) {
  const created: Blob[] = [];
  const revoked: string[] = [];
  let reads = 0;
  const cache = new WebImageCache(
    async (path) => {
      reads++;
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no ${path}`);
      return bytes;
    },
    (blob) => {
      created.push(blob);
      return `blob:${created.length}`;
    },
    (url) => revoked.push(url),
  );
  // The count is returned as a function because a plain number would be copied here and stay 0.
  return { cache, created, revoked, reads: () => reads };
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

describe('WebImageCache', () => {
  it('reads a file once and hands out the same URL while the entry lives', async () => {
    const { cache, created, reads } = makeCache(new Map([['/documents/a', JPEG]]));
    // Both loads start before the read ends; the second gets the promise the first one stored, so
    // one read serves both.
    const [first, second] = await Promise.all([cache.load('/documents/a'), cache.load('/documents/a')]);
    expect(first).toBe('blob:1');
    expect(second).toBe('blob:1');
    expect(await cache.load('/documents/a')).toBe('blob:1');
    expect(reads()).toBe(1);
    expect(created[0]?.type).toBe('image/jpeg');
  });

  it('after an eviction revokes the old URL, tells the listeners and reads the file afresh', async () => {
    const files = new Map([['/documents/a', JPEG]]);
    const { cache, revoked, reads } = makeCache(files);
    const heard: string[] = [];
    const unsubscribe = cache.onEvict((path) => heard.push(path));
    await cache.load('/documents/a');

    expect(await cache.evict('/documents/a')).toBe(true);
    expect(revoked).toEqual(['blob:1']);
    expect(heard).toEqual(['/documents/a']);
    expect(await cache.load('/documents/a')).toBe('blob:2');
    expect(reads()).toBe(2);

    unsubscribe();
    await cache.evict('/documents/a');
    // The second eviction did drop the entry of "blob:2", but the listener was gone, so the list
    // still holds one path.
    expect(heard).toEqual(['/documents/a']);
  });

  it('evicts a file never shown without effect but still tells the listeners', async () => {
    const { cache, revoked } = makeCache(new Map());
    const heard: string[] = [];
    cache.onEvict((path) => heard.push(path));
    expect(await cache.evict('/documents/never')).toBe(false);
    expect(revoked).toEqual([]);
    expect(heard).toEqual(['/documents/never']);
  });

  it('keeps no entry for a file that could not be read, so the next load tries again', async () => {
    const files = new Map<string, Uint8Array>();
    const { cache } = makeCache(files);
    await expect(cache.load('/documents/late')).rejects.toThrow('no /documents/late');
    files.set('/documents/late', JPEG);
    expect(await cache.load('/documents/late')).toBe('blob:1');
  });

  it('revokes the URL of a read that an eviction overtook', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const revoked: string[] = [];
    const cache = new WebImageCache(
      async () => {
        await gate;
        return JPEG;
      },
      () => 'blob:late',
      (url) => revoked.push(url),
    );
    const loading = cache.load('/documents/a');
    // The entry is already in the map but has no release function yet, so the eviction only
    // removes it. When the read ends, the load finds its entry gone and revokes the URL itself.
    await cache.evict('/documents/a');
    release();
    await loading;
    // That revocation runs as a queued microtask, so one more turn is allowed before the check.
    await Promise.resolve();
    expect(revoked).toEqual(['blob:late']);
  });

  // In the WebP row the zeros fill offsets 4 to 7, which the check skips; 1, 2, 3 matches no
  // signature and gets the generic type.
  it.each([
    [[0xff, 0xd8, 0xff], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d], 'image/png'],
    [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[1, 2, 3], 'application/octet-stream'],
  ])('sniffs %j as %s', (bytes, type) => {
    expect(sniffImageType(new Uint8Array(bytes))).toBe(type);
  });

  it('fits a picture to a box through the display decoder, one entry per box, all released by an eviction', async () => {
    const fitted: { box: string; bytes: number }[] = [];
    const released: string[] = [];
    const cache = new WebImageCache(
      async () => JPEG,
      () => 'blob:whole',
      () => undefined,
      async (bytes, box) => {
        const url = `fitted:${box.width}x${box.height}`;
        fitted.push({ box: `${box.width}x${box.height}`, bytes: bytes.length });
        return { url, release: () => released.push(url) };
      },
    );
    expect(await cache.load('/documents/p', { width: 200, height: 200 })).toBe('fitted:200x200');
    expect(await cache.load('/documents/p', { width: 200, height: 200 })).toBe('fitted:200x200');
    expect(await cache.load('/documents/p', { width: 600, height: 600 })).toBe('fitted:600x600');
    // Three loads give two decodes, because the second 200x200 load hits the entry keyed by the
    // same path and box.
    expect(fitted).toEqual([
      { box: '200x200', bytes: JPEG.length },
      { box: '600x600', bytes: JPEG.length },
    ]);
    expect(await cache.evict('/documents/p')).toBe(true);
    // Sorting keeps the check independent of the order in which the boxes are released.
    expect(released.sort()).toEqual(['fitted:200x200', 'fitted:600x600']);
  });

  it('passes on a refusal of the display decoder and keeps no entry', async () => {
    let calls = 0;
    const cache = new WebImageCache(
      async () => JPEG,
      () => 'blob:whole',
      () => undefined,
      async () => {
        calls++;
        throw new DisplayImageError('image_too_large', '20000 × 20000');
      },
    );
    await expect(cache.load('/documents/p', { width: 200, height: 200 })).rejects.toMatchObject({
      code: 'image_too_large',
    });
    await expect(cache.load('/documents/p', { width: 200, height: 200 })).rejects.toBeInstanceOf(DisplayImageError);
    // A kept entry would have repeated the first rejection and left the count at 1.
    expect(calls).toBe(2);
  });
});
