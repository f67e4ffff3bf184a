/*
 * Builds the European Portuguese catalogue as a thin layer over the Portuguese one: a table of
 * replacement texts is laid on an object whose prototype is an AppLocalizationsPt instance.
 * Reading a key finds the European text first and otherwise falls through to that instance. The
 * `satisfies Partial<AppLocalizations>` check rejects a misspelt key or a wrong type but lets keys
 * be left out. Some texts quote others in the table: about_kept_text names the label of
 * face_index_delete, and error_photo_folder_write_lost names that of open_device_settings, so each
 * pair has to change together.
 */
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsPt } from './app_localizations_pt';

/**
 * European Portuguese: only the texts whose words differ from the Brazilian ones ("aplicação", "eliminar",
 * "ficheiro", "ecrã", "definições", "partilhar", "câmara", no "você"); every other text is the Portuguese one.
 * The legal texts stay the Portuguese ones (shown in full on their own screen, and read the same in substance).
 */
const EUROPEAN_WORDS = {
  image_picker_camera: 'Câmara',
  about_kept_text:
    'As imagens que escolheu e os retratos dos seus rostos, as pessoas pesquisadas antes, uma pesquisa em curso com cópias pequenas das fotos que encontrou e, só se o ativar, o índice de rostos. Nada disso sai do dispositivo. "Eliminar os dados guardados", abaixo, elimina tudo; o mesmo acontece ao apagar os dados deste site no navegador ou ao desinstalar a aplicação.',
  new_version_ready: 'Nova versão da aplicação',
  scan_listing: 'A listar as fotos…',
  useGlazioConfirmation: 'Quer experimentar a nossa aplicação glazio para tirar a selfie perfeita?',
  device_photos_search_access_denied:
    'A aplicação não tem acesso às fotos. Permita o acesso nas definições do dispositivo',
  device_photos_search_access_limited:
    'O acesso às fotos é limitado. Se quiser usar mais fotos na pesquisa, pode alterar a seleção de fotos.',
  open_device_settings: 'Abrir as definições do dispositivo',
  delete_search_results_confirmation: 'Vai perder o progresso da pesquisa atual. Tem a certeza?',
  found_photo_popup_menu_share: 'Partilhar',
  found_photo_popup_menu_delete: 'Eliminar',
  delete_photo_confirmation:
    'Tem a certeza de que quer eliminar esta foto? Será removida do seu dispositivo ou pasta para sempre.',
  cant_get_file: 'Não é possível obter o ficheiro',
  error_upload_file_failed: 'Não foi possível enviar o ficheiro',
  no_internet_error: 'Por favor, verifique a sua ligação à Internet',
  legal_info_part_1: 'Ao usar a aplicação, concorda com os nossos',
  aboutApp: 'Sobre a aplicação',
  ourApps: 'As nossas aplicações',
  app_version: 'Versão da aplicação',
  like_app_confirmation: 'Gosta da aplicação?',
  rate_app_confirmation: 'Quer avaliá-la?',
  hint_import: 'Escolha uma imagem que mostre o rosto que procura',
  home_step_choose: 'Toque no rosto que procura',
  search_stopped_storage_unwritable:
    'A pesquisa não consegue guardar os seus ficheiros de trabalho: verifique o armazenamento da aplicação e tente novamente',
  search_stopped_engine_unavailable:
    'O reconhecimento facial deixou de responder: reinicie a aplicação e tente novamente',
  face_index_delete: 'Eliminar os dados guardados',
  face_index_delete_confirmation:
    'Eliminar os dados guardados? O índice de rostos, as imagens que escolheu e os retratos dos rostos, também os das pessoas pesquisadas antes, são eliminados deste dispositivo. A próxima pesquisa examinará todas as fotos novamente.',
  settings_not_kept:
    'Não é possível guardar as definições neste navegador: são esquecidas quando a aplicação é fechada',
  picture_not_an_image: 'Este ficheiro não é uma imagem',
  picture_file_not_readable: 'Não é possível abrir este ficheiro',
  device_photos_search_folder_not_chosen: 'A aplicação ainda não vê as suas fotos: escolha a pasta onde estão',
  error_camera_denied: 'A aplicação não pode usar a câmara: permita-o nas definições do site no navegador',
  error_camera_unavailable: 'Não é possível iniciar a câmara: outra aplicação pode estar a usá-la',
  error_photo_delete_read_only:
    'Este navegador deu à aplicação uma cópia só de leitura das suas fotos, por isso não as pode eliminar. Elimine a foto na aplicação de ficheiros ou use um navegador que possa conceder uma pasta com permissão de escrita.',
  error_photo_delete_picked: 'A aplicação não pode eliminar fotos escolhidas uma a uma. Elimine a foto na sua galeria.',
  error_photo_folder_write_lost:
    'A aplicação já não pode alterar a sua pasta de fotos. Conceda a permissão novamente em "Abrir as definições do dispositivo".',
  error_service_redirect: 'O serviço enviou o pedido para outro endereço, e a aplicação não o segue',
  error_invalid_path: 'Este nome de ficheiro não pode ser usado',
  error_face_model_not_loaded:
    'Não foi possível preparar o reconhecimento facial. Reinicie a aplicação e tente novamente.',
  error_share_failed: 'Não foi possível partilhar a foto',
  error_screen_failed: 'Este ecrã deixou de funcionar.',
  delete_finished_results_confirmation: 'Vai perder estes resultados. Tem a certeza?',
  share_saved_copy:
    'Este navegador não consegue partilhar ficheiros aqui, por isso foi guardada uma cópia nas suas transferências',

  // Collects one sentence per non-empty outcome, then joins them. With deleted 1, gone 0 and
  // changed 2 it gives "1 foto eliminada. 2 fotos mudaram desde a pesquisa e foram mantidas." The
  // noun, verb and participle change together, so each sentence is written out whole in both
  // numbers instead of having endings attached.
  photos_deletion_outcome(deleted: number, gone: number, changed: number): string {
    // Only exactly 1 is singular here, so 0 takes the plural: "0 fotos eliminadas".
    const one = (n: number) => n === 1;
    // The deleted count goes in even when it is 0, so the list has at least one entry and the
    // result cannot shrink to a lone full stop.
    const parts = [one(deleted) ? `${deleted} foto eliminada` : `${deleted} fotos eliminadas`];
    // A zero count adds no sentence: the user reads about photos already gone only when there were
    // some. The test for changed photos works the same way.
    if (gone > 0)
      parts.push(one(gone) ? `${gone} foto já não estava na biblioteca` : `${gone} fotos já não estavam na biblioteca`);
    if (changed > 0)
      parts.push(
        one(changed)
          ? `${changed} foto mudou desde a pesquisa e foi mantida`
          : `${changed} fotos mudaram desde a pesquisa e foram mantidas`,
      );
    // The separator supplies the full stops between sentences and the template adds the last one,
    // so the parts themselves must not end in one.
    return `${parts.join('. ')}.`;
  },
  // The second sentence agrees with the count as well: 1 gives "Será removida", 3 gives "Serão
  // removidas". That is why the two variants are complete texts.
  delete_photos_confirmation(count: number): string {
    return count === 1
      ? `Eliminar ${count} foto? Será removida do seu dispositivo ou pasta para sempre.`
      : `Eliminar ${count} fotos? Serão removidas do seu dispositivo ou pasta para sempre.`;
  },
} satisfies Partial<AppLocalizations>;

/** The catalogue of Portuguese of Portugal: the Portuguese one, with the words above in place of its own. */
export function europeanPortuguese(): AppLocalizations {
  // The Portuguese instance becomes the prototype, so an inherited method that reads another text
  // through `this` gets the European one where the table has it. Spreading the instance into a new
  // object would copy only its own properties and lose the methods a class keeps on its prototype.
  // For the same reason, listing the keys of the result shows just the replaced ones. The table
  // sets no localeName, so that is inherited too. Each call builds a fresh pair of objects.
  return Object.assign(Object.create(new AppLocalizationsPt()) as AppLocalizations, EUROPEAN_WORDS);
}
