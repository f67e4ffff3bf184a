// The grouping of faces into persons, on a labelled dataset:
//   npm run bench:people -- [--dataset DIR] [--folds K] [--replay FILE] [--sizes 1000,15000,100000] [--workers N]
//                           [--browser] [--dist DIR]
// DIR has the layout of bench:faces (default ../shared/fixtures/faces). Its photos are analysed by bench:faces
// (`--dump`), or taken from a dump of it with --replay FILE.
// Quality, from real faces only: the shipped rule on every face of the dataset, and with --folds K the rule
// chosen on each fold's tuning persons (all other faces present as distractors) judged on its held-out persons.
// Stability: the groups of the faces in another order, and of 90 % of the photos with the other 10 % added.
// Cost, at each of --sizes faces: a full build (neighbour lists in pieces over N engine workers, Node.js worker
// threads, then the grouping in one; with --browser the Web Workers of an e2e build in DIST, built when missing, in
// headless Chromium) and 200 faces added, with the time and the room of the descriptors.
// The faces beyond the dataset's are copies of its persons under a random signed permutation of the
// descriptor's numbers: an orthogonal map, so each copy's faces are as alike as the real ones and unlike any
// other copy's, and the neighbour lists, groups and joins cost what a library of that many persons costs.
// Prints progress on stderr and, as its last line on stdout, one JSON object with the figures.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { PhotoResult } from './faces-data';
import { judge } from './people-analysis';
import { facesOf } from './people-data';
import { gridRules, tuneByFolds } from './people-tune';
import { measureScale } from './people-scale';
import { measureScaleInBrowser } from './people-browser';
import { FaceMatrix } from '../src/face-engine/grouping/FaceMatrix';
import { addToGroups } from '../src/face-engine/grouping/addToGroups';
import { buildGroups, NEW_FACE, NO_GROUP, type FaceFacts } from '../src/face-engine/grouping/groupFaces';
import { GROUPING_RULE } from '../src/face-engine/grouping/groupingRule';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    dataset: { type: 'string' },
    folds: { type: 'string' },
    replay: { type: 'string' },
    sizes: { type: 'string', default: '1000,15000,100000' },
    workers: { type: 'string', default: '4' },
    // The cost figures in headless Chromium, through the engine's Web Workers of an e2e build in DIST.
    browser: { type: 'boolean', default: false },
    dist: { type: 'string', default: '/tmp/mirelund-people-bench-dist' },
  },
});
const log = (...parts: unknown[]): void => console.error(...parts);
const dataset = resolve(values.dataset ?? join(root, '../shared/fixtures/faces'));

