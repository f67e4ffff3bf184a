/*
 * Checks the licence lists against the project as it is installed, and the table parser against a
 * small document written in the test. The first two tests share one result of collectLicences for
 * the repository root, so they need node_modules and docs/face-model.md in place; the last one
 * calls modelLicences alone.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { collectLicences, modelLicences } from './licences.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the licences gathered at build time', () => {
  const { libraries, models } = collectLicences(root);

  it('name every package the app depends on, with the licence its package states, and nothing that only stands in', () => {
    const byName = new Map(libraries.map((l) => [l.name, l]));
    expect(byName.get('react')?.licence).toBe('MIT');
    expect(byName.get('onnxruntime-web')).toBeDefined();
    // A dependency of a dependency is in the app as well.
    expect(byName.get('scheduler')).toBeDefined();
    expect(libraries.some((l) => l.name === '@favware/skip-dependency' || l.name.startsWith('@types/'))).toBe(false);
    // Nothing the app is only built or tested with.
    expect(byName.has('vite')).toBe(false);
    expect(byName.has('vitest')).toBe(false);
  });

  it('take the models from the table of docs/face-model.md', () => {
    expect(models.length).toBeGreaterThanOrEqual(3);
    expect(models.some((m) => m.file.includes('onet.onnx'))).toBe(true);
    expect(models.every((m) => m.licence.length > 0 && !m.file.includes('`'))).toBe(true);
  });

  it('read a table row by row, without its marks, and nothing outside the section', () => {
    const doc = [
      '# Model',
      '| not | this | one |',
      '## What ships, and its licence',
      '',
      '| file | used for | licence |',
      '|---|---|---|',
      '| `a.onnx` (pkg 1.0) | boxes | **MIT** |',
      '| b.onnx | faces | Apache-2.0 |',
      '',
      '## Next',
      '| c | d | e |',
    ].join('\n');
    // The heading and separator rows are dropped, and so are the rows before "What ships" and
    // after "## Next", which leaves two of the table-like lines.
    expect(modelLicences(doc)).toEqual([
      { file: 'a.onnx (pkg 1.0)', use: 'boxes', licence: 'MIT' },
      { file: 'b.onnx', use: 'faces', licence: 'Apache-2.0' },
    ]);
  });
});
