// Makes a photo library for the scan benchmark by repeating the photos of a folder:
//   node bench/scan-make-library.mjs --from DIR --out DIR [--count 1000] [--megapixels 12]
// With --megapixels, every photo is upscaled to about that many pixels (4:3), as a phone camera writes them.
import { mkdirSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync, copyFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';

const { values } = parseArgs({
  options: {
    from: { type: 'string' },
    out: { type: 'string' },
    count: { type: 'string', default: '1000' },
    megapixels: { type: 'string' },
  },
});
if (!values.from || !values.out) {
  console.error('usage: node bench/scan-make-library.mjs --from DIR --out DIR [--count N] [--megapixels MP]');
  process.exit(2);
}

const IMAGE = new Set(['.jpg', '.jpeg', '.png', '.webp']);
function walk(dir) {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return walk(path);
      return IMAGE.has(extname(name).toLowerCase()) ? [path] : [];
    });
}

const sources = walk(values.from);
if (sources.length === 0) throw new Error(`No photos under ${values.from}`);
const count = Number(values.count);
const megapixels = values.megapixels ? Number(values.megapixels) : 0;
rmSync(values.out, { recursive: true, force: true });
mkdirSync(values.out, { recursive: true });

const width = megapixels ? Math.round(Math.sqrt((megapixels * 1e6 * 4) / 3)) : 0;
const height = megapixels ? Math.round((width * 3) / 4) : 0;
const upscaled = new Map();
const now = Date.now();
for (let i = 0; i < count; i++) {
  const source = sources[i % sources.length];
  const name = `${String(i).padStart(5, '0')}${megapixels ? '.jpg' : extname(source).toLowerCase()}`;
  const target = join(values.out, name);
  if (megapixels) {
    if (!upscaled.has(source)) {
      upscaled.set(
        source,
        await sharp(source)
          .rotate()
          .resize(width, height, { fit: 'contain', background: '#808080' })
          .jpeg({ quality: 90 })
          .toBuffer(),
      );
    }
    writeFileSync(target, upscaled.get(source));
  } else {
    copyFileSync(source, target);
  }
  // Newest first is the library's order: the first photo is the newest.
  const time = new Date(now - i * 1000);
  utimesSync(target, time, time);
}
console.log(`${count} photos${megapixels ? ` of ${width}×${height}` : ''} from ${sources.length} in ${values.out}`);
