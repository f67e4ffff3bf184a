/*
 * Supplies the app's Ukrainian wording through one class: fixed sentences are readonly fields, and
 * sentences that carry numbers are methods returning a finished string. Where a noun must agree
 * with a count, the count goes through pluralCategory and the category picks the ending, and
 * sometimes the verb form too. A remaining time is first turned into a unit and a whole count by
 * roundTimeLeft, then worded the same way. Nothing here changes after construction, so the methods
 * can be called in any order. Because the class implements AppLocalizations, the type check fails
 * when a member required by that interface is absent.
 */
import type { AppLocalizations } from './app_localizations';
import { pluralCategory, roundTimeLeft } from './plural';

/** The Ukrainian texts. */
export class AppLocalizationsUk implements AppLocalizations {
  /**
   * The plural rules do not read this field: each pluralCategory call in this file passes its own
   * 'uk' literal, so changing the value here leaves the noun endings as they are.
   */
  readonly localeName = 'uk';

  readonly validation_no_faces_detected = 'Обличчя не виявлено, спробуйте інше зображення, що містить обличчя';
  readonly validation_face_data_issue =
    'Не вдалося отримати дані про обличчя. Спробуйте вибрати зображення з повністю видимим обличчям та у високій якості.';
  readonly image_picker_gallery = 'Галерея';
  readonly image_picker_camera = 'Камера';
  readonly useGlazioConfirmation = 'Хочете спробувати наш застосунок glazio, щоб зробити ідеальне селфі?';
  readonly device_photos_search_access_denied =
    'Застосунок не має доступу до фотографій. Надайте доступ у налаштуваннях пристрою';
  readonly device_photos_search_access_limited =
    'Доступ до фотографій обмежений. Якщо ви хочете використовувати більше фотографій для пошуку, ви можете змінити вибір фотографій.';
  /**
   * error_photo_folder_write_lost quotes this label word for word to tell the user where to go, so
   * the two texts have to change together.
   */
  readonly open_device_settings = 'Відкрити налаштування пристрою';
  readonly change_selection = 'Змінити вибір';
  readonly device_search_finished = 'Пошук завершено';
  readonly delete_search_results_confirmation = 'Ви втратите поточний прогрес пошуку. Ви впевнені?';
  /**
   * Both terms_text and privacy_policy_text quote this label when they describe the upload.
   * Rewording it here alone would make them point to a button that no longer carries that name.
   */
  readonly device_photos_search_on_the_internet = 'Шукати в Інтернеті';
  readonly cant_get_image = 'Не вдається отримати зображення';
  readonly found_photo_popup_menu_share = 'Поділитися';
  readonly found_photo_popup_menu_delete = 'Видалити';
  readonly delete_photo_confirmation =
    'Ви впевнені, що хочете видалити це фото? Його буде назавжди видалено з пристрою або з теки.';
  readonly cant_get_file = 'Не вдається отримати файл';
  readonly search_photo_on_internet_confirmation = 'Бажаєте спробувати пошук за фотографією на веб-сайті Tracemoor?';
  readonly error_upload_file_failed = 'Не вдалося надіслати файл';
  readonly no_internet_error = 'Будь ласка, перевірте підключення до Інтернету';
  readonly list_ui_no_data_message = 'Немає даних';
  /**
   * The four legal_info parts read as one sentence in numeric order. None of them has a space at
   * its edges, so whatever joins them has to supply the spaces.
   */
  readonly legal_info_part_1 = 'Користуючись застосунком, ви погоджуєтеся з нашими';
  /**
   * Instrumental case, because the phrase follows "погоджуєтеся з нашими" from part 1; part 4 is
   * inflected for the same reason. The nominative forms for use as headings are terms_title and
   * privacy_policy_title, and swapping them in here would break the grammar.
   */
  readonly legal_info_part_2 = 'Умовами використання';
  readonly legal_info_part_3 = 'та';
  readonly legal_info_part_4 = 'Політикою конфіденційності';
  readonly i_agree = 'Погоджуюсь';
  /**
   * privacy_policy_text names this screen by its label when it explains where saved data is
   * deleted.
   */
  readonly aboutApp = 'Про застосунок';
  readonly followUs = 'Підпишіться на нас';
  readonly ourApps = 'Наші застосунки';
  readonly app_version = 'Версія застосунку';
  readonly like_app_confirmation = 'Вам подобається застосунок?';
  readonly rate_app_confirmation = 'Бажаєте оцінити?';
  readonly dialog_close_error = 'Помилка';
  readonly close = 'Закрити';
  readonly yes = 'Так';
  readonly no = 'Ні';
  readonly device_photos_search_access_denied2 = 'Не вдається відкрити фото';

