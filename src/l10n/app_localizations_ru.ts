/*
 * Supplies the Russian catalogue: fixed texts are fields, and texts that carry a number are
 * methods that put it into a sentence. Where Russian grammar depends on the number, the method
 * asks pluralCategory for 'one', 'few' or another category and picks the word forms by it.
 * ruPhotos shares that choice between the deletion outcome and the selection count, while
 * photos_found supplies the opening count for both search status lines. Remaining time is first
 * rounded by roundTimeLeft and then worded. The methods change no state, so they can be called in
 * any order.
 */
import type { AppLocalizations } from './app_localizations';
import { pluralCategory, roundTimeLeft } from './plural';

/** The Russian texts. */
export class AppLocalizationsRu implements AppLocalizations {
  /**
   * The methods pass the literal 'ru' to pluralCategory instead of reading this field, so changing
   * it would not change how plurals are chosen.
   */
  readonly localeName = 'ru';

  readonly validation_no_faces_detected = 'Лица не обнаружены, попробуйте другое изображение, содержащее лица';
  readonly validation_face_data_issue =
    'Не удалось получить данные о лице. Попробуйте использовать изображение с полностью видимым лицом и в хорошем качестве.';
  readonly image_picker_gallery = 'Галерея';
  readonly image_picker_camera = 'Камера';
  readonly useGlazioConfirmation = 'Хотите попробовать наше приложение glazio, чтобы сделать идеальное селфи?';
  readonly device_photos_search_access_denied =
    'У приложения нет доступа к фотографиям. Разрешите доступ в настройках устройства';
  readonly device_photos_search_access_limited =
    'Доступ к фотографиям ограничен. Если вы хотите использовать больше фотографий для поиска, вы можете изменить выбор фотографий.';
  /**
   * error_photo_folder_write_lost quotes this label word for word to tell the user where to go, so
   * the two must be changed together.
   */
  readonly open_device_settings = 'Открыть настройки устройства';
  readonly change_selection = 'Изменить выбор';
  readonly device_search_finished = 'Поиск завершён';
  readonly delete_search_results_confirmation = 'Вы потеряете текущий прогресс поиска. Вы уверены?';
  /**
   * terms_text and privacy_policy_text both quote this label as the one action that uploads a
   * face. They hold their own copies of the words, so a new label has to be repeated there.
   */
  readonly device_photos_search_on_the_internet = 'Искать в Интернете';
  readonly cant_get_image = 'Не удаётся получить изображение';
  readonly found_photo_popup_menu_share = 'Поделиться';
  readonly found_photo_popup_menu_delete = 'Удалить';
  readonly delete_photo_confirmation =
    'Вы уверены, что хотите удалить это фото? Оно будет навсегда удалено с устройства или из папки.';
  readonly cant_get_file = 'Не удаётся получить файл';
  readonly search_photo_on_internet_confirmation = 'Хотите попробовать поиск по фотографии на сайте Tracemoor?';
  readonly error_upload_file_failed = 'Не удалось загрузить файл';
  readonly no_internet_error = 'Пожалуйста, проверьте подключение к интернету';
  readonly list_ui_no_data_message = 'Нет данных';
  /**
   * The four legal_info parts read in order as one sentence. This part ends in a phrase that needs
   * the instrumental case, so parts 2 and 4 are "Условиями" and "Политикой", unlike the nominative
   * terms_title and privacy_policy_title. The titles cannot stand in for them.
   */
  readonly legal_info_part_1 = 'Используя приложение, вы соглашаетесь с нашими';
  readonly legal_info_part_2 = 'Условиями использования';
  readonly legal_info_part_3 = 'и';
  readonly legal_info_part_4 = 'Политикой конфиденциальности';
  readonly i_agree = 'Принимаю';
  readonly aboutApp = 'О приложении';
  readonly followUs = 'Подписывайтесь на нас';
  readonly ourApps = 'Наши приложения';
  readonly app_version = 'Версия приложения';
  readonly like_app_confirmation = 'Вам нравится приложение?';
  readonly rate_app_confirmation = 'Хотите оценить?';
  readonly dialog_close_error = 'Ошибка';
  readonly close = 'Закрыть';
  readonly yes = 'Да';
  readonly no = 'Нет';
  /**
   * In spite of the similar key, this says that a photo cannot be opened, while
   * device_photos_search_access_denied says that permission is missing and sends the user to the
   * settings. The two are not interchangeable.
   */
  readonly device_photos_search_access_denied2 = 'Не удаётся открыть фото';

