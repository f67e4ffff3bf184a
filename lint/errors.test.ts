/*
 * Checks which classes `errors/app-error` reports, by linting one-class samples at chosen paths in
 * a shared scratch folder. The path matters as much as the text: the same `extends Error` is
 * reported under `src/platform/` and passes in a test, a fake or a script.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { lintScratch } from './lintSample';

const scratch = lintScratch('lint/errors.mjs', 'errors/app-error');
afterAll(() => scratch.dispose());

const own = "import { AppError } from '../core/AppError';\n";

describe('error classes of the app', () => {
  // The rule sees these paths below a temporary folder, which works because its patterns accept
  // `src/` after any slash.
  it.each([
    ['a class of the app on Error', 'src/platform/x.ts', 'export class XError extends Error {}\n', [1]],
    ['a class of the app on TypeError', 'src/services/x.ts', 'export class XError extends TypeError {}\n', [1]],
    ['a class expression on DOMException', 'src/ui/x.ts', 'export const X = class extends DOMException {};\n', [1]],
    ['a class of the app on AppError', 'src/platform/x.ts', `${own}export class XError extends AppError {}\n`, []],
    ['a subclass of a subclass', 'src/services/y.ts', 'class A extends Object {}\nexport class B extends A {}\n', []],
    ['AppError itself', 'src/core/AppError.ts', 'export class AppError extends Error {}\n', []],
    ['a test', 'src/platform/x.test.ts', 'class Boom extends Error {}\nexport { Boom };\n', []],
    ['test-only code', 'src/test/kit.ts', 'export class Boom extends Error {}\n', []],
    ['a fake', 'src/platform/x.fake.ts', 'export class Boom extends Error {}\n', []],
    ['a script outside the app', 'scripts/tool.ts', 'export class ToolError extends Error {}\n', []],
  ] as const)('%s', (_what, path, text, lines) => {
    expect(scratch.reportedLines(path, text)).toEqual(lines);
  });
});
