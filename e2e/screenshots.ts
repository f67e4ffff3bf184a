// Screenshots of every screen of the built app, at phone and desktop widths, in the five languages, with what a
// reviewer would otherwise look for by eye checked on the page: a count that wraps inside a part, text that
// touches the screen's edge, a face box outside the picture.
//
//   node --import ./src/face-engine/node/register.mjs e2e/screenshots.ts [--dist DIR] [--out DIR]
//        [--widths 360,390,1280] [--languages en,es,pt,ru,uk] [--dark]
//
// Needs a build in the "e2e" mode (npx vite build --mode e2e --outDir dist-e2e, the default --dist): the road runs
// on the real face engine over a small library of test photos written to the page's private folder, which stands
// in for the folder a user grants. Writes the PNGs to --out (test-results/screenshots/screens by default) and
// prints one line per screen with its findings, then one JSON line with the totals. A review aid, not a test.
import { mkdirSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, startPreview } from '../scripts/localBrowser.mjs';
import { fillLibrary, type LibraryFile } from './roadSteps';
import { facePhoto, groupPhoto, MAN, OTHERS, photoWithoutFaces } from '../src/test/testPhotos';

const root = new URL('..', import.meta.url).pathname;
const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: `${root}dist-e2e` },
    out: { type: 'string', default: `${root}test-results/screenshots/screens` },
    widths: { type: 'string', default: '360,390,1280' },
    languages: { type: 'string', default: 'en,es,pt,ru,uk' },
    dark: { type: 'boolean', default: false },
  },
});
const widths = values.widths.split(',').map(Number);
const languages = values.languages.split(',');
const LOCALES: Record<string, string> = { en: 'en-US', es: 'es-ES', pt: 'pt-BR', ru: 'ru-RU', uk: 'uk-UA' };
const LIBRARY = 'screens-library';
mkdirSync(values.out, { recursive: true });

/** What the page shows wrong on the screen in view. */
interface Findings {
  /** Texts (their start) closer than 8 px to the left or right edge of the window, or past it. */
  atEdge: string[];
  /** The count's parts that do not fit on a line, or that are broken inside. */
  countBroken: string[];
  /** Lines the count takes. */
  countLines: number;
  /** Face boxes that stand out of the picture, in px. */
  boxesOutside: number;
}

async function findings(page: Page): Promise<Findings> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const atEdge: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent) continue;
      // Only what is drawn: hidden texts for screen readers are clipped to a pixel, covered screens are inert.
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.opacity === '0' || style.clip.startsWith('rect')) continue;
      if (parent.closest('[inert], [aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width < 2 || rect.height < 2 || rect.bottom < 0 || rect.top > window.innerHeight) continue;
        // A neighbour page of the viewer, beside the window.
        if (rect.right <= 0 || rect.left >= width) continue;
        if (rect.left < 8 || rect.right > width - 8) {
          atEdge.push(`${text.slice(0, 40)} [${Math.round(rect.left)}–${Math.round(rect.right)}]`);
          break;
        }
      }
    }
    const count = document.querySelector<HTMLElement>('[data-testid="found-count"]');
    const countBroken: string[] = [];
    let countLines = 0;
    if (count) {
      const lineHeight = parseFloat(getComputedStyle(count).lineHeight) || 20;
      const padding =
        parseFloat(getComputedStyle(count).paddingTop) + parseFloat(getComputedStyle(count).paddingBottom);
      countLines = Math.round((count.getBoundingClientRect().height - padding) / lineHeight);
      for (const part of count.querySelectorAll('span')) {
        if (part.getClientRects().length > 1 || part.getBoundingClientRect().right > width)
          countBroken.push(part.textContent ?? '');
      }
    }
    let boxesOutside = 0;
    const picture = document.querySelector('[data-testid="picker-square"] img')?.getBoundingClientRect();
    if (picture) {
      for (const box of document.querySelectorAll('[data-testid="face-box"]')) {
        const r = box.getBoundingClientRect();
        const out = Math.max(
          picture.left - r.left,
          r.right - picture.right,
          picture.top - r.top,
          r.bottom - picture.bottom,
        );
        if (out > 0.5) boxesOutside += 1;
      }
    }
    return { atEdge, countBroken, countLines, boxesOutside };
  });
}

