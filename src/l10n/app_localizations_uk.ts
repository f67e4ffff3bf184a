import type { AppLocalizations } from './app_localizations';
import { pluralCategory, roundTimeLeft } from './plural';

/** The Ukrainian texts. */
export class AppLocalizationsUk implements AppLocalizations {
  readonly localeName = 'uk';

  readonly validation_no_faces_detected = 'Обличчя не виявлено, спробуйте інше зображення, що містить обличчя';
  readonly validation_face_data_issue =
    'Не вдалося отримати дані про обличчя. Спробуйте вибрати зображення з повністю видимим обличчям та у високій якості.';
  readonly image_picker_gallery = 'Галерея';
  readonly image_picker_camera = 'Камера';
  readonly useGlazioConfirmation = 'Хочете спробувати наш додаток glazio, щоб зробити ідеальне селфі?';
  readonly device_photos_search_access_denied =
    'Додаток не має доступу до фотографій, дозвольте це в налаштуваннях пристрою';
  readonly device_photos_search_access_limited =
    'Доступ до фотографій обмежений. Якщо ви хочете використовувати більше фотографій для пошуку, ви можете змінити вибір фотографій.';
  readonly open_device_settings = 'Відкрити налаштування пристрою';
  readonly change_selection = 'Змінити вибір';
  readonly device_search_finished = 'Пошук фотографій пристрою завершено';
  readonly delete_search_results_confirmation = 'Ви втратите поточний прогрес пошуку. Ви впевнені?';
  readonly device_photos_search_on_the_internet = 'Шукати в Інтернеті';
  readonly cant_get_image = 'Не вдається отримати зображення';
  readonly found_photo_popup_menu_share = 'Поділитися';
  readonly found_photo_popup_menu_delete = 'Видалити';
  readonly delete_photo_confirmation = 'Ви впевнені, що хочете видалити це фото?';
  readonly cant_get_file = 'Не вдається отримати файл';
  readonly search_photo_on_internet_confirmation = 'Бажаєте спробувати пошук за фотографією на веб-сайті Tracemoor?';
  readonly error_upload_file_failed = 'Не вдалося завантажити файл';
  readonly no_internet_error = 'Будь ласка, перевірте підключення до Інтернету';
  readonly list_ui_no_data_message = 'Немає даних';
  readonly legal_info_part_1 = 'Користуючись додатком, ви погоджуєтеся з нашими';
  readonly legal_info_part_2 = 'Умовами використання';
  readonly legal_info_part_3 = 'та';
  readonly legal_info_part_4 = 'Політикою конфіденційності';
  readonly i_agree = 'Погоджуюсь';
  readonly aboutApp = 'Про програму';
  readonly followUs = 'Підпишіться на нас';
  readonly ourApps = 'Наші програми';
  readonly app_version = 'Версія програми';
  readonly like_app_confirmation = 'Вам подобається додаток?';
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
  readonly picked_image = 'Вибране зображення';
  readonly pick_image = 'Вибрати зображення';
  readonly retry = 'Спробувати ще раз';

  scan_progress(examined: number, total: number): string {
    // After "з" the noun is genitive: "з 1 фотографії", "з 2 фотографій", "з 5 фотографій".
    const noun = pluralCategory('uk', total) === 'one' ? 'фотографії' : 'фотографій';
    return `${examined} з ${total} ${noun}`;
  }

  time_left(seconds: number): string {
    const left = roundTimeLeft(seconds);
    if (left.unit === 'lessThanMinute') return 'залишилося менше хвилини';
    const n = left.count;
    const category = pluralCategory('uk', n);
    if (left.unit === 'minutes') {
      if (category === 'one') return `залишилася приблизно ${n} хвилина`;
      if (category === 'few') return `залишилося приблизно ${n} хвилини`;
      return `залишилося приблизно ${n} хвилин`;
    }
    if (category === 'one') return `залишилася приблизно ${n} година`;
    if (category === 'few') return `залишилося приблизно ${n} години`;
    return `залишилося приблизно ${n} годин`;
  }

  // Errors of the services and the platform, shown by the screens.
  readonly error_no_response = 'Немає відповіді';
  readonly error_photo_not_in_library = 'Цієї фотографії більше немає в бібліотеці';
  readonly error_photo_delete_read_only = 'Цей браузер надав застосунку копію ваших фотографій лише для читання, тому він не може їх видалити. Видаліть фотографію в застосунку для файлів або скористайтеся браузером, який може надати папку з правом запису.';
  readonly error_photo_delete_picked = 'Застосунок не може видалити фотографії, вибрані по одній. Видаліть фотографію в галереї.';
  readonly error_photo_folder_write_lost = 'Застосунку більше не дозволено змінювати вашу папку з фотографіями. Знову надайте доступ у розділі «Відкрити налаштування пристрою».';
  error_service_status(statusCode: number): string {
    return `Сервіс відповів з кодом стану ${statusCode}`;
  }
}
