/** An upright picture as 8-bit RGB pixels, row by row. */
export interface RgbImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export type Point = readonly [number, number];

/**
 * A 2×3 affine map [a, b, c, d, e, f]: x' = a·x + b·y + c, y' = d·x + e·y + f.
 */
export type Affine = readonly [number, number, number, number, number, number];

export function invertAffine([a, b, c, d, e, f]: Affine): Affine {
  const det = a * e - b * d;
  if (Math.abs(det) < 1e-12) throw new Error('Degenerate transform');
  const ia = e / det;
  const ib = -b / det;
  const id = -d / det;
  const ie = a / det;
  return [ia, ib, -(ia * c + ib * f), id, ie, -(id * c + ie * f)];
}

export function applyAffine([a, b, c, d, e, f]: Affine, [x, y]: Point): Point {
  return [a * x + b * y + c, d * x + e * y + f];
}

/**
 * The similarity transform (rotation, uniform scale, shift) that best maps
 * `from` onto `to` in the least-squares sense (Umeyama's method in 2-D).
 */
export function similarityTransform(from: readonly Point[], to: readonly Point[]): Affine {
  const n = from.length;
  let mx = 0;
  let my = 0;
  let nx = 0;
  let ny = 0;
  for (let i = 0; i < n; i++) {
    mx += from[i]![0];
    my += from[i]![1];
    nx += to[i]![0];
    ny += to[i]![1];
  }
  mx /= n;
  my /= n;
  nx /= n;
  ny /= n;
  // For 2-D the optimum has a closed form: with centred points p, q,
  // a = Σ(p·q) / Σ|p|², b = Σ(p×q) / Σ|p|², transform [a -b; b a].
  let dot = 0;
  let cross = 0;
  let norm = 0;
  for (let i = 0; i < n; i++) {
    const px = from[i]![0] - mx;
    const py = from[i]![1] - my;
    const qx = to[i]![0] - nx;
    const qy = to[i]![1] - ny;
    dot += px * qx + py * qy;
    cross += px * qy - py * qx;
    norm += px * px + py * py;
  }
  if (norm < 1e-12) throw new Error('Degenerate landmarks');
  const a = dot / norm;
  const b = cross / norm;
  return [a, -b, nx - (a * mx - b * my), b, a, ny - (b * mx + a * my)];
}

/**
 * Samples `image` through `outToSource` (output pixel centre → source
 * position) into an `outWidth`×`outHeight` RGB float buffer (0–255). When the
 * map shrinks the picture, each output pixel averages a grid of bilinear
 * samples so that small crops of large faces do not alias. Outside the
 * picture the border pixels are repeated.
 */
export function warpAffine(image: RgbImage, outToSource: Affine, outWidth: number, outHeight: number): Float32Array {
  const out = new Float32Array(outWidth * outHeight * 3);
  const [a, b, c, d, e, f] = outToSource;
  const scale = Math.sqrt(Math.abs(a * e - b * d));
  const taps = Math.min(4, Math.max(1, Math.ceil(scale - 0.01)));
  const { width, height, data } = image;
  const maxX = width - 1;
  const maxY = height - 1;
  const weight = 1 / (taps * taps);
  let o = 0;
  for (let y = 0; y < outHeight; y++) {
    for (let x = 0; x < outWidth; x++) {
      let r = 0;
      let g = 0;
      let bl = 0;
      for (let ty = 0; ty < taps; ty++) {
        const oy = y + (ty + 0.5) / taps;
        for (let tx = 0; tx < taps; tx++) {
          const ox = x + (tx + 0.5) / taps;
          // pixel centres at +0.5 on both sides
          let sx = a * ox + b * oy + c - 0.5;
          let sy = d * ox + e * oy + f - 0.5;
          sx = sx < 0 ? 0 : sx > maxX ? maxX : sx;
          sy = sy < 0 ? 0 : sy > maxY ? maxY : sy;
          const x0 = Math.floor(sx);
          const y0 = Math.floor(sy);
          const x1 = x0 < maxX ? x0 + 1 : x0;
          const y1 = y0 < maxY ? y0 + 1 : y0;
          const fx = sx - x0;
          const fy = sy - y0;
          const i00 = (y0 * width + x0) * 3;
          const i01 = (y0 * width + x1) * 3;
          const i10 = (y1 * width + x0) * 3;
          const i11 = (y1 * width + x1) * 3;
          const w00 = (1 - fx) * (1 - fy);
          const w01 = fx * (1 - fy);
          const w10 = (1 - fx) * fy;
          const w11 = fx * fy;
          r += data[i00]! * w00 + data[i01]! * w01 + data[i10]! * w10 + data[i11]! * w11;
          g += data[i00 + 1]! * w00 + data[i01 + 1]! * w01 + data[i10 + 1]! * w10 + data[i11 + 1]! * w11;
          bl += data[i00 + 2]! * w00 + data[i01 + 2]! * w01 + data[i10 + 2]! * w10 + data[i11 + 2]! * w11;
        }
      }
      out[o++] = r * weight;
      out[o++] = g * weight;
      out[o++] = bl * weight;
    }
  }
  return out;
}

/** The map from an upright `size`×`size` crop, centred on (cx, cy) and turned by `angle` (radians), to the picture. */
export function rotatedSquare(cx: number, cy: number, side: number, angle: number, outSize: number): Affine {
  const s = side / outSize;
  const cos = Math.cos(angle) * s;
  const sin = Math.sin(angle) * s;
  const h = outSize / 2;
  // source = centre + R(angle)·s·(out − h)
  return [cos, -sin, cx - cos * h + sin * h, sin, cos, cy - sin * h - cos * h];
}

/** Rounds a float RGB buffer to bytes. */
export function toBytes(pixels: Float32Array): Uint8Array {
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i++) out[i] = Math.round(pixels[i]!);
  return out;
}
