// The licences the about screen shows, gathered when the app is built: every package the app's code depends on
// (package.json's dependencies and theirs, as installed), and the models that ship, from the table of
// docs/face-model.md. The build hands them to the app as one constant (`__LICENCES__`, vite.config.ts).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface LibraryLicence {
  name: string;
  version: string;
  licence: string;
}

export interface ModelLicence {
  /** The file and where it comes from, as the table names them. */
  file: string;
  use: string;
  /** What is known of its origin and licence. */
  licence: string;
}

export interface Licences {
  libraries: LibraryLicence[];
  models: ModelLicence[];
}

interface PackageFile {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
  dependencies?: Record<string, string>;
}

function readPackage(dir: string): PackageFile | null {
  const file = join(dir, 'package.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as PackageFile) : null;
}

function licenceOf(pkg: PackageFile): string {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license?.type) return pkg.license.type;
  const listed = pkg.licenses?.map((l) => l.type).filter(Boolean);
  return listed && listed.length > 0 ? listed.join(' OR ') : 'not stated';
}

/**
 * The packages reached from the app's own dependencies, each once, sorted by name. A dependency is looked for
 * beside the package that needs it first (npm's nested copies), then at the top; stand-ins that replace a
 * dependency which the app never loads (package.json's overrides) are left out.
 */
export function libraryLicences(root: string): LibraryLicence[] {
  const app = readPackage(root);
  const found = new Map<string, LibraryLicence>();
  const visit = (name: string, from: string) => {
    const nested = join(from, 'node_modules', name);
    const dir = existsSync(join(nested, 'package.json')) ? nested : join(root, 'node_modules', name);
    const pkg = readPackage(dir);
    // Type declarations are read by the compiler only; nothing of them is in the app.
    if (!pkg || pkg.name === '@favware/skip-dependency' || name.startsWith('@types/')) return;
    const key = `${name}@${pkg.version ?? ''}`;
    if (found.has(key)) return;
    found.set(key, { name, version: pkg.version ?? '', licence: licenceOf(pkg) });
    for (const dependency of Object.keys(pkg.dependencies ?? {})) visit(dependency, dir);
  };
  for (const name of Object.keys(app?.dependencies ?? {})) visit(name, root);
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

/** The rows of the table under "What ships" in docs/face-model.md, their markdown marks taken out. */
export function modelLicences(markdown: string): ModelLicence[] {
  const section = markdown.split(/^## /m).find((part) => part.startsWith('What ships'));
  if (!section) return [];
  const plain = (cell: string) => cell.replace(/`/g, '').replace(/\*\*/g, '').trim();
  return section
    .split('\n')
    .filter((line) => line.startsWith('|') && !/^\|\s*-/.test(line))
    .slice(1)
    .map((line) => line.split('|').slice(1, -1).map(plain))
    .filter((cells) => cells.length >= 3)
    .map(([file, use, licence]) => ({ file: file!, use: use!, licence: licence! }));
}

export function collectLicences(root: string): Licences {
  const doc = join(root, 'docs', 'face-model.md');
  return {
    libraries: libraryLicences(root),
    models: existsSync(doc) ? modelLicences(readFileSync(doc, 'utf8')) : [],
  };
}
