import { AppError } from '../core/AppError';
import { LOOK_ALIKE_RULE, refusedAsStranger } from '../core/lookAlike';
import { Similarity } from '../model/Similarity';
import { platform } from '../platform/registry';
import '../platform/photoLibrary';
import type { PhotoAsset } from '../platform/photoLibrary';
import { DevicePhotosSearchError } from './DevicePhotosSearchError';
import type { DevicePhotosSearchItemTiming } from './DevicePhotosSearchTypes';
import type { FaceDataList } from '../face-engine/protocol';
import { MLManager } from './MLManager';
import type { ProcessingImageFeed } from './ProcessingImageFeed';
import type { ScanFaceIndex } from './ScanFaceIndex';
import { secondPassNoteOf, type ComparedFace, type SecondPassNote } from './ScanSecondPass';
import type { ScanStep } from './scanFailures';
import type { MatchPicture } from './matchPicture';

/** How the examination of one item in flight ended. */
export type ItemOutcome =
  | { kind: 'matched'; thumbnail: Promise<MatchPicture>; fromIndex: boolean; note?: SecondPassNote }
  | { kind: 'unmatched'; fromIndex: boolean; note?: SecondPassNote }
  | { kind: 'failed'; step: ScanStep; error: unknown }
  | { kind: 'left' };

/** Thrown inside an examination to leave it because a stop came; never logged. */
export class ScanLeft extends AppError {
  constructor() {
    super('scan_stopped', 'The scan was stopped');
  }
}

/** What the examination of an item needs of the scan it belongs to. */
export interface ItemExaminationScan {
  /** The descriptors of the person's faces searched for, in order: a face of the item matching any one is a match. */
  readonly references: readonly number[][];
  /** The face data of faces known to be other people (beside the person's on their pictures); none: nothing refused. */
  readonly strangers?: readonly (readonly number[])[];
  /** The side of the picture that goes to the engine. */
  readonly thumbnailSize: number;
  /** The scan still runs: once it does not, the examination leaves at its next step. */
  readonly isRunning: () => boolean;
  /** The item's picture for a match: its kept thumbnail, or one made. */
  readonly thumbnail: (item: PhotoAsset) => Promise<MatchPicture>;
  /** Takes where the item's time went; without it no time is measured. */
  readonly report?: (timing: DevicePhotosSearchItemTiming) => void;
}

/**
 * Examines one item in flight. Faces saved by an earlier scan for the item
 * as it is now are only compared; otherwise its picture goes to the engine
 * as the library hands it over, and the faces on it are detected, saved
 * and compared. Only a match gets a thumbnail. Never throws: the outcome
 * carries what failed, to be reported at the item's turn.
 */
