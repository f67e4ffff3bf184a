/*
 * Checks the five language catalogues through their public lookups: that every fixed text is
 * there, that chosen wordings stay exact, that no English is left in a translation, and that
 * counted texts take the right plural form. The fixed keys are read from an English instance, so a
 * new text field joins the completeness and leftover-English loops by itself. Texts that take
 * numbers are called as functions and are not among those keys, so they have tables of their own.
 * The last group covers how a language is picked from the user's preferences and what happens with
 * an unsupported one.
 */
import { describe, expect, it } from 'vitest';
import {
  appLocalizationsDelegate,
  chooseLanguage,
  lookupAppLocalizations,
  supportedLocales,
  type AppLocalizations,
  type AppLocalizationsTextKey,
} from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

/**
 * Also the key type of the plural table further down: a language added here does not compile there
 * until it has its own row of counts.
 */
const languages = ['en', 'es', 'pt', 'ru', 'uk'] as const;

/** Every fixed-text key, read from the English catalogue's own fields. */
const textKeys = Object.keys(new AppLocalizationsEn()).filter(
  (key) => key !== 'localeName',
) as AppLocalizationsTextKey[];

/** The keys of the original catalogue; the rest were added for accessible names and progress. */
const catalogueKeys = [
  'validation_no_faces_detected',
  'validation_face_data_issue',
  'image_picker_gallery',
  'image_picker_camera',
  'useGlazioConfirmation',
  'device_photos_search_access_denied',
  'device_photos_search_access_limited',
  'open_device_settings',
  'change_selection',
  'device_search_finished',
  'delete_search_results_confirmation',
  'device_photos_search_on_the_internet',
  'cant_get_image',
  'found_photo_popup_menu_share',
  'found_photo_popup_menu_delete',
  'delete_photo_confirmation',
  'cant_get_file',
  'search_photo_on_internet_confirmation',
  'error_upload_file_failed',
  'no_internet_error',
  'list_ui_no_data_message',
  'legal_info_part_1',
  'legal_info_part_2',
  'legal_info_part_3',
  'legal_info_part_4',
  'i_agree',
  'aboutApp',
  'followUs',
  'ourApps',
  'app_version',
  'like_app_confirmation',
  'rate_app_confirmation',
  'dialog_close_error',
  'close',
  'yes',
  'no',
  'device_photos_search_access_denied2',
] as const satisfies readonly AppLocalizationsTextKey[];

