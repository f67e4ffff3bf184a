import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, screenshot } from './browser';

/**
 * The legal texts of a build without their addresses: the agreement dialog's
 * links open the texts the app ships, drawn above the dialog, and back leads to
 * the dialog again.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the legal texts', () => {
  it.each(['light', 'dark'] as const)('open above the agreement dialog and lead back to it (%s)', async (theme) => {
    const page = await openApp(browser, { colorScheme: theme });
    const agreement = page.getByRole('dialog').filter({ hasText: 'By using the app you agree to our' });
    await agreement.waitFor({ timeout: 60_000 });
    await agreement.getByRole('link', { name: 'Privacy Policy' }).click();
    const policy = page.getByRole('dialog', { name: 'Privacy Policy', exact: true });
    await policy.getByRole('heading', { name: 'What leaves your device' }).waitFor();
    // What a finger at the middle of the screen touches is the policy, not the dialog under it.
    expect(
      await page.evaluate(
        () => !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-testid=legal-document]'),
      ),
    ).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, `privacy-policy-${theme}`);
    await page.goBack();
    await policy.waitFor({ state: 'detached' });
    await agreement.getByRole('button', { name: 'I agree' }).click();
    await agreement.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
