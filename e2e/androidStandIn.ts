/*
 * The stand-in of the Android shell's WebView for the browser tests: a server
 * that serves the built app with the shell's own headers (printed by the
 * shell's Java class, with the web build's policy as the build puts it in the
 * APK) less the two isolation headers, because a WebView never isolates the
 * page; the launch's secret in the page, as the shell puts it there; the
 * bridge's routes answered by the fake device, which wants that secret; and the
 * shell's script interface, added to the page, handing its files to the server.
 */
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { BrowserContext } from 'playwright-core';
import { compileJvmShell } from '../scripts/androidTools.mjs';
import { freePort } from '../scripts/localBrowser.mjs';
import { staticFiles } from '../scripts/staticServer.mjs';
import { loadEnv } from 'vite';
import { contentSecurityPolicy } from '../scripts/securityHeaders';
import { SHELL_SECRET_META } from '../src/platform/androidShell';
import { FakeShellDevice, type FakeShellItem } from '../src/test/fakeShellDevice';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The headers the shell sends with the app's assets and with the bridge's data, from its own code. */
function shellHeaders(): { asset: Record<string, string>; data: Record<string, string> } {
  const shell = compileJvmShell();
  const dir = mkdtempSync(`${tmpdir()}/mirelund-headers-`);
  try {
    const policy = `${dir}/policy.txt`;
    writeFileSync(policy, contentSecurityPolicy(loadEnv('production', root, 'VITE_')));
    const print = (...args: string[]) =>
      JSON.parse(
        execFileSync('java', ['-cp', shell.classpath, 'com.quendry.mirelund.shell.ShellHeaders', ...args], {
          encoding: 'utf8',
        }),
      ) as Record<string, string>;
    return { asset: print('asset', policy), data: print('data') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
    shell.remove();
  }
}

/** What the native side makes: a JPEG fitted inside the box, upright, never enlarged. */
async function nativeThumbnail(
  item: FakeShellItem,
  width: number,
  height: number,
  quality: number,
): Promise<Uint8Array> {
  return sharp(item.bytes)
    .rotate()
    .resize(width, height, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality })
    .toBuffer();
}

export interface AndroidStandIn {
  baseURL: string;
  /** The device behind the bridge; `reset` puts a fresh one there. */
  readonly device: FakeShellDevice;
  reset(): FakeShellDevice;
  /** Which headers the page was served with. */
  pageHeaders: Record<string, string>;
  /** Adds the shell's script interface to every page of the context. */
  attach(
    context: BrowserContext,
    options?: { dark?: boolean; insets?: { top: number; right: number; bottom: number; left: number } },
  ): Promise<void>;
  close(): Promise<void>;
}

export async function startAndroidStandIn(dist = process.env.E2E_DIST ?? `${root}/dist`): Promise<AndroidStandIn> {
  const headers = shellHeaders();
  const withoutIsolation = (h: Record<string, string>) => {
    const copy = { ...h };
    delete copy['Cross-Origin-Opener-Policy'];
    delete copy['Cross-Origin-Embedder-Policy'];
    return copy;
  };
  const pageHeaders = withoutIsolation(headers.asset);
  const dataHeaders = withoutIsolation(headers.data);
  let device = new FakeShellDevice(nativeThumbnail);
  // The page is where the launch's secret is handed over, at the start of its head.
  const assets = staticFiles(dist, {
    headers: pageHeaders,
    appRoutes: true,
    html: (page) =>
      page.replace(/<head>/i, (head) => `${head}<meta name="${SHELL_SECRET_META}" content="${device.secret}">`),
  });

  const server: Server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://stand-in');
      const method = request.method ?? 'GET';
      const body = await new Promise<Buffer>((resolve) => {
        const chunks: Buffer[] = [];
        request.on('data', (chunk: Buffer) => chunks.push(chunk));
        request.on('end', () => resolve(Buffer.concat(chunks)));
      });
      if (url.pathname.startsWith('/_shell/')) {
        const secret = request.headers['x-mirelund-shell'];
        const reply = await device.handle(
          method,
          url.pathname.slice('/_shell/'.length),
          url.searchParams,
          typeof secret === 'string' ? secret : null,
        );
        const extra: Record<string, string> = {};
        reply.headers.forEach((value, key) => (extra[key] = value));
        response.writeHead(reply.status, { ...dataHeaders, ...extra });
        response.end(Buffer.from(await reply.arrayBuffer()));
        return;
      }
      // The script interface's calls, which the real shell takes in Java.
      if (url.pathname === '/_standin/stage-begin') {
        response.writeHead(200, { 'Content-Type': 'text/plain' });
        response.end(
          device.stageBegin(
            url.searchParams.get('secret') ?? '',
            url.searchParams.get('name') ?? '',
            url.searchParams.get('type') ?? '',
          ),
        );
        return;
      }
      if (url.pathname === '/_standin/stage-append') {
        const ok = device.stageAppend(
          url.searchParams.get('token') ?? '',
          Buffer.from(body.toString('latin1'), 'base64'),
        );
        response.writeHead(200, { 'Content-Type': 'text/plain' });
        response.end(ok ? '1' : '0');
        return;
      }
      // The assets, the index page for the app's routes, nothing else.
      assets(request, response);
    })().catch((error: unknown) => {
      response.writeHead(500).end(String(error));
    });
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const baseURL = `http://127.0.0.1:${port}`;

  return {
    baseURL,
    get device() {
      return device;
    },
    reset() {
      device = new FakeShellDevice(nativeThumbnail);
      return device;
    },
    pageHeaders,
    async attach(context, options = {}) {
      const insets = JSON.stringify({ type: 'insets', top: 0, right: 0, bottom: 0, left: 0, ...options.insets });
      await context.addInitScript(
        ([dark, insets]: [boolean, string]) => {
          const call = (path: string, body: string | null): string => {
            // The real interface is synchronous: so is this one.
            const xhr = new XMLHttpRequest();
            xhr.open(body === null ? 'GET' : 'POST', path, false);
            xhr.send(body);
            return xhr.responseText;
          };
          Object.defineProperty(window, 'MirelundShell', {
            value: {
              isDarkMode: () => dark,
              insets: () => insets,
              stageBegin: (secret: string, name: string, type: string) =>
                call(
                  `/_standin/stage-begin?secret=${encodeURIComponent(secret)}&name=${encodeURIComponent(name)}&type=${encodeURIComponent(type)}`,
                  null,
                ),
              stageAppend: (token: string, base64: string) =>
                call(`/_standin/stage-append?token=${encodeURIComponent(token)}`, base64) === '1',
            },
          });
        },
        [options.dark ?? false, insets] as [boolean, string],
      );
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