  readonly start_search = 'Почати пошук';
  readonly stop_search = 'Зупинити пошук';
  readonly restart_search = 'Новий пошук';
  readonly more = 'Більше';
  readonly back = 'Назад';
  readonly face_portrait = 'Обличчя';
  readonly found_photo = 'Знайдене фото';
  readonly previous_photo = 'Попереднє фото';
  readonly next_photo = 'Наступне фото';
  readonly picked_image = 'Вибране зображення';
  readonly pick_image = 'Вибрати зображення';
  readonly mark_face = 'Позначити обличчя';
  readonly mark_face_hint = 'Обведіть обличчя рамкою';
  readonly mark_face_cancel = 'Скасувати';
  readonly no_face_in_marked_box = 'У позначеній області обличчя не знайдено';
  readonly retry = 'Спробувати ще раз';
  readonly preparing_face_recognition = 'Підготовка розпізнавання облич…';
  readonly about_kept_title = 'Зберігається на цьому пристрої';
  /**
   * Quotes the label held in face_index_delete, so a new wording of that button has to be repeated
   * here and in privacy_policy_text.
   */
  readonly about_kept_text =
    'Вибрані зображення й портрети облич на них, люди, яких ви шукали раніше, поточний пошук із маленькими копіями знайдених фотографій і, лише якщо ви його ввімкнете, індекс облич. Ніщо з цього не залишає пристрій. «Видалити збережені дані» нижче видаляє все це; так само діє видалення даних цього сайту в браузері або видалення застосунку.';
  readonly licences_title = 'Ліцензії';
  readonly licences_models = 'Моделі облич';
  readonly licences_libraries = 'Бібліотеки';
  readonly new_version_ready = 'Нова версія застосунку';
  readonly reload = 'Оновити';
  readonly sort_photos = 'Порядок';
  readonly sort_library_order = 'Як у галереї';
  readonly sort_date_taken = 'Спочатку нові';
  readonly mark_matched_face = 'Позначити обличчя';
  readonly app_tagline = 'Знаходить усі фотографії однієї людини у вашій галереї просто на пристрої';
  readonly home_step_choose = 'Торкніться обличчя, яке шукаєте';
  readonly home_step_search = 'Запустіть пошук: фотографії з цим обличчям з’являються, щойно їх знайдено';
  readonly another_picture = 'Інше зображення';
  readonly scan_listing = 'Складається список фотографій…';

  /**
   * Builds one to three sentences. For deleted 2, gone 1, changed 5 the result is "Видалено 2
   * фотографії. 1 фотографії вже не було в бібліотеці. 5 фотографій змінилися після пошуку і
   * залишилися."
   */
  photos_deletion_outcome(deleted: number, gone: number, changed: number): string {
    // The deleted count is reported even when it is zero, as "Видалено 0 фотографій", so the list
    // is never empty and the text always has a first sentence. The other two counts are mentioned
    // only when above zero.
    const parts = [ukPhotos(deleted, 'Видалено')];
    // The negated "не було" takes the genitive, where few and many share one form. That is why two
    // endings are enough here: 1 or 21 gives "фотографії", while 2, 5 or 11 gives "фотографій".
    if (gone > 0)
      parts.push(
        `${gone} ${pluralCategory('uk', gone) === 'one' ? 'фотографії' : 'фотографій'} вже не було в бібліотеці`,
      );
    // Here the photos are the subject of the sentence, so the noun is nominative and needs three
    // forms, and the verbs have to agree as well.
    if (changed > 0) {
      // The category follows the last digits and not the size of the number: 21 counts as "one"
      // and gives "21 фотографія змінилася", while 11 counts as "many" and gives "11 фотографій
      // змінилися".
      const category = pluralCategory('uk', changed);
      parts.push(
        category === 'one'
          ? `${changed} фотографія змінилася після пошуку і залишилася`
          : `${changed} ${category === 'few' ? 'фотографії' : 'фотографій'} змінилися після пошуку і залишилися`,
      );
    }
    // The parts carry no closing punctuation of their own. The join puts a full stop between them
    // and the template adds the last one, so a full stop inside a part would appear twice.
    return `${parts.join('. ')}.`;
  }

