import type { AppLocalizations } from './app_localizations';
import { pluralCategory, roundTimeLeft } from './plural';

/** The Portuguese texts. */
export class AppLocalizationsPt implements AppLocalizations {
  readonly localeName = 'pt';

  readonly validation_no_faces_detected = 'Nenhum rosto detectado. Tente outra imagem que contenha rostos';
  readonly validation_face_data_issue =
    'Falha ao obter dados de rosto, tente usar imagem com rosto totalmente visível e com boa qualidade';
  readonly image_picker_gallery = 'Galeria';
  readonly image_picker_camera = 'Câmera';
  readonly useGlazioConfirmation = 'Você quer experimentar nosso aplicativo glazio para tirar a selfie perfeita?';
  readonly device_photos_search_access_denied =
    'O aplicativo não tem acesso a fotos, permita-o nas configurações do dispositivo';
  readonly device_photos_search_access_limited =
    'O acesso às fotos é limitado. Se você quiser usar mais fotos para pesquisa, você pode alterar a seleção de fotos.';
  readonly open_device_settings = 'Abrir as configurações do dispositivo';
  readonly change_selection = 'Alterar seleção';
  readonly device_search_finished = 'A pesquisa de fotos do dispositivo foi concluída';
  readonly delete_search_results_confirmation = 'Você perderá seu progresso de pesquisa atual. Tem certeza?';
  readonly device_photos_search_on_the_internet = 'Pesquisa na internet';
  readonly cant_get_image = 'Não é possível obter a imagem';
  // The verb of the share action ("Compartilhado" would be a past participle).
  readonly found_photo_popup_menu_share = 'Compartilhar';
  readonly found_photo_popup_menu_delete = 'Excluir';
  readonly delete_photo_confirmation = 'Tem certeza de que deseja excluir esta foto?';
  readonly cant_get_file = 'Não é possível obter o arquivo';
  readonly search_photo_on_internet_confirmation = 'Gostaria de tentar pesquisar por foto no site Tracemoor?';
  readonly error_upload_file_failed = 'Falha ao fazer upload do arquivo';
  readonly no_internet_error = 'Por favor, verifique sua conexão à internet';
  readonly list_ui_no_data_message = 'Sem dados';
  readonly legal_info_part_1 = 'Ao usar o aplicativo, você concorda com nossos';
  readonly legal_info_part_2 = 'Termos e Condições';
  readonly legal_info_part_3 = 'e';
  readonly legal_info_part_4 = 'Política de Privacidade';
  readonly i_agree = 'Concordo';
  readonly aboutApp = 'Sobre o aplicativo';
  readonly followUs = 'Siga-nos';
  readonly ourApps = 'Nossos aplicativos';
  readonly app_version = 'Versão do aplicativo';
  readonly like_app_confirmation = 'Você gosta de aplicativo?';
  readonly rate_app_confirmation = 'Você quer avaliá-lo?';
  readonly dialog_close_error = 'Erro';
  readonly close = 'Fechar';
  readonly yes = 'Sim';
  readonly no = 'Não';
  readonly device_photos_search_access_denied2 = 'Não é possível abrir a foto';

  readonly start_search = 'Iniciar pesquisa';
  readonly stop_search = 'Parar pesquisa';
  readonly restart_search = 'Nova pesquisa';
  readonly more = 'Mais';
  readonly back = 'Voltar';
  readonly face_portrait = 'Rosto';
  readonly found_photo = 'Foto encontrada';
  readonly picked_image = 'Imagem escolhida';
  readonly pick_image = 'Escolher uma imagem';
  readonly retry = 'Tentar novamente';

  scan_progress(examined: number, total: number): string {
    const noun = pluralCategory('pt', total) === 'one' ? 'foto' : 'fotos';
    return `${examined} de ${total} ${noun}`;
  }

  time_left(seconds: number): string {
    const left = roundTimeLeft(seconds);
    switch (left.unit) {
      case 'lessThanMinute':
        return 'falta menos de um minuto';
      case 'minutes':
        return pluralCategory('pt', left.count) === 'one'
          ? `falta cerca de ${left.count} minuto`
          : `faltam cerca de ${left.count} minutos`;
      case 'hours':
        return pluralCategory('pt', left.count) === 'one'
          ? `falta cerca de ${left.count} hora`
          : `faltam cerca de ${left.count} horas`;
    }
  }

  // Errors of the services and the platform, shown by the screens.
  readonly error_no_response = 'Sem resposta';
  readonly error_photo_not_in_library = 'Esta foto não está mais na biblioteca';
  readonly error_photo_delete_read_only = 'Este navegador deu ao aplicativo uma cópia somente leitura das suas fotos, então ele não pode excluí-las. Exclua a foto no seu aplicativo de arquivos ou use um navegador que possa conceder uma pasta com permissão de gravação.';
  readonly error_photo_delete_picked = 'O aplicativo não pode excluir fotos escolhidas uma a uma. Exclua a foto na sua galeria.';
  readonly error_photo_folder_write_lost = 'O aplicativo não pode mais alterar sua pasta de fotos. Conceda a permissão novamente em "Abrir as configurações do dispositivo".';
  error_service_status(statusCode: number): string {
    return `O serviço respondeu com o status ${statusCode}`;
  }
}
