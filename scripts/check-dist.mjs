// Fails when a production build holds test-only code: the face engine's test hook answers only in the "e2e" mode.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const marks = ['faceEngineTest', 'exposeTestHook'];

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (/\.(?:js|mjs|html)$/.test(entry.name)) yield path;
  }
}

const found = [];
for (const file of files(dist)) {
  const text = readFileSync(file, 'utf8');
  for (const mark of marks) if (text.includes(mark)) found.push(`${file}: ${mark}`);
}
if (found.length > 0) {
  console.error(`${dist} holds test-only code:\n  ${found.join('\n  ')}`);
  process.exit(1);
}