describe('the catalogue', () => {
  it('has the 37 keys of the catalogue among its texts', () => {
    // Pins the list itself, so dropping a key from it is noticed; the loop then requires each one
    // in the catalogue. Keys beyond these 37 are allowed.
    expect(catalogueKeys).toHaveLength(37);
    for (const key of catalogueKeys) expect(textKeys).toContain(key);
  });

  // The key, or language and key, passed as the second argument of `expect` names the failing
  // text, since one test walks through all of them.
  it.each(languages)('answers every key with a non-empty text in %s', (language) => {
    const l10n = lookupAppLocalizations(language);
    expect(l10n.localeName).toBe(language);
    for (const key of textKeys) {
      const text = l10n[key];
      expect(typeof text, key).toBe('string');
      // Trimmed first, so a text of blanks counts as missing.
      expect(text.trim(), `${language}.${key}`).not.toBe('');
    }
    // Asks just for both numbers in this order, as the words around them differ by language; exact
    // wordings are tested separately.
    expect(l10n.scan_progress(3, 10)).toMatch(/3.*10/);
    // Exactly one word of letters between the numbers, as in "3 of 10". `\p{L}` also matches
    // Cyrillic, and works only with the `u` flag.
    expect(l10n.viewer_position(3, 10)).toMatch(/^3 \p{L}+ 10$/u);
    expect(l10n.time_left(30)).not.toBe('');
  });

  // Exact wordings, so an accidental edit of one of these texts fails. `as const` keeps the keys
  // as literal types, which lets the test index the catalogue with them.
  it.each([
    ['en', 'dialog_close_error', 'Error'],
    ['es', 'dialog_close_error', 'Error'],
    ['en', 'no', 'No'],
    ['es', 'no', 'No'],
    ['ru', 'image_picker_gallery', 'Галерея'],
    ['uk', 'image_picker_gallery', 'Галерея'],
    ['ru', 'image_picker_camera', 'Камера'],
    ['uk', 'image_picker_camera', 'Камера'],
    ['es', 'useGlazioConfirmation', '¿Quieres probar nuestra aplicación glazio para tomar la selfie perfecta?'],
    // Mended where a reader of the language found them plainly wrong: accents, articles, genders, one word.
    ['es', 'no_internet_error', 'Por favor, revisa tu conexión a Internet'],
    ['es', 'app_version', 'Versión de la aplicación'],
    ['es', 'yes', 'Sí'],
    ['es', 'rate_app_confirmation', '¿Quieres calificarla?'],
    ['pt', 'like_app_confirmation', 'Você gosta do aplicativo?'],
    ['pt', 'legal_info_part_3', 'e a'],
    ['uk', 'aboutApp', 'Про застосунок'],
    ['uk', 'ourApps', 'Наші застосунки'],
    ['uk', 'app_version', 'Версія застосунку'],
    ['uk', 'legal_info_part_1', 'Користуючись застосунком, ви погоджуєтеся з нашими'],
    ['uk', 'error_upload_file_failed', 'Не вдалося надіслати файл'],
    ['ru', 'device_search_finished', 'Поиск завершён'],
    ['ru', 'cant_get_image', 'Не удаётся получить изображение'],
    ['es', 'device_photos_search_on_the_internet', 'Buscar en Internet'],
    ['pt', 'device_photos_search_on_the_internet', 'Pesquisar na internet'],
    ['es', 'found_photo_popup_menu_delete', 'Eliminar'],
    ['ru', 'i_agree', 'Принимаю'],
    [
      'ru',
      'validation_face_data_issue',
      'Не удалось получить данные о лице. Попробуйте использовать изображение с полностью видимым лицом и в хорошем качестве.',
    ],
    [
      'uk',
      'validation_face_data_issue',
      'Не вдалося отримати дані про обличчя. Спробуйте вибрати зображення з повністю видимим обличчям та у високій якості.',
    ],
    ['en', 'legal_info_part_2', 'Terms & Conditions'],
    [
      'en',
      'device_photos_search_access_denied',
      "App doesn't have access to photos, please allow it in the device settings",
    ],
    // Mended words: the verb to share, and to close.
    ['es', 'found_photo_popup_menu_share', 'Compartir'],
    ['es', 'close', 'Cerrar'],
    ['pt', 'found_photo_popup_menu_share', 'Compartilhar'],
  ] as const)('%s %s is %j', (language, key, text) => {
    expect(lookupAppLocalizations(language)[key]).toBe(text);
  });

  /** Texts a language shares with English because they are the same word there, and names. */
  const sameAsEnglish: Record<string, readonly AppLocalizationsTextKey[]> = {
    es: ['no', 'dialog_close_error'],
    pt: [],
    ru: [],
    uk: [],
  };
  /** Latin-letter words a Russian or Ukrainian text may carry: the names of apps, services and files. */
  const latinNames = new Set([
    'Mirelund',
    'glazio',
    'Tracemoor',
    'Android',
    'Chrome',
    'JPEG',
    'PNG',
    'GIF',
    'MB',
    'GB',
  ]);

  // English is left out because it is the side compared against.
  it.each(['es', 'pt', 'ru', 'uk'] as const)('leaves no text of %s in English', (language) => {
    const en = lookupAppLocalizations('en');
    const l10n = lookupAppLocalizations(language);
    const allowed = sameAsEnglish[language]!;
    // A text counts as untranslated when it equals the English one character for character and is
    // not listed as a shared word.
    const english = textKeys.filter((key) => l10n[key] === en[key] && !allowed.includes(key));
    expect(english, `${language} texts still in English`).toEqual([]);
    // The exceptions are checked the other way round too: once a listed text differs from English,
    // it has to leave the list.
    for (const key of allowed) expect(l10n[key], `${language}.${key}`).toBe(en[key]);
    // The texts with numbers are not in `textKeys`, so one sample call of each stands in for the
    // loop above. 600 seconds gives a text in minutes.
    expect(l10n.viewer_position(3, 10)).not.toBe(en.viewer_position(3, 10));
    expect(l10n.scan_progress(3, 10)).not.toBe(en.scan_progress(3, 10));
    expect(l10n.time_left(600)).not.toBe(en.time_left(600));
    if (language === 'ru' || language === 'uk') {
      // Cyrillic texts: any Latin word but a name is English left behind (addresses and markup aside).
      for (const key of textKeys) {
        // Addresses and `{…}` placeholders are cut out first, as their Latin letters are not words
        // for the reader. Runs of at least two letters are then collected, so a single Latin
        // letter passes.
        const words = l10n[key]
          .replace(/https?:\/\/\S+/g, '')
          .replace(/\{[^}]*\}/g, '')
          .match(/[A-Za-z]{2,}/g);
        // `match` gives null, not an empty list, when a text has no Latin word. The names are
        // compared with their case: "Chrome" is accepted, "chrome" would be reported.
        const foreign = (words ?? []).filter((word) => !latinNames.has(word));
        expect(foreign, `${language}.${key}`).toEqual([]);
      }
    }
  });

  it('keeps each language distinct where the languages differ', () => {
    const closes = languages.map((language) => lookupAppLocalizations(language).close);
    // Two languages sharing the word would shrink the set to 4, which would show, for example, a
    // catalogue copied into another.
    expect(new Set(closes).size).toBe(5);
  });
});

