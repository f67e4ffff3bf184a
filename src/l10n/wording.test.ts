/*
 * Looks up the catalogues by locale and holds their wording to fixed rules: forbidden words,
 * required phrases and exact sentences. The Spanish and European Portuguese checks sweep a list of
 * key and text pairs that one helper builds, so a failure prints the offending keys; the other
 * checks read single texts. Some catalogues are looked up while the suites are being collected and
 * then shared by their tests, which just read them.
 */
import { describe, expect, it } from 'vitest';
import { chooseCatalogueLocale, lookupAppLocalizations, type AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

/** Every text of a catalogue, by key; the counted texts with a few counts. */
function texts(l10n: AppLocalizations): [string, string][] {
  // Object.keys sees own enumerable properties, so the sweep covers texts held as fields of the
  // English catalogue. The counted texts take an argument and are added by hand below; a new one
  // needs its own line there. localeName is a code, not wording.
  const keys = Object.keys(new AppLocalizationsEn()).filter((key) => key !== 'localeName');
  const all: [string, string][] = keys.map((key) => [key, String((l10n as unknown as Record<string, unknown>)[key])]);
  // Spanish and Portuguese need the singular for 1 and the plural for 2 and 5. Russian and
  // Ukrainian have a separate form for each of the three.
  for (const count of [1, 2, 5]) {
    all.push([`photos_found(${count})`, l10n.photos_found(count)]);
    all.push([`delete_photos_confirmation(${count})`, l10n.delete_photos_confirmation(count)]);
    all.push([`photos_gone_meanwhile(${count})`, l10n.photos_gone_meanwhile(count)]);
  }
  return all;
}

describe('the Spanish texts', () => {
  const spanish = texts(lookupAppLocalizations('es'));
  // Forms of "usted" that its texts once mixed with "tú".
  it.each([
    /\busted\b/i,
    /¿Está seguro/,
    /\bPerderá(?!s)/,
    /\bdesea\b/,
    /\bpruebe\b/,
    /\bintente\b/,
    /\brevise\b/,
    /\bDibuje\b/,
    /\bSíganos\b/,
    /\bacepta nuestros/,
  ])('address the user as "tú": none says %s', (form) => {
    // JavaScript's \b counts ASCII letters as word characters, so á ends a word: \bPerderá\b would
    // match "Perderás". The lookahead in that pattern rejects "Perderá" and lets "Perderás" pass.
    // No pattern has the g flag, so test() keeps no position between texts.
    expect(spanish.filter(([, text]) => form.test(text)).map(([key]) => key)).toEqual([]);
  });

  it('call a face "rostro" throughout', () => {
    // The word boundaries let longer words such as "característica" pass.
    expect(spanish.filter(([, text]) => /\bcaras?\b/i.test(text)).map(([key]) => key)).toEqual([]);
  });
});

describe('the end of a search', () => {
  it.each(['en', 'es', 'pt', 'ru', 'uk'])(
    'in %s says the search completed, not that a device was searched',
    (language) => {
      const text = lookupAppLocalizations(language).device_search_finished;
      // The Cyrillic alternatives are bare stems, so they catch each case ending; \b would not
      // work beside Cyrillic letters.
      expect(text).not.toMatch(/device|dispositivo|устройств|пристро/i);
    },
  );
});

describe('European Portuguese', () => {
  it.each([
    [['pt-PT'], 'pt-PT'],
    [['pt_PT'], 'pt-PT'],
    [['pt-BR'], 'pt'],
    [['pt'], 'pt'],
    [['fr-FR', 'pt-PT'], 'pt-PT'],
    [['es-PT'], 'es'],
    [['en-GB', 'pt-PT'], 'en'],
  ])('preferred %j: the catalogue of %s', (preferred, expected) => {
    // The preferred list is walked in order and a language without a catalogue is skipped: fr-FR
    // gives way to pt-PT, while en-GB ahead of pt-PT settles on en. The region counts for
    // Portuguese alone here, so es-PT is plain es.
    expect(chooseCatalogueLocale(preferred)).toBe(expected);
  });

  const european = lookupAppLocalizations('pt-PT');
  const brazilian = lookupAppLocalizations('pt-BR');
  it('has the words of Portugal where they differ, and the Portuguese texts elsewhere', () => {
    expect(european.aboutApp).toBe('Sobre a aplicação');
    expect(european.found_photo_popup_menu_delete).toBe('Eliminar');
    expect(european.delete_photos_confirmation(2)).toMatch(/^Eliminar 2 fotos\?/);
    expect(brazilian.aboutApp).toBe('Sobre o aplicativo');
    expect(european.image_picker_gallery).toBe(brazilian.image_picker_gallery);
    // Texts made of others take the European words too.
    expect(european.search_summary(2, 10, 0)).toBe(brazilian.search_summary(2, 10, 0));
    // The European catalogue reports the bare language code, although chooseCatalogueLocale names
    // it "pt-PT".
    expect(european.localeName).toBe('pt');
  });

  it('keeps no Brazilian word in the texts it has of its own', () => {
    // A text equal to the Brazilian one is shared and may hold Brazilian words; what differs is
    // held to the European vocabulary.
    const own = texts(european).filter(
      ([key, text]) => text !== (texts(brazilian).find(([k]) => k === key)?.[1] ?? ''),
    );
    // Without this, an empty list would let the word check below pass with nothing examined.
    expect(own.length).toBeGreaterThan(0);
    const brazilianWords =
      /\b(aplicativos?|[Ee]xclu\w*|arquivos?|tela|configurações|[Cc]ompartilh\w*|[Cc]âmera|[Vv]ocê)\b/;
    expect(own.filter(([, text]) => brazilianWords.test(text)).map(([key]) => key)).toEqual([]);
  });
});

describe('the legal texts', () => {
  it.each(['en', 'es', 'pt', 'ru', 'uk'])(
    'in %s say the internet search is there only where the build offers it',
    (language) => {
      const l10n = lookupAppLocalizations(language);
      const offeredOnly = {
        en: 'offered only in versions of the app that are set up for it',
        es: 'solo se ofrece en las versiones de la aplicación preparadas para ella',
        pt: 'só é oferecida nas versões do aplicativo preparadas para ela',
        ru: 'есть только в тех версиях приложения, где он настроен',
        uk: 'є лише в тих версіях застосунку, де його налаштовано',
      }[language]!;
      // The phrase must appear word for word in both legal texts, so rewording either one means
      // changing the table above as well.
      expect(l10n.terms_text).toContain(offeredOnly);
      expect(l10n.privacy_policy_text).toContain(offeredOnly);
    },
  );
});

describe('what a deletion of several photos did', () => {
  it.each([
    ['en', 3, 1, 0, '3 photos deleted. 1 photo was no longer in the library.'],
    ['en', 0, 0, 2, '0 photos deleted. 2 photos changed since the search and were kept.'],
    [
      'es',
      1,
      2,
      1,
      '1 foto eliminada. 2 fotos ya no estaban en la biblioteca. 1 foto cambió desde la búsqueda y se conservó.',
    ],
    [
      'pt',
      2,
      1,
      1,
      '2 fotos excluídas. 1 foto não estava mais na biblioteca. 1 foto mudou desde a pesquisa e foi mantida.',
    ],
    ['pt-PT', 2, 0, 1, '2 fotos eliminadas. 1 foto mudou desde a pesquisa e foi mantida.'],
    [
      'ru',
      1,
      1,
      1,
      'Удалена 1 фотография. 1 фотографии уже не было в библиотеке. 1 фотография изменилась после поиска и оставлена.',
    ],
    [
      'ru',
      3,
      5,
      2,
      'Удалены 3 фотографии. 5 фотографий уже не было в библиотеке. 2 фотографии изменились после поиска и оставлены.',
    ],
    ['uk', 5, 0, 3, 'Видалено 5 фотографій. 3 фотографії змінилися після пошуку і залишилися.'],
  ])('%s: %i deleted, %i gone, %i changed', (locale, deleted, gone, changed, text) => {
    // The deleted sentence stays even at 0, while a zero count drops the gone or changed sentence.
    // In Russian the verb follows the number too: "Удалена 1" but "Удалены 3".
    expect(lookupAppLocalizations(locale).photos_deletion_outcome(deleted, gone, changed)).toBe(text);
  });
});
