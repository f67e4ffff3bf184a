// Module hooks that let Node.js (20, no type stripping) run the face engine's
// TypeScript sources as they are, in a worker thread and in the benchmark, so
// Node.js runs the very code that the browser's worker runs.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { transformSync } from 'rolldown/experimental';

export async function resolve(specifier, context, nextResolve) {
  const parent = context.parentURL ?? '';
  if (parent.endsWith('.ts') && (specifier.startsWith('./') || specifier.startsWith('../'))) {
    if (!/\.[cm]?[jt]s$|\.json$/.test(specifier)) {
      for (const suffix of ['.ts', '/index.ts']) {
        const url = new URL(specifier + suffix, parent);
        try {
          readFileSync(fileURLToPath(url));
          return { url: url.href, shortCircuit: true, format: 'module' };
        } catch {
          // try the next form
        }
      }
    }
  }
  return nextResolve(specifier, context);
}

export async function load(url, context, nextLoad) {
  if (url.endsWith('.ts')) {
    const path = fileURLToPath(url);
    const source = readFileSync(path, 'utf8');
    const result = transformSync(path, source, { sourcemap: true });
    if (result.errors?.length) throw new Error(`${path}: ${result.errors.map((e) => e.message).join('; ')}`);
    const map = result.map
      ? `\n//# sourceMappingURL=data:application/json;base64,${Buffer.from(JSON.stringify(result.map)).toString('base64')}`
      : '';
    return { format: 'module', source: result.code + map, shortCircuit: true };
  }
  return nextLoad(url, context);
}
