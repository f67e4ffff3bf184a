/*
 * Supplies the Spanish wording of the app: string fields for fixed texts and methods for texts
 * that carry a number. The fields are filled when an instance is created and hold nothing that
 * changes afterwards. A method builds its sentence from its arguments; where grammar depends on a
 * count, pluralCategory chooses between singular and plural, and for a remaining time
 * roundTimeLeft first turns the seconds into a unit and a count. The two search summaries reuse
 * photos_found through `this`, so they must be called on their instance and not as detached
 * functions.
 */
import type { AppLocalizations } from './app_localizations';
import { pluralCategory, roundTimeLeft } from './plural';

/** The Spanish texts. */
export class AppLocalizationsEs implements AppLocalizations {
  /**
   * The plural calls below repeat the literal 'es' and do not read this field, so a changed tag
   * here would leave the choice of singular or plural as it was.
   */
  readonly localeName = 'es';

  readonly validation_no_faces_detected = 'No se detectan rostros, prueba con otra imagen que contenga rostros';
  readonly validation_face_data_issue =
    'No se pudieron obtener los datos del rostro. Intenta con una imagen de buena calidad en la que el rostro se vea entero.';
  readonly image_picker_gallery = 'Galería';
  readonly image_picker_camera = 'Cámara';
  readonly useGlazioConfirmation = '¿Quieres probar nuestra aplicación glazio para tomar la selfie perfecta?';
  /**
   * Sends the user to the device settings, while error_camera_denied points to the site settings
   * of the browser. Both report a refused permission, but the remedies differ, so the texts cannot
   * stand in for each other.
   */
  readonly device_photos_search_access_denied =
    'La aplicación no tiene acceso a las fotos: permítelo en la configuración del dispositivo';
  /**
   * For partial access: some photos can be read, so the text offers a wider selection instead of
   * reporting a refusal. Its closing words match the action that change_selection labels.
   */
  readonly device_photos_search_access_limited =
    'El acceso a las fotos es limitado. Si quieres usar más fotos para la búsqueda, puedes cambiar la selección de fotos.';
  /**
   * error_photo_folder_write_lost quotes this label word for word. Change both together, or that
   * message names a button the user cannot find.
   */
  readonly open_device_settings = 'Abrir la configuración del dispositivo';
  readonly change_selection = 'Cambiar selección';
  readonly device_search_finished = 'Búsqueda completada';
  /**
   * Warns about the progress of a search that is still under way.
   * delete_finished_results_confirmation is the counterpart for results that are complete, and
   * does not speak of progress.
   */
  readonly delete_search_results_confirmation =
    'Perderás el progreso de la búsqueda actual. ¿Seguro que quieres hacerlo?';
  /**
   * terms_text and privacy_policy_text quote this label when they explain what leaves the device,
   * so a new wording has to be carried into both.
   */
  readonly device_photos_search_on_the_internet = 'Buscar en Internet';
  readonly cant_get_image = 'No se puede obtener la imagen';
  // "Compartir" is the verb of the share action ("Cuota" would read as a fee).
  readonly found_photo_popup_menu_share = 'Compartir';
  readonly found_photo_popup_menu_delete = 'Eliminar';
  readonly delete_photo_confirmation =
    '¿Seguro que quieres eliminar esta foto? Se borrará para siempre de tu dispositivo o carpeta.';
  readonly cant_get_file = 'No se puede obtener el archivo';
  readonly search_photo_on_internet_confirmation =
    '¿Te gustaría probar a buscar por foto en el sitio web de Tracemoor?';
  readonly error_upload_file_failed = 'No se pudo subir el archivo';
  readonly no_internet_error = 'Por favor, revisa tu conexión a Internet';
  readonly list_ui_no_data_message = 'Sin datos';
  /**
   * The four parts read as one sentence: "Al utilizar la aplicación, aceptas nuestros Términos y
   * condiciones y nuestra Política de privacidad". None has a space at its ends, so the code that
   * joins them must add the spaces. "nuestros" agrees with "Términos" and "nuestra" with
   * "Política", which ties parts 1 and 3 to the nouns that follow them.
   */
  readonly legal_info_part_1 = 'Al utilizar la aplicación, aceptas nuestros';
  readonly legal_info_part_2 = 'Términos y condiciones';
  readonly legal_info_part_3 = 'y nuestra';
  readonly legal_info_part_4 = 'Política de privacidad';
  readonly i_agree = 'Estoy de acuerdo';
  /**
   * privacy_policy_text names the screen by this title when it tells the user where to delete
   * saved data, so the two must stay equal.
   */
  readonly aboutApp = 'Acerca de la aplicación';
  readonly followUs = 'Síguenos';
  readonly ourApps = 'Nuestras aplicaciones';
  readonly app_version = 'Versión de la aplicación';
  readonly like_app_confirmation = '¿Te gusta la aplicación?';
  readonly rate_app_confirmation = '¿Quieres calificarla?';
  readonly dialog_close_error = 'Error';
  // "Cerrar" is to close ("Cerca" would read as near).
  readonly close = 'Cerrar';
  readonly yes = 'Sí';
  readonly no = 'No';
  /**
   * Despite the similar name, this text reports that a photo cannot be opened and mentions no
   * permission, unlike device_photos_search_access_denied.
   */
  readonly device_photos_search_access_denied2 = 'No se puede abrir la foto';

