// The direction of imports between the app's layers, as an oxlint plug-in
// (ESLint's rule interface). A module may import its own layer and the layers
// below it, never one above: the app shell sits on the screens, the screens on
// the flows, the flows on navigation, alerts and reusable views, those on the
// services, the services on the model, catalogue and settings store, those on
// the platform facilities, and everything on the core helpers. The face engine is a component apart: it
// imports only the core helpers and itself, and the app reaches it only at the
// two points named below. Test code may import anything; the app may import no
// test code. Cycles inside a layer are the business of import/no-cycle.
import { dirname, relative, resolve, sep } from 'node:path';

// BEGIN layer table
/** Layers from the bottom up; a module's layer is the first whose patterns match its path (from the repository root). */
export const layers = [
  { name: 'core', paths: ['src/core/', 'src/env.d.ts'] },
  { name: 'platform', paths: ['src/platform/'] },
  { name: 'model', paths: ['src/model/', 'src/l10n/'] },
  { name: 'services', paths: ['src/services/'] },
  { name: 'ui', paths: ['src/ui/'] },
  { name: 'flows', paths: ['src/flows/'] },
  { name: 'screens', paths: ['src/screens/'] },
  { name: 'app', paths: ['src/app/', 'src/'] },
];

/** The face engine: beside the layers, not in them. */
export const engine = 'src/face-engine/';

/**
 * Where the layers may reach into the engine, and where the engine may reach
 * out, by exact module path (without extension).
 */
export const engineDoors = {
  /** The channel's name and message types are the engine's protocol; the app's end of the channel reads them. */
  into: ['src/face-engine/protocol', 'src/face-engine/installFaceEngine', 'src/face-engine/node/installNodeFaceEngine'],
  /** The page and the engine's worker share one mapping of paths onto the private file system. */
  out: ['src/platform/opfsPath'],
};

/** Test-only modules: they may import anything, and only test code may import them. */
export const testPaths = ['src/test/', 'e2e/', 'bench/', 'src/face-engine/browser/testHook.ts'];

/** Test-only modules the app may load, each only in a build made for the tests. */
export const testDoors = {
  // Imported only when the build's mode is "e2e" (the browser tests' and the benchmark's build).
  'src/face-engine/installFaceEngine.ts': ['src/face-engine/browser/testHook'],
};
// END layer table
const testFile = /\.test\.tsx?$|\.fake\.ts$|^src\/platform\/fakes\.ts$/;

const extensions = /\.(?:d\.ts|tsx?|mts|mjs|js)$/;
const matches = (path, pattern) =>
  pattern.endsWith('/') ? path.startsWith(pattern) : path.replace(extensions, '') === pattern.replace(extensions, '');
const isTest = (path) => testFile.test(path) || testPaths.some((p) => matches(path, p));

function layerOf(path) {
  if (path.startsWith(engine)) return { name: 'engine', rank: -1 };
  const index = layers.findIndex((layer) => layer.paths.some((p) => matches(path, p)));
  return index < 0 ? undefined : { name: layers[index].name, rank: index };
}

/** Why `from` may not import `to`, or undefined when it may. */
export function violation(from, to) {
  const fromTest = isTest(from);
  if (fromTest) return undefined;
  if (isTest(to) && !testDoors[from]?.includes(to.replace(extensions, '')))
    return `app module ${from} imports test-only ${to}`;
  const a = layerOf(from);
  const b = layerOf(to);
  if (!a || !b) return undefined;
  const bare = to.replace(extensions, '');
  if (a.name === 'engine') {
    if (b.name === 'engine' || b.name === 'core' || engineDoors.out.includes(bare)) return undefined;
    return `the face engine (${from}) may import only core helpers and itself, not ${to} (${b.name})`;
  }
  if (b.name === 'engine') {
    return engineDoors.into.includes(bare)
      ? undefined
      : `${from} reaches into the face engine at ${to}; only ${engineDoors.into.join(', ')} are open`;
  }
  return b.rank > a.rank ? `${from} (${a.name}) imports ${to} (${b.name}), a layer above it` : undefined;
}

const root = process.cwd();
const repoPath = (file) => relative(root, file).split(sep).join('/');

const rule = {
  meta: { type: 'problem', docs: { description: 'imports run down the layers' } },
  create(context) {
    const from = repoPath(context.filename);
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = source.value.replace(/\?.*$/, '');
      const to = repoPath(resolve(dirname(context.filename), target));
      const message = violation(from, to);
      if (message) context.report({ node: source, message });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source : undefined),
      CallExpression: (node) => {
        // vi.mock('…') of an app module from an app module would be a test import in disguise.
        if (
          node.callee.type === 'MemberExpression' &&
          node.callee.object.name === 'vi' &&
          node.arguments[0]?.type === 'Literal'
        )
          check(node, node.arguments[0]);
      },
    };
  },
};

export default { meta: { name: 'layers' }, rules: { direction: rule } };
