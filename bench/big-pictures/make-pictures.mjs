// The huge pictures the big-pictures measurement opens: node bench/big-pictures/make-pictures.mjs [DIR]
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

const out = process.argv[2] ?? '/tmp/big-pictures';
mkdirSync(out, { recursive: true });
const noise = (side) =>
  sharp({ create: { width: side, height: side, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
    .png()
    .toBuffer();
// Blocky noise compresses well: a 20000 × 20000 PNG of a few MB, as a picked file under 100 MB.
await sharp(await noise(40), { limitInputPixels: false })
  .resize(20000, 20000, { kernel: 'nearest' })
  .png({ compressionLevel: 9 })
  .toFile(`${out}/big-20000.png`);
const smooth = async (width, height, name, format) => {
  const image = sharp(await noise(64), { limitInputPixels: false }).resize(width, height, { kernel: 'cubic' });
  await (format === 'png' ? image.png({ compressionLevel: 6 }) : image.jpeg({ quality: 80 })).toFile(`${out}/${name}`);
};
await smooth(22000, 22000, 'big-22000.jpg', 'jpeg');
await smooth(10000, 10000, 'big-10000.png', 'png');
await smooth(8000, 6000, 'big-8000x6000.png', 'png');
await smooth(7300, 5470, 'big-7300x5470.png', 'png');
console.log(`pictures in ${out}`);