  readonly start_search = 'Iniciar búsqueda';
  readonly stop_search = 'Detener búsqueda';
  /**
   * Announces a new search. Resuming a stopped one has its own label, continue_search.
   */
  readonly restart_search = 'Nueva búsqueda';
  readonly more = 'Más';
  readonly back = 'Atrás';
  readonly face_portrait = 'Rostro';
  readonly found_photo = 'Foto encontrada';
  readonly previous_photo = 'Foto anterior';
  readonly next_photo = 'Foto siguiente';
  readonly picked_image = 'Imagen elegida';
  readonly pick_image = 'Elegir una imagen';
  /**
   * "un rostro" is indefinite because the user points out a face by drawing a box, as
   * mark_face_hint explains. mark_matched_face says "el rostro", for the one face already matched.
   */
  readonly mark_face = 'Marcar un rostro';
  readonly mark_face_hint = 'Dibuja un recuadro alrededor del rostro';
  readonly mark_face_cancel = 'Cancelar';
  readonly no_face_in_marked_box = 'No se encontró ningún rostro en la zona marcada';
  readonly retry = 'Reintentar';
  readonly preparing_face_recognition = 'Preparando el reconocimiento facial…';
  readonly about_kept_title = 'Guardado en este dispositivo';
  /**
   * Quotes the label face_index_delete and says it stands further down ("más abajo"), so the text
   * depends on both that wording and the layout of the screen. It also lists what is kept on the
   * device: a new kind of stored data needs a mention here and in privacy_policy_text.
   */
  readonly about_kept_text =
    'Las imágenes que elegiste y los retratos de sus rostros, las personas buscadas antes, una búsqueda en curso con copias pequeñas de las fotos que encontró y, solo si lo activas, el índice de rostros. Nada de ello sale del dispositivo. "Eliminar los datos guardados", más abajo, lo elimina todo; también lo hace borrar los datos de este sitio en el navegador o desinstalar la aplicación.';
  readonly licences_title = 'Licencias';
  readonly licences_models = 'Modelos de rostros';
  readonly licences_libraries = 'Bibliotecas';
  readonly new_version_ready = 'Nueva versión de la aplicación';
  readonly reload = 'Recargar';
  readonly sort_photos = 'Orden';
  readonly sort_library_order = 'Orden de la galería';
  readonly sort_date_taken = 'Más recientes primero';
  readonly mark_matched_face = 'Marcar el rostro';
  readonly app_tagline = 'Encuentra todas las fotos de una persona en tu galería, en este dispositivo';
  readonly home_step_choose = 'Toca el rostro que buscas';
  readonly home_step_search = 'Inicia la búsqueda: las fotos con ese rostro aparecen a medida que se encuentran';
  readonly another_picture = 'Otra imagen';
  readonly scan_listing = 'Listando las fotos…';

