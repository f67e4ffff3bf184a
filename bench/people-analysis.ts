/**
 * Figures of the people benchmark: how a grouping of the faces of a labelled
 * dataset compares with who the faces are.
 *
 * Each face has a `label` (the person of an identity photo's main face: the
 * faces the recall figures count) or none, and the persons it `may` be (the
 * labelled persons of its photo; for an identity photo's other faces, none of
 * them). A pair of faces in one group is right when both have one label, or
 * when one is labelled and the other may be that person; a pair of two faces
 * without labels says nothing and is not counted.
 */
import { NO_GROUP } from '../src/face-engine/grouping/groupFaces';

export interface JudgedFace {
  label: string | null;
  may: readonly string[];
  /** The photo it is in (for two faces of one photo in one group). */
  photo: string;
}

export interface PeopleFigures {
  pairwisePrecision: number;
  pairwiseRecall: number;
  bcubedPrecision: number;
  bcubedRecall: number;
  /** Of the labelled faces of persons with at least 3, the share in a group. */
  groupedShare: number;
  /** Groups a person with at least 10 labelled faces is spread over (those where most of the labelled faces are theirs). */
  groupsPerPerson: number;
  samePhotoGroups: number;
  wrongPairs: number;
  groups: number;
}

export function judge(
  faces: readonly JudgedFace[],
  groupOf: Int32Array,
  only?: (label: string) => boolean,
): PeopleFigures {
  const counted = (f: JudgedFace): string | null => (f.label !== null && (!only || only(f.label)) ? f.label : null);
  const members = new Map<number, number[]>();
  groupOf.forEach((g, i) => {
    if (g === NO_GROUP) return;
    let list = members.get(g);
    if (!list) members.set(g, (list = []));
    list.push(i);
  });
  let right = 0;
  let wrong = 0;
  let samePhotoGroups = 0;
  for (const list of members.values()) {
    if (new Set(list.map((i) => faces[i]!.photo)).size < list.length) samePhotoGroups++;
    for (let x = 0; x < list.length; x++)
      for (let y = x + 1; y < list.length; y++) {
        const a = faces[list[x]!]!;
        const b = faces[list[y]!]!;
        const la = counted(a);
        const lb = counted(b);
        if (la === null && lb === null) continue;
        const ok =
          la !== null && lb !== null
            ? la === lb
            : la !== null
              ? b.label === la || b.may.includes(la)
              : a.label === lb || a.may.includes(lb!);
        if (ok) right++;
        else wrong++;
      }
  }
  // Recall and BCubed over the counted faces.
  const labelled = faces.flatMap((f, i) => (counted(f) !== null ? [i] : []));
  const byPerson = new Map<string, number[]>();
  for (const i of labelled) {
    const l = faces[i]!.label!;
    byPerson.set(l, [...(byPerson.get(l) ?? []), i]);
  }
  let samePairs = 0;
  let sameTogether = 0;
  let bp = 0;
  let br = 0;
  let groupedFaces = 0;
  let groupedOf = 0;
  for (const [, list] of byPerson) {
    samePairs += (list.length * (list.length - 1)) / 2;
    const inGroups = new Map<number, number>();
    for (const i of list) if (groupOf[i] !== NO_GROUP) inGroups.set(groupOf[i]!, (inGroups.get(groupOf[i]!) ?? 0) + 1);
    for (const n of inGroups.values()) sameTogether += (n * (n - 1)) / 2;
    if (list.length >= 3) {
      groupedOf += list.length;
      groupedFaces += list.filter((i) => groupOf[i] !== NO_GROUP).length;
    }
    for (const i of list) {
      const g = groupOf[i]!;
      const together = g === NO_GROUP ? 1 : inGroups.get(g)!;
      const groupLabelled = g === NO_GROUP ? 1 : members.get(g)!.filter((j) => counted(faces[j]!) !== null).length;
      bp += together / groupLabelled;
      br += together / list.length;
    }
  }
  let spread = 0;
  let spreadOf = 0;
  for (const [person, list] of byPerson) {
    if (list.length < 10) continue;
    spreadOf++;
    const theirs = new Set<number>();
    for (const i of list) {
      const g = groupOf[i]!;
      if (g === NO_GROUP) continue;
      const labels = members
        .get(g)!
        .map((j) => counted(faces[j]!))
        .filter((l) => l !== null);
      if (labels.filter((l) => l === person).length * 2 > labels.length) theirs.add(g);
    }
    spread += theirs.size;
  }
  return {
    pairwisePrecision: right + wrong === 0 ? 1 : right / (right + wrong),
    pairwiseRecall: samePairs === 0 ? 1 : sameTogether / samePairs,
    bcubedPrecision: labelled.length === 0 ? 1 : bp / labelled.length,
    bcubedRecall: labelled.length === 0 ? 1 : br / labelled.length,
    groupedShare: groupedOf === 0 ? 1 : groupedFaces / groupedOf,
    groupsPerPerson: spreadOf === 0 ? 0 : spread / spreadOf,
    samePhotoGroups,
    wrongPairs: wrong,
    groups: members.size,
  };
}