  /**
   * The index is printed exactly as given, with no offset added, so a caller that counts from zero
   * has to add one to avoid "Людина 0". The same holds for face_in_picture, viewer_position and
   * person_photo.
   */
  recent_person(index: number): string {
    return `Людина ${index}`;
  }

  face_in_picture(index: number): string {
    return `Обличчя ${index} на зображенні`;
  }

  viewer_position(index: number, count: number): string {
    return `${index} з ${count}`;
  }

  /**
   * The noun agrees with total, the number it stands next to, and examined has no influence on it:
   * 5 of 21 reads "5 з 21 фотографії", and 1 of 40 reads "1 з 40 фотографій".
   */
  scan_progress(examined: number, total: number): string {
    // After "з" the noun is genitive: "з 1 фотографії", "з 2 фотографій", "з 5 фотографій".
    const noun = pluralCategory('uk', total) === 'one' ? 'фотографії' : 'фотографій';
    return `${examined} з ${total} ${noun}`;
  }

  /**
   * roundTimeLeft settles the unit and the rounding, and this method only words the result. 90
   * seconds round to 2 minutes and give "залишилося приблизно 2 хвилини"; 3570 seconds round to 60
   * minutes, which becomes 1 hour and gives "залишилася приблизно 1 година".
   */
  time_left(seconds: number): string {
    const left = roundTimeLeft(seconds);
    // Has to come before count is read, because this variant of TimeLeft has no count and the
    // early return is what lets the compiler accept left.count below. NaN and infinite estimates
    // also end up here, as do zero and negative ones.
    if (left.unit === 'lessThanMinute') return 'залишилося менше хвилини';
    const n = left.count;
    const category = pluralCategory('uk', n);
    // The count lies between 1 and 59 in this branch, since 60 rounded minutes already turn into
    // an hour.
    if (left.unit === 'minutes') {
      // The verb is feminine singular only for the "one" category, which includes 21, 31, 41 and
      // 51; the other categories take the impersonal "залишилося".
      if (category === 'one') return `залишилася приблизно ${n} хвилина`;
      if (category === 'few') return `залишилося приблизно ${n} хвилини`;
      return `залишилося приблизно ${n} хвилин`;
    }
    // Only hours remain at this point. The count starts at 1 and has no upper limit, because there
    // is no larger unit: 100000 seconds become 1667 minutes and read "28 годин".
    if (category === 'one') return `залишилася приблизно ${n} година`;
    if (category === 'few') return `залишилося приблизно ${n} години`;
    return `залишилося приблизно ${n} годин`;
  }

