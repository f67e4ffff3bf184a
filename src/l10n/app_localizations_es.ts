import type { AppLocalizations } from './app_localizations';
import { pluralCategory, roundTimeLeft } from './plural';

/** The Spanish texts. */
export class AppLocalizationsEs implements AppLocalizations {
  readonly localeName = 'es';

  readonly validation_no_faces_detected = 'No se detectan rostros, pruebe con otra imagen que contenga rostros';
  readonly validation_face_data_issue =
    'No se pudieron obtener los datos de la cara, intente usar la imagen con la cara completamente visible y con buena calidad';
  readonly image_picker_gallery = 'Galería';
  readonly image_picker_camera = 'Cámara';
  readonly useGlazioConfirmation = '¿Quieres probar nuestra aplicación glazio para tomar la selfie perfecta?';
  readonly device_photos_search_access_denied =
    'La aplicación no tiene acceso a las fotos, permítalo en la configuración del dispositivo';
  readonly device_photos_search_access_limited =
    'El acceso a las fotos es limitado. Si desea utilizar más fotos para la búsqueda, puede cambiar la selección de fotos.';
  readonly open_device_settings = 'Abrir la configuración del dispositivo';
  readonly change_selection = 'Cambiar selección';
  readonly device_search_finished = 'La búsqueda de fotos del dispositivo está completa';
  readonly delete_search_results_confirmation = 'Perderá su progreso de búsqueda actual. ¿Está seguro?';
  readonly device_photos_search_on_the_internet = 'Busca en Internet';
  readonly cant_get_image = 'No puedo obtener la imagen';
  // "Compartir" is the verb of the share action ("Cuota" would read as a fee).
  readonly found_photo_popup_menu_share = 'Compartir';
  readonly found_photo_popup_menu_delete = 'Borrar';
  readonly delete_photo_confirmation = '¿Seguro que quieres eliminar esta foto?';
  readonly cant_get_file = 'No puedo obtener el archivo';
  readonly search_photo_on_internet_confirmation = '¿Te gustaría probar a buscar por foto en el sitio web de Tracemoor?';
  readonly error_upload_file_failed = 'No se pudo cargar el archivo';
  readonly no_internet_error = 'Por favor revise su conexion a internet';
  readonly list_ui_no_data_message = 'Sin datos';
  readonly legal_info_part_1 = 'Al utilizar la aplicación, acepta nuestros';
  readonly legal_info_part_2 = 'Términos y condiciones';
  readonly legal_info_part_3 = 'y nuestra';
  readonly legal_info_part_4 = 'Política de privacidad';
  readonly i_agree = 'Estoy de acuerdo';
  readonly aboutApp = 'Acerca de la aplicación';
  readonly followUs = 'Síganos';
  readonly ourApps = 'Nuestras aplicaciones';
  readonly app_version = 'Version de aplicacion';
  readonly like_app_confirmation = '¿Te gusta la aplicación?';
  readonly rate_app_confirmation = '¿Quieres calificarlo?';
  readonly dialog_close_error = 'Error';
  // "Cerrar" is to close ("Cerca" would read as near).
  readonly close = 'Cerrar';
  readonly yes = 'Si';
  readonly no = 'No';
  readonly device_photos_search_access_denied2 = 'No se puede abrir la foto';

  readonly start_search = 'Iniciar búsqueda';
  readonly stop_search = 'Detener búsqueda';
  readonly restart_search = 'Nueva búsqueda';
  readonly more = 'Más';
  readonly back = 'Atrás';
  readonly face_portrait = 'Rostro';
  readonly found_photo = 'Foto encontrada';
  readonly picked_image = 'Imagen elegida';
  readonly pick_image = 'Elegir una imagen';
  readonly retry = 'Reintentar';

  scan_progress(examined: number, total: number): string {
    const noun = pluralCategory('es', total) === 'one' ? 'foto' : 'fotos';
    return `${examined} de ${total} ${noun}`;
  }

  time_left(seconds: number): string {
    const left = roundTimeLeft(seconds);
    switch (left.unit) {
      case 'lessThanMinute':
        return 'queda menos de un minuto';
      case 'minutes':
        return pluralCategory('es', left.count) === 'one'
          ? `queda alrededor de ${left.count} minuto`
          : `quedan unos ${left.count} minutos`;
      case 'hours':
        return pluralCategory('es', left.count) === 'one'
          ? `queda alrededor de ${left.count} hora`
          : `quedan unas ${left.count} horas`;
    }
  }

  // Errors of the services and the platform, shown by the screens.
  readonly error_no_response = 'Sin respuesta';
  readonly error_photo_not_in_library = 'Esta foto ya no está en la biblioteca';
  readonly error_photo_delete_read_only = 'Este navegador le dio a la aplicación una copia de solo lectura de tus fotos, así que no puede eliminarlas. Elimina la foto en tu aplicación de archivos o usa un navegador que pueda conceder una carpeta con permiso de escritura.';
  readonly error_photo_delete_picked = 'La aplicación no puede eliminar las fotos elegidas una por una. Elimina la foto en tu galería.';
  readonly error_photo_folder_write_lost = 'La aplicación ya no puede modificar tu carpeta de fotos. Vuelve a concederle el permiso en "Abrir la configuración del dispositivo".';
  error_service_status(statusCode: number): string {
    return `El servicio respondió con el estado ${statusCode}`;
  }
}
