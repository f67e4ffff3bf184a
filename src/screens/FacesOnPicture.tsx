import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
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

/** Of two boxes, the area they share over the area either covers (0 apart, 1 the same box). */
export function overlapRatio(a: PictureRegion, b: PictureRegion): number {
  const width = Math.min(a[0] + a[2], b[0] + b[2]) - Math.max(a[0], b[0]);
  const height = Math.min(a[1] + a[3], b[1] + b[3]) - Math.max(a[1], b[1]);
  if (width <= 0 || height <= 0) return 0;
  const shared = width * height;
  return shared / (a[2] * a[3] + b[2] * b[3] - shared);
}

/** Boxes that share this much of their area are taken for one face, found twice. */
export const SAME_FACE_OVERLAP = 0.4;

/** Whether two boxes of one picture frame the same face. */
export function sameFaceRegion(a: PictureRegion, b: PictureRegion): boolean {
  return overlapRatio(a, b) >= SAME_FACE_OVERLAP;
}

/** A face's box and the area a tap chooses it in, in logical pixels from the shown picture's top-left corner. */
export interface FaceBox {
  /** Position of the face in the list it was laid out from. */
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
  /** The box's centre: where a tap surely means this face. */
  centreX: number;
  centreY: number;
  /** The box grown around its centre to a finger's size, inside the picture. */
  hit: { left: number; top: number; width: number; height: number };
}

/** A face smaller than this (each side, logical pixels) still takes a finger: its tap area grows around its centre. */
export const MIN_HIT_SIDE = 32;

/**
 * The boxes of faces at `regions` (fractions of the picture, as the detection placed them) on a picture shown
 * `shown` large: each cut at the picture's edges (a face the picture cuts has its box end there), with its tap area
 * grown around the box's centre. Faces without a region, or wholly outside the picture, get none.
 */
export function faceBoxLayout(
  regions: readonly (PictureRegion | undefined)[],
  shown: { width: number; height: number },
): FaceBox[] {
  const boxes: FaceBox[] = [];
  regions.forEach((region, index) => {
    if (!region || !region.every(Number.isFinite)) return;
    const left = Math.max(0, region[0] * shown.width);
    const top = Math.max(0, region[1] * shown.height);
    const right = Math.min(shown.width, (region[0] + region[2]) * shown.width);
    const bottom = Math.min(shown.height, (region[1] + region[3]) * shown.height);
    if (right <= left || bottom <= top) return;
    const centreX = (left + right) / 2;
    const centreY = (top + bottom) / 2;
    const grow = (from: number, to: number, limit: number) => {
      const side = Math.min(limit, Math.max(to - from, MIN_HIT_SIDE));
      // Around the centre, pushed back inside the picture where the centre is near an edge.
      const start = Math.min(limit - side, Math.max(0, (from + to) / 2 - side / 2));
      return [start, side] as const;
    };
    const [hitLeft, hitWidth] = grow(left, right, shown.width);
    const [hitTop, hitHeight] = grow(top, bottom, shown.height);
    boxes.push({
      index,
      left,
      top,
      width: right - left,
      height: bottom - top,
      centreX,
      centreY,
      hit: { left: hitLeft, top: hitTop, width: hitWidth, height: hitHeight },
    });
  });
  return boxes;
}

function contains(area: { left: number; top: number; width: number; height: number }, x: number, y: number) {
  return x >= area.left && x <= area.left + area.width && y >= area.top && y <= area.top + area.height;
}

/**
 * The face a tap at (`x`, `y`) chooses, or undefined: a tap on a face's box chooses that face (of boxes that
 * overlap, the one whose centre is nearest); a tap only in grown tap areas chooses the nearest of their faces, so a
 * small face's larger tap area never takes a tap from its neighbour's box.
 */
export function faceAt(boxes: readonly FaceBox[], x: number, y: number): FaceBox | undefined {
  const nearest = (among: readonly FaceBox[]) => {
    let best: FaceBox | undefined;
    let bestDistance = Infinity;
    for (const box of among) {
      const distance = Math.hypot(box.centreX - x, box.centreY - y);
      if (distance < bestDistance) {
        best = box;
        bestDistance = distance;
      }
    }
    return best;
  };
  return nearest(boxes.filter((box) => contains(box, x, y))) ?? nearest(boxes.filter((box) => contains(box.hit, x, y)));
}

/**
 * One box per face that the detection placed, over the shown picture; a tap chooses the face under it, and a tap
 * beside every face (`onMiss`) is the square's own, the picker. The boxes are for the eye and the finger: the
 * portraits below offer the same choice to keyboards and screen readers, so the boxes stay out of their way (no
 * second button of each face to step through).
 */
export function FaceBoxes({
  persons,
  rect,
  onChoose,
  onMiss,
}: {
  persons: readonly Person[];
  rect: ShownRect;
  onChoose: (person: Person) => void;
  onMiss: (position: { x: number; y: number }) => void;
}): ReactNode {
  const boxes = faceBoxLayout(
    persons.map((person) => person.region),
    rect,
  );
  const choose = (event: MouseEvent<HTMLElement>) => {
    const bounds = event.currentTarget.getBoundingClientRect();
    const box = faceAt(boxes, event.clientX - bounds.left, event.clientY - bounds.top);
    const person = box ? persons[box.index] : undefined;
    if (person) onChoose(person);
    else onMiss({ x: event.clientX, y: event.clientY });
  };
  return (
    <Box
      data-testid="face-boxes"
      aria-hidden
      onClick={choose}
      sx={{ position: 'absolute', ...px(rect), cursor: boxes.length > 0 ? 'pointer' : undefined }}
    >
      {boxes.map((box) => (
        <Box
          key={box.index}
          data-testid="face-box"
          data-face-index={box.index}
          sx={{
            position: 'absolute',
            left: box.left,
            top: box.top,
            width: box.width,
            height: box.height,
            boxSizing: 'border-box',
            border: 2,
            borderColor: '#fff',
            borderRadius: 1,
            boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.6)',
            pointerEvents: 'none',
          }}
        />
      ))}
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