  readonly start_search = 'Начать поиск';
  readonly stop_search = 'Остановить поиск';
  readonly restart_search = 'Новый поиск';
  readonly more = 'Ещё';
  readonly back = 'Назад';
  readonly face_portrait = 'Лицо';
  readonly found_photo = 'Найденное фото';
  readonly previous_photo = 'Предыдущее фото';
  readonly next_photo = 'Следующее фото';
  readonly picked_image = 'Выбранное изображение';
  readonly pick_image = 'Выбрать изображение';
  readonly mark_face = 'Отметить лицо';
  readonly mark_face_hint = 'Обведите лицо рамкой';
  readonly mark_face_cancel = 'Отмена';
  readonly no_face_in_marked_box = 'В отмеченной области лицо не найдено';
  readonly retry = 'Повторить';
  readonly preparing_face_recognition = 'Подготовка распознавания лиц…';
  readonly about_kept_title = 'Хранится на этом устройстве';
  /**
   * The text points to the delete button as "ниже" (below), so it holds only while that button
   * comes after it on the screen.
   */
  readonly about_kept_text =
    'Выбранные изображения и портреты лиц на них, люди, которых вы искали раньше, идущий поиск с маленькими копиями найденных фотографий и, только если вы его включите, индекс лиц. Ничто из этого не покидает устройство. «Удалить сохранённые данные» ниже удаляет всё это; так же действует удаление данных этого сайта в браузере или удаление приложения.';
  readonly licences_title = 'Лицензии';
  readonly licences_models = 'Модели лиц';
  readonly licences_libraries = 'Библиотеки';
  readonly new_version_ready = 'Новая версия приложения';
  readonly reload = 'Обновить';
  readonly sort_photos = 'Порядок';
  readonly sort_library_order = 'Как в галерее';
  readonly sort_date_taken = 'Сначала новые';
  /**
   * The same words as mark_face under a separate key: rewording one leaves the other as it was.
   */
  readonly mark_matched_face = 'Отметить лицо';
  readonly app_tagline = 'Находит все фотографии одного человека в вашей галерее прямо на устройстве';
  readonly home_step_choose = 'Нажмите на лицо, которое ищете';
  readonly home_step_search = 'Запустите поиск: фотографии с этим лицом появляются по мере того, как находятся';
  readonly another_picture = 'Другое изображение';
  readonly scan_listing = 'Составляется список фотографий…';

  /**
   * One sentence per outcome, with zero counts left out except for the deleted one. For deleted 2,
   * gone 1 and changed 5 the result is "Удалены 2 фотографии. 1 фотографии уже не было в
   * библиотеке. 5 фотографий изменились после поиска и оставлены."
   */
  photos_deletion_outcome(deleted: number, gone: number, changed: number): string {
    // The participles are capitalised because they open the message. Zero falls to the last form:
    // "Удалено 0 фотографий".
    const parts = [ruPhotos(deleted, 'Удалена', 'Удалены', 'Удалено')];
    // "Не было" takes the genitive, which has just two forms after a number: "1 фотографии" and "2
    // фотографий" or "5 фотографий". So 'few' needs no branch of its own here.
    if (gone > 0)
      parts.push(
        `${gone} ${pluralCategory('ru', gone) === 'one' ? 'фотографии' : 'фотографий'} уже не было в библиотеке`,
      );
    // Here the photos are the subject of the sentence, so three noun forms are needed, while the
    // verb has only two: 21 gives "21 фотография изменилась", 3 gives "3 фотографии изменились", 5
    // gives "5 фотографий изменились".
    if (changed > 0) {
      const category = pluralCategory('ru', changed);
      parts.push(
        category === 'one'
          ? `${changed} фотография изменилась после поиска и оставлена`
          : `${changed} ${category === 'few' ? 'фотографии' : 'фотографий'} изменились после поиска и оставлены`,
      );
    }
    return `${parts.join('. ')}.`;
  }

