import type { AppLocalizations } from './app_localizations';
import { pluralCategory, roundTimeLeft } from './plural';

/** The Russian texts. */
export class AppLocalizationsRu implements AppLocalizations {
  readonly localeName = 'ru';

  readonly validation_no_faces_detected = 'Лица не обнаружены, попробуйте другое изображение, содержащее лица';
  readonly validation_face_data_issue =
    'Не удалось получить данные о лице. Попробуйте использовать изображение с полностью видимым лицом и в хорошем качестве.';
  readonly image_picker_gallery = 'Галерея';
  readonly image_picker_camera = 'Камера';
  readonly useGlazioConfirmation = 'Хотите попробовать наше приложение glazio, чтобы сделать идеальное селфи?';
  readonly device_photos_search_access_denied =
    'Приложение не имеет доступа к фотографиям, разрешите это в настройках устройства';
  readonly device_photos_search_access_limited =
    'Доступ к фотографиям ограничен. Если вы хотите использовать больше фотографий для поиска, вы можете изменить выбор фотографий.';
  readonly open_device_settings = 'Открыть настройки устройства';
  readonly change_selection = 'Изменить выбор';
  readonly device_search_finished = 'Поиск фотографий устройства завершен';
  readonly delete_search_results_confirmation = 'Вы потеряете текущий прогресс поиска. Вы уверены?';
  readonly device_photos_search_on_the_internet = 'Искать в Интернете';
  readonly cant_get_image = 'Не удается получить изображение';
  readonly found_photo_popup_menu_share = 'Поделиться';
  readonly found_photo_popup_menu_delete = 'Удалить';
  readonly delete_photo_confirmation = 'Вы уверены, что хотите удалить это фото?';
  readonly cant_get_file = 'Не удается получить файл';
  readonly search_photo_on_internet_confirmation = 'Хотите попробовать поиск по фотографии на сайте Tracemoor?';
  readonly error_upload_file_failed = 'Не удалось загрузить файл';
  readonly no_internet_error = 'Пожалуйста, проверьте подключение к интернету';
  readonly list_ui_no_data_message = 'Нет данных';
  readonly legal_info_part_1 = 'Используя приложение, вы соглашаетесь с нашими';
  readonly legal_info_part_2 = 'Условиями использования';
  readonly legal_info_part_3 = 'и';
  readonly legal_info_part_4 = 'Политикой конфиденциальности';
  readonly i_agree = 'Я согласен';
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
  readonly device_photos_search_access_denied2 = 'Не удается открыть фото';

  readonly start_search = 'Начать поиск';
  readonly stop_search = 'Остановить поиск';
  readonly restart_search = 'Новый поиск';
  readonly more = 'Ещё';
  readonly back = 'Назад';
  readonly face_portrait = 'Лицо';
  readonly found_photo = 'Найденное фото';
  readonly picked_image = 'Выбранное изображение';
  readonly pick_image = 'Выбрать изображение';
  readonly retry = 'Повторить';

  scan_progress(examined: number, total: number): string {
    // After "из" the noun is genitive: "из 1 фотографии", "из 2 фотографий", "из 5 фотографий".
    const noun = pluralCategory('ru', total) === 'one' ? 'фотографии' : 'фотографий';
    return `${examined} из ${total} ${noun}`;
  }

  time_left(seconds: number): string {
    const left = roundTimeLeft(seconds);
    if (left.unit === 'lessThanMinute') return 'осталось меньше минуты';
    const n = left.count;
    const category = pluralCategory('ru', n);
    if (left.unit === 'minutes') {
      if (category === 'one') return `осталась примерно ${n} минута`;
      if (category === 'few') return `осталось примерно ${n} минуты`;
      return `осталось примерно ${n} минут`;
    }
    if (category === 'one') return `остался примерно ${n} час`;
    if (category === 'few') return `осталось примерно ${n} часа`;
    return `осталось примерно ${n} часов`;
  }

  // Errors of the services and the platform, shown by the screens.
  readonly error_no_response = 'Нет ответа';
  readonly error_photo_not_in_library = 'Этой фотографии больше нет в библиотеке';
  readonly error_photo_delete_read_only = 'Этот браузер дал приложению копию ваших фотографий только для чтения, поэтому оно не может их удалить. Удалите фотографию в приложении для файлов или используйте браузер, который может предоставить папку с правом записи.';
  readonly error_photo_delete_picked = 'Приложение не может удалить фотографии, выбранные по одной. Удалите фотографию в галерее.';
  readonly error_photo_folder_write_lost = 'Приложению больше не разрешено изменять вашу папку с фотографиями. Снова предоставьте доступ в разделе «Открыть настройки устройства».';
  error_service_status(statusCode: number): string {
    return `Сервис ответил с кодом состояния ${statusCode}`;
  }
}