  readonly search_stopped_storage_full = 'Недостатньо місця для пошуку: звільніть місце та спробуйте ще раз';
  readonly search_stopped_storage_unwritable =
    'Пошук не може зберегти робочі файли: перевірте сховище застосунку та спробуйте ще раз';
  readonly search_stopped_engine_unavailable =
    'Розпізнавання облич перестало відповідати: перезапустіть застосунок і спробуйте ще раз';
  readonly search_stopped_library_unavailable =
    'Медіатека більше недоступна: знову дозвольте доступ до фото та спробуйте ще раз';
  /**
   * Double quotes, because the word contains a straight apostrophe that would end a single-quoted
   * string. Texts written with the typographic ’ do not need this.
   */
  readonly face_index_question_title = "Запам'ятовувати обличчя для швидкого пошуку?";
  readonly face_index_question_message =
    "Якщо запам'ятовувати обличчя, знайдені на ваших фото, наступні пошуки триватимуть секунди: зберігаються лише дані облич, а не самі знімки, і вони ніколи не залишають цей пристрій.";
  readonly face_index_remember = "Запам'ятовувати";
  readonly face_index_not_now = 'Ні, дякую';
  readonly face_index_switch = "Запам'ятовувати знайдені обличчя для швидкого пошуку";
  /**
   * The label is quoted inside about_kept_text and privacy_policy_text, so all three have to keep
   * the same wording.
   */
  readonly face_index_delete = 'Видалити збережені дані';
  readonly face_index_delete_confirmation =
    'Видалити збережені дані? З пристрою буде видалено індекс облич разом зі знайденими в ньому людьми (їхні імена, приховані та об’єднані вами), вибрані вами зображення та портрети облич, зокрема тих, кого ви шукали раніше. Наступний пошук знову перевірить усі фото.';
  readonly settings_not_kept =
    'У цьому браузері налаштування не зберігаються: вони забуваються після закриття застосунку';
  readonly photo_no_longer_in_library = 'Цієї фотографії більше немає в бібліотеці';
  readonly photo_changed_since_search = 'Ця фотографія змінилася після пошуку';
  readonly picture_not_an_image = 'Цей файл — не зображення';
  readonly picture_cant_be_read = 'Не вдається прочитати це зображення';
  readonly picture_too_large = 'Це зображення завелике, його не вдається прочитати';
  readonly picture_file_not_readable = 'Не вдається відкрити цей файл';
  readonly device_photos_search_folder_not_chosen =
    'Застосунок поки не бачить ваших фотографій: виберіть теку, у якій вони зберігаються';
  readonly choose_photos_folder = 'Вибрати теку';
  readonly camera_take_photo = 'Зробити знімок';
  readonly error_camera_denied =
    'Застосунку не дозволено користуватися камерою: дозвольте це в налаштуваннях сайту в браузері';
  readonly error_camera_unavailable = 'Не вдається увімкнути камеру: можливо, нею користується інший застосунок';
  readonly terms_title = 'Умови використання';
  readonly privacy_policy_title = 'Політика конфіденційності';
  /**
   * A template literal, so each line break is part of the text, and indenting the lines to match
   * the code would put those spaces into the string. Lines starting with "# " are section headings
   * and each other line is one whole paragraph, however long.
   */
  readonly terms_text = `# Що робить застосунок
Mirelund знаходить у вашій бібліотеці фотографії з обличчям однієї людини. Ви вибираєте зображення, позначаєте на ньому обличчя, і застосунок порівнює це обличчя з обличчями на ваших фотографіях.
# На вашому пристрої
Зображення та обличчя аналізуються на вашому пристрої. Застосунок нікуди не надсилає ваші фотографії, обличчя на них і їхні описи.
# Пошук в інтернеті
Лише коли ви вибираєте «Шукати в Інтернеті» і підтверджуєте це, вибране обличчя (його маленький портрет, а не все зображення) завантажується до зворотного пошуку зображень Tracemoor, і сторінка з результатами відкривається в браузері. Там діють умови цього сайту. Цей пошук є лише в тих версіях застосунку, де його налаштовано; там, де його немає, ніщо не залишає ваш пристрій.
# Як можна користуватися застосунком
Використовуйте застосунок лише з фотографіями, які вам дозволено переглядати, і поважайте приватність людей на них. Не використовуйте його, щоб стежити за кимось, переслідувати чи впізнавати людину проти її волі.
# Без гарантій
Порівняння облич може пропустити фотографії і може сплутати одну людину з іншою. Застосунок надається як є, без жодних гарантій. Перевіряйте результат самі, перш ніж діяти на його підставі і перш ніж видалити фотографію.
# Зміни
Ці умови можуть змінитися з новою версією застосунку; кожна версія показує тут свої умови.`;
  /**
   * Uses the same layout as terms_text, with "- " added for list entries. The figure of 20
   * remembered portraits is plain text here and does not follow any setting, and the quoted button
   * and screen names repeat face_index_delete, device_photos_search_on_the_internet and aboutApp.
   */
  readonly privacy_policy_text = `# Коротко
Ваші зображення та обличчя залишаються на вашому пристрої. У Mirelund немає облікових записів, і застосунок не збирає ваших фотографій.
# Що аналізується і де
Вибране вами зображення і фотографії вашої бібліотеки аналізуються на вашому пристрої, щоб знайти на них обличчя і порівняти їх. Ніщо з цього не передається мережею.
# Що залишає ваш пристрій
Лише обличчя, яке ви самі вирішили завантажити через «Шукати в Інтернеті», після вашого підтвердження: цей портрет надсилається до зворотного пошуку зображень Tracemoor, який відповідає адресою сторінки з результатами. Більше нічого не надсилається: ні інші зображення, ні описи облич, ні список ваших фотографій. Цей пошук є лише в тих версіях застосунку, де його налаштовано; там, де його немає, ніщо не залишає ваш пристрій.
# Що зберігається на вашому пристрої
- Вибрані вами зображення (кілька останніх) і портрети знайдених на них облич, в особистому сховищі застосунку; портрети тих, кого ви шукали (останні 20), залишаються, щоб ви могли шукати їх знову.
- Мініатюри знайдених пошуком фотографій бібліотеки і місце, де пошук зупинився, в особистому сховищі застосунку, щоб пошук пережив перезавантаження; вони видаляються, коли ви виходите з пошуку.
- Ваші налаштування: що ви погодилися з цими текстами, що пошук уже запускався, що вас просили оцінити застосунок.
- Лише якщо ви його ввімкнете: індекс облич, у якому зберігаються описи облич (списки чисел) з фотографій вашої бібліотеки, щоб наступні пошуки були швидшими. Зображень у ньому немає. За ним застосунок знаходить людей вашої бібліотеки (Люди); поруч з індексом зберігаються їхні групи облич, імена, які ви їм даєте, приховані та об’єднані вами люди і фото, на яких, за вашими словами, не вони.
# Як усе це видалити
Видалення даних застосунку видаляє все: у браузері — збережені дані сайту; на телефоні — сховище застосунку в налаштуваннях пристрою або видалення самого застосунку. Кнопка «Видалити збережені дані» на екрані «Про застосунок» видаляє індекс облич разом зі знайденими в ньому людьми, вибрані вами зображення та портрети, зокрема тих, кого ви шукали раніше.
# Реклама та налаштування
Коли ця версія застосунку показує рекламу, рекламна мережа отримує те, що їй потрібно для показу, наприклад рекламний ідентифікатор пристрою, якщо ви дозволили відстеження; ваших зображень і облич вона ніколи не отримує. Перемикачі, які розробник задає для всіх встановлень, читаються зі служби віддаленого налаштування.`;

