/*
 * Checks how the built app starts and behaves around its screens: isolation, colour scheme,
 * language, back navigation, blocked storage and a cut-off network. The tests share one browser,
 * but each works in its own context and closes it, so settings and history do not carry over. What
 * the app reads at startup has to be arranged before a load; tests that change it on an open page
 * therefore reload. Values that settle after an animation or an asynchronous step are polled
 * instead of read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseURL, launchBrowser, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The computed background and text colour of the page's body. */
function bodyColours(page: Page) {
  // Computed colours come back as rgb() or rgba() strings whatever notation the styles use, which
  // is why the expectations are written that way.
  return page.evaluate(() => {
    const style = getComputedStyle(document.body);
    return { background: style.backgroundColor, text: style.color };
  });
}

/** The home screen stands (a first-start dialog may lie over it and hide it from the accessibility tree). */
async function waitForHome(page: Page): Promise<void> {
  // Waiting for "attached" is enough here; the default wait for visibility is stricter than this
  // check needs.
  await page.getByRole('heading', { name: 'Mirelund', includeHidden: true }).waitFor({ state: 'attached' });
}

describe('the built app', () => {
  it('is served cross-origin isolated and shows its title', async () => {
    const page = await openApp(browser);
    // True only when the page is served with the opener and embedder policy headers that shared
    // memory between threads depends on.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    await expect.poll(() => page.title()).toBe('Mirelund');
    await page.context().close();
  });

  it('starts light under a light system scheme: white page, default dark text, light bars', async () => {
    const page = await openApp(browser, { colorScheme: 'light' });
    await waitForHome(page);
    // The theme change is animated: wait until the colours have settled.
    await expect
      .poll(() => bodyColours(page))
      .toEqual({ background: 'rgb(255, 255, 255)', text: 'rgba(0, 0, 0, 0.87)' });
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#ffffff');
    expect(await page.locator('meta[name="color-scheme"]').getAttribute('content')).toBe('light');
    await page.context().close();
  });

  it('starts dark under a dark system scheme: grey 900 page, grey 400 body text, grey 900 bars', async () => {
    const page = await openApp(browser, { colorScheme: 'dark' });
    await waitForHome(page);
    // 33, 33, 33 is the decimal form of #212121, so the page and the bars are checked for the same
    // grey.
    await expect.poll(() => bodyColours(page)).toEqual({ background: 'rgb(33, 33, 33)', text: 'rgb(189, 189, 189)' });
    expect((await page.locator('meta[name="theme-color"]').getAttribute('content'))?.toLowerCase()).toBe('#212121');
    expect(await page.locator('meta[name="color-scheme"]').getAttribute('content')).toBe('dark');
    await page.context().close();
  });

  it('follows a change of the system scheme while it runs', async () => {
    const page = await openApp(browser, { colorScheme: 'light' });
    await waitForHome(page);
    // Changes the scheme on the loaded page with no reload, so only a live listener or media query
    // can bring about the new colours.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => bodyColours(page)).toEqual({ background: 'rgb(33, 33, 33)', text: 'rgb(189, 189, 189)' });
    await page.context().close();
  });

  it('speaks Russian for the languages French then Russian', async () => {
    const page = await openApp(browser, {
      locale: 'fr-FR',
      extraHTTPHeaders: { 'Accept-Language': 'fr-FR,fr;q=0.9,ru;q=0.8' },
    });
    // Init scripts take effect from the next navigation on, and openApp has already loaded the
    // page, hence the reload that follows.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'languages', { get: () => ['fr-FR', 'ru-RU'] });
    });
    await page.reload();
    // Confirms that the override took hold; otherwise a failure further down could be mistaken for
    // a wrong language choice.
    expect(await page.evaluate(() => navigator.languages)).toEqual(['fr-FR', 'ru-RU']);
    await waitForHome(page);
    // French comes first but is passed over for Russian, the second choice. The label shows the
    // texts changed, and the lang attribute shows "ru" without the region of "ru-RU".
    await page.getByRole('button', { name: 'Ещё', includeHidden: true }).waitFor({ state: 'attached' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
    await page.context().close();
  });

  it('speaks English for German', async () => {
    const page = await openApp(browser, { locale: 'de-DE' });
    // With German as the only preference there is no second language to turn to, so the English
    // label shows the default.
    expect(await page.evaluate(() => navigator.languages)).toEqual(['de-DE']);
    await waitForHome(page);
    await page.getByRole('button', { name: 'More', includeHidden: true }).waitFor({ state: 'attached' });
    await page.context().close();
  });

  it('closes a pushed page on the back action and shows the home again', async () => {
    // Agreed before the first load, so no first-start dialog stands in the way: one opened by a first load would
    // leave its history entry, which a reload (or a load of the same address) keeps as the home's.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'en-US',
    });
    await context.addInitScript(() => localStorage.setItem('mirelund.didAgreeToLegalInfo', 'true'));
    const page = await context.newPage();
    await page.goto(baseURL());
    // The home's own history entry carries no state. This null is the baseline for the later check
    // that the app has stepped back to it.
    expect(await page.evaluate(() => history.state as unknown)).toBeNull();
    await page.getByRole('button', { name: 'More' }).click();
    const aboutTitle = page.getByRole('heading', { name: 'About app' });
    await aboutTitle.waitFor();
    await page.goBack();
    await aboutTitle.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'More' }).waitFor();
    // Opened again and closed by the app itself, the page leaves no back step behind for the next page.
    await page.getByRole('button', { name: 'More' }).click();
    await aboutTitle.waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await aboutTitle.waitFor({ state: 'detached' });
    // The history entry the page owned has been stepped back over: the home's own entry is current again.
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
    // A third round after the app closed the page itself: a single back step must again be enough,
    // which a leftover entry from the second round would upset.
    await page.getByRole('button', { name: 'More' }).click();
    await aboutTitle.waitFor();
    await page.goBack();
    await aboutTitle.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'More' }).waitFor();
    await page.context().close();
  });

  // Three depths at which storage can fail: reaching the object at all, reading a value, and
  // listing the keys. Each function is sent to the page as source text, so it may use only what
  // exists there.
  it.each([
    [
      'the localStorage getter',
      () =>
        Object.defineProperty(window, 'localStorage', {
          get: () => {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        }),
    ],
    [
      'getItem',
      () =>
        (Storage.prototype.getItem = () => {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        }),
    ],
    [
      'key()',
      () =>
        (Storage.prototype.key = () => {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        }),
    ],
  ])('starts and works with %s throwing, remembers nothing across starts, and says so', async (_label, block) => {
    const page = await openApp(browser);
    await page.addInitScript(block);
    await page.reload();
    // Two starts with one reload between them. On the second pass the agreement given in the first
    // must be asked for again, since nothing could be remembered; after that pass no reload is
    // needed.
    for (let start = 0; start < 2; start++) {
      // Every start is a first one: the agreement is asked again.
      await page.getByRole('button', { name: 'I agree' }).click({ timeout: 60_000 });
      await page.getByRole('button', { name: 'More' }).click();
      await page.getByRole('heading', { name: 'About app' }).waitFor();
      const note = page.getByRole('note');
      await note.waitFor();
      expect(await note.textContent()).toBe(
        'Settings cannot be saved in this browser: they are forgotten when the app closes',
      );
      // Returning to a usable home screen shows that the app still works after reporting the
      // storage problem.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Pick a picture' }).waitFor();
      if (start === 0) await page.reload();
    }
    await page.context().close();
  });

  it('starts on its defaults with no way out to the network, and asks for nothing outside its own origin', async () => {
    // Built by hand so that the route is in place before the first request; a page already opened
    // would have loaded some resources unwatched.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const outside: string[] = [];
    const origin = new URL(baseURL()).origin;
    await context.route('**/*', (route) => {
      const url = route.request().url();
      // Data and blob addresses are let through because they are resolved inside the browser and
      // need no network.
      if (new URL(url).origin === origin || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
      outside.push(url);
      // Fails the request the way a lost connection would, after noting its address for the final
      // check.
      return route.abort('internetdisconnected');
    });
    const page = await context.newPage();
    await page.goto(baseURL());
    await waitForHome(page);
    await page.getByRole('button', { name: 'More', includeHidden: true }).waitFor({ state: 'attached' });
    // Checked only once the home and its button exist, so that requests made during startup have
    // been counted.
    expect(outside).toEqual([]);
    await context.close();
  });
});