describe('texts with numbers', () => {
  // The noun follows the total, not the number examined: "3 из 21 фотографии" takes the singular
  // because 21 ends in 1, while 22 takes the plural. 11 also ends in 1 but takes the plural, so
  // the last digit alone cannot decide.
  it.each([
    ['en', 12, 340, '12 of 340 photos'],
    ['en', 1, 1, '1 of 1 photo'],
    ['es', 2, 5, '2 de 5 fotos'],
    ['pt', 2, 5, '2 de 5 fotos'],
    ['pt', 0, 0, '0 de 0 fotos'],
    ['pt', 1, 1, '1 de 1 foto'],
    ['ru', 1, 1, '1 из 1 фотографии'],
    ['ru', 3, 21, '3 из 21 фотографии'],
    ['ru', 3, 22, '3 из 22 фотографий'],
    ['ru', 3, 340, '3 из 340 фотографий'],
    ['uk', 1, 21, '1 з 21 фотографії'],
    ['uk', 5, 11, '5 з 11 фотографій'],
  ] as const)('%s: %i of %i reads %j', (language, examined, total, text) => {
    expect(lookupAppLocalizations(language).scan_progress(examined, total)).toBe(text);
  });

  // The input is in seconds, and the rows stand on the borders between units: 59 is still less
  // than a minute, 60 is one minute, 3600 is one hour. In Russian and Ukrainian the verb changes
  // along with the noun, so 21 minutes reads like 1 and 11 minutes like 5. NaN, an estimate that
  // is no number, must fall into the shortest text and not appear on screen.
  it.each([
    ['en', 20, 'less than a minute left'],
    ['en', 120, 'about 2 min left'],
    ['en', 3600, 'about 1 hour left'],
    ['en', 3 * 3600, 'about 3 hours left'],
    ['es', 60, 'queda alrededor de 1 minuto'],
    ['es', 300, 'quedan unos 5 minutos'],
    ['pt', 59, 'falta menos de um minuto'],
    ['pt', 600, 'faltam cerca de 10 minutos'],
    ['ru', 30, 'осталось меньше минуты'],
    ['ru', 60, 'осталась примерно 1 минута'],
    ['ru', 3 * 60, 'осталось примерно 3 минуты'],
    ['ru', 5 * 60, 'осталось примерно 5 минут'],
    ['ru', 21 * 60, 'осталась примерно 21 минута'],
    ['ru', 2 * 3600, 'осталось примерно 2 часа'],
    ['ru', 5 * 3600, 'осталось примерно 5 часов'],
    ['uk', 60, 'залишилася приблизно 1 хвилина'],
    ['uk', 4 * 60, 'залишилося приблизно 4 хвилини'],
    ['uk', 11 * 60, 'залишилося приблизно 11 хвилин'],
    ['uk', 3600, 'залишилася приблизно 1 година'],
    ['en', Number.NaN, 'less than a minute left'],
  ] as const)('%s: %f seconds reads %j', (language, seconds, text) => {
    expect(lookupAppLocalizations(language).time_left(seconds)).toBe(text);
  });
});