  /**
   * search_summary and search_stopped both open with this phrase, so a change of wording or length
   * here shows up in those two lines as well.
   */
  photos_found(count: number): string {
    // "Знайдено 1 фотографію", "Знайдено 2 фотографії", "Знайдено 5 фотографій".
    const category = pluralCategory('uk', count);
    // The found photos are the object of "Знайдено", hence the accusative "фотографію", which
    // differs from the nominative "фотографія" used in photos_deletion_outcome.
    if (category === 'one') return `Знайдено ${count} фотографію`;
    if (category === 'few') return `Знайдено ${count} фотографії`;
    // Takes all remaining categories, including zero and the teens: 0, 5, 11 and 12 all end in
    // "фотографій".
    return `Знайдено ${count} фотографій`;
  }

  // Errors of the services and the platform, shown by the screens.
  readonly error_no_response = 'Немає відповіді';
  readonly error_photo_delete_read_only =
    'Цей браузер надав застосунку копію ваших фотографій лише для читання, тому він не може їх видалити. Видаліть фотографію в застосунку для файлів або скористайтеся браузером, який може надати теку з правом запису.';
  readonly error_photo_delete_picked =
    'Застосунок не може видалити фотографії, вибрані по одній. Видаліть фотографію в галереї.';
  /**
   * The quoted section name has to match open_device_settings.
   */
  readonly error_photo_folder_write_lost =
    'Застосунку більше не дозволено змінювати вашу теку з фотографіями. Знову надайте доступ у розділі «Відкрити налаштування пристрою».';
  readonly error_service_redirect = 'Сервіс переспрямував запит на іншу адресу, а застосунок не виконує переспрямувань';
  readonly error_service_answer_too_large = 'Відповідь сервісу завелика';
  error_service_status(statusCode: number): string {
    // The code is shown as a bare number after "кодом стану", a wording that needs no agreement,
    // so no plural category is looked up.
    return `Сервіс відповів з кодом стану ${statusCode}`;
  }

