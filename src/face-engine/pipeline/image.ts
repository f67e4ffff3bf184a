/**
 * An upright picture as 8-bit pixels, row by row: red, green and blue, and,
 * with `channels` 4, a fourth byte that is never read. Canvases and the
 * browser's decoder give RGBA; reading it with a stride of four costs nothing,
 * where copying it out to RGB costs a pass over every pixel.
 */
export interface RgbImage {
  readonly width: number;
  readonly height: number;
  readonly channels: 3 | 4;
  /** Always a plain `Uint8Array` (a canvas's clamped bytes are viewed as one): the samplers stay fast on one array kind. */
  readonly data: Uint8Array;
  /**
   * The same picture scaled by the decoder itself (a canvas, libvips) to the
   * sizes the model reads whole (`FaceModel.wholeSizes`); a size missing here
   * is sampled from the picture.
   */
  readonly scaled?: readonly RgbImage[];
}

/** A canvas's clamped bytes seen as plain bytes, without a copy. */
export function plainBytes(data: Uint8Array | Uint8ClampedArray): Uint8Array {
  return data instanceof Uint8Array ? data : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** A width and a height in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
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
 * A picture with its half, quarter, ... sizes (made on first use), so that
 * small crops of large faces are sampled from a level near their own scale
 * instead of aliasing.
 */
export class ImagePyramid {
  private readonly levels: RgbImage[];

  constructor(readonly base: RgbImage) {
    this.levels = [base];
  }

  /** Level k is the picture halved k times (2×2 box filter). */
  level(k: number): RgbImage {
    while (this.levels.length <= k) {
      const prev = this.levels[this.levels.length - 1]!;
      if (prev.width < 2 || prev.height < 2) return prev;
      this.levels.push(halve(prev));
    }
    return this.levels[k]!;
  }
}

/** Half the size by a 2×2 box filter; the result is RGB whatever the source's channels (the fourth byte is left out). */
function halve(image: RgbImage): RgbImage {
  const width = image.width >> 1;
  const height = image.height >> 1;
  const src = image.data;
  const out = new Uint8Array(width * height * 3);
  const c = image.channels;
  const stride = image.width * c;
  const step = 2 * c;
  let o = 0;
  for (let y = 0; y < height; y++) {
    let i = 2 * y * stride;
    for (let x = 0; x < width; x++, i += step) {
      out[o++] = (src[i]! + src[i + c]! + src[i + stride]! + src[i + stride + c]! + 2) >> 2;
      out[o++] = (src[i + 1]! + src[i + c + 1]! + src[i + stride + 1]! + src[i + stride + c + 1]! + 2) >> 2;
      out[o++] = (src[i + 2]! + src[i + c + 2]! + src[i + stride + 2]! + src[i + stride + c + 2]! + 2) >> 2;
    }
  }
  return { width, height, channels: 3, data: out };
}

/**
 * Samples the picture through `outToSource` (output pixel position → source
 * position, in the base picture's pixels) into an `outWidth`×`outHeight` RGB
 * float buffer (0–255), whatever the picture's channels. Where the map shrinks the picture, it samples the
 * pyramid level whose scale is nearest, with 2×2 bilinear taps per output
 * pixel. Outside the picture the border pixels are repeated.
 */
export function warpAffine(
  source: RgbImage | ImagePyramid,
  outToSource: Affine,
  outWidth: number,
  outHeight: number,
  /** Fill pixels whose centre falls outside width × height of the base picture with this value, instead of repeating the border. */
  pad?: { outside: number; width: number; height: number },
): Float32Array {
  const pyramid = source instanceof ImagePyramid ? source : null;
  const [A, B, C, D, E, F] = outToSource;
  let [a, b, c, d, e, f] = outToSource;
  const scale = Math.sqrt(Math.abs(a * e - b * d));
  let image = pyramid ? pyramid.base : (source as RgbImage);
  if (pyramid && scale > 2) {
    const k = Math.floor(Math.log2(scale / 1.5));
    const level = pyramid.level(k);
    // Level pixels are (base pixels − offset) / factor; the box filter centres land at 2^k·(x + ½).
    const fx = level.width / image.width;
    const fy = level.height / image.height;
    a *= fx;
    b *= fx;
    c *= fx;
    d *= fy;
    e *= fy;
    f *= fy;
    image = level;
  }
  const levelScale = Math.sqrt(Math.abs(a * e - b * d));
  const taps = levelScale > 1.01 ? 2 : 1;
  const out = new Float32Array(outWidth * outHeight * 3);
  const { width, height, data, channels } = image;
  const maxX = width - 1;
  const maxY = height - 1;
  const weight = 1 / (taps * taps);
  let o = 0;
  for (let y = 0; y < outHeight; y++) {
    for (let x = 0; x < outWidth; x++) {
      if (pad) {
        const bx = A * (x + 0.5) + B * (y + 0.5) + C;
        const by = D * (x + 0.5) + E * (y + 0.5) + F;
        if (bx < 0 || by < 0 || bx >= pad.width || by >= pad.height) {
          out[o++] = pad.outside;
          out[o++] = pad.outside;
          out[o++] = pad.outside;
          continue;
        }
      }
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
          const x0 = sx | 0;
          const y0 = sy | 0;
          const x1 = x0 < maxX ? x0 + 1 : x0;
          const y1 = y0 < maxY ? y0 + 1 : y0;
          const fx = sx - x0;
          const fy = sy - y0;
          const i00 = (y0 * width + x0) * channels;
          const i01 = (y0 * width + x1) * channels;
          const i10 = (y1 * width + x0) * channels;
          const i11 = (y1 * width + x1) * channels;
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

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * RGBA bytes (a canvas's pixels) to RGB, alpha dropped. Four pixels at a
 * time as 32-bit words: four words read, three written, instead of three
 * byte reads and writes per pixel. The words are read with red in the low
 * byte, so a big-endian machine, or a buffer not on a 4-byte boundary,
 * takes the byte loop.
 */
export function rgbFromRgba(rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  const pixels = rgba.length >> 2;
  const rgb = new Uint8Array(pixels * 3);
  const words = LITTLE_ENDIAN && rgba.byteOffset % 4 === 0;
  const whole = words ? pixels & ~3 : 0;
  if (words) {
    const src = new Uint32Array(rgba.buffer, rgba.byteOffset, pixels);
    const dst = new Uint32Array(rgb.buffer, 0, (whole * 3) >> 2);
    for (let i = 0, j = 0; i < whole; i += 4, j += 3) {
      const p0 = src[i]!;
      const p1 = src[i + 1]!;
      const p2 = src[i + 2]!;
      const p3 = src[i + 3]!;
      dst[j] = (p0 & 0xffffff) | (p1 << 24);
      dst[j + 1] = ((p1 >>> 8) & 0xffff) | (p2 << 16);
      dst[j + 2] = ((p2 >>> 16) & 0xff) | (p3 << 8);
    }
  }
  for (let i = whole; i < pixels; i++) {
    rgb[3 * i] = rgba[4 * i]!;
    rgb[3 * i + 1] = rgba[4 * i + 1]!;
    rgb[3 * i + 2] = rgba[4 * i + 2]!;
  }
  return rgb;
}