// 21 against 11 and 101 against 111 catch a rule that looks at the last digit alone. In Russian
// the verb agrees as well ("Найдена 21", "Найдено 22"), whereas in Ukrainian it stays the same and
// just the noun changes.
describe('the count of found photos', () => {
  // Each language's plural forms: one (1, 21, 101), few (2–4, 22), many (0, 5, 11–14, 111) where the language has them.
  const table: Record<(typeof languages)[number], Record<number, string>> = {
    en: {
      0: '0 photos found',
      1: '1 photo found',
      2: '2 photos found',
      5: '5 photos found',
      11: '11 photos found',
      21: '21 photos found',
      22: '22 photos found',
      101: '101 photos found',
      111: '111 photos found',
    },
    es: {
      0: '0 fotos encontradas',
      1: '1 foto encontrada',
      2: '2 fotos encontradas',
      5: '5 fotos encontradas',
      11: '11 fotos encontradas',
      21: '21 fotos encontradas',
      22: '22 fotos encontradas',
      101: '101 fotos encontradas',
      111: '111 fotos encontradas',
    },
    pt: {
      0: '0 fotos encontradas',
      1: '1 foto encontrada',
      2: '2 fotos encontradas',
      5: '5 fotos encontradas',
      11: '11 fotos encontradas',
      21: '21 fotos encontradas',
      22: '22 fotos encontradas',
      101: '101 fotos encontradas',
      111: '111 fotos encontradas',
    },
    ru: {
      0: 'Найдено 0 фотографий',
      1: 'Найдена 1 фотография',
      2: 'Найдено 2 фотографии',
      5: 'Найдено 5 фотографий',
      11: 'Найдено 11 фотографий',
      21: 'Найдена 21 фотография',
      22: 'Найдено 22 фотографии',
      101: 'Найдена 101 фотография',
      111: 'Найдено 111 фотографий',
    },
    uk: {
      0: 'Знайдено 0 фотографій',
      1: 'Знайдено 1 фотографію',
      2: 'Знайдено 2 фотографії',
      5: 'Знайдено 5 фотографій',
      11: 'Знайдено 11 фотографій',
      21: 'Знайдено 21 фотографію',
      22: 'Знайдено 22 фотографії',
      101: 'Знайдено 101 фотографію',
      111: 'Знайдено 111 фотографій',
    },
  };
  // Flattens the table into one case per language and count, 5 × 9 = 45. Object keys come back as
  // strings, so the count is made a number again before it is passed on.
  const cases = languages.flatMap((language) =>
    Object.entries(table[language]).map(([count, text]) => [language, Number(count), text] as const),
  );

  it.each(cases)('%s: %i reads %j', (language, count, text) => {
    expect(lookupAppLocalizations(language).photos_found(count)).toBe(text);
  });
});

