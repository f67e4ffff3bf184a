import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** The networks committed to the repository are the very files docs/face-model.md names, by their SHA-256. */
describe('the committed networks', () => {
  it.each([['fr_feature.onnx', '87aacdfe57510db2af90c0251df680e8eec88f122ee94712121d09bcaaaf3581']])(
    '%s is the file its origin gave',
    (name, sha256) => {
      const bytes = readFileSync(new URL(`./assets/${name}`, import.meta.url));
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(sha256);
    },
  );
});
