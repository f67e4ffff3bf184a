import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import '../../platform/photoLibrary';
import { platform } from '../../platform/registry';
import { survived } from '../../core/debugLog';
import { useBytesImage } from '../../ui/views/useBytesImage';

/** Side of the thumbnails the People screens ask for: a tile's width on a phone and on a desktop. */
const THUMBNAIL_SIDE = 320;

/** A library item's picture filling a square tile (cropped, not stretched); empty while it loads or when it cannot. */
export function ItemSquare({ itemId, label }: { itemId: string; label: string }) {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    let live = true;
    platform('photoLibrary')
      .thumbnail(itemId, THUMBNAIL_SIDE, THUMBNAIL_SIDE, 80)
      .then((b) => {
        if (live) setBytes(b);
      })
      // An item gone from the library meanwhile shows as an empty square; the next grouping drops it.
      .catch(survived(`The picture of "${itemId}" could not be read for its tile:`));
    return () => {
      live = false;
    };
  }, [itemId]);
  const url = useBytesImage(bytes);
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        pt: '100%',
        borderRadius: 1,
        overflow: 'hidden',
        bgcolor: 'action.hover',
      }}
    >
      {url && (
        <Box
          component="img"
          src={url}
          alt={label}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}
