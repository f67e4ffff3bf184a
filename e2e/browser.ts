/*
 * Helpers for driving the built app in headless Chromium. A test launches one browser and opens
 * pages in it; each page from openApp gets its own context, so storage is not shared between them,
 * and closing the browser ends them all.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumPath } from '../scripts/localBrowser.mjs';

/** Headless Chromium; `extraArgs` add switches (a fake camera, for one). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export function baseURL(): string {
  // The address comes from the Vitest setup through provide, so this works only inside a test run.
  return inject('baseURL');
}

/** A phone-sized page on the built app. */
export async function openApp(browser: Browser, options: BrowserContextOptions = {}, path = '/'): Promise<Page> {
  // The caller's options come last and replace whole entries: a viewport given there must carry
  // both width and height.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'en-US',
    ...options,
  });
  const page = await context.newPage();
  // Attached before the navigation so that errors during loading are logged too; they do not fail
  // the test.
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(baseURL() + path);
  return page;
}

/** Screenshots are test artefacts, kept out of the repository. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = new URL('../test-results/screenshots/', import.meta.url);
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: new URL(`${name}.png`, dir).pathname });
}
