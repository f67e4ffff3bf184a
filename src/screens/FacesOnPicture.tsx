import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Person } from '../model/Person';

/** Left, top, width, height as fractions of the picture's sides. */
export type PictureRegion = readonly [number, number, number, number];

/** Where the picture stands inside its square, in logical pixels. */
export interface ShownRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A marked box smaller than this (logical pixels, each side) is taken for a slip of the finger. */
export const MIN_MARK_SIDE = 8;

/** The picture of `natural` size shown whole and centred in a `side` × `side` square, scaled down, never up. */
export function shownRect(natural: { width: number; height: number }, side: number): ShownRect | null {
  if (natural.width <= 0 || natural.height <= 0) return null;
  const scale = Math.min(1, side / natural.width, side / natural.height);
  const width = natural.width * scale;
  const height = natural.height * scale;
  return { left: (side - width) / 2, top: (side - height) / 2, width, height };
}

/**
 * The region between two corners a finger marked on the shown picture (points relative to its top-left
 * corner), kept inside the picture; null for a box too small to hold a face.
 */
export function markedRegion(
  from: { x: number; y: number },
  to: { x: number; y: number },
  shown: { width: number; height: number },
): PictureRegion | null {
  const clampX = (x: number) => Math.min(shown.width, Math.max(0, x));
  const clampY = (y: number) => Math.min(shown.height, Math.max(0, y));
  const x0 = Math.min(clampX(from.x), clampX(to.x));
  const x1 = Math.max(clampX(from.x), clampX(to.x));
  const y0 = Math.min(clampY(from.y), clampY(to.y));
  const y1 = Math.max(clampY(from.y), clampY(to.y));
  if (x1 - x0 < MIN_MARK_SIDE || y1 - y0 < MIN_MARK_SIDE) return null;
  return [x0 / shown.width, y0 / shown.height, (x1 - x0) / shown.width, (y1 - y0) / shown.height];
}

/**
 * One box per face that the detection placed, over the shown picture; a tap chooses that face. The boxes are for
 * the eye and the finger: the portraits below offer the same choice to keyboards and screen readers, so the boxes
 * stay out of their way (no second button of each face to step through).
 */
export function FaceBoxes({
  persons,
  rect,
  label,
  onChoose,
}: {
  persons: readonly Person[];
  rect: ShownRect;
  label: (index: number) => string;
  onChoose: (person: Person) => void;
}): ReactNode {
  return (
    <Box data-testid="face-boxes" aria-hidden sx={{ position: 'absolute', ...px(rect), pointerEvents: 'none' }}>
      {persons.map((person, index) =>
        person.region ? (
          <ButtonBase
            key={`${person.imagePath}#${index}`}
            aria-label={label(index + 1)}
            tabIndex={-1}
            onClick={() => onChoose(person)}
            sx={{
              position: 'absolute',
              left: `${person.region[0] * 100}%`,
              top: `${person.region[1] * 100}%`,
              width: `${person.region[2] * 100}%`,
              height: `${person.region[3] * 100}%`,
              // The smallest face still takes a finger.
              minWidth: 24,
              minHeight: 24,
              border: 2,
              borderColor: '#fff',
              borderRadius: 1,
              boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.6)',
              pointerEvents: 'auto',
            }}
          />
        ) : null,
      )}
    </Box>
  );
}

/** Lies over the shown picture while the user draws a box around a face; hands on the region drawn. */
export function MarkFaceLayer({
  rect,
  label,
  onMarked,
}: {
  rect: ShownRect;
  label: string;
  onMarked: (region: PictureRegion) => void;
}): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<{ from: { x: number; y: number }; to: { x: number; y: number } } | null>(null);
  const at = (event: PointerEvent) => {
    const bounds = layer.current?.getBoundingClientRect();
    return { x: event.clientX - (bounds?.left ?? 0), y: event.clientY - (bounds?.top ?? 0) };
  };
  const size = { width: rect.width, height: rect.height };
  const region = drag ? markedRegion(drag.from, drag.to, size) : null;
  return (
    <Box
      ref={layer}
      role="application"
      aria-label={label}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        const point = at(event);
        setDrag({ from: point, to: point });
      }}
      onPointerMove={(event) => {
        if (drag) setDrag({ from: drag.from, to: at(event) });
      }}
      onPointerUp={(event) => {
        if (!drag) return;
        const drawn = markedRegion(drag.from, at(event), size);
        setDrag(null);
        if (drawn) onMarked(drawn);
      }}
      onPointerCancel={() => setDrag(null)}
      sx={{ position: 'absolute', ...px(rect), cursor: 'crosshair', touchAction: 'none', bgcolor: 'rgba(0,0,0,0.15)' }}
    >
      {region && (
        <Box
          data-testid="marked-box"
          sx={{
            position: 'absolute',
            left: `${region[0] * 100}%`,
            top: `${region[1] * 100}%`,
            width: `${region[2] * 100}%`,
            height: `${region[3] * 100}%`,
            border: 2,
            borderColor: 'primary.main',
            borderStyle: 'dashed',
            pointerEvents: 'none',
          }}
        />
      )}
    </Box>
  );
}

function px(rect: ShownRect) {
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}
