/**
 * The match thresholds by how sure the engine is of the two faces: the
 * comparison's rule (`src/core/faceComparison.ts`), which the page applies as
 * well. The values are chosen by the benchmark from measured different-person
 * pairs (`bench/calibration/thresholdRule.ts`); the engine only applies them.
 */
export { isUnsure, matchThresholdFor, type MatchRule } from '../../core/faceComparison';
