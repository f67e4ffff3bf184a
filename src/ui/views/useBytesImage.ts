import { useEffect, useState } from 'react';

/** A displayable URL for encoded image bytes, released when the bytes change or the component goes. */
export function useBytesImage(bytes: Uint8Array | null | undefined): string | undefined {
  // The URL is kept with the bytes it was made of, so bytes that change or go never show a stale picture.
  const [made, setMade] = useState<{ bytes: Uint8Array; url: string } | undefined>(undefined);
  useEffect(() => {
    if (!bytes) return undefined;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    // oxlint-disable-next-line react/set-state-in-effect -- the URL is made here, outside React; storing it is the effect's purpose
    setMade({ bytes, url });
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return bytes && made?.bytes === bytes ? made.url : undefined;
}