const totals = { screens: 0, atEdge: 0, countBroken: 0, countWrapped: 0, boxesOutside: 0 };

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${values.out}/${name}.png` });
  const found = await findings(page);
  totals.screens += 1;
  totals.atEdge += found.atEdge.length;
  totals.countBroken += found.countBroken.length;
  totals.countWrapped += found.countLines > 1 ? 1 : 0;
  totals.boxesOutside += found.boxesOutside;
  const notes = [
    found.atEdge.length ? `text at the edge: ${found.atEdge.join('; ')}` : '',
    found.countLines ? `count on ${found.countLines} line(s)` : '',
    found.countBroken.length ? `count broken: ${found.countBroken.join('; ')}` : '',
    found.boxesOutside ? `${found.boxesOutside} box(es) outside the picture` : '',
  ].filter(Boolean);
  console.log(`${name}: ${notes.length ? notes.join(' | ') : 'ok'}`);
}

async function library(): Promise<LibraryFile[]> {
  const others = await Promise.all(
    OTHERS.slice(0, 4).map(async (f, i) => ({ name: `other-${i}.jpg`, bytes: await facePhoto(f) })),
  );
  const man = await Promise.all(
    MAN.slice(1, 5).map(async (f, i) => ({ name: `man-${i}.jpg`, bytes: await facePhoto(f) })),
  );
  return [...others, { name: 'landscape.jpg', bytes: await photoWithoutFaces() }, ...man];
}

async function road(
  browser: Browser,
  url: string,
  language: string,
  width: number,
  dark: boolean,
  files: LibraryFile[],
) {
  const desktop = width >= 900;
  const context = await browser.newContext({
    viewport: { width, height: desktop ? 800 : 844 },
    deviceScaleFactor: desktop ? 1 : 2,
    hasTouch: !desktop,
    locale: LOCALES[language],
    colorScheme: dark ? 'dark' : 'light',
  });
  await context.addInitScript((folderName) => {
    const w = window as unknown as Record<string, unknown>;
    w.showDirectoryPicker = async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle(folderName, { create: true });
    localStorage.setItem('mirelund.didAgreeToLegalInfo', 'true');
  }, LIBRARY);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  const name = (screen: string) => `${screen}-${width}-${language}${dark ? '-dark' : ''}`;
  try {
    await page.goto(url);
    await fillLibrary(page, LIBRARY, files);
    await page.getByTestId('picker-square').waitFor();
    await shot(page, name('home'));

    // A group photo whose left face the picture's edge cuts.
    await page.getByTestId('picker-square').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('menuitem').first().click()]);
    const group = await groupPhoto([OTHERS[0]!, MAN[0]!, OTHERS[2]!]);
    await chooser.setFiles({ name: 'friends.jpg', mimeType: 'image/jpeg', buffer: group });
    const portraits = page.locator('li button[data-shared-element]');
    await portraits.nth(2).waitFor({ timeout: 120_000 });
    await page.getByTestId('face-box').first().waitFor();
    await shot(page, name('home-picture'));

    await portraits.nth(1).click();
    const strip = page.getByTestId('control-strip');
    await strip.waitFor();
    await shot(page, name('search'));
    await strip.getByRole('button').click();
    // The face index question: its second button keeps nothing.
    const question = page.getByRole('dialog');
    await question.getByRole('button').nth(1).click({ timeout: 60_000 });
    await question.waitFor({ state: 'detached' });
    // The closing message has one button.
    const done = page.getByRole('dialog');
    await done.waitFor({ timeout: 150_000 });
    await shot(page, name('search-completed-dialog'));
    await done.getByRole('button').click();
    await done.waitFor({ state: 'detached' });
    await shot(page, name('search-finished'));

    await page.locator('[role="button"][aria-haspopup="menu"]').first().click();
    await page.getByTestId('image-view-screen').waitFor();
    await page.locator('[data-testid=image-view-screen] img').first().waitFor();
    await shot(page, name('viewer'));
    await page.keyboard.press('Escape');
    await page.getByTestId('image-view-screen').waitFor({ state: 'detached' });

    await page.locator('header button').last().click();
    await page.getByRole('heading', { level: 1 }).last().waitFor();
    await shot(page, name('about'));
  } catch (error) {
    console.error(`${name('road')}: stopped: ${(error as Error).message.split('\n')[0]}`);
    // The screen where the road stopped, for a look; a page that is gone has none, and the line above says why.
    await page.screenshot({ path: `${values.out}/${name('stopped')}.png` }).catch(() => undefined);
  } finally {
    await context.close();
  }
}

const server = await startPreview(root, values.dist);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  const files = await library();
  for (const language of languages) {
    for (const width of widths) await road(browser, `${server.url}/`, language, width, values.dark, files);
  }
} finally {
  await browser.close();
  await server.stop();
}
console.log(JSON.stringify(totals));
