/*
 * Checks that the app's fonts cover its own texts, without a browser. The stylesheet is read as
 * text and turned into code point ranges for each weight, the catalogues are turned into the set
 * of characters they can show, and each character must fall into a declared range of each weight.
 * A new translation with a character outside those ranges therefore fails here.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { lookupAppLocalizations, supportedLocales } from '../l10n/app_localizations';

const robotoCss = readFileSync(new URL('./roboto.css', import.meta.url), 'utf8');

/** The code point ranges of each weight's faces, read from the app's own @font-face rules. */
function rangesByWeight(css: string): Map<string, Array<[number, number]>> {
  const byWeight = new Map<string, Array<[number, number]>>();
  for (const [, body = ''] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const weight = /font-weight:\s*(\d+)/.exec(body)?.[1] ?? '';
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? '';
    const ranges = byWeight.get(weight) ?? [];
    for (const part of range.split(',')) {
      // A single code point has no dash, so it ends where it starts: "U+0000-00FF" becomes [0,
      // 255] and "U+20AC" becomes [8364, 8364].
      const [from = '', to = from] = part.trim().replace(/^U\+/i, '').split('-');
      ranges.push([parseInt(from, 16), parseInt(to, 16)]);
    }
    byWeight.set(weight, ranges);
  }
  return byWeight;
}

/** Every text of a catalogue: the fixed ones, and the made ones called with counts that reach each plural form. */
function textsOf(catalogue: object): string[] {
  const texts: string[] = [];
  const counts = [0, 1, 2, 3, 5, 11, 21, 22, 25, 59, 61, 3_600, 7_300];
  // Object.keys leaves out class methods, which are not enumerable, so the prototype's names are
  // added; the set drops names found in both.
  const keys = new Set([
    ...Object.keys(catalogue),
    ...Object.getOwnPropertyNames(Object.getPrototypeOf(catalogue) as object),
  ]);
  for (const key of keys) {
    if (key === 'constructor') continue;
    const value: unknown = (catalogue as Record<string, unknown>)[key];
    if (typeof value === 'string') texts.push(value);
    if (typeof value === 'function') {
      for (const count of counts) {
        // The same count fills up to three parameters, and `call` keeps `this` for methods that
        // read other entries of the catalogue.
        const made: unknown = (value as (...args: number[]) => unknown).call(catalogue, count, count, count);
        if (typeof made === 'string') texts.push(made);
      }
    }
  }
  return texts;
}

describe('the fonts the app ships', () => {
  const byWeight = rangesByWeight(robotoCss);

  it('has the four subsets in each weight the theme uses, in woff2 only', () => {
    expect([...byWeight.keys()].sort()).toEqual(['300', '400', '500', '700']);
    const files = [...robotoCss.matchAll(/url\('([^']+)'\)/g)].map((m) => m[1]);
    const subsets = new Set(files.map((file) => /roboto-([a-z-]+)-\d+-normal\.woff2$/.exec(file ?? '')?.[1] ?? ''));
    expect([...subsets].sort()).toEqual(['cyrillic', 'cyrillic-ext', 'latin', 'latin-ext']);
    // Four subsets in four weights make 16 files, so a second format or a missing face changes the
    // count.
    expect(files).toHaveLength(16);
  });

  it.each(supportedLocales)('draws every character of the %s catalogue in every weight', (language) => {
    // Array.from splits by code point, so a character outside the basic plane stays whole for
    // codePointAt below.
    const characters = new Set(Array.from(textsOf(lookupAppLocalizations(language)).join('')));
    expect(characters.size).toBeGreaterThan(20);
    for (const [weight, ranges] of byWeight) {
      const missing = [...characters].filter((c) => {
        const code = c.codePointAt(0) ?? 0;
        return !ranges.some(([from, to]) => code >= from && code <= to);
      });
      expect(missing, `weight ${weight}`).toEqual([]);
    }
  });
});