  /**
   * The number is printed as passed, with nothing added, so a zero-based index would read "Человек
   * 0". The same goes for face_in_picture, viewer_position and person_photo.
   */
  recent_person(index: number): string {
    return `Человек ${index}`;
  }

  face_in_picture(index: number): string {
    return `Лицо ${index} на изображении`;
  }

  viewer_position(index: number, count: number): string {
    return `${index} из ${count}`;
  }

  /**
   * The noun agrees with total, the number it follows, and examined has no influence on it: 3 of
   * 21 reads "3 из 21 фотографии".
   */
  scan_progress(examined: number, total: number): string {
    // After "из" the noun is genitive: "из 1 фотографии", "из 2 фотографий", "из 5 фотографий".
    const noun = pluralCategory('ru', total) === 'one' ? 'фотографии' : 'фотографий';
    return `${examined} из ${total} ${noun}`;
  }

  /**
   * The verb agrees with the unit as well as the number: "осталась" for the feminine минута,
   * "остался" for the masculine час, and "осталось" for the other counts. This is why minutes and
   * hours have separate sets of three sentences.
   */
  time_left(seconds: number): string {
    const left = roundTimeLeft(seconds);
    // This case returns first because its sentence has no number; count is read only for the units
    // that are worded with one.
    if (left.unit === 'lessThanMinute') return 'осталось меньше минуты';
    const n = left.count;
    const category = pluralCategory('ru', n);
    // By Russian plural rules 21 goes with 1 and 22 with 2, while 11 to 14 go with 5: "осталась
    // примерно 21 минута", but "осталось примерно 11 минут". Comparing the number with 1 would get
    // 21 wrong.
    if (left.unit === 'minutes') {
      if (category === 'one') return `осталась примерно ${n} минута`;
      if (category === 'few') return `осталось примерно ${n} минуты`;
      return `осталось примерно ${n} минут`;
    }
    // Reached for the remaining unit, which is worded as hours: 1 gives "остался примерно 1 час",
    // 3 gives "осталось примерно 3 часа".
    if (category === 'one') return `остался примерно ${n} час`;
    if (category === 'few') return `осталось примерно ${n} часа`;
    return `осталось примерно ${n} часов`;
  }

