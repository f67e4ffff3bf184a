// Writes a made dataset in the form of a bench:faces dump, to check that the benchmark runs at a scale no labelled
// set here has:
//   node --import ./src/face-engine/node/register.mjs bench/faces-made-dataset.ts [--persons N] [--photos N] --out FILE
//   npm run bench:faces -- --replay FILE --folds 5
// Each person is a random direction in 512 dimensions; a photo's face is that direction plus noise (of a size drawn
// per photo), unit length, as fr_feature's descriptors are. A tenth of the photos also hold a stranger's face. The
// figures of quality mean nothing; the time and memory of the analysis do.
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    persons: { type: 'string', default: '1000' },
    photos: { type: 'string', default: '10' },
    out: { type: 'string' },
  },
});
if (!values.out) throw new Error('--out FILE is needed');
const persons = Number(values.persons);
const perPerson = Number(values.photos);
const length = 512;

// A seeded generator, so that two runs write the same file.
let seed = 42;
const uniform = (): number => {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return (seed + 0.5) / 2 ** 32;
};
const normal = (): number => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
const unit = (v: number[]): number[] => {
  const n = Math.sqrt(v.reduce((a, x) => a + x * x, 0));
  return v.map((x) => Math.round((x / n) * 1e6) / 1e6);
};
const centres = Array.from({ length: persons }, () => unit(Array.from({ length }, normal)));
const face = (centre: number[], x: number) => {
  const noise = 0.035 + 0.02 * uniform();
  return {
    descriptor: unit(centre.map((c) => c + noise * normal())),
    box: [x, 100, 200] as const,
    score: 0.99,
    image: [1024, 768] as const,
  };
};

const out: string[] = [];
for (let p = 0; p < persons; p++) {
  const person = `made_${String(p).padStart(4, '0')}`;
  for (let i = 0; i < perPerson; i++) {
    const faces = [face(centres[p]!, 412)];
    if (uniform() < 0.1) faces.push(face(centres[Math.floor(uniform() * persons)]!, 40));
    const photo = { name: `identities/${person}/${i + 1}.jpg`, kind: 'identity', persons: [person], identity: person };
    out.push(JSON.stringify({ photo, faces, ms: 0, error: null }));
  }
}
writeFileSync(values.out, `[${out.join(',\n')}]`);
console.error(`${persons * perPerson} photos of ${persons} persons in ${values.out}`);
