import { base64ToBytes, bytesToBase64 } from '../core/base64';
import type { PhotoAsset } from '../platform/photoLibrary';

/**
 * 64 bits of an item's identity: its identifier with the size and time of
 * change of its file, as the library tells them. A file that changed, or
 * another file under the same name, hashes apart and so counts as not
 * examined. (A 53-bit string hash in two independent 32-bit halves; at 64
 * bits two of a million items collide with a chance of about 1 in 30
 * million.)
 */
export function identityHash(item: Pick<PhotoAsset, 'id' | 'size' | 'modifiedAt'>): [number, number] {
  const text = `${item.id}\u0000${item.size ?? ''}\u0000${item.modifiedAt ?? ''}`;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return [h1 >>> 0, h2 >>> 0];
}

const key = ([a, b]: [number, number]): bigint => (BigInt(a) << 32n) | BigInt(b);

/**
 * The items a search has examined, by identity rather than by their place in
 * a listing, so that a scan taken up later in a changed library examines
 * exactly the items it has not: new ones, changed ones and those after the
 * interruption, wherever they now stand. Kept as 8 bytes an item.
 */
export class ExaminedItems {
  private readonly keys = new Set<bigint>();

  has(item: Pick<PhotoAsset, 'id' | 'size' | 'modifiedAt'>): boolean {
    return this.keys.has(key(identityHash(item)));
  }

  add(item: Pick<PhotoAsset, 'id' | 'size' | 'modifiedAt'>): void {
    this.keys.add(key(identityHash(item)));
  }

  get size(): number {
    return this.keys.size;
  }

  /** Only the items of `items` that were examined: those gone from the library are forgotten. */
  keepOnly(items: readonly PhotoAsset[]): ExaminedItems {
    const kept = new ExaminedItems();
    for (const item of items) if (this.has(item)) kept.add(item);
    return kept;
  }

  /** The set as text (base64 of 8 bytes an item, big-endian). */
  encode(): string {
    const bytes = new Uint8Array(this.keys.size * 8);
    const view = new DataView(bytes.buffer);
    let at = 0;
    for (const k of this.keys) {
      view.setBigUint64(at, k);
      at += 8;
    }
    return bytesToBase64(bytes);
  }

  /** The set read back; null for text that is not one. */
  static decode(text: unknown): ExaminedItems | null {
    const bytes = base64ToBytes(text);
    if (bytes === null || bytes.length % 8 !== 0) return null;
    const view = new DataView(bytes.buffer);
    const set = new ExaminedItems();
    for (let at = 0; at < bytes.length; at += 8) set.keys.add(view.getBigUint64(at));
    // The same item twice is no set this app wrote.
    return set.keys.size * 8 === bytes.length ? set : null;
  }
}
