// Catch-alls that drop a failure, as an oxlint plug-in (ESLint's rule interface). A `catch {}` that names no
// error, and a `.catch(() => undefined)` or `.then(ok, () => null)` (or an empty or `false` handler), must carry a comment beside them that says why
// the failure may pass: that it is the answer (a text that does not parse is no address), or that it is
// survived on purpose (and then it is written to the debug log). A failure dropped without a word is the one a
// user meets as a screen that does nothing.

/**
 * `() => undefined`, `() => {}`, `() => void 0`, `() => null`, `() => false`: a handler that drops what it is
 * given, or answers a stand-in value for it.
 */
function dropsIt(handler) {
  if (!handler || (handler.type !== 'ArrowFunctionExpression' && handler.type !== 'FunctionExpression')) return false;
  const body = handler.body;
  if (body.type === 'BlockStatement') return body.body.length === 0;
  if (body.type === 'Identifier') return body.name === 'undefined';
  if (body.type === 'Literal') return body.value === null || body.value === false;
  return body.type === 'UnaryExpression' && body.operator === 'void' && body.argument.type === 'Literal';
}

/** The statement that holds `node`: its comments above count as beside it. */
function statementOf(node) {
  let current = node;
  while (current.parent && !/Statement$|Declaration$/.test(current.type)) current = current.parent;
  return current;
}

const reasoned = {
  meta: { type: 'problem', docs: { description: 'a caught and dropped failure says why beside it' } },
  create(context) {
    const source = context.sourceCode;
    const lineOf = (offset) => source.getLocFromIndex(offset).line;
    /** A comment that ends between the line above `from` and the line `to` ends on. */
    const hasCommentAround = (from, to) => {
      const first = lineOf(from.range[0]) - 1;
      const last = lineOf(to.range[1]);
      return source.getAllComments().some((comment) => {
        const line = lineOf(comment.range[1]);
        return line >= first && line <= last;
      });
    };
    return {
      CatchClause(node) {
        // A catch that names its error and uses it handles it; one that names it and never looks at it drops it.
        if (node.param !== null) {
          if (node.param.type !== 'Identifier') return;
          const body = source.getText(node.body);
          if (new RegExp(`\\b${node.param.name}\\b`).test(body)) return;
        }
        if (source.getCommentsInside(node.body).length > 0) return;
        context.report({ node, message: 'A `catch` that drops the failure says why in a comment inside it.' });
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return;
        // `.catch(drop)` and `.then(ok, drop)` alike.
        const handler =
          callee.property.name === 'catch'
            ? node.arguments[0]
            : callee.property.name === 'then'
              ? node.arguments[1]
              : null;
        if (!dropsIt(handler)) return;
        if (hasCommentAround(statementOf(node), node)) return;
        context.report({
          node,
          message: 'A `.catch` that drops the failure says why in a comment beside it (or logs it with `survived`).',
        });
      },
    };
  },
};

export default { meta: { name: 'catches' }, rules: { reasoned } };