  /**
   * Builds one to three sentences. The deleted count is reported even when it is 0, while the
   * other two appear when above 0. For (3, 1, 0) the result is "3 fotos eliminadas. 1 foto ya no
   * estaba en la biblioteca."; for (0, 0, 2) it is "0 fotos eliminadas. 2 fotos cambiaron desde la
   * búsqueda y se conservaron."
   */
  photos_deletion_outcome(deleted: number, gone: number, changed: number): string {
    // Spanish has a further plural category for round millions. Testing for 'one' alone sends that
    // category to the plural wording along with the ordinary plural.
    const one = (n: number) => pluralCategory('es', n) === 'one';
    const parts = [one(deleted) ? `${deleted} foto eliminada` : `${deleted} fotos eliminadas`];
    // A zero is left out here, so a deletion without surprises stays a single sentence.
    if (gone > 0)
      parts.push(
        one(gone) ? `${gone} foto ya no estaba en la biblioteca` : `${gone} fotos ya no estaban en la biblioteca`,
      );
    if (changed > 0)
      parts.push(
        one(changed)
          ? `${changed} foto cambió desde la búsqueda y se conservó`
          : `${changed} fotos cambiaron desde la búsqueda y se conservaron`,
      );
    // The parts carry no full stop of their own: join puts one between them and the template adds
    // the last. A part that ended in a full stop would show two.
    return `${parts.join('. ')}.`;
  }

  /**
   * The number is printed as passed, with nothing added. The first person reads "Persona 1" when
   * the caller counts from 1; a zero-based position would show "Persona 0".
   */
  recent_person(index: number): string {
    return `Persona ${index}`;
  }

  face_in_picture(index: number): string {
    return `Rostro ${index} en la imagen`;
  }

  /**
   * Takes a position counted from 1 as well: (3, 12) gives "3 de 12". No noun follows, so no
   * plural choice is needed.
   */
  viewer_position(index: number, count: number): string {
    return `${index} de ${count}`;
  }

  scan_progress(examined: number, total: number): string {
    // The noun follows the total, the number it stands next to, and not the photos examined so
    // far: (1, 250) gives "1 de 250 fotos" and (1, 1) gives "1 de 1 foto".
    const noun = pluralCategory('es', total) === 'one' ? 'foto' : 'fotos';
    return `${examined} de ${total} ${noun}`;
  }

  /**
   * roundTimeLeft decides both the unit and the rounded count; this method just words them. With a
   * unit of 'minutes' and a count of 5 the text is "quedan unos 5 minutos".
   */
  time_left(seconds: number): string {
    const left = roundTimeLeft(seconds);
    // There is no default case. Under strict null checks, a unit added to the type without a case
    // here stops the method from compiling, because it could then end without returning a string.
    switch (left.unit) {
      case 'lessThanMinute':
        return 'queda menos de un minuto';
      case 'minutes':
        // Verb, noun and the word for "about" change together: "unos" is itself plural, so the
        // singular needs "alrededor de".
        return pluralCategory('es', left.count) === 'one'
          ? `queda alrededor de ${left.count} minuto`
          : `quedan unos ${left.count} minutos`;
      case 'hours':
        // Worded apart from the minutes because "hora" is feminine: "unas horas" against "unos
        // minutos".
        return pluralCategory('es', left.count) === 'one'
          ? `queda alrededor de ${left.count} hora`
          : `quedan unas ${left.count} horas`;
    }
  }

