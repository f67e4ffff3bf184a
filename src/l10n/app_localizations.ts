import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsPt } from './app_localizations_pt';
import { europeanPortuguese } from './app_localizations_pt_PT';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsUk } from './app_localizations_uk';

/**
 * The message catalogue of one language. Every text the user sees is read
 * from here by key; each language module answers every key.
 */
export interface AppLocalizations {
  /** The catalogue's language code: "en", "es", "pt", "ru" or "uk". */
  readonly localeName: SupportedLanguage;

  readonly validation_no_faces_detected: string;
  readonly validation_face_data_issue: string;
  readonly image_picker_gallery: string;
  readonly image_picker_camera: string;
  readonly useGlazioConfirmation: string;
  readonly device_photos_search_access_denied: string;
  readonly device_photos_search_access_limited: string;
  readonly open_device_settings: string;
  readonly change_selection: string;
  readonly device_search_finished: string;
  readonly delete_search_results_confirmation: string;
  readonly device_photos_search_on_the_internet: string;
  readonly cant_get_image: string;
  readonly found_photo_popup_menu_share: string;
  readonly found_photo_popup_menu_delete: string;
  readonly delete_photo_confirmation: string;
  readonly cant_get_file: string;
  readonly search_photo_on_internet_confirmation: string;
  readonly error_upload_file_failed: string;
  readonly no_internet_error: string;
  readonly list_ui_no_data_message: string;
  readonly legal_info_part_1: string;
  readonly legal_info_part_2: string;
  readonly legal_info_part_3: string;
  readonly legal_info_part_4: string;
  readonly i_agree: string;
  readonly aboutApp: string;
  readonly followUs: string;
  readonly ourApps: string;
  readonly app_version: string;
  readonly like_app_confirmation: string;
  readonly rate_app_confirmation: string;
  readonly dialog_close_error: string;
  readonly close: string;
  readonly yes: string;
  readonly no: string;
  /** Opening words of the viewer's error line, shown before ": " and the error's text. */
  readonly device_photos_search_access_denied2: string;

  // Accessible names of the icon-only controls and the texts of progress.
  readonly start_search: string;
  readonly stop_search: string;
  readonly restart_search: string;
  readonly more: string;
  readonly back: string;
  readonly face_portrait: string;
  readonly found_photo: string;
  /** Where the viewer stands in its photos, e.g. "3 of 10". */
  viewer_position(index: number, count: number): string;
  readonly previous_photo: string;
  readonly next_photo: string;
  readonly picked_image: string;
  readonly pick_image: string;
  /** The accessible name of a face's box on the picked picture, e.g. "Face 2 in the picture". */
  face_in_picture(index: number): string;
  /** A person searched before, by its place in the list, for screen readers: "Person 2". */
  recent_person(index: number): string;
  /** What a deletion of several photos did, each kind by its count: deleted, gone from the library, changed and kept. */
  photos_deletion_outcome(deleted: number, gone: number, changed: number): string;
  /** The button that lets the user draw a box around a face the detection missed, and its hint. */
  readonly mark_face: string;
  readonly mark_face_hint: string;
  readonly mark_face_cancel: string;
  /** The box the user drew holds no face. */
  readonly no_face_in_marked_box: string;
  /** Caption of the start-up failure screen's button. */
  readonly retry: string;
  /** Beside the spinner while the face engine loads, before the picker can be used. */
  readonly preparing_face_recognition: string;
  /** The about screen's heading over what the app keeps on the device. */
  readonly about_kept_title: string;
  /** What the app keeps on the device, and how to delete it. */
  readonly about_kept_text: string;
  /** The about screen's section of licences. */
  readonly licences_title: string;
  /** The models the app ships, in the licences. */
  readonly licences_models: string;
  /** The libraries the app is built with, in the licences. */
  readonly licences_libraries: string;
  /** A new version of the app has installed and takes over at a reload. */
  readonly new_version_ready: string;
  /** Reloads the app into its new version. */
  readonly reload: string;
  /** The accessible name of the results' order button, before the order's name. */
  readonly sort_photos: string;
  /** The results in the library's order, as found. */
  readonly sort_library_order: string;
  /** The results by the date taken, newest first. */
  readonly sort_date_taken: string;
  /** The viewer's switch that outlines the searched face on the photo. */
  readonly mark_matched_face: string;
  /** The first screen's one line on what the app does. */
  readonly app_tagline: string;
  /** The first screen's second step (the first is `hint_import`). */
  readonly home_step_choose: string;
  /** The first screen's third step. */
  readonly home_step_search: string;
  /** Opens the picker again once a picture is shown. */
  readonly another_picture: string;
  /** A scan under way while the library is still being listed: its total is not known yet. */
  readonly scan_listing: string;
  /** How far a scan has come, e.g. "12 of 340 photos". */
  scan_progress(examined: number, total: number): string;
  /** The estimated rest of a scan, e.g. "about 2 min left". */
  time_left(seconds: number): string;
  /** A scan ended because the disk or the storage quota is full. */
  readonly search_stopped_storage_full: string;
  /** A scan ended because its working files cannot be written. */
  readonly search_stopped_storage_unwritable: string;
  /** A scan ended because the face engine stopped answering. */
  readonly search_stopped_engine_unavailable: string;
  /** A scan ended because the photo library can no longer be read. */
  readonly search_stopped_library_unavailable: string;
  /** Asked once, at the first search: whether to keep the faces found. */
  readonly face_index_question_title: string;
  /** What is kept (faces, not pictures) and that it stays on the device. */
  readonly face_index_question_message: string;
  readonly face_index_remember: string;
  readonly face_index_not_now: string;
  /** The about screen's switch of the saved faces. */
  readonly face_index_switch: string;
  readonly face_index_delete: string;
  readonly face_index_delete_confirmation: string;
  /** The about screen's notice when the browser keeps no site data: settings last until the app closes. */
  readonly settings_not_kept: string;

