import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the built app', () => {
  it('is served cross-origin isolated and shows its title', async () => {
    const page = await openApp(browser);
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    await expect.poll(() => page.title()).toBe('Mirelund');
    await page.context().close();
  });
});