  /**
   * The four fixed texts from here on name the cause of the stop, then a colon, then what the user
   * can do about it: free space, check the app's storage, restart, or allow access again. Swapping
   * two of them would give the wrong remedy.
   */
  readonly search_stopped_storage_full = 'Недостаточно места для поиска: освободите место и попробуйте снова';
  readonly search_stopped_storage_unwritable =
    'Поиск не может сохранить рабочие файлы: проверьте хранилище приложения и попробуйте снова';
  readonly search_stopped_engine_unavailable =
    'Распознавание лиц перестало отвечать: перезапустите приложение и попробуйте снова';
  readonly search_stopped_library_unavailable =
    'Медиатека больше недоступна: снова разрешите доступ к фото и попробуйте снова';
  readonly face_index_question_title = 'Запоминать лица для быстрого поиска?';
  /**
   * Promises that only face data is kept, without the pictures, and that it stays on the device.
   * about_kept_text and privacy_policy_text make matching statements, so a change in what the
   * index stores affects all three.
   */
  readonly face_index_question_message =
    'Если запоминать лица, найденные на ваших фото, следующие поиски займут секунды: хранятся только данные лиц, а не сами снимки, и они никогда не покидают это устройство.';
  readonly face_index_remember = 'Запоминать';
  readonly face_index_not_now = 'Нет, спасибо';
  readonly face_index_switch = 'Запоминать найденные лица для быстрого поиска';
  /**
   * about_kept_text and privacy_policy_text quote this label, each with its own copy of the words.
   * Renaming the button means editing them too.
   */
  readonly face_index_delete = 'Удалить сохранённые данные';
  /**
   * Lists what the user is about to lose, including people searched for earlier and the names,
   * hidden people and merges made by hand. The list has to follow what the deletion really covers,
   * since the user agrees on the strength of it.
   */
  readonly face_index_delete_confirmation =
    'Удалить сохранённые данные? С устройства будут удалены индекс лиц вместе с найденными в нём людьми (их имена, скрытые и объединённые вами), выбранные вами изображения и портреты лиц, в том числе тех, кого вы искали раньше. Следующий поиск снова проверит все фото.';
  readonly settings_not_kept = 'В этом браузере настройки не сохраняются: они забываются при закрытии приложения';
  readonly photo_no_longer_in_library = 'Этой фотографии больше нет в библиотеке';
  readonly photo_changed_since_search = 'Эта фотография изменилась после поиска';
  readonly picture_not_an_image = 'Этот файл — не изображение';
  readonly picture_cant_be_read = 'Не удаётся прочитать это изображение';
  readonly picture_too_large = 'Это изображение слишком большое, его не удаётся прочитать';
  readonly picture_file_not_readable = 'Не удаётся открыть этот файл';
  readonly device_photos_search_folder_not_chosen =
    'Приложение пока не видит ваших фотографий: выберите папку, в которой они лежат';
  readonly choose_photos_folder = 'Выбрать папку';
  readonly camera_take_photo = 'Сделать снимок';
  /**
   * This one is about a refused permission and points to the site settings;
   * error_camera_unavailable is about a camera that does not start, where changing a permission is
   * not the advice given.
   */
  readonly error_camera_denied =
    'Приложению не разрешено пользоваться камерой: разрешите это в настройках сайта в браузере';
  readonly error_camera_unavailable = 'Не удаётся включить камеру: возможно, ею пользуется другое приложение';
  readonly terms_title = 'Условия использования';
  readonly privacy_policy_title = 'Политика конфиденциальности';
  /**
   * A template literal keeps each line break and leading space, so the lines stay flush left:
   * indenting them to match the code would put those spaces into the text. A line that starts with
   * "# " heads a section, and the lines after it are its body.
   */
  readonly terms_text = `# Что делает приложение
Mirelund находит в вашей библиотеке фотографии с лицом одного человека. Вы выбираете изображение, указываете на нём лицо, и приложение сравнивает это лицо с лицами на ваших фотографиях.
# На вашем устройстве
Изображения и лица анализируются на вашем устройстве. Приложение никуда не отправляет ваши фотографии, лица на них и их описания.
# Поиск в интернете
Только когда вы выбираете «Искать в Интернете» и подтверждаете это, выбранное лицо (его маленький портрет, а не всё изображение) загружается в обратный поиск по изображениям Tracemoor, и страница с результатами открывается в браузере. Там действуют условия этого сайта. Этот поиск есть только в тех версиях приложения, где он настроен; там, где его нет, ничего не покидает ваше устройство.
# Как можно пользоваться приложением
Используйте приложение только с фотографиями, которые вам можно просматривать, и уважайте частную жизнь людей на них. Не используйте его, чтобы следить за кем-либо, преследовать или опознавать человека против его воли.
# Без гарантий
Сравнение лиц может пропустить фотографии и может принять одного человека за другого. Приложение предоставляется как есть, без каких-либо гарантий. Проверяйте результат сами, прежде чем действовать на его основании и прежде чем удалить фотографию.
# Изменения
Эти условия могут измениться с новой версией приложения; каждая версия показывает здесь свои условия.`;
  /**
   * Laid out like terms_text, with "- " opening each list item. Figures such as the last 20
   * portraits, and the screen name «О приложении», are plain words here and not read from a
   * constant or from aboutApp, so they have to be updated by hand when the behaviour or the label
   * changes.
   */
  readonly privacy_policy_text = `# Коротко
Ваши изображения и лица остаются на вашем устройстве. В Mirelund нет учётных записей, и приложение не собирает ваши фотографии.
# Что анализируется и где
Выбранное вами изображение и фотографии вашей библиотеки анализируются на вашем устройстве, чтобы найти на них лица и сравнить их. Ничего из этого не передаётся по сети.
# Что покидает ваше устройство
Только лицо, которое вы сами решили загрузить через «Искать в Интернете», после вашего подтверждения: этот портрет отправляется в обратный поиск по изображениям Tracemoor, который отвечает адресом страницы с результатами. Больше ничего не отправляется: ни другие изображения, ни описания лиц, ни список ваших фотографий. Этот поиск есть только в тех версиях приложения, где он настроен; там, где его нет, ничего не покидает ваше устройство.
# Что хранится на вашем устройстве
- Выбранные вами изображения (последние несколько) и портреты найденных на них лиц, в личном хранилище приложения; портреты тех, кого вы искали (последние 20), остаются, чтобы вы могли искать их снова.
- Миниатюры найденных поиском фотографий библиотеки и место, где поиск остановился, в личном хранилище приложения, чтобы поиск пережил перезагрузку; они удаляются, когда вы выходите из поиска.
- Ваши настройки: что вы согласились с этими текстами, что поиск уже запускался, что вас просили оценить приложение.
- Только если вы его включите: индекс лиц, в котором хранятся описания лиц (списки чисел) с фотографий вашей библиотеки, чтобы следующие поиски шли быстрее. Изображений в нём нет. По нему приложение находит людей вашей библиотеки (Люди); рядом с индексом хранятся их группы лиц, имена, которые вы им даёте, скрытые и объединённые вами люди и фото, на которых, по вашим словам, не они.
# Как всё это удалить
Удаление данных приложения удаляет всё: в браузере — сохранённые данные сайта; на телефоне — хранилище приложения в настройках устройства или удаление самого приложения. Кнопка «Удалить сохранённые данные» на экране «О приложении» удаляет индекс лиц вместе с найденными в нём людьми, выбранные вами изображения и портреты, в том числе тех, кого вы искали раньше.
# Реклама и настройки
Когда эта версия приложения показывает рекламу, рекламная сеть получает то, что ей нужно для показа, например рекламный идентификатор устройства, если вы разрешили отслеживание; ваших изображений и лиц она никогда не получает. Переключатели, которые разработчик задаёт для всех установок, читаются из службы удалённой настройки.`;