  /** A match to delete that the library no longer has (its tile goes). */
  readonly photo_no_longer_in_library: string;
  /** A match to delete whose file is no longer the one the search examined (replaced, renamed over): nothing is deleted. */
  readonly photo_changed_since_search: string;

  // Bad picks, web folder access and the in-app legal texts.
  readonly picture_not_an_image: string;
  readonly picture_cant_be_read: string;
  readonly picture_too_large: string;
  readonly picture_file_not_readable: string;
  /** The denied notice where access means choosing a folder (the web), not a system setting. */
  readonly device_photos_search_folder_not_chosen: string;
  readonly choose_photos_folder: string;
  readonly camera_take_photo: string;
  readonly error_camera_denied: string;
  readonly error_camera_unavailable: string;
  readonly terms_title: string;
  readonly privacy_policy_title: string;
  /**
   * The documents themselves: blocks separated by line breaks; a block that
   * starts with "# " is a heading, one that starts with "- " an item of a list.
   */
  readonly terms_text: string;
  readonly privacy_policy_text: string;
  /** How many photos a search found, e.g. "9 photos found". */
  photos_found(count: number): string;

  // Errors of the services and the platform, shown by the screens (see AppError).
  readonly error_no_response: string;
  readonly error_photo_delete_read_only: string;
  readonly error_photo_delete_picked: string;
  readonly error_photo_folder_write_lost: string;
  readonly error_service_redirect: string;
  readonly error_service_answer_too_large: string;
  /** A failure status of the service, e.g. "The service answered with status 503". */
  error_service_status(statusCode: number): string;
  /** A file name of the app's own storage with a character no file name may hold. */
  readonly error_invalid_path: string;
  /** A failure without a code of ours: what went wrong is in the debug log, not on the screen. */
  readonly error_unexpected: string;
  /** The face model did not load, so no picture can be analysed. */
  readonly error_face_model_not_loaded: string;
  readonly error_share_failed: string;
  /** A list could not fetch its next page; a retry button stands beside it. */
  readonly error_load_more_failed: string;
  /** A screen failed to draw; the rest of the app still works and a retry draws it again. */
  readonly error_screen_failed: string;
  /** The saved faces could not be read, deleted or switched off. */
  readonly error_saved_faces_unavailable: string;
  /** A saved face of the person no longer fits the face model: the search cannot start. */
  readonly error_face_not_searchable: string;

  // The scan's closing summary, the resumed search, the persons searched before, the selection, the hints.
  /** Over the tile of the photo under examination. */
  readonly processing_checking: string;
  /** The closing summary of a scan, e.g. "4 photos found · 13 examined · 1 could not be read". */
  search_summary(found: number, examined: number, unreadable: number): string;
  /** The button that takes up a search a reload or a restart interrupted. */
  readonly continue_search: string;
  /** A search stopped to be continued, e.g. "Stopped · 3 photos found · 48 of 101 examined". */
  search_stopped(found: number, examined: number, total: number): string;
  /** A stopped search goes on from its first photo, because its record cannot tell which ones it examined. */
  readonly search_starts_again: string;
  /** At start: the search to take up is open in another tab of the app. */
  readonly search_open_in_another_tab: string;
  /** In a tab whose saved data another tab deleted. */
  readonly saved_data_deleted_elsewhere: string;
  /** The question before a new search throws finished results away. */
  readonly delete_finished_results_confirmation: string;
  /** Heading of the import screen's list of persons searched before. */
  readonly recent_persons_title: string;
  /** Accessible name of the button that removes one person searched before. */
  readonly recent_person_remove: string;
  /** The search screen's button that adds another photo of the person searched for. */
  readonly add_person_photo: string;
  /** Why no further photo can be added, e.g. "Up to 8 photos of one person". */
  person_photos_at_most(count: number): string;
  /** Title of the screen where the face of the added photo is chosen. */
  readonly choose_person_face: string;
  /** The face chosen is one the search has already. */
  readonly person_face_already_added: string;
  /** Accessible name of one of the person's faces on the search screen, e.g. "Photo 2 of this person". */
  person_photo(index: number): string;
  /** Accessible name of the button that takes one added photo out of the search. */
  readonly remove_person_photo: string;
  /** The results grid's action that starts choosing several photos. */
  readonly select_photos: string;
  readonly cancel: string;
  /** How many photos are chosen, e.g. "3 selected". */
  photos_selected(count: number): string;
  /** The one question before several photos are deleted. */
  delete_photos_confirmation(count: number): string;
  /** Photos of a batch that had left the library meanwhile; the others were done. */
  photos_gone_meanwhile(count: number): string;
  /** Where no share sheet takes files, the photo is saved as a download. */
  readonly share_saved_copy: string;
  /** Said once the saved data of the about screen is deleted. */
  readonly saved_data_deleted: string;
  /** First-use hint of the import screen. */
  readonly hint_import: string;
  /** First-use hint of the search screen. */
  readonly hint_search: string;
  /** The internet search's service did not answer in time or cannot be reached, while the device is online. */
  readonly error_service_not_answering: string;
  /** The People screen: the persons found in the face index. */
  readonly people_title: string;
  readonly people_index_off: string;
  readonly people_turn_index_on: string;
  readonly people_empty: string;
  /** While the faces are grouped: how far it is. */
  people_grouping(done: number, total: number): string;
  /** A person's number of photos, e.g. "12 photos". */
  people_photos(count: number): string;
  readonly people_unnamed: string;
  readonly people_other_faces: string;
  readonly people_hidden: string;
  readonly people_merge: string;
  readonly people_merge_hint: string;
  readonly people_same_person: string;
  readonly person_name: string;
  readonly person_rename: string;
  readonly person_hide: string;
  readonly person_show: string;
  readonly person_search: string;
  readonly person_not_this: string;
  readonly person_save: string;
}