describe('the closing summary and the other counted texts', () => {
  // The triple is found, examined, unreadable, and each part agrees with its own number. Spanish
  // [4, 13, 2] ends in "no se pudieron leer", but with 1 unreadable in "no se pudo leer". In the
  // Russian and Ukrainian rows just the photo noun and its verb vary: "проверено" and "не
  // прочитано" stay as they are for 21 as for 3.
  it.each([
    ['en', [1, 1, 1], '1 photo found · 1 examined · 1 could not be read'],
    ['en', [4, 13, 0], '4 photos found · 13 examined · 0 could not be read'],
    ['es', [1, 1, 1], '1 foto encontrada · 1 revisada · 1 no se pudo leer'],
    ['es', [4, 13, 2], '4 fotos encontradas · 13 revisadas · 2 no se pudieron leer'],
    ['pt', [1, 1, 1], '1 foto encontrada · 1 verificada · 1 ilegível'],
    ['pt', [0, 0, 0], '0 fotos encontradas · 0 verificadas · 0 ilegíveis'],
    ['ru', [1, 21, 1], 'Найдена 1 фотография · проверено 21 · не прочитано 1'],
    ['ru', [2, 3, 22], 'Найдено 2 фотографии · проверено 3 · не прочитано 22'],
    ['ru', [5, 11, 0], 'Найдено 5 фотографий · проверено 11 · не прочитано 0'],
    ['uk', [1, 21, 1], 'Знайдено 1 фотографію · перевірено 21 · не прочитано 1'],
    ['uk', [2, 3, 4], 'Знайдено 2 фотографії · перевірено 3 · не прочитано 4'],
    ['uk', [5, 12, 0], 'Знайдено 5 фотографій · перевірено 12 · не прочитано 0'],
  ] as const)('%s: %j reads %j', (language, [found, examined, unreadable], text) => {
    expect(lookupAppLocalizations(language).search_summary(found, examined, unreadable)).toBe(text);
  });

  // The second sentence has to agree with the count too: "It will be removed" for 1, "They will be
  // removed" for 5. Ukrainian 21 shows that the two can part: the noun takes the form used for
  // one, yet the pronoun is the plural "Їх".
  it.each([
    ['en', 1, 'Delete 1 photo? It will be removed from your device or folder for good.'],
    ['en', 5, 'Delete 5 photos? They will be removed from your device or folder for good.'],
    ['es', 3, '¿Eliminar 3 fotos? Se borrarán para siempre de tu dispositivo o carpeta.'],
    ['pt', 1, 'Excluir 1 foto? Ela será removida do seu dispositivo ou pasta para sempre.'],
    ['ru', 2, 'Удалить 2 фотографии? Они будут навсегда удалены с устройства или из папки.'],
    ['ru', 5, 'Удалить 5 фотографий? Они будут навсегда удалены с устройства или из папки.'],
    ['uk', 21, 'Видалити 21 фотографію? Їх буде назавжди видалено з пристрою або з теки.'],
  ] as const)('%s: deleting %i photos asks %j', (language, count, text) => {
    expect(lookupAppLocalizations(language).delete_photos_confirmation(count)).toBe(text);
  });

  // These two texts have no table of wordings here, so just the presence of the number is
  // required. The samples reach the forms for one (1 and 21), few (2) and many (5); a form written
  // without its number, such as "a photo" for 1, would fail.
  it.each(languages)('%s: every counted text names its count', (language) => {
    const l10n = lookupAppLocalizations(language);
    for (const count of [1, 2, 5, 21]) {
      expect(l10n.photos_selected(count)).toContain(String(count));
      expect(l10n.photos_gone_meanwhile(count)).toContain(String(count));
    }
  });
});

describe('the choice of language', () => {
  // The preferences are tried in order and the first supported language wins, so ['en-GB', 'ru']
  // gives English although Russian is supported as well. Just the part before the first "-" or "_"
  // counts, in either case: in ['zh-Hant-TW', 'it', 'PT-br'] the first two are passed over and the
  // third gives 'pt'. When nothing fits, or the list is empty, the answer is English.
  it.each([
    [['fr-FR', 'ru-RU'], 'ru'],
    [['de-DE'], 'en'],
    [['de'], 'en'],
    [['pt-BR'], 'pt'],
    [['pt_PT'], 'pt'],
    [['es-MX'], 'es'],
    [['es-419'], 'es'],
    [['uk-UA', 'en-US'], 'uk'],
    [['en-GB', 'ru'], 'en'],
    [['zh-Hant-TW', 'it', 'PT-br'], 'pt'],
    [['sr-Latn-RS', 'uk'], 'uk'],
    [[], 'en'],
  ] as const)('%j gives %s', (preferred, language) => {
    expect(chooseLanguage(preferred)).toBe(language);
  });

  it('lists the supported locales English, Russian, Ukrainian, Spanish, Portuguese', () => {
    // `toEqual` compares the order as well, and it is not the order of `languages` above.
    expect(supportedLocales).toEqual(['en', 'ru', 'uk', 'es', 'pt']);
  });

  it('loads a supported locale at once whatever its region, and never reloads', () => {
    expect(appLocalizationsDelegate.isSupported('pt-BR')).toBe(true);
    expect(appLocalizationsDelegate.isSupported('fr')).toBe(false);
    // The annotation makes the compiler reject a promise here, so loading has to stay synchronous.
    const loaded: AppLocalizations = appLocalizationsDelegate.load('uk-UA');
    expect(loaded.localeName).toBe('uk');
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  // Unlike `chooseLanguage`, which answers 'de-DE' with English, the lookup has no fallback. A
  // caller holding a raw preference has to choose a language first.
  it('fails for an unsupported locale with the loader failure text', () => {
    // A string given to `toThrow` needs only to be contained in the message.
    expect(() => lookupAppLocalizations('fr')).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "fr". This is likely an issue with the ' +
        'localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the ' +
        'gen-l10n configuration that was used.',
    );
    // The message quotes the tag as it was passed, region included, not the shortened language;
    // the pattern is tied to the start of the message.
    expect(() => lookupAppLocalizations('de-DE')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de-DE"\./,
    );
  });
});