  /**
   * The result has no full stop because search_summary and search_stopped continue the line after
   * it. The verb is feminine only for 'one', which includes 21: "Найдена 21 фотография". Zero
   * reaches the last return: "Найдено 0 фотографий".
   */
  photos_found(count: number): string {
    // "Найдена 1 фотография", "Найдено 2 фотографии", "Найдено 5 фотографий".
    const category = pluralCategory('ru', count);
    if (category === 'one') return `Найдена ${count} фотография`;
    if (category === 'few') return `Найдено ${count} фотографии`;
    return `Найдено ${count} фотографий`;
  }

  // Errors of the services and the platform, shown by the screens.
  readonly error_no_response = 'Нет ответа';
  /**
   * This and the next two texts separate three reasons why a photo cannot be deleted: a read-only
   * copy from the browser, photos picked one by one, and a lost right to change the folder. Only
   * the last can be solved by granting access again, so the advice differs.
   */
  readonly error_photo_delete_read_only =
    'Этот браузер дал приложению копию ваших фотографий только для чтения, поэтому оно не может их удалить. Удалите фотографию в приложении для файлов или используйте браузер, который может предоставить папку с правом записи.';
  readonly error_photo_delete_picked =
    'Приложение не может удалить фотографии, выбранные по одной. Удалите фотографию в галерее.';
  readonly error_photo_folder_write_lost =
    'Приложению больше не разрешено изменять вашу папку с фотографиями. Снова предоставьте доступ в разделе «Открыть настройки устройства».';
  readonly error_service_redirect =
    'Сервис перенаправил запрос на другой адрес, а приложение не следует перенаправлениям';
  readonly error_service_answer_too_large = 'Ответ сервиса слишком большой';
  error_service_status(statusCode: number): string {
    return `Сервис ответил с кодом состояния ${statusCode}`;
  }