/** The keys whose values are fixed texts (every key but those with parameters). */
export type AppLocalizationsTextKey = Exclude<
  keyof AppLocalizations,
  | 'localeName'
  | 'scan_progress'
  | 'viewer_position'
  | 'face_in_picture'
  | 'recent_person'
  | 'photos_deletion_outcome'
  | 'time_left'
  | 'photos_found'
  | 'error_service_status'
  | 'search_summary'
  | 'search_stopped'
  | 'photos_selected'
  | 'delete_photos_confirmation'
  | 'photos_gone_meanwhile'
  | 'person_photos_at_most'
  | 'person_photo'
  | 'people_grouping'
  | 'people_photos'
>;

export type SupportedLanguage = 'en' | 'es' | 'pt' | 'ru' | 'uk';

/** The supported locales, language only. The first one, English, is the fallback. */
export const supportedLocales: readonly SupportedLanguage[] = ['en', 'ru', 'uk', 'es', 'pt'];

/** The loader's own list of language codes. */
const delegateLanguages: readonly SupportedLanguage[] = ['en', 'es', 'pt', 'ru', 'uk'];

/** The language code of a locale tag: "pt-BR" and "pt_BR" give "pt", "zh-Hant-TW" gives "zh". */
export function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (delegateLanguages as readonly string[]).includes(code);
}

/** Portuguese of Portugal ("pt-PT", "pt_PT"): its words differ from the Brazilian ones in places. */
function isEuropeanPortuguese(locale: string): boolean {
  const parts = locale.split(/[-_]/);
  return languageCodeOf(locale) === 'pt' && parts.slice(1).some((part) => part.toUpperCase() === 'PT');
}

/**
 * The locale whose catalogue the app shows: the language that `chooseLanguage` chooses, with the region where a
 * catalogue of its own exists for it (Portuguese of Portugal), taken from the preferred locale that chose it.
 */
export function chooseCatalogueLocale(preferredLocales: readonly string[]): string {
  const language = chooseLanguage(preferredLocales);
  const chosen = preferredLocales.find((locale) => languageCodeOf(locale) === language);
  return language === 'pt' && chosen !== undefined && isEuropeanPortuguese(chosen) ? 'pt-PT' : language;
}

/**
 * Returns the catalogue for the locale's language; region and script are not
 * looked at, but for Portuguese of Portugal, whose catalogue has its own words over the Portuguese one. Any other language is a failure (the language choice never asks
 * for one).
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    case 'pt':
      return isEuropeanPortuguese(locale) ? europeanPortuguese() : new AppLocalizationsPt();
    case 'ru':
      return new AppLocalizationsRu();
    case 'uk':
      return new AppLocalizationsUk();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely ` +
      'an issue with the localizations generation tool. Please file an issue ' +
      'on GitHub with a reproducible sample app and the gen-l10n configuration ' +
      'that was used.',
  );
}

/** The catalogue's loader: answers at once, and never reloads a language it has loaded. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return isSupportedLanguage(languageCodeOf(locale));
  },
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};

/**
 * The language of the application for the device's preferred locales, walked
 * in the device's order: the first supported language wins whatever its
 * region or script; with none, English.
 */
export function chooseLanguage(preferredLocales: readonly string[]): SupportedLanguage {
  for (const locale of preferredLocales) {
    const code = languageCodeOf(locale);
    if (isSupportedLanguage(code)) return code;
  }
  return supportedLocales[0] ?? 'en';
}
