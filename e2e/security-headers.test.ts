import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { facePhoto, MAN } from '../src/test/testPhotos';
import { baseURL, launchBrowser, openApp } from './browser';

/**
 * The built app as served: its security headers, and the app and its face
 * engine (workers, WebAssembly, fonts, blob: pictures, emotion's styles)
 * running under that policy without a single violation.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

let browser: Browser;

/** What the page reported of the policy: its own violation events, and the console's refusals (its workers' too). */
interface Watch {
  page: Page;
  violations: () => Promise<string[]>;
  refusals: string[];
  /** Rejects at the first refusal: a blocked worker leaves the engine waiting for ever, so this ends the wait. */
  refused: Promise<never>;
}

async function watched(page: Page): Promise<Watch> {
  const refusals: string[] = [];
  let refuse: (reason: Error) => void = () => undefined;
  const refused = new Promise<never>((_resolve, reject) => {
    refuse = reject;
  });
  refused.catch(() => undefined);
  page.on('console', (message) => {
    if (!/Content Security Policy|Refused to/i.test(message.text())) return;
    refusals.push(message.text());
    refuse(new Error(message.text()));
  });
  // A worker's violations fire in the worker, not on the page: each worker, from its start on, says
  // them on its console, which reaches the page's. (Its answer is not awaited: a wasm thread may never
  // come back to its event loop.)
  page.on('worker', (worker) => {
    void worker
      .evaluate(() => {
        self.addEventListener('securitypolicyviolation', (event) => {
          const e = event as SecurityPolicyViolationEvent;
          console.error(
            `Content Security Policy: ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} in a worker`,
          );
        });
      })
      .catch(() => undefined);
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(
        `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} in ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  return {
    page,
    refusals,
    refused,
    violations: () => page.evaluate(() => [...(window as unknown as { cspViolations: string[] }).cspViolations]),
  };
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the served app', () => {
  it.each([
    ['the page', '/'],
    ['a script', null],
  ])('sends the security headers with %s', async (_label, path) => {
    let address = `${baseURL()}${path ?? '/'}`;
    if (path === null) {
      const html = await (await fetch(`${baseURL()}/`)).text();
      const script = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
      expect(script).toBeDefined();
      address = new URL(script!, baseURL()).href;
    }
    const response = await fetch(address);
    expect(response.status).toBe(200);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    const policy = new Map(
      (response.headers.get('content-security-policy') ?? '').split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // No blob: scripts or workers: onnxruntime's wasm threads start from its glue file, served from the origin.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('connect-src')?.[0]).toBe("'self'");
  });

  it('ships no source maps', () => {
    const dist = process.env.E2E_DIST ?? join(root, 'dist');
    const files = readdirSync(dist, { recursive: true }).map(String);
    expect(files.length).toBeGreaterThan(10);
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
  });

  it('draws its first screen, with its fonts and styles, without a violation', async () => {
    const page = await openApp(browser);
    const watch = await watched(page);
    await page.goto(baseURL());
    await page
      .getByRole('heading', { name: 'Mirelund', includeHidden: true })
      .waitFor({ state: 'attached', timeout: 60_000 });
    // The legal notice of a first start: a dialog of MUI's, drawn with emotion's rules.
    await page.getByRole('dialog').waitFor({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('16px Roboto'))).toBe(true);
    // Emotion's rules took effect: the dialog's paper is laid out as MUI styles it, not as bare HTML.
    expect(await page.evaluate(() => document.querySelectorAll('style[data-emotion]').length)).toBeGreaterThan(0);
    const paper = page.locator('.MuiDialog-paper').first();
    expect(await paper.evaluate((e) => getComputedStyle(e).borderRadius)).not.toBe('0px');
    expect(await watch.violations()).toEqual([]);
    expect(watch.refusals).toEqual([]);
    await page.context().close();
  });

  it('runs the face engine under the policy: workers, WebAssembly and a found face, without a violation', async () => {
    const page = await (await browser.newContext()).newPage();
    const watch = await watched(page);
    await page.goto(`${baseURL()}/?faceEngineTest`);
    await page.waitForFunction(() => window.faceEngineTest !== undefined, null, { timeout: 60_000 });
    const photo = (await facePhoto(MAN[0]!)).toString('base64');
    const run = page.evaluate(async (bytes) => {
      const engine = window.faceEngineTest!;
      await engine.writeFile('/documents/csp/face.jpg', bytes);
      // The portrait directory exists before the engine writes to it, as in the app.
      await engine.writeFile('/documents/csp/faces/keep', '');
      await engine.invoke('loadModel', null);
      return engine.invoke('getFaceData', {
        filePath: '/documents/csp/face.jpg',
        saveFacesToLocation: '/documents/csp/faces',
      });
    }, photo);
    const faces = await Promise.race([run, watch.refused]);
    expect(faces).toHaveLength(1);
    // The portrait went through the engine's JPEG encoder and can be shown from a blob: address.
    const shown = await page.evaluate(async () => {
      const portrait = await window.faceEngineTest!.readFile('/documents/csp/faces/0.jpg');
      const bytes = Uint8Array.from(atob(portrait!), (c) => c.charCodeAt(0));
      const image = new Image();
      image.src = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
      await image.decode();
      return image.naturalWidth;
    });
    expect(shown).toBe(300);
    expect(await watch.violations()).toEqual([]);
    expect(watch.refusals).toEqual([]);
    await page.context().close();
  });
});
