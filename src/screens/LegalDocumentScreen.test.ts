/*
 * Checks the legal texts that ship with the app in each language, using the same parser that the
 * test imports from the screen. One test pins the parser on a small sample; the others compare
 * translations with English by structure, then look for required phrases taken from the same
 * language's strings.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { parseLegalText } from './LegalDocumentScreen';

/**
 * English must stay first: slice(1) drops it from the outline comparison, where it is the
 * reference.
 */
const languages = ['en', 'es', 'pt', 'ru', 'uk'] as const;

/** The outline of a document: the kinds of its blocks in order, a list by its length. */
function outline(text: string): string[] {
  // Wording is left out so that different languages can compare equal; the sample below would give
  // heading, paragraph, list of 2, paragraph, list of 1.
  return parseLegalText(text).map((block) => (block.kind === 'list' ? `list of ${block.items.length}` : block.kind));
}

describe('the shipped legal texts', () => {
  it('reads headings, paragraphs and runs of list items', () => {
    // The blank line yields no block, and "Two." ends the first list, so "z" starts a new one.
    expect(parseLegalText('# A\nOne.\n\n- x\n- y\nTwo.\n- z')).toEqual([
      { kind: 'heading', text: 'A' },
      { kind: 'paragraph', text: 'One.' },
      { kind: 'list', items: ['x', 'y'] },
      { kind: 'paragraph', text: 'Two.' },
      { kind: 'list', items: ['z'] },
    ]);
  });

  // A translation that dropped or merged a section would tell the user less than the English text does.
  it.each(languages.slice(1))('in %s have the outline of the English ones', (language) => {
    const en = lookupAppLocalizations('en');
    const l10n = lookupAppLocalizations(language);
    expect(outline(l10n.terms_text)).toEqual(outline(en.terms_text));
    expect(outline(l10n.privacy_policy_text)).toEqual(outline(en.privacy_policy_text));
    // Untranslated English would pass the outline checks, so the policy must also differ from it.
    expect(l10n.privacy_policy_text).not.toBe(en.privacy_policy_text);
  });

  it.each(languages)(
    'in %s name the upload to the reverse-image search as the one thing that leaves the device',
    (language) => {
      const l10n = lookupAppLocalizations(language);
      expect(l10n.privacy_policy_text).toContain('Tracemoor');
      // The label must appear verbatim, so rewording it in one language means updating both texts
      // there.
      expect(l10n.privacy_policy_text).toContain(l10n.device_photos_search_on_the_internet);
      expect(l10n.terms_text).toContain(l10n.device_photos_search_on_the_internet);
    },
  );

  it.each(languages)('in %s name the button that deletes the saved data, by its own words', (language) => {
    const l10n = lookupAppLocalizations(language);
    expect(l10n.privacy_policy_text).toContain(l10n.face_index_delete);
  });
});