  readonly error_invalid_path = 'Это имя файла нельзя использовать';

  readonly error_unexpected = 'Что-то пошло не так. Попробуйте ещё раз.';
  readonly error_face_model_not_loaded =
    'Не удалось подготовить распознавание лиц. Перезапустите приложение и попробуйте ещё раз.';
  readonly error_share_failed = 'Не удалось поделиться фото';
  readonly error_load_more_failed = 'Не удалось загрузить больше фото';
  readonly error_screen_failed = 'Этот экран перестал работать.';
  readonly error_saved_faces_unavailable = 'Не удалось изменить сохранённые данные лиц';
  readonly error_face_not_searchable = 'Это лицо больше нельзя искать: выберите его фото заново';
  readonly processing_checking = 'Проверка…';
  /**
   * With 21 found, 500 examined and 0 unreadable: "Найдена 21 фотография · проверено 500 · не
   * прочитано 0". The later counts stand without a noun, so their neuter participles fit whatever
   * the number is. The call goes through `this`, so the method fails if it is detached from its
   * catalogue object.
   */
  search_summary(found: number, examined: number, unreadable: number): string {
    // The noun once, in the count of photos found: the line fits a 390-px phone.
    return `${this.photos_found(found)} · проверено ${examined} · не прочитано ${unreadable}`;
  }
  readonly continue_search = 'Продолжить поиск';
  /**
   * For 2 found and 40 examined out of 100: "Остановлен · Найдено 2 фотографии · проверено 40 из
   * 100".
   */
  search_stopped(found: number, examined: number, total: number): string {
    return `Остановлен · ${this.photos_found(found)} · проверено ${examined} из ${total}`;
  }
  /**
   * Makes two promises: the scan begins again at the first photo, and the photos already found are
   * kept. It fits only a restart that preserves the earlier results.
   */
  readonly search_starts_again =
    'Этот поиск нельзя продолжить с места остановки, поэтому он начнётся заново с первой фотографии. Найденные фотографии сохранятся.';
  readonly search_open_in_another_tab = 'Этот поиск открыт в другой вкладке';
  readonly saved_data_deleted_elsewhere = 'Сохранённые данные удалены в другой вкладке';
  /**
   * Speaks of finished results, whereas delete_search_results_confirmation speaks of the progress
   * of a search still under way.
   */
  readonly delete_finished_results_confirmation = 'Вы потеряете эти результаты. Вы уверены?';
  readonly recent_persons_title = 'Искали раньше';
  readonly recent_person_remove = 'Убрать';
  readonly add_person_photo = 'Добавить фото этого человека';
  person_photos_at_most(count: number): string {
    // "Фото" does not change with the number.
    return `Не больше ${count} фото одного человека`;
  }
  readonly choose_person_face = 'Выберите лицо этого человека';
  readonly person_face_already_added = 'Это лицо уже есть в поиске';
  person_photo(index: number): string {
    return `Фото ${index} этого человека`;
  }
  /**
   * "Убрать" only takes the photo out of the search. "Удалить" is the word used in this catalogue
   * for erasing photos from the device, so using it here would suggest that the file is lost.
   */
  readonly remove_person_photo = 'Убрать это фото из поиска';
  readonly select_photos = 'Выбрать';
  readonly cancel = 'Отмена';
  /**
   * Lower-case participles, unlike those in photos_deletion_outcome: "выбрана 1 фотография",
   * "выбраны 3 фотографии", "выбрано 5 фотографий".
   */
  photos_selected(count: number): string {
    return ruPhotos(count, 'выбрана', 'выбраны', 'выбрано');
  }
  delete_photos_confirmation(count: number): string {
    const category = pluralCategory('ru', count);
    // "Удалить" takes the accusative, so 'one' needs "фотографию", a form that ruPhotos does not
    // produce: "Удалить 21 фотографию?", "Удалить 3 фотографии?", "Удалить 5 фотографий?".
    const noun = category === 'one' ? 'фотографию' : category === 'few' ? 'фотографии' : 'фотографий';
    return `Удалить ${count} ${noun}? Они будут навсегда удалены с устройства или из папки.`;
  }
  /**
   * The genitive after "не было" again leaves two noun forms. Zero is not filtered out as it is in
   * photos_deletion_outcome, so the sentence makes sense only for a count of at least 1.
   */
  photos_gone_meanwhile(count: number): string {
    const category = pluralCategory('ru', count);
    const noun = category === 'one' ? 'фотографии' : 'фотографий';
    return `${count} ${noun} уже не было в библиотеке; с остальными всё сделано`;
  }
  /**
   * Says that the copy has already been saved, so it belongs after the download and not before it.
   */
  readonly share_saved_copy = 'Этот браузер не умеет делиться файлами, поэтому копия сохранена в загрузки';
  readonly saved_data_deleted = 'Сохранённые данные удалены';
  readonly hint_import = 'Выберите изображение, на котором видно лицо, которое вы ищете';
  /**
   * Places the start button at the bottom ("внизу"), so the hint depends on the screen layout.
   */
  readonly hint_search = 'Нажмите кнопку запуска внизу, чтобы искать это лицо в ваших фотографиях';
  readonly error_service_not_answering = 'Служба поиска не отвечает. Попробуйте позже.';
  readonly people_title = 'Люди';
  /**
   * The text explains the dependency: people are found through the face index, and turning it on
   * shows nobody until the next search has stored faces. people_empty covers the state where the
   * index is on but no one has been found yet.
   */
  readonly people_index_off =
    'Людей приложение находит по индексу лиц, а он выключен. Включите его: следующий поиск запомнит найденные лица, и здесь появятся люди вашей библиотеки.';
  readonly people_turn_index_on = 'Включить индекс лиц';
  readonly people_empty =
    'Людей пока нет: выполните поиск по библиотеке с включённым индексом лиц, и найденные люди появятся здесь.';
  people_grouping(done: number, total: number): string {
    return `Поиск людей: ${done} из ${total}`;
  }
  people_photos(count: number): string {
    // "Фото" does not change with the number.
    return `${count} фото`;
  }
  /**
   * Worded as an invitation to add a name, not as a description of someone without one, so it
   * reads as something to press.
   */
  readonly people_unnamed = 'Добавить имя';
  readonly people_other_faces = 'Другие лица';
  readonly people_hidden = 'Скрытые люди';
  readonly people_merge = 'Объединить';
  readonly people_merge_hint = 'Выберите двух людей, которые на самом деле один человек';
  readonly people_same_person = 'Это один человек?';
  readonly person_name = 'Имя';
  readonly person_rename = 'Дать имя';
  readonly person_hide = 'Скрыть этого человека';
  readonly person_show = 'Снова показывать этого человека';
  readonly person_search = 'Искать этого человека';
  readonly person_not_this = 'Это не этот человек';
  readonly person_save = 'Сохранить';
}

/** "проверена 1 фотография", "проверены 2 фотографии", "проверено 5 фотографий": the participle and the noun agree with the count. */
function ruPhotos(count: number, one: string, few: string, many: string): string {
  // The caller supplies the three participle forms, and with them the capitalisation; the noun is
  // fixed here as the subject of the phrase. Sentences that need the genitive or accusative choose
  // their own noun instead of calling this.
  const category = pluralCategory('ru', count);
  if (category === 'one') return `${one} ${count} фотография`;
  if (category === 'few') return `${few} ${count} фотографии`;
  // Takes every category other than 'one' and 'few', so 0, 5 and 11 all end here: "выбрано 11
  // фотографий".
  return `${many} ${count} фотографий`;
}
