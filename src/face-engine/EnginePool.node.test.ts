/*
 * Runs a pool of two real worker threads to show that answering calls in parallel does not change
 * the faces found. Both tests share one engine, built in the set-up and disposed of at the end,
 * and call its client directly. Photos are written to a temporary directory first, because
 * "getFaceData" takes a path.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { facePhoto, groupPhoto, MAN, OTHERS } from '../test/testPhotos';
import { installNodeFaceEngine, type NodeFaceEngine } from './node/installNodeFaceEngine';

/** The real engine in a pool of two worker threads. */
let root: string;
let engine: NodeFaceEngine;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'mirelund-engine-pool-'));
  engine = installNodeFaceEngine({ workers: 2, threads: 1, register: false });
});

afterAll(() => {
  // `engine` is still undefined when the set-up threw before assigning it.
  engine?.dispose();
  if (root) rmSync(root, { recursive: true, force: true });
});

it('loads the model in both workers and names the model and the pool size', async () => {
  const reply = (await engine.client.call('loadModel', null)) as Record<string, unknown>;
  expect(reply).toMatchObject({ modelId: 'arcface-fr_feature-onet3-v6', workers: 2, descriptorLength: 512 });
});

it('answers calls side by side with the same faces as one after another', async () => {
  const photos = [
    await groupPhoto([MAN[0]!, OTHERS[0]!, OTHERS[1]!]),
    await facePhoto(MAN[1]!),
    await facePhoto(OTHERS[2]!),
    await facePhoto(MAN[2]!),
  ];
  const paths = photos.map((bytes, i) => {
    const path = join(root, `${i}.jpg`);
    writeFileSync(path, bytes);
    return path;
  });
  const describe = (path: string) =>
    engine.client.call('getFaceData', { filePath: path, saveFacesToLocation: null }) as Promise<
      { faceData: number[] }[]
    >;
  // The four calls are made before any is awaited, so that they overlap; the loop below starts a
  // call only when the one before has been answered.
  const together = await Promise.all(paths.map(describe));
  const apart: { faceData: number[] }[][] = [];
  for (const path of paths) apart.push(await describe(path));
  // `Promise.all` keeps the order of `paths`, whichever reply comes first.
  expect(together.map((faces) => faces.length)).toEqual([3, 1, 1, 1]);
  for (let i = 0; i < paths.length; i++) {
    for (let f = 0; f < apart[i]!.length; f++) {
      const a = together[i]![f]!.faceData;
      const b = apart[i]![f]!.faceData;
      // Both workers run the same model on the same runtime: the descriptors agree to rounding.
      expect(Math.max(...a.map((v, k) => Math.abs(v - b[k]!)))).toBeLessThan(1e-4);
    }
  }
});
