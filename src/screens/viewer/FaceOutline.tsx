/*
 * Draws a white frame at percentages of its positioned parent, so it keeps its place on the photo
 * at whatever size the page is laid out.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { FaceRegion } from '../matchedFace';

/** The outline of the matched face, over the photo in its place. */
export function FaceOutline({ region }: { region: FaceRegion }): ReactNode {
  const clip = (v: number) => Math.min(1, Math.max(0, v));
  const left = clip(region[0]);
  const top = clip(region[1]);
  // The far edge is clipped before the near one is taken off: x -0.1 with width 0.5 gives left 0
  // and width 0.4.
  const width = clip(region[0] + region[2]) - left;
  const height = clip(region[1] + region[3]) - top;
  return (
    <Box
      data-testid="matched-face"
      aria-hidden
      sx={{
        position: 'absolute',
        left: `${left * 100}%`,
        top: `${top * 100}%`,
        width: `${width * 100}%`,
        height: `${height * 100}%`,
        boxSizing: 'border-box',
        border: '2px solid #fff',
        borderRadius: 1,
        boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.6)',
        pointerEvents: 'none',
      }}
    />
  );
}
