import { useEffect, useState } from 'react';
import { survived } from '../core/debugLog';
import { MLManager } from '../services/MLManager';

/** Where a face stands on a picture: left, top, width, height as fractions of its sides. */
export type FaceRegion = readonly [number, number, number, number];

/**
 * Of the faces found on a photo, the one most like the person's: the one to mark. Faces without a place or a
 * similarity are passed over; undefined when none is left.
 */
export function likestFace(faces: readonly { region?: FaceRegion; similarity?: number }[]): FaceRegion | undefined {
  let best: { region: FaceRegion; similarity: number } | undefined;
  for (const face of faces) {
    if (!face.region || face.similarity === undefined || !Number.isFinite(face.similarity)) continue;
    if (!best || face.similarity > best.similarity) best = { region: face.region, similarity: face.similarity };
  }
  return best?.region;
}

/**
 * The place of the person's face on the photo `file`, found again by the face engine (the scan keeps no places):
 * the face most like any of the person's `descriptors`. Undefined until known, and for a photo the engine cannot read; nothing is asked
 * while `enabled` is false.
 */
export function useMatchedFace(
  file: Blob | undefined,
  descriptors: readonly (readonly number[])[] | undefined,
  enabled: boolean,
): FaceRegion | undefined {
  const [found, setFound] = useState<{ file: Blob; region: FaceRegion | undefined } | undefined>(undefined);
  const known = found !== undefined && found.file === file;
  useEffect(() => {
    if (!enabled || !file || !descriptors || descriptors.length === 0 || known) return;
    let current = true;
    void (async () => {
      const engine = MLManager.instance;
      const faces = await engine.getFaceDataOfFile(file);
      const compared = [];
      for (const face of faces) {
        let likest: number | undefined;
        for (const descriptor of descriptors) {
          const { similarity } = await engine.isSimilar(face.faceData, [...descriptor]);
          if (similarity !== undefined && (likest === undefined || similarity > likest)) likest = similarity;
        }
        compared.push({ region: face.region, similarity: likest });
      }
      if (current) setFound({ file, region: likestFace(compared) });
    })().catch(survived('The matched face cannot be marked on this photo:'));
    return () => {
      current = false;
    };
  }, [enabled, file, descriptors, known]);
  return known ? found.region : undefined;
}
