import * as v from 'valibot';
import { setMethodCallHandler } from '../core/MethodChannel';
import { groupingMethods } from '../face-engine/grouping/groupingMethods';
import { engineSchemas, ML_CHANNEL_NAME } from '../face-engine/protocol';
import type { FaceIndexEntry } from '../platform/faceIndex';
import type { FakeFaceIndex } from '../platform/faceIndex.fake';
import { fakeThumbnail, type FakePhotoLibrary } from '../platform/photoLibrary.fake';
import { platform } from '../platform/registry';
import { MLManager } from '../services/MLManager';

export const PEOPLE_MODEL = 'test-model';
export const PEOPLE_DIM = 128;

/**
 * The engine's real grouping behind the channel (no model needed), and the
 * face model as MLManager knows it after a load. `calls` records the methods asked for.
 */
export function installGroupingEngine(): { calls: string[]; release: () => void } {
  const calls: string[] = [];
  MLManager.instance.modelId = PEOPLE_MODEL;
  MLManager.instance.descriptorLength = PEOPLE_DIM;
  MLManager.instance.engineWorkers = 2;
  const release = setMethodCallHandler(ML_CHANNEL_NAME, async (method, argument) => {
    calls.push(method);
    if (method === 'faceNeighbours')
      return groupingMethods.faceNeighbours(v.parse(engineSchemas.faceNeighbours.argument, argument));
    if (method === 'groupFaces')
      return groupingMethods.groupFaces(v.parse(engineSchemas.groupFaces.argument, argument));
    if (method === 'addToGroups')
      return groupingMethods.addToGroups(v.parse(engineSchemas.addToGroups.argument, argument));
    throw new Error(`No fake for "${method}"`);
  });
  return { calls, release };
}

/** A face of person `person` (0–126): its own axis, nudged by `variant` so no two are the same; sure and large. */
export function personFace(person: number, variant: number): { descriptor: number[]; box: number[] } {
  const descriptor: number[] = Array.from({ length: PEOPLE_DIM }, (_, k) => (k === person ? 1 : 0));
  descriptor[PEOPLE_DIM - 1] = 0.05 * ((variant % 5) - 2);
  return { descriptor: [...descriptor, 0.999], box: [10, 10, 100 + variant] };
}

/** Writes photos into the fake face index: each a list of [person, variant] faces. */
export async function indexPhotos(photos: Record<string, [number, number][]>): Promise<void> {
  const index = platform('faceIndex') as unknown as FakeFaceIndex;
  const entries: FaceIndexEntry[] = Object.entries(photos).map(([itemId, faces]) => ({
    itemId,
    changeKey: '1:1',
    modelId: PEOPLE_MODEL,
    faces: faces.map(([p, v]) => {
      const face = personFace(p, v);
      return { descriptor: Float32Array.from(face.descriptor), box: face.box };
    }),
  }));
  await index.useModel(PEOPLE_MODEL);
  await index.write(entries);
  // The photos themselves, for the tiles.
  const library = platform('photoLibrary') as unknown as FakePhotoLibrary;
  library.setItems([
    ...library.items.filter((item) => !(item.id in photos)),
    ...Object.keys(photos).map((id) => ({ id, type: 'image' as const, thumbnail: fakeThumbnail(id) })),
  ]);
}
