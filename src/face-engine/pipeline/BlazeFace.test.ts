import { describe, expect, it } from 'vitest';
import { BlazeFace, type BlazeFaceNet } from './BlazeFace';
import type { RgbImage } from './image';

/** A network that finds nothing and keeps what it was shown. */
class RecordingNet implements BlazeFaceNet {
  readonly inputSize = 256;
  readonly runtime = 'test';
  inputs: Float32Array[] = [];
  async run(input: Float32Array): Promise<Float32Array> {
    this.inputs.push(input.slice());
    // Every anchor's score far below any threshold.
    return new Float32Array(896 * 17).fill(-20);
  }
}

const OPTIONS = { minScore: 0.5, iouThreshold: 0.3, maxFaces: 10, maxAspect: 4 / 3 };

/** Blocks of `bw` × `bh` pixels of one colour each, so that shrinking by them is exact for any filter. */
function blocks(width: number, height: number, bw: number, bh: number): RgbImage {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const bx = Math.floor(x / bw);
      const by = Math.floor(y / bh);
      data.set([(bx * 37) & 255, (by * 59) & 255, ((bx + by) * 23) & 255], (y * width + x) * 3);
    }
  }
  return { width, height, channels: 3, data };
}

/** What a decoder gives for `blocks` scaled down by the block size: one RGBA pixel per block. */
function shrunk(image: RgbImage, bw: number, bh: number): RgbImage {
  const width = image.width / bw;
  const height = image.height / bh;
  const data = new Uint8Array(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * bh * image.width + x * bw) * 3;
      data.set(image.data.subarray(from, from + 3), (y * width + x) * 4);
    }
  }
  return { width, height, channels: 4, data };
}

async function inputFor(image: RgbImage): Promise<Float32Array> {
  const net = new RecordingNet();
  await new BlazeFace(net, OPTIONS).detect(image);
  return net.inputs[0]!;
}

function largestDifference(a: Float32Array, b: Float32Array): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
  return worst;
}

describe("BlazeFace's input", () => {
  it('is the same from the decoder’s copy as sampled, where both are exact', async () => {
    // Shrinking 4 × 4 blocks by 4 is exact for the sampler's pyramid and for any decoder.
    const picture = blocks(1024, 1024, 4, 4);
    const sampled = await inputFor(picture);
    const fromCopy = await inputFor({ ...picture, scaled: [shrunk(picture, 4, 4)] });
    expect(largestDifference(sampled, fromCopy)).toBeLessThan(1e-5);
  });

  // A picture of 4:3 or squarer is squeezed into the whole square; a longer one is padded below or to the right
  // with the normalised mid-grey, 0, as the sampler pads it.
  it.each([
    ['a 4:3 picture, squeezed', 1024, 768, { width: 256, height: 256 }],
    ['a 3:4 picture, squeezed', 768, 1024, { width: 256, height: 256 }],
    ['a panorama, padded below', 1024, 256, { width: 256, height: 85 }],
    ['a tall strip, padded to the right', 256, 1024, { width: 85, height: 256 }],
  ])('takes the decoder’s copy whole, for %s', async (_, width, height, size) => {
    const detector = new BlazeFace(new RecordingNet(), OPTIONS);
    expect(detector.wholeSize(width, height)).toEqual(size);
    const copy = shrunk(blocks(size.width, size.height, 1, 1), 1, 1);
    const input = await inputFor({ ...blocks(width, height, 1, 1), scaled: [copy] });
    let worst = 0;
    for (let y = 0; y < 256; y++) {
      for (let x = 0; x < 256; x++) {
        const inside = x < size.width && y < size.height;
        for (let c = 0; c < 3; c++) {
          const expected = inside ? copy.data[(y * size.width + x) * 4 + c]! / 127.5 - 1 : 0;
          worst = Math.max(worst, Math.abs(input[(y * 256 + x) * 3 + c]! - expected));
        }
      }
    }
    expect(worst).toBeLessThan(1e-6);
  });

  it('samples the picture when the decoder’s copy is not the size it reads', async () => {
    const picture = blocks(1024, 768, 4, 3);
    const sampled = await inputFor(picture);
    const wrong: RgbImage = { width: 200, height: 150, channels: 4, data: new Uint8Array(200 * 150 * 4).fill(255) };
    expect(await inputFor({ ...picture, scaled: [wrong] })).toEqual(sampled);
  });
});

describe("BlazeFace's input for a framed look", () => {
  async function framedInputFor(image: RgbImage): Promise<Float32Array> {
    const net = new RecordingNet();
    // The picture in the middle third of the square the network sees.
    await new BlazeFace(net, OPTIONS).detect(image, { x: -image.width, y: -image.height, side: 3 * image.width });
    return net.inputs[0]!;
  }

  it('is the same from the decoder’s copy as sampled from the picture, grey around it', async () => {
    // 12 × 12 blocks: the picture is 85 px of the input, a block 1 px; the copy shrinks each block to 3 × 3.
    const picture = blocks(768, 768, 12, 12);
    const sampled = await framedInputFor(picture);
    const fromCopy = await framedInputFor({ ...picture, scaled: [shrunk(blocks(192, 192, 3, 3), 1, 1)] });
    // Block edges sample a little differently from a 4-times smaller copy; the colours in blocks and the grey agree.
    let agree = 0;
    for (let i = 0; i < sampled.length; i++) if (Math.abs(sampled[i]! - fromCopy[i]!) < 0.02) agree++;
    expect(agree / sampled.length).toBeGreaterThan(0.9);
    // Outside the picture: the normalised mid-grey, 0.
    expect(fromCopy[(5 * 256 + 5) * 3]).toBe(0);
  });

  it('samples the picture when the decoder’s copy is too small for its part of the input', async () => {
    const picture = blocks(768, 768, 12, 12);
    const sampled = await framedInputFor(picture);
    const tiny: RgbImage = { width: 40, height: 40, channels: 4, data: new Uint8Array(40 * 40 * 4).fill(255) };
    expect(await framedInputFor({ ...picture, scaled: [tiny] })).toEqual(sampled);
  });
});