  /**
   * The four search_stopped texts from here on share one shape, the cause before the colon and the
   * remedy after it. The remedies differ (free space, check the storage, restart, allow access
   * again), so a mixed-up text would send the user to the wrong place.
   */
  readonly search_stopped_storage_full = 'No hay suficiente espacio para buscar: libera espacio e inténtalo de nuevo';
  readonly search_stopped_storage_unwritable =
    'La búsqueda no puede guardar sus archivos de trabajo: revisa el almacenamiento de la aplicación e inténtalo de nuevo';
  readonly search_stopped_engine_unavailable =
    'El reconocimiento facial ha dejado de responder: reinicia la aplicación e inténtalo de nuevo';
  readonly search_stopped_library_unavailable =
    'Ya no se puede leer la biblioteca de fotos: vuelve a permitir el acceso a tus fotos e inténtalo de nuevo';
  readonly face_index_question_title = '¿Recordar los rostros para buscar más rápido?';
  /**
   * Promises that face data is stored and pictures are not. If the index came to hold more, this
   * text and the privacy policy would have to say so before the user agrees.
   */
  readonly face_index_question_message =
    'Las próximas búsquedas tardarán segundos si se recuerdan los rostros encontrados en tus fotos: solo se guardan datos de los rostros, nunca tus imágenes, y nunca salen de este dispositivo.';
  readonly face_index_remember = 'Recordar';
  readonly face_index_not_now = 'No, gracias';
  readonly face_index_switch = 'Recordar los rostros encontrados para buscar más rápido';
  /**
   * Quoted word for word in about_kept_text and privacy_policy_text; a new label must be copied
   * into both.
   */
  readonly face_index_delete = 'Eliminar los datos guardados';
  readonly face_index_delete_confirmation =
    '¿Eliminar los datos guardados? Se borran de este dispositivo el índice de rostros con las personas encontradas en él (sus nombres, las que ocultaste o uniste), las imágenes que elegiste y los retratos de los rostros, también los de las personas buscadas antes. La próxima búsqueda volverá a examinar todas las fotos.';
  readonly settings_not_kept = 'No se pueden guardar los ajustes en este navegador: se olvidan al cerrar la aplicación';
  readonly photo_no_longer_in_library = 'Esta foto ya no está en la biblioteca';
  readonly photo_changed_since_search = 'Esta foto cambió desde la búsqueda';
  readonly picture_not_an_image = 'Este archivo no es una imagen';
  readonly picture_cant_be_read = 'No se puede leer esta imagen';
  readonly picture_too_large = 'Esta imagen es demasiado grande para leerla';
  readonly picture_file_not_readable = 'No se puede abrir este archivo';
  readonly device_photos_search_folder_not_chosen =
    'La aplicación aún no puede ver tus fotos: elige la carpeta que las contiene';
  readonly choose_photos_folder = 'Elegir carpeta';
  readonly camera_take_photo = 'Tomar foto';
  readonly error_camera_denied =
    'La aplicación no puede usar la cámara: permítelo en la configuración del sitio del navegador';
  readonly error_camera_unavailable = 'No se puede iniciar la cámara: puede que otra aplicación la esté usando';
  readonly terms_title = 'Términos y condiciones';
  readonly privacy_policy_title = 'Política de privacidad';
  /**
   * Line breaks inside the backticks are part of the text, and so would be any indentation, which
   * is why the lines start at the margin. Lines that open with "# " carry the section titles and
   * the others the body, so keep that mark and one paragraph to a line.
   */
  readonly terms_text = `# Qué hace la aplicación
Mirelund encuentra las fotos del rostro de una persona en tu biblioteca de fotos. Eliges una imagen, escoges un rostro en ella y la aplicación compara ese rostro con los rostros de tus fotos.
# En tu dispositivo
Las imágenes y los rostros se analizan en tu dispositivo. La aplicación no envía a ningún sitio tus fotos, los rostros que aparecen en ellas ni sus descripciones.
# Buscar en Internet
Solo cuando eliges "Buscar en Internet" y lo confirmas, el rostro elegido (su pequeño retrato, no la imagen entera) se sube a la búsqueda inversa de imágenes de Tracemoor, y su página de resultados se abre en tu navegador. Allí rigen los términos de ese sitio web. Esta búsqueda solo se ofrece en las versiones de la aplicación preparadas para ella; donde no se ofrece, nada sale de tu dispositivo.
# Cómo puedes usarla
Usa la aplicación solo con fotos que tengas derecho a ver y respeta la privacidad de las personas que aparecen en ellas. No la uses para seguir, acosar o identificar a nadie contra su voluntad.
# Sin garantía
La comparación de rostros puede pasar por alto fotos y puede confundir a una persona con otra. La aplicación se ofrece tal cual, sin ninguna garantía. Comprueba tú mismo un resultado antes de actuar según él y antes de borrar una foto.
# Cambios
Estos términos pueden cambiar con una nueva versión de la aplicación; cada versión muestra aquí sus propios términos.`;
  /**
   * Laid out like terms_text, with "- " opening the entries of a list as well. The limit of 20
   * recent persons is typed into the prose and does not follow any setting, so it must be edited
   * by hand if the limit changes.
   */
  readonly privacy_policy_text = `# En resumen
Tus imágenes y rostros se quedan en tu dispositivo. Mirelund no tiene cuentas de usuario y no recopila tus fotos.
# Qué se analiza y dónde
La imagen que eliges y las fotos de tu biblioteca se analizan en tu dispositivo, para encontrar sus rostros y compararlos. Nada de esto se envía por la red.
# Qué sale de tu dispositivo
Solo un rostro que decides subir con "Buscar en Internet", después de confirmarlo: ese retrato se envía a la búsqueda inversa de imágenes de Tracemoor, que responde con la dirección de su página de resultados. No se envía nada más: ninguna otra imagen, ninguna descripción de rostros, ninguna lista de tus fotos. Esta búsqueda solo se ofrece en las versiones de la aplicación preparadas para ella; donde no se ofrece, nada sale de tu dispositivo.
# Qué se guarda en tu dispositivo
- Las imágenes que elegiste (las últimas) y los retratos de los rostros encontrados en ellas, en el almacenamiento privado de la aplicación; los retratos de las personas que buscaste (las 20 últimas) se guardan para que puedas volver a buscarlas.
- Miniaturas de las fotos de la biblioteca que encontró una búsqueda, y el punto en que va la búsqueda, en el almacenamiento privado de la aplicación, para que la búsqueda sobreviva a una recarga; se borran al salir de la búsqueda.
- Tus ajustes: que aceptaste estos textos, que se inició una búsqueda, que se te pidió una valoración.
- Solo si lo activas: un índice de rostros, que guarda descripciones de rostros (listas de números) de las fotos de tu biblioteca para que las búsquedas siguientes sean más rápidas. Nunca guarda imágenes. A partir de él la app encuentra a las personas de tu biblioteca (Personas); guarda junto al índice sus grupos de rostros, los nombres que les des, las personas que ocultes o unas y las fotos en las que digas que no son ellas.
# Cómo borrarlo
Al borrar los datos de la aplicación se borra todo: en un navegador, los datos guardados del sitio; en un teléfono, el almacenamiento de la aplicación en la configuración del dispositivo, o desinstalando la aplicación. «Eliminar los datos guardados», en la pantalla «Acerca de la aplicación», borra el índice de rostros con las personas encontradas en él, las imágenes que elegiste y los retratos, también los de las personas buscadas antes.
# Publicidad y ajustes
Cuando esta versión de la aplicación muestra anuncios, la red publicitaria recibe lo que necesita para mostrarlos, como el identificador de publicidad del dispositivo si permites el seguimiento; nunca recibe tus imágenes ni tus rostros. Los interruptores que el fabricante fija para todas las instalaciones se leen de un servicio de configuración remota.`;

