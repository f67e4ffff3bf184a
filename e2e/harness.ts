import { existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface Harness {
  /** The served folder's address, without a trailing slash. */
  address: string;
  close(): Promise<void>;
}

/**
 * Builds a folder of test pages under e2e/ (never part of the app's build) into a folder of its own and serves it
 * with Vite's preview server: with the folder's own vite.config.ts where it has one, else with the app's settings
 * and the folder as the root. The preview sends the app's headers unless `headers` are given.
 */
export async function serveHarness(folder: string, headers?: Record<string, string>): Promise<Harness> {
  const dir = join(root, 'e2e', folder);
  const own = join(dir, 'vite.config.ts');
  const config = existsSync(own) ? { configFile: own } : { configFile: join(root, 'vite.config.ts'), root: dir };
  const outDir = join(tmpdir(), `mirelund-${folder.replaceAll('/', '-')}-${process.pid}`);
  await build({ ...config, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const site = await preview({
    ...config,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, ...(headers ? { headers } : {}) },
  });
  const url = site.resolvedUrls?.local[0];
  if (!url) {
    await site.close();
    throw new Error(`the harness in e2e/${folder} is not served`);
  }
  return {
    address: url.replace(/\/$/, ''),
    async close() {
      await site.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
