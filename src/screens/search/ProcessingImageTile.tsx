import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import type { ValueNotifier } from '../../core/ValueNotifier';
import { useValueNotifier } from '../../core/useValueNotifier';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { useBytesImage } from '../../ui/views/useBytesImage';

export const PROCESSING_TILE_OPACITY = 0.4;
export const PROCESSING_CROSS_FADE_MS = 500;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

interface Layer {
  id: number;
  bytes: Uint8Array | null;
}

function FadeLayer({ bytes, leaving }: { bytes: Uint8Array | null; leaving: boolean }) {
  const url = useBytesImage(bytes);
  if (!url) return null;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      data-leaving={leaving || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        animation: `${leaving ? fadeOut : fadeIn} ${PROCESSING_CROSS_FADE_MS}ms linear both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: leaving ? 0 : 1 },
      }}
    />
  );
}

/**
 * The first tile of the grid while a scan runs: the thumbnail under
 * examination, faded, cross-fading to the next one, under "Checking…" so
 * that nobody takes the face on it for a match.
 */
export function ProcessingImageTile({ notifier }: { notifier: ValueNotifier<Uint8Array | null | undefined> }) {
  const l10n = Localization.of(useAppContext());
  const bytes = useValueNotifier(notifier);
  // Layer 0 is the thumbnail of the first render; later layers count on from 1.
  const nextId = useRef(1);
  const [layers, setLayers] = useState<Layer[]>(() => (bytes ? [{ id: 0, bytes }] : []));

  useEffect(() => {
    setLayers((current) => {
      if (current[current.length - 1]?.bytes === (bytes ?? null)) return current;
      // Only the outgoing thumbnail and the incoming one are drawn; older ones have faded already.
      return [...current.slice(-1), { id: nextId.current++, bytes: bytes ?? null }];
    });
  }, [bytes]);

  useEffect(() => {
    if (layers.length < 2) return undefined;
    const timer = setTimeout(() => setLayers((current) => current.slice(-1)), PROCESSING_CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [layers]);

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', p: 0.5, boxSizing: 'border-box' }}>
      <Box
        // The progress bar tells the same to a screen reader.
        aria-hidden
        data-testid="processing-tile"
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          borderRadius: 2,
          overflow: 'hidden',
          opacity: PROCESSING_TILE_OPACITY,
        }}
      >
        {layers.map((layer, index) => (
          <FadeLayer key={layer.id} bytes={layer.bytes} leaving={index < layers.length - 1} />
        ))}
      </Box>
      <Typography
        variant="body2"
        component="span"
        aria-hidden
        data-testid="processing-label"
        sx={{
          position: 'absolute',
          left: 12,
          right: 12,
          bottom: 12,
          px: 1,
          py: 0.5,
          borderRadius: 1,
          textAlign: 'center',
          fontWeight: 500,
          bgcolor: 'background.paper',
          color: 'text.primary',
        }}
      >
        {l10n.processing_checking}
      </Typography>
    </Box>
  );
}
