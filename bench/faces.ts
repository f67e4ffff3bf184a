// Face engine benchmark on a labelled dataset:
//   npm run bench:faces -- [--dataset DIR] [--browser] [--threads N] [--tune] [--folds K] [--dist DIR]
//                          [--no-build] [--every K] [--passes N] [--mirror true|false] [--tile-below X]
//                          [--align-fill V|edge] [--unsure-below P] [--second-pass off] [--vouching-at-most N]
//                          [--dump FILE] [--replay FILE] [--min-face-probability P] [--side N] [--library-items]
//                          [--framed-border B] [--tight-share S] [--fold-rule shipped]
// DIR holds identities/<person>/*, groups/ and hard/ with labels.json, nofaces/ (default: ../shared/fixtures/faces).
// Every photo is first fitted to 1024 px (as the library scan's thumbnails; --side N: to N px, 4000 for camera-size
// photos), then analysed by the engine in its worker (a Node.js worker thread, or with --browser the Web Worker of a
// build in headless Chromium), by its path, or with --library-items handed over whole as the library scan does.
// --tune also measures the detector below its chosen threshold and prints the threshold sweeps.
// --folds K deals the identities into K folds and, for each, chooses the match rule by the threshold rule on the
// other K − 1 folds' different-person pairs (with an unsure class at --unsure-below, 0 for one threshold) and the
// second pass's margins on their searches, and judges both on the held-out persons' searches: per fold the figures
// of the first pass and of both, the margin of the threshold over the highest held-out different-person score, and
// what the second pass added, the recall per kind of person (bench/faces-kinds.ts) and the search with two photos of
// each person (the second the one least like the first). With --tune also the folds by O-Net minimum and unsure class.
// --replay FILE takes the faces from a --dump file instead of running the engine.
// Prints progress and sweeps on stderr and, as its last line on stdout, one JSON object with the figures.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chooseSecondPass } from './calibration/secondPass';
import { chooseMatchRule, chooseThreshold } from './calibration/thresholdRule';
import { figures, foldFigures, searchFigures } from './faces-analysis';
import { foldLine, foldRow, type FoldRow } from './faces-fold-rows';
import { strangerFold } from './faces-group-search';
import { groupFacesFound, leastTypical } from './faces-report';
import { runInBrowser } from './faces-browser';
import {
  highestOf,
  lowestOf,
  percentile,
  unitDescriptor,
  withMinScore,
  type Face,
  type PhotoResult,
} from './faces-data';
import { datasetPhotos, fitPhoto } from './faces-dataset';
import { differentScores, pairTable } from './faces-pairs';
import type { MatchRule } from '../src/face-engine/models/thresholdRule';
import { installNodeFaceEngine } from '../src/face-engine/node/installNodeFaceEngine';
import {
  MATCH_RULE,
  MIN_FACE_PROBABILITY,
  SECOND_PASS,
  VOUCHING_AT_MOST,
  type ModelOverrides,
} from '../src/face-engine/models/createFaceModel';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    dataset: { type: 'string' },
    browser: { type: 'boolean', default: false },
    threads: { type: 'string' },
    tune: { type: 'boolean', default: false },
    dist: { type: 'string', default: '/tmp/mirelund-face-bench-dist' },
    'no-build': { type: 'boolean', default: false },
    passes: { type: 'string' },
    // Every k-th photo only, for quick timing runs (figures of quality then mean little).
    every: { type: 'string', default: '1' },
    mirror: { type: 'string' },
    // A second BlazeFace pass on tiles when a face smaller than this share of the picture was found.
    'tile-below': { type: 'string' },
    // Writes every photo's faces (descriptors, boxes, scores) to this JSON file, for analysis without a re-run.
    dump: { type: 'string' },
    folds: { type: 'string' },
    // Reads the photos' faces from a file written by --dump instead of running the engine: the figures again,
    // in seconds, for other thresholds or rules (a dump of a --tune run replays with --tune). No timings.
    replay: { type: 'string' },
    // The unsure class's boundary the folds choose with (0: one threshold for every face); the engine's unless told.
    'unsure-below': { type: 'string' },
    // "off": the folds judge the first pass alone.
    'second-pass': { type: 'string' },
    // "shipped": the folds judge the engine's match rule instead of choosing one on their tuning persons (the
    // second pass and the look-alike rule are still chosen there).
    'fold-rule': { type: 'string' },
    // How many of a search's strongest matches vouch; the engine's unless told.
    'vouching-at-most': { type: 'string' },
    // With --tune: the O-Net minimum the figures keep faces by; the engine's unless told.
    'min-face-probability': { type: 'string' },
    // What the aligned crop holds outside the picture: a value 0–255, or "edge" to repeat the edge pixels.
    'align-fill': { type: 'string' },
    // The longer side every photo is fitted to first (up or down), 1024 unless told: 4000 makes camera-size photos.
    side: { type: 'string', default: '1024' },
    // Each photo handed over whole through "getFaceDataOfFile", as the library scan does, instead of by its path.
    'library-items': { type: 'boolean', default: false },
    // The second look at pictures a face fills: the border (share of the longer side; 0: none), and the share of
    // the shorter side a face's box must reach for it.
    'framed-border': { type: 'string' },
    'tight-share': { type: 'string' },
    // BlazeFace's minimum box score in that second look.
    'framed-min-box-score': { type: 'string' },
  },
});
const dataset = resolve(values.dataset ?? join(root, '../shared/fixtures/faces'));
if (!existsSync(join(dataset, 'identities'))) {
  console.error(`No dataset at ${dataset} (expected identities/<person>/...). Give one with --dataset DIR.`);
  process.exit(2);
}
// Node.js: 4 unless told; the browser: the app's own choice unless told.
const threads = values.threads === undefined ? undefined : Number(values.threads);
const log = (...parts: unknown[]): void => console.error(...parts);