  readonly error_invalid_path = 'Цю назву файлу не можна використати';

  readonly error_unexpected = 'Щось пішло не так. Спробуйте ще раз.';
  readonly error_face_model_not_loaded =
    'Не вдалося підготувати розпізнавання облич. Перезапустіть застосунок і спробуйте ще раз.';
  readonly error_share_failed = 'Не вдалося поділитися фото';
  readonly error_load_more_failed = 'Не вдалося завантажити більше фото';
  readonly error_screen_failed = 'Цей екран перестав працювати.';
  readonly error_saved_faces_unavailable = 'Не вдалося змінити збережені дані облич';
  readonly error_face_not_searchable = 'Це обличчя більше не можна шукати: виберіть його фото знову';
  readonly processing_checking = 'Перевірка…';
  /**
   * Calls photos_found through this, so the method must be invoked on the instance; pulled out as
   * a bare function it would fail. For 3, 120 and 2 the line reads "Знайдено 3 фотографії ·
   * перевірено 120 · не прочитано 2".
   */
  search_summary(found: number, examined: number, unreadable: number): string {
    // The noun once, in the count of photos found: the line fits a 390-px phone.
    return `${this.photos_found(found)} · перевірено ${examined} · не прочитано ${unreadable}`;
  }
  readonly continue_search = 'Продовжити пошук';
  /**
   * Only the found count brings a noun with it, so examined and total can be any numbers without
   * affecting the grammar: 1, 40 and 200 give "Зупинено · Знайдено 1 фотографію · перевірено 40 з
   * 200". It relies on this in the same way as search_summary.
   */
  search_stopped(found: number, examined: number, total: number): string {
    return `Зупинено · ${this.photos_found(found)} · перевірено ${examined} з ${total}`;
  }
  readonly search_starts_again =
    'Цей пошук не можна продовжити з місця зупинки, тож він почнеться знову з першої фотографії. Знайдені фотографії залишаться.';
  readonly search_open_in_another_tab = 'Цей пошук відкрито в іншій вкладці';
  readonly saved_data_deleted_elsewhere = 'Збережені дані видалено в іншій вкладці';
  readonly delete_finished_results_confirmation = 'Ви втратите ці результати. Ви впевнені?';
  readonly recent_persons_title = 'Шукали раніше';
  readonly recent_person_remove = 'Прибрати';
  readonly add_person_photo = 'Додати фото цієї людини';
  person_photos_at_most(count: number): string {
    // "Фото" does not change with the number.
    return `Не більше ${count} фото однієї людини`;
  }
  readonly choose_person_face = 'Виберіть обличчя цієї людини';
  readonly person_face_already_added = 'Це обличчя вже є в пошуку';
  person_photo(index: number): string {
    return `Фото ${index} цієї людини`;
  }
  readonly remove_person_photo = 'Прибрати це фото з пошуку';
  readonly select_photos = 'Вибрати';
  readonly cancel = 'Скасувати';
  photos_selected(count: number): string {
    // The participle is passed in lower case, so the result starts with a small letter, as in
    // "вибрано 3 фотографії"; photos_deletion_outcome passes a capitalised one because its text
    // opens a sentence.
    return ukPhotos(count, 'вибрано');
  }
  delete_photos_confirmation(count: number): string {
    const category = pluralCategory('uk', count);
    // The accusative set again, written inline because ukPhotos puts a participle before the
    // number and this question needs the infinitive "Видалити". The last alternative serves every
    // category besides one and few: 1 gives "фотографію", 3 "фотографії", 12 "фотографій".
    const noun = category === 'one' ? 'фотографію' : category === 'few' ? 'фотографії' : 'фотографій';
    return `Видалити ${count} ${noun}? Їх буде назавжди видалено з пристрою або з теки.`;
  }
  photos_gone_meanwhile(count: number): string {
    // Genitive after "не було", as in the matching sentence of photos_deletion_outcome, so 2 and 5
    // both take "фотографій". Using the accusative forms of ukPhotos here would be wrong for 2, 3
    // and 4.
    const noun = pluralCategory('uk', count) === 'one' ? 'фотографії' : 'фотографій';
    return `${count} ${noun} вже не було в бібліотеці; з рештою все зроблено`;
  }
  readonly share_saved_copy = 'Цей браузер не вміє ділитися файлами, тому копію збережено в завантаження';
  readonly saved_data_deleted = 'Збережені дані видалено';
  readonly hint_import = 'Виберіть зображення, на якому видно обличчя, яке ви шукаєте';
  readonly hint_search = 'Натисніть кнопку запуску внизу, щоб шукати це обличчя у ваших фотографіях';
  readonly error_service_not_answering = 'Служба пошуку не відповідає. Спробуйте пізніше.';
  /**
   * privacy_policy_text mentions this title in brackets where it describes how people are found
   * through the face index.
   */
  readonly people_title = 'Люди';
  readonly people_index_off =
    'Людей застосунок знаходить за індексом облич, а його вимкнено. Увімкніть його: наступний пошук запам’ятає знайдені обличчя, і тут з’являться люди вашої бібліотеки.';
  readonly people_turn_index_on = 'Увімкнути індекс облич';
  readonly people_empty =
    'Людей поки немає: виконайте пошук у бібліотеці з увімкненим індексом облич, і знайдені люди з’являться тут.';
  /**
   * Both numbers stand without a noun of their own, so no plural form has to be chosen: 3 of 21
   * reads "Пошук людей: 3 з 21".
   */
  people_grouping(done: number, total: number): string {
    return `Пошук людей: ${done} з ${total}`;
  }
  people_photos(count: number): string {
    // "Фото" does not change with the number.
    return `${count} фото`;
  }
  readonly people_unnamed = 'Додати ім’я';
  readonly people_other_faces = 'Інші обличчя';
  readonly people_hidden = 'Приховані люди';
  readonly people_merge = 'Об’єднати';
  readonly people_merge_hint = 'Виберіть двох людей, які насправді одна людина';
  readonly people_same_person = 'Це одна людина?';
  readonly person_name = 'Ім’я';
  readonly person_rename = 'Дати ім’я';
  readonly person_hide = 'Приховати цю людину';
  readonly person_show = 'Знову показувати цю людину';
  readonly person_search = 'Шукати цю людину';
  readonly person_not_this = 'Це не ця людина';
  readonly person_save = 'Зберегти';
}

/** "перевірено 1 фотографію", "перевірено 2 фотографії", "перевірено 5 фотографій": the noun follows the count. */
function ukPhotos(count: number, participle: string): string {
  // Looked up once and compared twice. The noun is in the accusative, so this helper fits only
  // participles that take a direct object, such as "Видалено" and "вибрано"; the sentences with
  // "не було" choose their own endings.
  const category = pluralCategory('uk', count);
  if (category === 'one') return `${participle} ${count} фотографію`;
  if (category === 'few') return `${participle} ${count} фотографії`;
  // Reached for "many", which covers 0, 5 to 20 and 25, and for "other", which Ukrainian plural
  // rules give to fractions.
  return `${participle} ${count} фотографій`;
}
