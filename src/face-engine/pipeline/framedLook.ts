/**
 * A second look at a picture that a face fills. BlazeFace was trained on
 * faces with context around them: a crop where the face reaches the edges
 * (an aligned 112-px face, a close selfie) gives it no box, or a box whose
 * eye points are off. Seen again inside a grey border, the same face is a
 * face in a larger picture, as the network knows them; the boxes it gives
 * there are in picture pixels already (the border lies outside the picture).
 */

/** The square the second look sees: the picture in its middle, with `border` of the longer side around it. */
export function framedSquare(width: number, height: number, border: number): { x: number; y: number; side: number } {
  const side = Math.ceil(Math.max(width, height) * (1 + 2 * border));
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}

/**
 * Whether the picture wants the second look: no face was found (`sizes`:
 * the side of each face's square region, after O-Net), or a face's region is
 * at least `tightShare` of the picture's shorter side, so the face fills it.
 */
export function wantsFramedLook(sizes: readonly number[], width: number, height: number, tightShare: number): boolean {
  if (sizes.length === 0) return true;
  const shorter = Math.min(width, height);
  return sizes.some((size) => size >= tightShare * shorter);
}

/**
 * A square box moved and, if it must, shrunk to lie inside the picture: a
 * face that fills the picture, or that the frame cuts, has a box reaching
 * outside it, and what shows the face (its portrait, its outline) shows only
 * the picture.
 */
export function boxInside(
  box: { x: number; y: number; size: number },
  width: number,
  height: number,
): { x: number; y: number; size: number } {
  const size = Math.min(box.size, width, height);
  // Shrunk about its centre, then moved in.
  const x = box.x + (box.size - size) / 2;
  const y = box.y + (box.size - size) / 2;
  return { x: Math.min(Math.max(0, x), width - size), y: Math.min(Math.max(0, y), height - size), size };
}
