/** The face benchmark's per-fold figures as its JSON line holds them, and as its log shows them. */
import type { SecondPassRule } from '../src/face-engine/models/secondPass';
import type { FoldFigures, SearchFigures } from './faces-analysis';
import { recallByKind } from './faces-kinds';

/**
 * Rounds to "d" decimals: 0.98768 becomes 9876.8, then 9877, then 0.9877. NaN and infinities pass
 * through, and JSON would write them as null.
 */
const round = (x: number, d = 4): number => Math.round(x * 10 ** d) / 10 ** d;

/**
 * Plain data that survives JSON. The optional blocks are absent, not null, when the fold has no
 * such figures, so readers must test for them.
 */
export type FoldRow = {
  heldOut: number;
  threshold: number;
  unsureThreshold: number;
  precision: number;
  recall: number;
  firstPassPrecision: number;
  firstPassRecall: number;
  highestDifferent: number;
  highestUnsureDifferent: number;
  margin: number;
  secondPass: SecondPassRule | null;
  joinedRight: number;
  joinedWrong: number;
  groupLabelled: number;
  groupFoundFirstPass: number;
  groupFound: number;
  noFaceMatches: number;
  recallByKind: Record<string, { persons: number; recall: number }>;
  twoPhotos?: { precision: number; recall: number; recallByKind: Record<string, { persons: number; recall: number }> };
  twoVouchers?: { precision: number; recall: number; wrong: number; found: number };
  strangers?: {
    /**
     * Null when tuning chose no rule; 0 is a real margin and must not be treated as none.
     */
    margin: number | null;
    /**
     * Wrong matches in tuning, without the rule first and with it second; the log prints them in
     * that order around an arrow.
     */
    tuningWrong: [number, number];
    searches: number;
    without: { precision: number; recall: number; wrong: number; found: number };
    with: { precision: number; recall: number; wrong: number; found: number };
  };
};

/**
 * Rounds the rates and leaves the counts whole. The number of searches is not carried over, which
 * is why foldRow takes it separately.
 */
const briefly = (x: SearchFigures) => ({
  precision: round(x.precision),
  recall: round(x.recall),
  wrong: x.wrong,
  found: x.found,
});
/**
 * Builds new objects, so the figures passed in stay unrounded; the number of persons is kept
 * beside each recall to show how much it rests on.
 */
const roundKinds = (
  kinds: Record<string, { persons: number; recall: number }>,
): Record<string, { persons: number; recall: number }> =>
  Object.fromEntries(Object.entries(kinds).map(([k, v]) => [k, { persons: v.persons, recall: round(v.recall) }]));

/**
 * Flattens one fold's figures: "heldOut" becomes a count, and recalls are grouped by kind before
 * rounding. The conditional spreads leave a key out altogether when its figures are missing.
 * "secondPass" is passed on as it is, unrounded and shared with the input.
 */
export function foldRow(x: FoldFigures): FoldRow {
  return {
    heldOut: x.heldOut.length,
    threshold: round(x.threshold),
    unsureThreshold: round(x.unsureThreshold),
    precision: round(x.searchPrecision),
    recall: round(x.searchRecall),
    firstPassPrecision: round(x.firstPassPrecision),
    firstPassRecall: round(x.firstPassRecall),
    highestDifferent: round(x.highestDifferent),
    highestUnsureDifferent: round(x.highestUnsureDifferent),
    margin: round(x.margin),
    secondPass: x.secondPass,
    joinedRight: x.joinedRight,
    joinedWrong: x.joinedWrong,
    groupLabelled: x.groupLabelled,
    groupFoundFirstPass: x.groupFoundFirstPass,
    groupFound: x.groupFound,
    noFaceMatches: x.noFaceMatches,
    recallByKind: roundKinds(recallByKind(x.recallOf)),
    ...(x.twoVouchers ? { twoVouchers: briefly(x.twoVouchers) } : {}),
    ...(x.strangers
      ? {
          strangers: {
            margin: x.strangers.choice.rule?.strangerMargin ?? null,
            tuningWrong: [x.strangers.choice.wrongWithout, x.strangers.choice.wrongWith] as [number, number],
            searches: x.strangers.without.searches,
            without: briefly(x.strangers.without),
            with: briefly(x.strangers.with),
          },
        }
      : {}),
    ...(x.twoPhotos
      ? {
          twoPhotos: {
            precision: round(x.twoPhotos.precision),
            recall: round(x.twoPhotos.recall),
            recallByKind: roundKinds(recallByKind(x.twoPhotos.recallOf)),
          },
        }
      : {}),
  };
}

/**
 * Works from the finished row, not the raw figures, so the log shows the values of the JSON line,
 * at most shortened further by toFixed.
 */
export function foldLine(x: FoldRow): string {
  // With margins 0.05 and 0.03, a join threshold of 0.4 and 7 right and 1 wrong joins, this reads
  // "0.05 / 0.03 / 0.400 +7 / 1". Without a rule the join counts are not printed.
  const sp = x.secondPass
    ? `${x.secondPass.vouchingMargin} / ${x.secondPass.candidateMargin} / ${x.secondPass.joinThreshold.toFixed(3)} +${x.joinedRight} / ${x.joinedWrong}`
    : 'none';
  // A kind "a" with recall 0.95 over 20 persons reads "a 0.950 (20)".
  const kinds = Object.entries(x.recallByKind)
    .map(([kind, v]) => `${kind} ${v.recall.toFixed(3)} (${v.persons})`)
    .join(', ');
  // The optional parts bring their own leading spaces and are empty when absent, so the return can
  // append them without separators. The recall by kind for two photos stays in the JSON only.
  const two = x.twoPhotos ? `  two photos ${x.twoPhotos.precision.toFixed(4)} / ${x.twoPhotos.recall.toFixed(4)}` : '';
  const st = x.strangers
    ? `  from group photos (${x.strangers.searches}): look-alike margin ${x.strangers.margin ?? 'none'} (tuning wrong ${x.strangers.tuningWrong.join(' → ')}), ` +
      `${x.strangers.without.precision.toFixed(4)} / ${x.strangers.without.recall.toFixed(4)} → ${x.strangers.with.precision.toFixed(4)} / ${x.strangers.with.recall.toFixed(4)}, ` +
      `wrong ${x.strangers.without.wrong} → ${x.strangers.with.wrong}, found ${x.strangers.without.found} → ${x.strangers.with.found}`
    : '';
  const tv = x.twoVouchers
    ? `  two vouchers ${x.twoVouchers.precision.toFixed(4)} / ${x.twoVouchers.recall.toFixed(4)} (wrong ${x.twoVouchers.wrong})`
    : '';
  // Arrows lead from the first pass to the final result, so "groups 40 → 46 / 50" means 46 of 50
  // labelled persons found, 40 of them before the second pass. The bare number after it is
  // "noFaceMatches".
  return (
    `  ${x.heldOut}  ${x.threshold.toFixed(3)} / ${x.unsureThreshold.toFixed(3)}  ${x.firstPassPrecision.toFixed(4)} → ${x.precision.toFixed(4)}  ` +
    `${x.firstPassRecall.toFixed(4)} → ${x.recall.toFixed(4)}  margin ${x.margin.toFixed(3)} (unsure ${x.highestUnsureDifferent.toFixed(3)})  ` +
    `${sp}  groups ${x.groupFoundFirstPass} → ${x.groupFound} / ${x.groupLabelled}  ${x.noFaceMatches}  ${kinds}${two}${tv}${st}`
  );
}