export async function examineItem(
  item: PhotoAsset,
  position: number,
  index: ScanFaceIndex | null,
  tile: ProcessingImageFeed<PhotoAsset>,
  scan: ItemExaminationScan,
): Promise<ItemOutcome> {
  const clock = scan.report ? () => performance.now() : () => 0;
  const t0 = clock();
  let t1 = t0;
  let t2 = t0;
  let t3 = t0;
  let t4 = t0;
  let step: ScanStep = 'thumbnail';
  let fromIndex = false;
  const leaveIfStopped = () => {
    if (!scan.isRunning()) throw new ScanLeft();
  };
  const report = (matched: boolean, failed: boolean) =>
    scan.report?.({
      id: item.id,
      pictureMs: t1 - t0,
      detectMs: t2 - t1,
      compareMs: failed ? 0 : t3 - t2,
      thumbnailMs: matched ? t4 - t3 : 0,
      totalMs: clock() - t0,
      matched,
      failed,
      fromIndex,
    });
  try {
    const known = index ? await index.lookup(position) : null;
    leaveIfStopped();
    let compared: { matched: boolean; note?: SecondPassNote } | null = null;
    if (known) {
      t1 = t2 = clock();
      step = 'engine';
      compared = await anySimilar(
        known.map((face) => face.descriptor),
        scan.references,
        scan.strangers ?? [],
        leaveIfStopped,
      ).catch((error: unknown) => {
        // Saved faces the comparison refuses are damaged ones, not a failing engine: the item is analysed again.
        if (!(error instanceof AppError && error.code === 'invalid_argument')) throw error;
        index?.damaged(item.id);
        return null;
      });
      if (compared !== null) fromIndex = true;
    }
    if (compared === null) {
      step = 'thumbnail';
      const picture = await platform('photoLibrary').analysisPicture(item.id, scan.thumbnailSize);
      t1 = clock();
      if (picture === null)
        throw new DevicePhotosSearchError('no_thumbnail', 'The library gives no picture of the item');
      leaveIfStopped();
      // The screen shows the latest item that went to the engine, whichever it is, a few times a second.
      tile.offer(item);
      step = 'engine';
      const faces = await MLManager.instance.getFaceDataOfFile(picture);
      t2 = clock();
      // The faces of an item whose detection outlasted a stop are not compared.
      leaveIfStopped();
      index?.record(item, faces);
      compared = await anySimilar(
        faces.map((face) => face.faceData),
        scan.references,
        scan.strangers ?? [],
        leaveIfStopped,
      );
    }
    const { matched, note } = compared;
    t3 = clock();
    if (!matched) {
      report(false, false);
      return { kind: 'unmatched', fromIndex, note };
    }
    // Only a match needs its picture: the found list shows it. The thumbnail is found or made while
    // the next items take this one's place, and awaited when the match is taken.
    const thumbnail = scan.thumbnail(item).then(
      (bytes) => {
        t4 = clock();
        report(true, false);
        return bytes;
      },
      (error: unknown) => {
        report(false, true);
        throw error;
      },
    );
    // A match left behind by a stop is never taken: its failure is of no interest.
    thumbnail.catch(() => undefined);
    return { kind: 'matched', thumbnail, fromIndex, note };
  } catch (error) {
    if (error instanceof ScanLeft) return { kind: 'left' };
    report(false, true);
    return { kind: 'failed', step, error };
  }
}

/**
 * Compares the faces in order with each of the person's faces until one is
 * similar; what the comparisons leave for the second pass comes with the
 * verdict. A face that matches none stands by its nearest candidate
 * comparison, else by its nearest one.
 */
async function anySimilar(
  descriptors: readonly FaceDataList[],
  references: readonly number[][],
  strangers: readonly (readonly number[])[],
  leaveIfStopped: () => void,
): Promise<{ matched: boolean; note?: SecondPassNote }> {
  const compared: ComparedFace[] = [];
  for (const faceData of descriptors) {
    let nearest: ComparedFace | null = null;
    for (let reference = 0; reference < references.length; reference++) {
      const similarity = keptApart(
        await MLManager.instance.isSimilar(faceData, references[reference]!),
        faceData,
        references,
        strangers,
      );
      leaveIfStopped();
      const face = { faceData, similarity, reference };
      if (similarity.isSimilar) {
        compared.push(face);
        return { matched: true, note: secondPassNoteOf(compared) };
      }
      if (nearest === null || nearer(face, nearest)) nearest = face;
    }
    if (nearest !== null) compared.push(nearest);
  }
  return { matched: false, note: secondPassNoteOf(compared) };
}

/**
 * The verdict, or none when the face, a match or a candidate, is a known
 * stranger's (`src/core/lookAlike.ts`): it neither matches nor vouches nor
 * joins through the second pass.
 */
function keptApart(
  similarity: Similarity,
  faceData: FaceDataList,
  references: readonly number[][],
  strangers: readonly (readonly number[])[],
): Similarity {
  if (strangers.length === 0 || !(similarity.isSimilar || similarity.standing === 'candidate')) return similarity;
  const length = MLManager.instance.descriptorLength ?? Number.MAX_SAFE_INTEGER;
  return refusedAsStranger(faceData, references, strangers, LOOK_ALIKE_RULE, length)
    ? new Similarity(false, similarity.similarity, similarity.standing === undefined ? undefined : 'none')
    : similarity;
}

/** A candidate comparison stands before one that is not, then the higher similarity. */
function nearer(a: ComparedFace, b: ComparedFace): boolean {
  const aCandidate = a.similarity.standing === 'candidate';
  const bCandidate = b.similarity.standing === 'candidate';
  if (aCandidate !== bCandidate) return aCandidate;
  return (a.similarity.similarity ?? -Infinity) > (b.similarity.similarity ?? -Infinity);
}
