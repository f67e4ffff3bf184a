// Files inside installed packages, found along Node.js's own search path for packages (the node_modules
// folders from here up), so a hoisted or nested install is found the same way an import would find it.
// Several of the packages whose weights and wasm we read export only their code, so the file cannot be
// resolved as a subpath import.
import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

/** The absolute path of `spec` ("name/sub/path" or "@scope/name/sub/path") inside its installed package. */
export function packageFile(spec) {
  const parts = spec.split('/');
  const nameLength = spec.startsWith('@') ? 2 : 1;
  const name = parts.slice(0, nameLength).join('/');
  const rest = parts.slice(nameLength).join('/');
  for (const base of require.resolve.paths(name) ?? []) {
    const dir = join(base, name);
    if (existsSync(join(dir, 'package.json'))) return rest === '' ? dir : join(dir, rest);
  }
  throw new Error(`The package "${name}" is not installed`);
}