  /**
   * Also the first part of search_summary and search_stopped, so a change of wording shows up in
   * those lines too. 0 takes the plural: "0 fotos encontradas".
   */
  photos_found(count: number): string {
    return pluralCategory('es', count) === 'one' ? `${count} foto encontrada` : `${count} fotos encontradas`;
  }

  // Errors of the services and the platform, shown by the screens.
  readonly error_no_response = 'Sin respuesta';
  readonly error_photo_delete_read_only =
    'Este navegador le dio a la aplicación una copia de solo lectura de tus fotos, así que no puede eliminarlas. Elimina la foto en tu aplicación de archivos o usa un navegador que pueda conceder una carpeta con permiso de escritura.';
  readonly error_photo_delete_picked =
    'La aplicación no puede eliminar las fotos elegidas una por una. Elimina la foto en tu galería.';
  /**
   * Names the button by the exact text of open_device_settings, the place where write permission
   * can be granted again.
   */
  readonly error_photo_folder_write_lost =
    'La aplicación ya no puede modificar tu carpeta de fotos. Vuelve a concederle el permiso en "Abrir la configuración del dispositivo".';
  readonly error_service_redirect = 'El servicio envió la solicitud a otra dirección, y la aplicación no la sigue';
  readonly error_service_answer_too_large = 'La respuesta del servicio es demasiado grande';
  /**
   * The status is a code and not a quantity, so it is inserted without a plural choice: 503 gives
   * "El servicio respondió con el estado 503".
   */
  error_service_status(statusCode: number): string {
    return `El servicio respondió con el estado ${statusCode}`;
  }