let results: PhotoResult[];
if (values.replay) results = JSON.parse(readFileSync(values.replay, 'utf8')) as PhotoResult[];
else {
  if (!existsSync(join(dataset, 'identities'))) {
    console.error(`No dataset at ${dataset} (expected identities/<person>/...). Give one with --dataset DIR.`);
    process.exit(2);
  }
  const work = mkdtempSync(join(tmpdir(), 'mirelund-people-bench-'));
  const dump = join(work, 'faces.json');
  log(`analysing ${dataset} with bench:faces`);
  spawnSync(
    process.execPath,
    ['--import', './src/face-engine/node/register.mjs', 'bench/faces.ts', '--dataset', dataset, '--dump', dump],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // The dump is written before bench:faces' own figures: whatever those do, the faces are there.
  if (!existsSync(dump)) throw new Error('bench:faces wrote no faces');
  results = JSON.parse(readFileSync(dump, 'utf8')) as PhotoResult[];
  rmSync(work, { recursive: true, force: true });
}

const round = (x: number, d = 4): number => Math.round(x * 10 ** d) / 10 ** d;
const data = facesOf(results);
const dim = data.descriptors[0]?.length ?? 512;
const matrix = FaceMatrix.from(data.descriptors, dim);
log(`${results.length} photos, ${data.facts.length} faces, ${data.persons.length} persons`);

const partition = (facts: readonly FaceFacts[], groupOf: Int32Array): string => {
  const groups = new Map<number, string[]>();
  groupOf.forEach((g, i) => {
    if (g !== NO_GROUP) groups.set(g, [...(groups.get(g) ?? []), facts[i]!.key]);
  });
  return [...groups.values()]
    .map((keys) => keys.sort().join(' '))
    .sort()
    .join('\n');
};

// The shipped rule on the whole set.
const whole = buildGroups(matrix, data.facts, GROUPING_RULE);
const wholeFigures = judge(data.judged, whole.groupOf);
log(`shipped rule on every face: ${JSON.stringify(wholeFigures)}`);

// Another order of the same faces.
const order = data.facts.map((_, i) => i).sort((a, b) => ((a * 7919) % 997) - ((b * 7919) % 997) || a - b);
const shuffledFacts = order.map((i) => data.facts[i]!);
const shuffled = buildGroups(
  FaceMatrix.from(
    order.map((i) => data.descriptors[i]!),
    dim,
  ),
  shuffledFacts,
  GROUPING_RULE,
);
const shuffledSame = partition(shuffledFacts, shuffled.groupOf) === partition(data.facts, whole.groupOf);

// 90 % of the photos, then the other 10 % added.
const photos = [...new Set(data.facts.map((f) => f.photo))];
const late = new Set(photos.filter((_, i) => i % 10 === 9));
const early = data.facts.flatMap((f, i) => (late.has(f.photo) ? [] : [i]));
const lateFaces = data.facts.flatMap((f, i) => (late.has(f.photo) ? [i] : []));
const dealt = [...early, ...lateFaces];
const dealtFacts = dealt.map((i) => data.facts[i]!);
const dealtMatrix = FaceMatrix.from(
  dealt.map((i) => data.descriptors[i]!),
  dim,
);
const before = buildGroups(
  FaceMatrix.from(
    early.map((i) => data.descriptors[i]!),
    dim,
  ),
  early.map((i) => data.facts[i]!),
  GROUPING_RULE,
);
const previous = new Int32Array(dealt.length).fill(NEW_FACE);
previous.set(before.groupOf);
const added = addToGroups(dealtMatrix, dealtFacts, GROUPING_RULE, previous);
let moved = 0;
for (let i = 0; i < early.length; i++)
  if (before.groupOf[i] !== NO_GROUP && added.groupOf[i] !== before.groupOf[i]) moved++;
const addedEqualsFull = partition(dealtFacts, added.groupOf) === partition(data.facts, whole.groupOf);
const addedFigures = judge(
  dealt.map((i) => data.judged[i]!),
  added.groupOf,
);
log(
  `10 % of the photos added: ${moved} faces moved, ${added.suggestions.length} suggestions, same groups as a full build: ${addedEqualsFull}; ${JSON.stringify(addedFigures)}`,
);

type FoldRow = ReturnType<typeof judge> & { fold: number; heldOut: number; rule: unknown };
let folds: FoldRow[] | undefined;
if (values.folds !== undefined) {
  const k = Number(values.folds);
  if (!Number.isInteger(k) || k < 2) throw new Error('--folds takes a whole number of at least 2');
  const rules = gridRules(GROUPING_RULE);
  log(`${k} folds over ${rules.length} rules`);
  const tuned = tuneByFolds(data, matrix, k, rules, log);
  folds = tuned.folds.map((f) => ({
    fold: f.fold,
    heldOut: f.heldOut,
    rule: f.rule,
    ...(f.judged ?? judge([], new Int32Array())),
  }));
  for (const f of folds)
    log(
      `  fold ${f.fold} (${f.heldOut} held out): pairwise ${f.pairwisePrecision.toFixed(4)} / ${f.pairwiseRecall.toFixed(4)}, ` +
        `BCubed ${f.bcubedPrecision.toFixed(4)} / ${f.bcubedRecall.toFixed(4)}, grouped ${f.groupedShare.toFixed(3)}, ` +
        `same-photo groups ${f.samePhotoGroups}; rule ${JSON.stringify(f.rule)}`,
    );
}

const sizes = values.sizes
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const scale: unknown[] = [];
let environment = `node ${process.version}, ${values.workers} engine worker threads`;
if (values.browser) {
  const run = await measureScaleInBrowser(root, resolve(values.dist), data, sizes, Number(values.workers), log);
  environment = run.environment;
  scale.push(...run.scale);
} else for (const size of sizes) scale.push(await measureScale(data, size, Number(values.workers), log));

console.log(
  JSON.stringify({
    environment,
    faces: data.facts.length,
    persons: data.persons.length,
    rule: GROUPING_RULE,
    pairwisePrecision: round(wholeFigures.pairwisePrecision),
    pairwiseRecall: round(wholeFigures.pairwiseRecall),
    bcubedPrecision: round(wholeFigures.bcubedPrecision),
    bcubedRecall: round(wholeFigures.bcubedRecall),
    groupedShare: round(wholeFigures.groupedShare),
    groupsPerPerson: round(wholeFigures.groupsPerPerson),
    samePhotoGroups: wholeFigures.samePhotoGroups,
    wrongPairs: wholeFigures.wrongPairs,
    groups: wholeFigures.groups,
    shuffledSame,
    tenPercentAdded: { moved, suggestions: added.suggestions.length, sameAsFullBuild: addedEqualsFull },
    ...(folds
      ? {
          folds: folds.map((f) => ({
            fold: f.fold,
            heldOut: f.heldOut,
            pairwisePrecision: round(f.pairwisePrecision),
            pairwiseRecall: round(f.pairwiseRecall),
            bcubedPrecision: round(f.bcubedPrecision),
            bcubedRecall: round(f.bcubedRecall),
            groupedShare: round(f.groupedShare),
            groupsPerPerson: round(f.groupsPerPerson),
            samePhotoGroups: f.samePhotoGroups,
            rule: f.rule,
          })),
        }
      : {}),
    scale,
  }),
);
process.exit(0);
