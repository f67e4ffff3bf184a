/*
 * Runs the `catches/reasoned` rule through oxlint on small samples and compares the lines it
 * reports. Each case gives only statements; `reportedLines` wraps them in an async function, has
 * the shared scratch folder lint the text, and shifts the line numbers back to those of the
 * statements.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { lintScratch } from './lintSample';

/**
 * Made once, when the module loads, as all cases share its folder and config. Each case overwrites
 * the same `sample.ts`, so they must run one after another.
 */
const scratch = lintScratch('lint/catches.mjs', 'catches/reasoned');
afterAll(() => scratch.dispose());

/** The lines of `body` (inside an async function with a promise `p`) that the rule reports. */
function reportedLines(body: string): number[] {
  // The wrapper makes `await` and `return` legal in a sample and declares `p`.
  const text = `export async function sample(p: Promise<void>): Promise<void> {\n${body}\n}\n`;
  // The sample's first line is the function's head: lines count from the first line of `body`.
  return scratch.reportedLines('sample.ts', text).map((line) => line - 1);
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
    ['a handler that gives null', 'await p.catch(() => null);', [1]],
    ['a handler that gives false', 'await p.catch(() => false);', [1]],
    ['a failure handler of then that drops it', 'await p.then(() => 1, () => undefined);', [1]],
    ['a then without a failure handler', 'await p.then(() => 1);', []],
    ['a failure handler of then that keeps it', 'await p.then(() => 1, (error: unknown) => console.debug(error));', []],
    ['a handler that gives null with its reason', '// a missing file is no text\nawait p.catch(() => null);', []],
    ['a handler with its reason above', '// nothing is held: no failure to hear\nawait p.catch(() => undefined);', []],
    [
      'a chain with its reason before the catch',
      'await p\n  .then(() => 1)\n  // the value is not needed\n  .catch(() => undefined);',
      [],
    ],
    ['a handler that does something', 'await p.catch((error: unknown) => console.debug(error));', []],
    ['a reason two lines above does not count', '// far away\n\nawait p.catch(() => undefined);', [3]],
  ] as const)('%s', (_what, body, lines) => {
    expect(reportedLines(body)).toEqual(lines);
  });
});
