/*
 * Checks O-Net at two levels: the raw outputs for given regions, and the face that `refine`
 * settles on. Each test renders a photo from `PHOTOS`, decodes it to RGB, wraps it in an
 * `ImagePyramid` and passes it, with regions stored in the fixture, to one session opened in
 * `beforeAll`. The stored regions are tied to the rendered photos, so a change to how a photo is
 * composed calls for new reference data.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as ort from 'onnxruntime-node';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { OrtRuntime } from '../FaceModel';
import reference from '../../test/fixtures/onetReference.json';
import { facePhoto, groupPhoto, MAN, OTHERS } from '../../test/testPhotos';
import { ImagePyramid, type RgbImage } from './image';
import { Onet, type FaceRegion } from './Onet';

/**
 * The engine's O-Net (`assets/onet.onnx`, converted from MTCNN's TFLite file)
 * against the outputs the TFLite network gave on TensorFlow.js before
 * onnxruntime replaced it (`src/test/fixtures/onetReference.json`), on real
 * faces: the same three photos, the same regions, every pass.
 */
const PHOTOS: Record<string, () => Promise<Buffer>> = {
  group: () => groupPhoto([MAN[0]!, OTHERS[0]!, OTHERS[1]!, MAN[2]!]),
  man: () => facePhoto(MAN[1]!),
  // Turning by 25 degrees enlarges the canvas to hold the corners, so the stored regions fit only
  // this angle.
  turned: async () =>
    sharp(await facePhoto(OTHERS[4]!))
      .rotate(25, { background: '#b0b8be' })
      .jpeg({ quality: 92 })
      .toBuffer(),
};

/**
 * Dropping alpha leaves three bytes per pixel for a colour JPEG, which the fixed `channels: 3`
 * relies on.
 */
async function pixels(jpeg: Buffer): Promise<RgbImage> {
  const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, channels: 3, data: new Uint8Array(data) };
}

let onet: Onet;
beforeAll(async () => {
  const model = readFileSync(fileURLToPath(new URL('../assets/onet.onnx', import.meta.url)));
  onet = await Onet.create(ort as unknown as OrtRuntime, new Uint8Array(model), 1, ['cpu']);
});

describe('O-Net on onnxruntime', () => {
  it.each(reference.photos.map((p) => [p.name, p] as const))(
    'gives the outputs of the TFLite network on TensorFlow.js within 1e-4 (%s)',
    async (name, photo) => {
      const image = new ImagePyramid(await pixels(await PHOTOS[name]!()));
      expect(photo.passes.length).toBe(3);
      for (const pass of photo.passes) {
        // An empty pass would run no comparisons below and still succeed.
        expect(pass.length).toBeGreaterThan(0);
        // Regions come from the fixture for every pass, not from the previous pass's result, so a
        // small deviation cannot build up.
        const outputs = await onet.outputs(
          image,
          pass.map((o) => o.region as FaceRegion),
        );
        pass.forEach((expected, k) => {
          const got = outputs[k]!;
          for (const key of ['probabilities', 'box', 'landmarks'] as const) {
            // The loop below walks `got` only, so without this check a truncated output would go
            // unnoticed.
            expect(got[key].length).toBe(expected[key].length);
            got[key].forEach((v, i) => expect(Math.abs(v - expected[key][i]!), `${key}[${i}]`).toBeLessThan(1e-4));
          }
        });
      }
    },
  );

  it('runs all regions of a pass in one batch with the outputs each gives alone', async () => {
    const photo = reference.photos.find((p) => p.name === 'group')!;
    const image = new ImagePyramid(await pixels(await PHOTOS.group!()));
    const regions = photo.passes[0]!.map((o) => o.region as FaceRegion);
    const together = await onet.outputs(image, regions);
    for (let k = 0; k < regions.length; k++) {
      // Comparing by index also pins the order: result k must belong to region k.
      const [alone] = await onet.outputs(image, [regions[k]!]);
      for (const key of ['probabilities', 'box', 'landmarks'] as const)
        alone![key].forEach((v, i) => expect(together[k]![key][i]).toBeCloseTo(v, 5));
    }
  });

  it("refines the man's region onto his face: eyes level and apart, above the mouth", async () => {
    const image = new ImagePyramid(await pixels(await PHOTOS.man!()));
    const start = reference.photos.find((p) => p.name === 'man')!.passes[0]![0]!.region as FaceRegion;
    const [face] = await onet.refine(image, [start], 3);
    expect(face!.probability).toBeGreaterThan(0.99);
    const [leftEye, rightEye, nose, leftMouth, rightMouth] = face!.landmarks as [number, number][];
    // The difference is signed, so swapped eyes fail too; for a face of size 200 they must be over
    // 40 apart.
    expect(rightEye![0] - leftEye![0]).toBeGreaterThan(face!.size * 0.2);
    expect(Math.abs(face!.angle)).toBeLessThan(0.2);
    expect(nose![1]).toBeGreaterThan(leftEye![1]);
    expect(leftMouth![1]).toBeGreaterThan(nose![1]);
    expect(rightMouth![0]).toBeGreaterThan(leftMouth![0]);
  });
});