const photos = datasetPhotos(dataset);

{
  const every = Math.max(1, Number(values.every));
  if (every > 1) {
    const kept = photos.filter((_, i) => i % every === 0);
    photos.length = 0;
    for (const p of kept) photos.push(p);
  }
}

// Fitted to --side px on the longer side; EXIF orientation is kept for the engine to apply.
const side = Number(values.side);
const libraryItems = values['library-items'];
const work = mkdtempSync(join(tmpdir(), 'mirelund-face-bench-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));
const files: { path: string }[] = [];
/** A photo's faces as a dump file holds them: the descriptors as plain lists. */
type DumpedResult = Omit<PhotoResult, 'faces'> & { faces: (Omit<Face, 'descriptor'> & { descriptor: number[] })[] };
const replayed = values.replay ? (JSON.parse(readFileSync(values.replay, 'utf8')) as DumpedResult[]) : null;
if (replayed) {
  photos.length = 0;
  for (const r of replayed) photos.push({ ...r.photo, source: '' });
}
for (let i = 0; i < (replayed ? 0 : photos.length); i++) {
  const path = join(work, `${String(i).padStart(5, '0')}.jpg`);
  await fitPhoto(photos[i]!.source, path, side);
  files.push({ path });
}
if (!replayed) log(`${photos.length} photos fitted to ${side} px in ${work}`);

const overrides: ModelOverrides = values.tune ? { minFaceProbability: 0 } : {};
if (values.passes !== undefined) overrides.onetPasses = Number(values.passes);
if (values.mirror !== undefined) overrides.mirror = values.mirror === 'true';
if (values['tile-below'] !== undefined) overrides.tileBelow = Number(values['tile-below']);
if (values['align-fill'] !== undefined)
  overrides.alignFill = values['align-fill'] === 'edge' ? null : Number(values['align-fill']);
if (values['second-pass'] === 'off') overrides.secondPass = false;
if (values['framed-border'] !== undefined) overrides.framedBorder = Number(values['framed-border']);
if (values['tight-share'] !== undefined) overrides.tightShare = Number(values['tight-share']);
if (values['framed-min-box-score'] !== undefined) overrides.framedMinBoxScore = Number(values['framed-min-box-score']);
let environment: string;
let model: string;
let loadMs: number;
let peakRssMB: number;
let raw: { faces: unknown; ms: number; error: string | null }[];
let wallMs: number;

if (replayed) {
  environment = `replay of ${values.replay}`;
  model = 'as dumped';
  loadMs = 0;
  peakRssMB = 0;
  wallMs = 1;
  raw = replayed.map((r) => ({
    faces: r.faces.map((f) => ({ faceData: [...f.descriptor, f.score], box: f.box, score: f.score, size: f.image })),
    ms: r.ms,
    error: r.error,
  }));
} else if (values.browser) {
  const run = await runInBrowser({
    root,
    dist: values.dist,
    build: !values['no-build'],
    files,
    threads,
    libraryItems,
    diagnostics: true,
    overrides,
    log,
  });
  ({ environment, model, loadMs, peakRssMB, raw, wallMs } = run);
} else {
  const engine = installNodeFaceEngine({
    threads: threads ?? 4,
    register: false,
    diagnostics: true,
    overrides,
  });
  const t0 = performance.now();
  const reply = (await engine.client.call('loadModel', null)) as { name: string; runtime: string | null };
  loadMs = performance.now() - t0;
  model = reply.name;
  environment = `node ${process.version}, worker thread; ${reply.runtime ?? 'onnxruntime'}`;
  await engine.client.call('getFaceData', { filePath: files[0]!.path, saveFacesToLocation: null });
  raw = [];
  const start = performance.now();
  for (const file of files) {
    const t = performance.now();
    try {
      const faces = libraryItems
        ? await engine.client.call('getFaceDataOfFile', { file: new Uint8Array(readFileSync(file.path)) })
        : await engine.client.call('getFaceData', { filePath: file.path, saveFacesToLocation: null });
      raw.push({ faces, ms: performance.now() - t, error: null });
    } catch (error) {
      raw.push({ faces: [], ms: performance.now() - t, error: String(error) });
    }
    if (raw.length % 50 === 0) log(`${raw.length}/${files.length}`);
  }
  wallMs = performance.now() - start;
  peakRssMB = process.resourceUsage().maxRSS / 1024;
  engine.dispose();
}

const results: PhotoResult[] = raw.map((r, i) => ({
  photo: photos[i]!,
  ms: r.ms,
  error: r.error,
  faces: (r.faces as { faceData: number[]; box: [number, number, number]; score: number; size: [number, number] }[])
    // The face data is the descriptor, then the face's score.
    .map((f): Face => ({
      descriptor: unitDescriptor(f.faceData.slice(0, -1)),
      box: f.box,
      score: f.score,
      image: f.size,
    })),
}));
for (const r of results) if (r.error) log(`error on ${r.photo.name}: ${r.error}`);
if (values.dump)
  writeFileSync(
    values.dump,
    JSON.stringify(results, (_, v: unknown) => (v instanceof Float32Array ? Array.from(v) : v)),
  );

const round = (x: number, d = 4): number => Math.round(x * 10 ** d) / 10 ** d;
// The engine's own rule.
const matchRule = MATCH_RULE;
const threshold = matchRule.threshold;
const minFaceProbability =
  values['min-face-probability'] === undefined ? MIN_FACE_PROBABILITY : Number(values['min-face-probability']);
const kept = values.tune ? withMinScore(results, minFaceProbability) : results;
const f = await figures(kept, matchRule);
// The whole set's searches as the scan runs them: the first pass, then the engine's second pass.
const personsOfSet = [...new Set(kept.flatMap((r) => (r.photo.kind === 'identity' ? [r.photo.identity!] : [])))].sort();
const shippedSecondPass = values['second-pass'] === 'off' ? null : SECOND_PASS;
const twoPasses = await searchFigures(kept, personsOfSet, matchRule, shippedSecondPass);
const twoPhotos = await searchFigures(kept, personsOfSet, matchRule, shippedSecondPass, { photos: 2 });
const twoVouchers = shippedSecondPass
  ? await searchFigures(kept, personsOfSet, matchRule, shippedSecondPass, { vouchersAtLeast: 2 })
  : null;

const misses = kept.filter((r) => r.photo.kind === 'identity' && r.faces.length === 0).map((r) => r.photo.name);
if (misses.length) log(`identity photos without a face: ${misses.join(', ')}`);
const noface = kept
  .filter((r) => r.photo.kind === 'noface' && r.faces.length > 0)
  .map((r) => `${r.photo.name} (${r.faces.map((x) => x.score.toFixed(2)).join(' ')})`);
if (noface.length) log(`faces in nofaces/: ${noface.join(', ')}`);
const hard = kept.filter((r) => r.photo.kind === 'hard').map((r) => `${r.photo.name.slice(5)}:${r.faces.length}`);
log(`faces in hard/: ${hard.join(' ')}`);
log(
  `highest different-person similarity ${highestOf(f.differentScores).toFixed(3)}, lowest same-person ${lowestOf(f.sameScores).toFixed(3)}; ${f.sameScores.length} same / ${f.differentScores.length} different pairs`,
);
log(`faces of nofaces/ that match a person: ${f.noFaceMatches}`);
log(
  `search at the engine's thresholds, first pass → with the second pass: precision ${twoPasses.firstPassPrecision.toFixed(4)} → ${twoPasses.precision.toFixed(4)}, ` +
    `recall ${twoPasses.firstPassRecall.toFixed(4)} → ${twoPasses.recall.toFixed(4)} (+${twoPasses.joinedRight} photos of the person, +${twoPasses.joinedWrong} of others), ` +
    `group persons ${twoPasses.groupFoundFirstPass} → ${twoPasses.groupFound} of ${twoPasses.groupLabelled}; ` +
    `with two photos of each person: precision ${twoPhotos.precision.toFixed(4)}, recall ${twoPhotos.recall.toFixed(4)}` +
    (twoVouchers
      ? `; a candidate vouched for by two matches at least: precision ${twoVouchers.precision.toFixed(4)}, recall ${twoVouchers.recall.toFixed(4)} (+${twoVouchers.joinedRight} / +${twoVouchers.joinedWrong})`
      : ''),
);
log(`least typical identity photos: ${leastTypical(kept)}`);

if (values.tune) {
  log(
    'detection threshold sweep (minimum face score → identity photos without a face, faces in nofaces/, faces in groups/):',
  );
  for (const t of [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 0.95, 0.98, 0.99]) {
    const k = withMinScore(results, t);
    const g = k.filter((r) => r.photo.kind === 'group').reduce((n, r) => n + r.faces.length, 0);
    const ff = await figures(k, matchRule);
    log(
      `  ${t.toFixed(2)}: misses ${ff.detectionMisses}, false faces ${ff.falseFaces}, group faces ${g}, groupRecall ${ff.groupRecall.toFixed(3)}`,
    );
  }
}
log(
  `match threshold sweep (similarity ≥ t, ≥ t + ${(matchRule.unsureThreshold - threshold).toFixed(3)} with an unsure face → search precision / recall, group recall, nofaces matches):`,
);
for (let t = threshold - 0.1; t <= threshold + 0.1001; t += 0.0125) {
  const ff = await searchFigures(kept, personsOfSet, {
    ...matchRule,
    threshold: t,
    unsureThreshold: t + matchRule.unsureThreshold - threshold,
  });
  log(
    `  ${t.toFixed(3)}: ${ff.precision.toFixed(4)} / ${ff.recall.toFixed(4)}, group ${(ff.groupLabelled ? ff.groupFound / ff.groupLabelled : 1).toFixed(3)}, nofaces ${ff.noFaceMatches}`,
  );
}

const groupFaces = groupFacesFound(kept, join(root, 'bench/group-faces.json'), log);

// The rule on every different-person pair of the dataset: what the shipped thresholds should be.
const table = pairTable(kept);
const unsureBelow = values['unsure-below'] === undefined ? matchRule.unsureBelow : Number(values['unsure-below']);
const allPairs = differentScores(table, matchRule.unsureBelow);
const rule = chooseThreshold(allPairs.scores);
log(
  `threshold rule on all ${allPairs.scores.length} different-person pairs: ${rule.threshold.toFixed(4)} ` +
    `(tail of ${rule.tailCount} from ${rule.tailStart.toFixed(4)}, exponential scale ${rule.tailScale.toFixed(4)}; highest ${rule.highest.toFixed(4)})`,
);
const unsureChoice = chooseMatchRule(allPairs.scores, allPairs.unsureScores, matchRule.unsureBelow);
if (matchRule.unsureBelow > 0) {
  const mains = table.faces;
  log(
    `unsure faces (score below ${matchRule.unsureBelow}): ${mains.filter((m) => m.score < matchRule.unsureBelow).length} of ${mains.length} main faces, ` +
      `${unsureChoice.unsurePairs} different-person pairs; rule on them ${unsureChoice.unsure?.threshold.toFixed(4) ?? '-'} ` +
      `(highest ${unsureChoice.unsure?.highest.toFixed(4) ?? '-'}); engine ${matchRule.threshold} / ${matchRule.unsureThreshold}`,
  );
}
const withSecondPass = values['second-pass'] !== 'off';
const vouchingAtMost = values['vouching-at-most'] === undefined ? VOUCHING_AT_MOST : Number(values['vouching-at-most']);
/** Folds with the unsure class at `below` (0: one threshold) and the second pass chosen on the tuning folds, or none. */
const foldRows = async (data: PhotoResult[], k: number, below: number, secondPass: boolean): Promise<FoldRow[]> =>
  (
    await foldFigures(data, k, {
      unsureBelow: below,
      rule: (scores, unsureScores) =>
        values['fold-rule'] === 'shipped' ? matchRule : chooseMatchRule(scores, unsureScores, below).rule,
      ...(secondPass
        ? {
            secondPass: (r: PhotoResult[], persons: string[], rule: MatchRule, scores: Float64Array) =>
              chooseSecondPass(r, persons, rule, scores, vouchingAtMost),
          }
        : {}),
      twoPhotos: secondPass === withSecondPass,
      twoVouchers: secondPass === withSecondPass,
      ...(secondPass === withSecondPass ? { strangers: strangerFold } : {}),
    })
  ).map(foldRow);
const mean = (list: number[]): number => list.reduce((a, b) => a + b, 0) / Math.max(1, list.length);
let folds: FoldRow[] | undefined;
if (values.folds !== undefined) {
  const k = Number(values.folds);
  if (!Number.isInteger(k) || k < 2) throw new Error('--folds takes a whole number of at least 2');
  if (values.tune) {
    // What the O-Net minimum and the unsure class do to the held-out searches (first pass only).
    log(
      `${k} folds by O-Net minimum and unsure class (faces in nofaces/; per fold recall, wrong photos; mean recall):`,
    );
    for (const minScore of [0.5, 0.6, 0.7, 0.75, 0.8, 0.85, 0.9]) {
      const data = withMinScore(results, minScore);
      const falseFaces = data.filter((r) => r.photo.kind === 'noface').reduce((n, r) => n + r.faces.length, 0);
      // The unsure class as it was measured (O-Net below 0.99, unless told), against one threshold.
      for (const below of [...new Set([values['unsure-below'] === undefined ? 0.99 : unsureBelow, 0])]) {
        const rows = await foldRows(data, k, below, false);
        const wrong = rows.map((x) => (x.precision < 1 ? 'wrong' : '-'));
        log(
          `  ${minScore.toFixed(2)} unsure below ${below}: nofaces ${falseFaces}; ${rows.map((x, f) => `${x.recall.toFixed(4)} ${wrong[f]}`).join(', ')}; mean ${mean(rows.map((x) => x.recall)).toFixed(4)}; nofaces matches ${rows.reduce((n, x) => n + x.noFaceMatches, 0)}`,
        );
      }
    }
  }
  folds = await foldRows(kept, k, unsureBelow, withSecondPass);
  log(
    `${k} folds (held-out persons; thresholds sure / unsure; precision and recall, first pass → both; margin of the threshold over the highest ` +
      `held-out different-person score, sure faces (unsure: highest score); second pass: vouching and candidate margins / join threshold, photos added right / wrong; ` +
      `group persons found, first pass → both, of labelled; nofaces matches; recall by kind; with two photos of each person, precision / recall):`,
  );
  for (const x of folds) log(foldLine(x));
  log(
    `  mean recall ${mean(folds.map((x) => x.firstPassRecall)).toFixed(4)} → ${mean(folds.map((x) => x.recall)).toFixed(4)}, ` +
      `lowest precision ${lowestOf(folds.map((x) => x.precision)).toFixed(4)}, group persons ${folds.reduce((n, x) => n + x.groupFound, 0)} of ${folds.reduce((n, x) => n + x.groupLabelled, 0)}`,
  );
  if (withSecondPass) {
    const pairs = differentScores(table, unsureBelow);
    const rule = chooseMatchRule(pairs.scores, pairs.unsureScores, unsureBelow).rule;
    const chosen = await chooseSecondPass(kept, personsOfSet, rule, pairs.scores, vouchingAtMost);
    log(
      `second pass chosen on every person (threshold ${rule.threshold.toFixed(4)}): ${chosen ? `vouching margin ${chosen.vouchingMargin}, candidate margin ${chosen.candidateMargin}, ${chosen.vouchingAtMost} vouching at most, join threshold ${chosen.joinThreshold.toFixed(4)}` : 'none'}`,
    );
  }
}

const times = results.map((r) => r.ms);
{
  const stages = new Map<string, number[]>();
  for (const r of raw) {
    const first = (r.faces as { timings?: Record<string, number> }[])[0];
    if (!first?.timings) continue;
    for (const [k, v] of Object.entries(first.timings)) {
      const list = stages.get(k) ?? [];
      list.push(v);
      stages.set(k, list);
    }
  }
  log(
    `median ms per stage (photos with faces): ${[...stages].map(([k, v]) => `${k} ${percentile(v, 50).toFixed(1)}`).join(', ')}`,
  );
}
console.log(
  JSON.stringify({
    environment,
    model,
    threshold,
    unsureThreshold: matchRule.unsureThreshold,
    unsureBelow: matchRule.unsureBelow,
    loadMs: Math.round(loadMs),
    medianMs: round(percentile(times, 50), 1),
    p90Ms: round(percentile(times, 90), 1),
    photosPerSecond: round((results.length / wallMs) * 1000, 2),
    peakRssMB: Math.round(peakRssMB),
    detectionMisses: f.detectionMisses,
    falseFaces: f.falseFaces,
    eer: round(f.eer),
    tarAtFar1: round(f.tarAtFar1),
    tarAtFar01: round(f.tarAtFar01),
    searchPrecision: round(f.searchPrecision),
    searchRecall: round(f.searchRecall),
    twoPassPrecision: round(twoPasses.precision),
    twoPassRecall: round(twoPasses.recall),
    twoPassGroupPersons: twoPasses.groupFound,
    twoPhotoPrecision: round(twoPhotos.precision),
    twoPhotoRecall: round(twoPhotos.recall),
    groupRecall: round(f.groupRecall),
    ...(groupFaces ? { groupFacesFound: groupFaces.found, groupFacesVisible: groupFaces.visible } : {}),
    ruleThreshold: round(rule.threshold),
    ruleUnsureThreshold: round(unsureChoice.rule.unsureThreshold),
    ...(folds ? { folds } : {}),
  }),
);
process.exit(0);
