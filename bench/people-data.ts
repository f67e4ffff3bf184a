/**
 * The faces of a labelled dataset for the people benchmark, from the face
 * benchmark's dump (`bench:faces --dump`): the same photos, fitted and
 * analysed the same way.
 */
import { mainFace, type Face, type PhotoResult } from './faces-data';
import type { FaceFacts } from '../src/face-engine/grouping/groupFaces';
import type { JudgedFace } from './people-analysis';

export interface DatasetFaces {
  facts: FaceFacts[];
  descriptors: number[][];
  judged: JudgedFace[];
  /** Persons of the identity folders, in name order. */
  persons: string[];
}

export function facesOf(results: readonly PhotoResult[]): DatasetFaces {
  const facts: FaceFacts[] = [];
  const descriptors: number[][] = [];
  const judged: JudgedFace[] = [];
  for (const r of results) {
    const main: Face | null = r.photo.kind === 'identity' ? mainFace(r.faces) : null;
    r.faces.forEach((face, i) => {
      facts.push({ key: `${r.photo.name}#${i}`, photo: r.photo.name, score: face.score, side: face.box[2] });
      descriptors.push(Array.from(face.descriptor));
      const isMain = face === main;
      judged.push({
        label: isMain ? r.photo.identity : null,
        // The other faces of an identity photo are someone else; those of group and hard photos may be anyone labelled there.
        may: isMain || r.photo.kind === 'identity' ? [] : r.photo.persons,
        photo: r.photo.name,
      });
    });
  }
  const persons = [...new Set(results.flatMap((r) => (r.photo.kind === 'identity' ? [r.photo.identity!] : [])))].sort();
  return { facts, descriptors, judged, persons };
}

/**
 * The folds of `bench:faces`: persons dealt round-robin in name order. In fold `fold`, the held-out persons'
 * faces are judged; the others' faces are only there, as the rest of a library is.
 */
export function foldOf(persons: readonly string[], k: number): Map<string, number> {
  return new Map(persons.map((p, i) => [p, i % k]));
}