  readonly error_invalid_path = 'Este nombre de archivo no se puede usar';

  readonly error_unexpected = 'Algo salió mal. Inténtalo de nuevo.';
  readonly error_face_model_not_loaded =
    'No se pudo preparar el reconocimiento facial. Reinicia la aplicación e inténtalo de nuevo.';
  readonly error_share_failed = 'No se pudo compartir la foto';
  readonly error_load_more_failed = 'No se pudieron cargar más fotos';
  readonly error_screen_failed = 'Esta pantalla dejó de funcionar.';
  readonly error_saved_faces_unavailable = 'No se pudieron cambiar los datos faciales guardados';
  readonly error_face_not_searchable = 'Ya no se puede buscar este rostro: elige su foto de nuevo';
  readonly processing_checking = 'Comprobando…';
  /**
   * (1, 120, 3) gives "1 foto encontrada · 120 revisadas · 3 no se pudieron leer". The three
   * numbers choose their own forms, and the unreadable part stays even at 0, as "0 no se pudieron
   * leer".
   */
  search_summary(found: number, examined: number, unreadable: number): string {
    const examinedText = pluralCategory('es', examined) === 'one' ? `${examined} revisada` : `${examined} revisadas`;
    const unreadableText =
      pluralCategory('es', unreadable) === 'one'
        ? `${unreadable} no se pudo leer`
        : `${unreadable} no se pudieron leer`;
    return `${this.photos_found(found)} · ${examinedText} · ${unreadableText}`;
  }
  readonly continue_search = 'Continuar la búsqueda';
  search_stopped(found: number, examined: number, total: number): string {
    // Agrees with the total, which stands right before it. (2, 40, 100) gives "Detenida · 2 fotos
    // encontradas · 40 de 100 revisadas"; with a total of 1 the line ends in "1 de 1 revisada".
    const examinedText = pluralCategory('es', total) === 'one' ? 'revisada' : 'revisadas';
    return `Detenida · ${this.photos_found(found)} · ${examined} de ${total} ${examinedText}`;
  }
  readonly search_starts_again =
    'Esta búsqueda no puede seguir desde donde se detuvo, así que empieza de nuevo desde la primera foto. Las fotos encontradas se conservan.';
  readonly search_open_in_another_tab = 'Esta búsqueda está abierta en otra pestaña';
  readonly saved_data_deleted_elsewhere = 'Los datos guardados se eliminaron en otra pestaña';
  readonly delete_finished_results_confirmation = 'Perderás estos resultados. ¿Seguro que quieres hacerlo?';
  readonly recent_persons_title = 'Personas buscadas antes';
  readonly recent_person_remove = 'Quitar';
  readonly add_person_photo = 'Añadir una foto de esta persona';
  person_photos_at_most(count: number): string {
    return pluralCategory('es', count) === 'one'
      ? `Hasta ${count} foto de una persona`
      : `Hasta ${count} fotos de una persona`;
  }
  readonly choose_person_face = 'Elige el rostro de esta persona';
  readonly person_face_already_added = 'Este rostro ya está en la búsqueda';
  person_photo(index: number): string {
    return `Foto ${index} de esta persona`;
  }
  readonly remove_person_photo = 'Quitar esta foto de la búsqueda';
  readonly select_photos = 'Seleccionar';
  readonly cancel = 'Cancelar';
  /**
   * The feminine ending refers to "fotos", which is left unsaid. The text would not fit a count of
   * masculine things.
   */
  photos_selected(count: number): string {
    return pluralCategory('es', count) === 'one' ? `${count} seleccionada` : `${count} seleccionadas`;
  }
  /**
   * The verb in the second sentence has to change with the noun: "Se borrará" for 1, "Se borrarán"
   * for 4. Whole sentences in both branches keep the two in step.
   */
  delete_photos_confirmation(count: number): string {
    return pluralCategory('es', count) === 'one'
      ? `¿Eliminar ${count} foto? Se borrará para siempre de tu dispositivo o carpeta.`
      : `¿Eliminar ${count} fotos? Se borrarán para siempre de tu dispositivo o carpeta.`;
  }
  photos_gone_meanwhile(count: number): string {
    return pluralCategory('es', count) === 'one'
      ? `${count} foto ya no estaba en la biblioteca; las demás se procesaron`
      : `${count} fotos ya no estaban en la biblioteca; las demás se procesaron`;
  }
  readonly share_saved_copy =
    'Este navegador no puede compartir archivos aquí, así que se guardó una copia en tus descargas';
  readonly saved_data_deleted = 'Datos guardados eliminados';
  readonly hint_import = 'Elige una imagen en la que se vea el rostro que buscas';
  /**
   * Points to a play button below the text, so moving that button or changing its icon makes the
   * hint wrong.
   */
  readonly hint_search = 'Pulsa el botón de reproducir de abajo para buscar este rostro en tus fotos';
  readonly error_service_not_answering = 'El servicio de búsqueda no responde. Inténtalo de nuevo más tarde.';
  readonly people_title = 'Personas';
  /**
   * For an index that is switched off; people_empty covers an index that is on but has yielded
   * nobody yet. Swapped, they would ask the user to switch on what is already on.
   */
  readonly people_index_off =
    'Las personas se encuentran a partir del índice de rostros, que está desactivado. Actívalo: la próxima búsqueda recordará los rostros que encuentre y aquí aparecerán las personas de tu biblioteca.';
  readonly people_turn_index_on = 'Activar el índice de rostros';
  readonly people_empty =
    'Aún no hay personas: busca en tu biblioteca con el índice de rostros activado y aquí aparecerán las personas que encuentre.';
  /**
   * No noun follows the numbers, so (30, 200) gives "Buscando personas: 30 de 200" without a
   * plural choice.
   */
  people_grouping(done: number, total: number): string {
    return `Buscando personas: ${done} de ${total}`;
  }
  people_photos(count: number): string {
    return pluralCategory('es', count) === 'one' ? `${count} foto` : `${count} fotos`;
  }
  readonly people_unnamed = 'Añade un nombre';
  readonly people_other_faces = 'Otros rostros';
  readonly people_hidden = 'Personas ocultas';
  readonly people_merge = 'Unir';
  readonly people_merge_hint = 'Elige dos personas que son la misma';
  readonly people_same_person = '¿Es la misma persona?';
  readonly person_name = 'Nombre';
  readonly person_rename = 'Ponle un nombre';
  readonly person_hide = 'Ocultar a esta persona';
  readonly person_show = 'Volver a mostrar a esta persona';
  readonly person_search = 'Buscar a esta persona';
  readonly person_not_this = 'No es esta persona';
  readonly person_save = 'Guardar';
}
