// Error classes of the app, as an oxlint plug-in (ESLint's rule interface). Every error class of the app is an
// `AppError` (src/core/AppError.ts) or one of its subclasses, so that each failure carries a code of the one
// `ErrorCode` union and the screens put it in words through the one table (`errorText`). A class that extends
// `Error` (or another built-in error) directly would bring a second error model back. Test code is not judged.

const BUILT_IN_ERRORS = new Set([
  'Error',
  'TypeError',
  'RangeError',
  'SyntaxError',
  'ReferenceError',
  'EvalError',
  'URIError',
  'AggregateError',
  'DOMException',
]);

/** The one class allowed to extend `Error` itself. */
const ROOT = /(^|\/)src\/core\/AppError\.ts$/;
const TEST = /\.test\.tsx?$|\.fake\.ts$|(^|\/)src\/test\//;

const appError = {
  meta: { type: 'problem', docs: { description: 'error classes extend AppError' } },
  create(context) {
    const path = context.filename.split('\\').join('/');
    if (!/(^|\/)src\//.test(path) || ROOT.test(path) || TEST.test(path)) return {};
    const check = (node) => {
      const base = node.superClass;
      if (base?.type !== 'Identifier' || !BUILT_IN_ERRORS.has(base.name)) return;
      context.report({
        node,
        message: `An error class of the app extends AppError with a code of ErrorCode, not ${base.name}.`,
      });
    };
    return { ClassDeclaration: check, ClassExpression: check };
  },
};

export default { meta: { name: 'errors' }, rules: { 'app-error': appError } };
