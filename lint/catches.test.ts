import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'catches-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
writeFileSync(
  join(dir, 'oxlintrc.json'),
  JSON.stringify({ jsPlugins: [join(root, 'lint/catches.mjs')], rules: { 'catches/reasoned': 'error' } }),
);

/** The lines of `body` (inside an async function with a promise `p`) that the rule reports. */
function reportedLines(body: string): number[] {
  const file = join(dir, 'sample.ts');
  writeFileSync(file, `export async function sample(p: Promise<void>): Promise<void> {\n${body}\n}\n`);
  let output: string;
  try {
    output = execFileSync(
      join(root, 'node_modules/.bin/oxlint'),
      ['-c', join(dir, 'oxlintrc.json'), '-f', 'json', file],
      {
        encoding: 'utf8',
      },
    );
  } catch (error) {
    // oxlint exits non-zero when it reports an error; the report is on its output all the same.
    output = (error as { stdout: string }).stdout;
  }
  const { diagnostics } = JSON.parse(output) as {
    diagnostics: { code: string; labels: { span: { line: number } }[] }[];
  };
  return diagnostics
    .filter((d) => d.code === 'catches(reasoned)')
    .map((d) => d.labels[0]!.span.line - 1)
    .sort((a, b) => a - b);
}

describe('catch-alls say why', () => {
  it.each([
    ['an empty catch', 'try { JSON.parse("x"); } catch {}', [1]],
    ['a catch that only returns', 'try { JSON.parse("x"); } catch {\n  return;\n}', [1]],
    ['a catch with its reason inside', 'try { JSON.parse("x"); } catch {\n  // not JSON: the answer is no\n}', []],
    ['a catch that names the error', 'try { JSON.parse("x"); } catch (error) {\n  console.debug(error);\n}', []],
    ['a catch that names the error and ignores it', 'try { JSON.parse("x"); } catch (error) {\n  return;\n}', [1]],
    ['a handler that gives undefined', 'await p.catch(() => undefined);', [1]],
    ['an empty handler', 'await p.catch(() => {});', [1]],
    ['a handler that gives void 0', 'await p.catch(() => void 0);', [1]],
    ['a handler with its reason above', '// nothing is held: no failure to hear\nawait p.catch(() => undefined);', []],
    [
      'a chain with its reason before the catch',
      'await p\n  .then(() => 1)\n  // the value is not needed\n  .catch(() => undefined);',
      [],
    ],
    ['a handler that does something', 'await p.catch((error: unknown) => console.debug(error));', []],
    ['a reason two lines above does not count', '// far away\n\nawait p.catch(() => undefined);', [3]],
  ] as const)('%s', (_what, body, lines) => {
    // Lines count from the first line of `body`.
    expect(reportedLines(body)).toEqual(lines);
  });
});
