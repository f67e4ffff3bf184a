/*
 * Supplies the Portuguese wording of the app: fixed texts as string fields, texts with numbers as
 * methods that build a sentence from their arguments. Two ways of choosing the singular are in
 * use, because the plural rules of 'pt' group 0 with 1 while speech says "0 fotos". Counts of
 * photos that may be 0 are therefore compared with 1 or guarded against 0, and the remaining time
 * goes through roundTimeLeft and then pluralCategory. search_summary and search_stopped take their
 * first part from photos_found through `this`, so they must be called on an instance.
 */
import type { AppLocalizations } from './app_localizations';
import { pluralCategory, roundTimeLeft } from './plural';

/** The Portuguese texts. */
export class AppLocalizationsPt implements AppLocalizations {
  /**
   * Methods that consult the plural rules pass their own literal 'pt', so this field has no
   * influence on the grammar of the texts.
   */
  readonly localeName = 'pt';

  readonly validation_no_faces_detected = 'Nenhum rosto detectado. Tente outra imagem que contenha rostos';
  readonly validation_face_data_issue =
    'Falha ao obter dados de rosto, tente usar imagem com rosto totalmente visível e com boa qualidade';
  readonly image_picker_gallery = 'Galeria';
  readonly image_picker_camera = 'Câmera';
  readonly useGlazioConfirmation = 'Você quer experimentar nosso aplicativo glazio para tirar a selfie perfeita?';
  /**
   * Refers to the device settings as the remedy; the camera message further down refers to the
   * browser's site settings instead.
   */
  readonly device_photos_search_access_denied =
    'O aplicativo não tem acesso a fotos, permita-o nas configurações do dispositivo';
  readonly device_photos_search_access_limited =
    'O acesso às fotos é limitado. Se você quiser usar mais fotos para pesquisa, você pode alterar a seleção de fotos.';
  /**
   * error_photo_folder_write_lost cites this label in quotation marks, so the two wordings have to
   * be changed together.
   */
  readonly open_device_settings = 'Abrir as configurações do dispositivo';
  readonly change_selection = 'Alterar seleção';
  readonly device_search_finished = 'Pesquisa concluída';
  /**
   * Concerns a search in progress. Finished results are covered by
   * delete_finished_results_confirmation, which speaks of results and not of progress.
   */
  readonly delete_search_results_confirmation = 'Você perderá seu progresso de pesquisa atual. Tem certeza?';
  /**
   * Quoted in the body of terms_text and of privacy_policy_text, in this exact spelling, as the
   * action that sends a face off the device.
   */
  readonly device_photos_search_on_the_internet = 'Pesquisar na internet';
  readonly cant_get_image = 'Não é possível obter a imagem';
  // The verb of the share action ("Compartilhado" would be a past participle).
  readonly found_photo_popup_menu_share = 'Compartilhar';
  readonly found_photo_popup_menu_delete = 'Excluir';
  readonly delete_photo_confirmation =
    'Tem certeza de que deseja excluir esta foto? Ela será removida do seu dispositivo ou pasta para sempre.';
  readonly cant_get_file = 'Não é possível obter o arquivo';
  readonly search_photo_on_internet_confirmation = 'Gostaria de tentar pesquisar por foto no site Tracemoor?';
  readonly error_upload_file_failed = 'Falha ao fazer upload do arquivo';
  readonly no_internet_error = 'Por favor, verifique sua conexão à internet';
  readonly list_ui_no_data_message = 'Sem dados';
  /**
   * First of four pieces that form "Ao usar o aplicativo, você concorda com nossos Termos e
   * Condições e a Política de Privacidade". The pieces have no spaces at their ends, so whoever
   * joins them supplies those. The masculine plural "nossos" and the feminine "a" agree with the
   * titles after them, so a title cannot be replaced without checking the piece before it.
   */
  readonly legal_info_part_1 = 'Ao usar o aplicativo, você concorda com nossos';
  readonly legal_info_part_2 = 'Termos e Condições';
  readonly legal_info_part_3 = 'e a';
  readonly legal_info_part_4 = 'Política de Privacidade';
  readonly i_agree = 'Concordo';
  /**
   * The privacy policy sends the user to the screen with this title to delete saved data, and
   * quotes it literally.
   */
  readonly aboutApp = 'Sobre o aplicativo';
  readonly followUs = 'Siga-nos';
  readonly ourApps = 'Nossos aplicativos';
  readonly app_version = 'Versão do aplicativo';
  readonly like_app_confirmation = 'Você gosta do aplicativo?';
  readonly rate_app_confirmation = 'Você quer avaliá-lo?';
  readonly dialog_close_error = 'Erro';
  readonly close = 'Fechar';
  readonly yes = 'Sim';
  readonly no = 'Não';
  /**
   * Tells the user that a photo could not be opened. It offers no way to grant access, so it does
   * not replace device_photos_search_access_denied.
   */
  readonly device_photos_search_access_denied2 = 'Não é possível abrir a foto';

  readonly start_search = 'Iniciar pesquisa';
  readonly stop_search = 'Parar pesquisa';
  /**
   * Stands for a fresh search, while continue_search labels going on with an interrupted one.
   */
  readonly restart_search = 'Nova pesquisa';
  readonly more = 'Mais';
  readonly back = 'Voltar';
  readonly face_portrait = 'Rosto';
  readonly found_photo = 'Foto encontrada';
  readonly previous_photo = 'Foto anterior';
  readonly next_photo = 'Próxima foto';
  readonly picked_image = 'Imagem escolhida';
  readonly pick_image = 'Escolher uma imagem';
  /**
   * Indefinite "um rosto", for a face the user has yet to frame by hand; mark_matched_face uses
   * the definite "o rosto" for a face already found.
   */
  readonly mark_face = 'Marcar um rosto';
  readonly mark_face_hint = 'Desenhe um quadro em volta do rosto';
  readonly mark_face_cancel = 'Cancelar';
  readonly no_face_in_marked_box = 'Nenhum rosto encontrado na área marcada';
  readonly retry = 'Tentar novamente';
  readonly preparing_face_recognition = 'Preparando o reconhecimento facial…';
  readonly about_kept_title = 'Guardado neste dispositivo';
  /**
   * Depends on two things outside this sentence: the label face_index_delete, which it quotes, and
   * the place of that button, which it says is below ("abaixo"). The list of kept data must also
   * agree with the one in privacy_policy_text.
   */
  readonly about_kept_text =
    'As imagens que você escolheu e os retratos dos seus rostos, as pessoas pesquisadas antes, uma pesquisa em andamento com cópias pequenas das fotos que encontrou e, só se você ativar, o índice de rostos. Nada disso sai do dispositivo. "Excluir os dados salvos", abaixo, exclui tudo; o mesmo acontece ao apagar os dados deste site no navegador ou ao desinstalar o aplicativo.';
  readonly licences_title = 'Licenças';
  readonly licences_models = 'Modelos de rostos';
  readonly licences_libraries = 'Bibliotecas';
  readonly new_version_ready = 'Nova versão do aplicativo';
  readonly reload = 'Recarregar';
  readonly sort_photos = 'Ordem';
  readonly sort_library_order = 'Ordem da galeria';
  readonly sort_date_taken = 'Mais recentes primeiro';
  readonly mark_matched_face = 'Marcar o rosto';
  readonly app_tagline = 'Encontra todas as fotos de uma pessoa na sua galeria, neste dispositivo';
  readonly home_step_choose = 'Toque no rosto que você procura';
  readonly home_step_search = 'Inicie a pesquisa: as fotos com esse rosto aparecem à medida que são encontradas';
  readonly another_picture = 'Outra imagem';
  readonly scan_listing = 'Listando as fotos…';

  /**
   * The first sentence is there for any deleted count, and the other two join it when their count
   * is above 0. (2, 0, 1) gives "2 fotos excluídas. 1 foto mudou desde a pesquisa e foi mantida."
   */
  photos_deletion_outcome(deleted: number, gone: number, changed: number): string {
    // A direct comparison, because the plural rules of 'pt' would turn a deleted count of 0 into
    // "0 foto excluída". With this test it reads "0 fotos excluídas". The difference matters for
    // the deleted count, since the other two are worded when above 0.
    const one = (n: number) => n === 1;
    const parts = [one(deleted) ? `${deleted} foto excluída` : `${deleted} fotos excluídas`];
    if (gone > 0)
      parts.push(
        one(gone) ? `${gone} foto não estava mais na biblioteca` : `${gone} fotos não estavam mais na biblioteca`,
      );
    // Photos that changed since the search were kept, and the text says so, so that the user does
    // not take them for deleted.
    if (changed > 0)
      parts.push(
        one(changed)
          ? `${changed} foto mudou desde a pesquisa e foi mantida`
          : `${changed} fotos mudaram desde a pesquisa e foram mantidas`,
      );
    // Full stops are added here alone: ". " between the parts and "." after the last. A single
    // part passes through join unchanged and gains just the final one.
    return `${parts.join('. ')}.`;
  }

  /**
   * Expects a number counted from 1, since it is shown unchanged: 2 gives "Pessoa 2".
   */
  recent_person(index: number): string {
    return `Pessoa ${index}`;
  }

  face_in_picture(index: number): string {
    return `Rosto ${index} na imagem`;
  }

  /**
   * Both numbers are printed as they come, so a viewer on the first of 8 photos has to pass 1 and
   * not 0 to show "1 de 8".
   */
  viewer_position(index: number, count: number): string {
    return `${index} de ${count}`;
  }

  scan_progress(examined: number, total: number): string {
    // "0 fotos": the plural rules of 'pt' put 0 with 1, which Portuguese does not say of a count of photos.
    const noun = total !== 0 && pluralCategory('pt', total) === 'one' ? 'foto' : 'fotos';
    // The noun was chosen by the total alone: (0, 1) gives "0 de 1 foto", (1, 30) gives "1 de 30
    // fotos", and (0, 0) gives "0 de 0 fotos" thanks to the test for zero.
    return `${examined} de ${total} ${noun}`;
  }

  /**
   * Leaves the rounding and the choice of unit to roundTimeLeft, and words the outcome. A unit of
   * 'hours' with a count of 2 gives "faltam cerca de 2 horas".
   */
  time_left(seconds: number): string {
    const left = roundTimeLeft(seconds);
    // The three cases return directly and nothing follows the switch. With strict null checks the
    // compiler therefore reports a newly added unit that has no case here.
    switch (left.unit) {
      case 'lessThanMinute':
        return 'falta menos de um minuto';
      case 'minutes':
        // The verb changes with the noun, "falta" to "faltam", while "cerca de" stays the same for
        // both numbers and both genders. Minutes and hours thus differ in the noun alone.
        return pluralCategory('pt', left.count) === 'one'
          ? `falta cerca de ${left.count} minuto`
          : `faltam cerca de ${left.count} minutos`;
      case 'hours':
        return pluralCategory('pt', left.count) === 'one'
          ? `falta cerca de ${left.count} hora`
          : `faltam cerca de ${left.count} horas`;
    }
  }

  /**
   * This and the next three texts tell apart the reasons a search stopped: no space, storage that
   * cannot be written, recognition that no longer answers, and a photo library that cannot be
   * read. After the colon comes the step that fits that reason, so pick the text by cause.
   */
  readonly search_stopped_storage_full = 'Não há espaço suficiente para pesquisar: libere espaço e tente novamente';
  readonly search_stopped_storage_unwritable =
    'A pesquisa não consegue guardar os seus arquivos de trabalho: verifique o armazenamento do aplicativo e tente novamente';
  readonly search_stopped_engine_unavailable =
    'O reconhecimento facial deixou de responder: reinicie o aplicativo e tente novamente';
  readonly search_stopped_library_unavailable =
    'Não é mais possível ler a biblioteca de fotos: permita novamente o acesso às suas fotos e tente novamente';
  readonly face_index_question_title = 'Lembrar os rostos para pesquisas mais rápidas?';
  /**
   * The user decides on the strength of this text, which says that face data is kept, that
   * pictures are not, and that nothing leaves the device. A change to what is remembered makes a
   * change here necessary.
   */
  readonly face_index_question_message =
    'As próximas pesquisas levarão segundos se os rostos encontrados nas suas fotos forem lembrados: apenas os dados dos rostos são guardados, nunca as suas imagens, e eles nunca saem deste dispositivo.';
  readonly face_index_remember = 'Lembrar';
  readonly face_index_not_now = 'Não, obrigado';
  readonly face_index_switch = 'Lembrar os rostos encontrados para pesquisas mais rápidas';
  /**
   * about_kept_text and privacy_policy_text repeat this label in quotation marks; all three have
   * to match for the user to find the button.
   */
  readonly face_index_delete = 'Excluir os dados salvos';
  /**
   * Names what goes beyond the face index: chosen names, hidden or joined persons, picked pictures
   * and portraits. It also warns of the cost, as the next search has to examine the whole library
   * again.
   */
  readonly face_index_delete_confirmation =
    'Excluir os dados salvos? O índice de rostos com as pessoas encontradas nele (os nomes delas, as que você ocultou ou juntou), as imagens que você escolheu e os retratos dos rostos, também os das pessoas pesquisadas antes, são excluídos deste dispositivo. A próxima pesquisa examinará todas as fotos novamente.';
  readonly settings_not_kept =
    'Não é possível salvar as configurações neste navegador: elas são esquecidas quando o aplicativo é fechado';
  readonly photo_no_longer_in_library = 'Esta foto não está mais na biblioteca';
  readonly photo_changed_since_search = 'Esta foto mudou desde a pesquisa';
  readonly picture_not_an_image = 'Este arquivo não é uma imagem';
  readonly picture_cant_be_read = 'Não é possível ler esta imagem';
  readonly picture_too_large = 'Esta imagem é grande demais para ser lida';
  readonly picture_file_not_readable = 'Não é possível abrir este arquivo';
  readonly device_photos_search_folder_not_chosen =
    'O aplicativo ainda não vê suas fotos: escolha a pasta onde elas estão';
  readonly choose_photos_folder = 'Escolher pasta';
  readonly camera_take_photo = 'Tirar foto';
  readonly error_camera_denied = 'O aplicativo não pode usar a câmera: permita nas configurações do site no navegador';
  readonly error_camera_unavailable = 'Não é possível iniciar a câmera: outro aplicativo pode estar usando-a';
  readonly terms_title = 'Termos e Condições';
  readonly privacy_policy_title = 'Política de Privacidade';
  /**
   * A template literal keeps its line breaks, so each line here reaches the screen as a line of
   * its own, and indenting the lines would add spaces to the text. "# " sets section titles apart
   * from body paragraphs. The text starts right after the backtick to avoid an empty first line.
   */
  readonly terms_text = `# O que o aplicativo faz
O Mirelund encontra as fotos do rosto de uma pessoa na sua biblioteca de fotos. Você escolhe uma imagem, seleciona um rosto nela, e o aplicativo compara esse rosto com os rostos das suas fotos.
# No seu dispositivo
As imagens e os rostos são analisados no seu dispositivo. O aplicativo não envia para lugar nenhum as suas fotos, os rostos nelas nem as descrições deles.
# Pesquisar na Internet
Somente quando você escolhe "Pesquisar na internet" e confirma, o rosto escolhido (o seu pequeno retrato, não a imagem inteira) é enviado à pesquisa reversa de imagens do Tracemoor, e a página de resultados abre no seu navegador. Lá valem os termos desse site. Essa pesquisa só é oferecida nas versões do aplicativo preparadas para ela; onde não é oferecida, nada sai do seu dispositivo.
# Como você pode usá-lo
Use o aplicativo apenas com fotos que você tem o direito de ver e respeite a privacidade das pessoas que aparecem nelas. Não o use para seguir, assediar ou identificar alguém contra a vontade dessa pessoa.
# Sem garantia
A comparação de rostos pode deixar passar fotos e pode confundir uma pessoa com outra. O aplicativo é oferecido como está, sem nenhuma garantia. Confira você mesmo um resultado antes de agir com base nele e antes de excluir uma foto.
# Alterações
Estes termos podem mudar com uma nova versão do aplicativo; cada versão mostra aqui os seus próprios termos.`;
  /**
   * Uses the "# " titles of terms_text and adds "- " for list entries. The figure of 20 for the
   * persons searched last is plain text, so it has to be kept equal to the real limit by hand. It
   * also quotes three labels of this class: the internet search, the deletion of saved data and
   * the title of the about screen.
   */
  readonly privacy_policy_text = `# Em resumo
Suas imagens e rostos ficam no seu dispositivo. O Mirelund não tem contas de usuário e não coleta suas fotos.
# O que é analisado, e onde
A imagem que você escolhe e as fotos da sua biblioteca são analisadas no seu dispositivo, para encontrar os rostos nelas e compará-los. Nada disso é enviado pela rede.
# O que sai do seu dispositivo
Somente um rosto que você decide enviar com "Pesquisar na internet", depois de confirmar: esse retrato é enviado à pesquisa reversa de imagens do Tracemoor, que responde com o endereço da sua página de resultados. Nada mais é enviado: nenhuma outra imagem, nenhuma descrição de rostos, nenhuma lista das suas fotos. Essa pesquisa só é oferecida nas versões do aplicativo preparadas para ela; onde não é oferecida, nada sai do seu dispositivo.
# O que fica guardado no seu dispositivo
- As imagens que você escolheu (as mais recentes) e os retratos dos rostos encontrados nelas, no armazenamento privado do aplicativo; os retratos das pessoas que você pesquisou (as 20 últimas) ficam guardados para que você possa pesquisá-las de novo.
- Miniaturas das fotos da biblioteca que uma pesquisa encontrou, e o ponto em que a pesquisa está, no armazenamento privado do aplicativo, para que a pesquisa sobreviva a um recarregamento; elas são excluídas quando você sai da pesquisa.
- Suas configurações: que você aceitou estes textos, que uma pesquisa foi iniciada, que você foi convidado a avaliar o aplicativo.
- Somente se você ativar: um índice de rostos, que guarda descrições de rostos (listas de números) das fotos da sua biblioteca para que as próximas pesquisas sejam mais rápidas. Ele nunca guarda imagens. A partir dele o app encontra as pessoas da sua biblioteca (Pessoas); guarda ao lado do índice os grupos de rostos delas, os nomes que você der, as pessoas que você ocultar ou juntar e as fotos em que você disser que não são elas.
# Como excluir
Excluir os dados do aplicativo exclui tudo: no navegador, os dados armazenados do site; no celular, o armazenamento do aplicativo nas configurações do dispositivo, ou desinstalando o aplicativo. "Excluir os dados salvos", na tela "Sobre o aplicativo", exclui o índice de rostos com as pessoas encontradas nele, as imagens que você escolheu e os retratos, também os das pessoas pesquisadas antes.
# Publicidade e configurações
Quando esta versão do aplicativo mostra anúncios, a rede de anúncios recebe o que precisa para exibi-los, como o identificador de publicidade do dispositivo, se você permitir o rastreamento; ela nunca recebe suas imagens nem seus rostos. As opções que o fabricante define para todas as instalações são lidas de um serviço de configuração remota.`;

  /**
   * Shared by search_summary and search_stopped, which place it before their own counts; the
   * wording must therefore make sense both alone and as the start of a longer line.
   */
  photos_found(count: number): string {
    // Zero takes the plural in speech ("0 fotos"), though the plural rules file it with one.
    return count === 1 ? `${count} foto encontrada` : `${count} fotos encontradas`;
  }

  // Errors of the services and the platform, shown by the screens.
  readonly error_no_response = 'Sem resposta';
  readonly error_photo_delete_read_only =
    'Este navegador deu ao aplicativo uma cópia somente leitura das suas fotos, então ele não pode excluí-las. Exclua a foto no seu aplicativo de arquivos ou use um navegador que possa conceder uma pasta com permissão de gravação.';
  readonly error_photo_delete_picked =
    'O aplicativo não pode excluir fotos escolhidas uma a uma. Exclua a foto na sua galeria.';
  /**
   * The remedy is a button, cited by the exact wording of open_device_settings.
   */
  readonly error_photo_folder_write_lost =
    'O aplicativo não pode mais alterar sua pasta de fotos. Conceda a permissão novamente em "Abrir as configurações do dispositivo".';
  readonly error_service_redirect = 'O serviço enviou a solicitação para outro endereço, e o aplicativo não o segue';
  readonly error_service_answer_too_large = 'A resposta do serviço é grande demais';
  /**
   * Prints the code unchanged, so 404 gives "O serviço respondeu com o status 404". It is no
   * quantity, and the sentence has a single form.
   */
  error_service_status(statusCode: number): string {
    return `O serviço respondeu com o status ${statusCode}`;
  }

  readonly error_invalid_path = 'Este nome de arquivo não pode ser usado';

  readonly error_unexpected = 'Algo deu errado. Tente novamente.';
  readonly error_face_model_not_loaded =
    'Não foi possível preparar o reconhecimento facial. Reinicie o aplicativo e tente novamente.';
  readonly error_share_failed = 'Não foi possível compartilhar a foto';
  readonly error_load_more_failed = 'Não foi possível carregar mais fotos';
  readonly error_screen_failed = 'Esta tela parou de funcionar.';
  readonly error_saved_faces_unavailable = 'Não foi possível alterar os dados faciais guardados';
  readonly error_face_not_searchable = 'Não é mais possível pesquisar este rosto: escolha a foto dele de novo';
  readonly processing_checking = 'Verificando…';
  /**
   * (0, 1, 0) gives "0 fotos encontradas · 1 verificada · 0 ilegíveis". No part is dropped at 0,
   * so the line keeps its three fields and their order.
   */
  search_summary(found: number, examined: number, unreadable: number): string {
    // As in the count of photos found: zero takes the plural.
    const examinedText = examined === 1 ? `${examined} verificada` : `${examined} verificadas`;
    // "ilegível" keeps the summary on one line of a 390-px phone.
    const unreadableText = unreadable === 1 ? `${unreadable} ilegível` : `${unreadable} ilegíveis`;
    // The call through `this` fails if the method is passed around without its instance, for
    // example as a bare callback.
    return `${this.photos_found(found)} · ${examinedText} · ${unreadableText}`;
  }
  readonly continue_search = 'Continuar a pesquisa';
  /**
   * The ending agrees with the total and not with the examined photos: (1, 1, 100) gives
   * "Interrompida · 1 foto encontrada · 1 de 100 verificadas".
   */
  search_stopped(found: number, examined: number, total: number): string {
    // As in the count of photos found: zero takes the plural.
    return `Interrompida · ${this.photos_found(found)} · ${examined} de ${total} ${total === 1 ? 'verificada' : 'verificadas'}`;
  }
  /**
   * Tells the user two things at once: the scan begins again at the first photo, and the photos
   * found so far stay. Both have to hold where this text is shown.
   */
  readonly search_starts_again =
    'Esta pesquisa não pode continuar de onde parou, por isso recomeça a partir da primeira foto. As fotos encontradas ficam.';
  readonly search_open_in_another_tab = 'Esta pesquisa está aberta em outra aba';
  readonly saved_data_deleted_elsewhere = 'Os dados salvos foram excluídos em outra aba';
  readonly delete_finished_results_confirmation = 'Você perderá estes resultados. Tem certeza?';
  readonly recent_persons_title = 'Pessoas pesquisadas antes';
  readonly recent_person_remove = 'Remover';
  readonly add_person_photo = 'Adicionar uma foto desta pessoa';
  /**
   * Words an upper limit: 5 gives "Até 5 fotos de uma pessoa".
   */
  person_photos_at_most(count: number): string {
    return pluralCategory('pt', count) === 'one'
      ? `Até ${count} foto de uma pessoa`
      : `Até ${count} fotos de uma pessoa`;
  }
  readonly choose_person_face = 'Escolha o rosto desta pessoa';
  readonly person_face_already_added = 'Este rosto já está na pesquisa';
  person_photo(index: number): string {
    return `Foto ${index} desta pessoa`;
  }
  readonly remove_person_photo = 'Remover esta foto da pesquisa';
  readonly select_photos = 'Selecionar';
  readonly cancel = 'Cancelar';
  /**
   * Feminine because it refers to "fotos", which the text leaves out: 1 gives "1 selecionada" and
   * 0 gives "0 selecionadas".
   */
  photos_selected(count: number): string {
    return count === 1 ? `${count} selecionada` : `${count} selecionadas`;
  }
  /**
   * Pronoun, verb and participle all follow the count, "Ela será removida" against "Elas serão
   * removidas", so the branches hold complete texts and not just a different noun.
   */
  delete_photos_confirmation(count: number): string {
    return count === 1
      ? `Excluir ${count} foto? Ela será removida do seu dispositivo ou pasta para sempre.`
      : `Excluir ${count} fotos? Elas serão removidas do seu dispositivo ou pasta para sempre.`;
  }
  /**
   * The second half about the other photos is the same in both branches, as its plural does not
   * depend on how many were gone.
   */
  photos_gone_meanwhile(count: number): string {
    return count === 1
      ? `${count} foto não estava mais na biblioteca; as outras foram processadas`
      : `${count} fotos não estavam mais na biblioteca; as outras foram processadas`;
  }
  readonly share_saved_copy =
    'Este navegador não pode compartilhar arquivos aqui, então uma cópia foi salva nos seus downloads';
  readonly saved_data_deleted = 'Dados salvos excluídos';
  readonly hint_import = 'Escolha uma imagem que mostre o rosto que você procura';
  /**
   * Describes a play button below the hint, so it has to be revised if the button moves or looks
   * different.
   */
  readonly hint_search = 'Toque no botão de reproduzir abaixo para procurar este rosto nas suas fotos';
  readonly error_service_not_answering = 'O serviço de pesquisa não responde. Tente novamente mais tarde.';
  readonly people_title = 'Pessoas';
  /**
   * Meant for a face index that is off, and asks to switch it on, the action people_turn_index_on
   * labels. people_empty takes over once the index is on and there are still no persons.
   */
  readonly people_index_off =
    'As pessoas são encontradas a partir do índice de rostos, que está desativado. Ative-o: a próxima pesquisa guardará os rostos que encontrar e as pessoas da sua biblioteca aparecerão aqui.';
  readonly people_turn_index_on = 'Ativar o índice de rostos';
  readonly people_empty =
    'Ainda não há pessoas: pesquise na sua biblioteca com o índice de rostos ativado e as pessoas encontradas aparecerão aqui.';
  /**
   * Progress without a noun, so no singular is needed: (1, 40) gives "Encontrando pessoas: 1 de
   * 40".
   */
  people_grouping(done: number, total: number): string {
    return `Encontrando pessoas: ${done} de ${total}`;
  }
  people_photos(count: number): string {
    // Zero takes the plural in speech ("0 fotos"), though the plural rules file it with one.
    return count === 1 ? `${count} foto` : `${count} fotos`;
  }
  readonly people_unnamed = 'Adicione um nome';
  readonly people_other_faces = 'Outros rostos';
  readonly people_hidden = 'Pessoas ocultas';
  readonly people_merge = 'Juntar';
  readonly people_merge_hint = 'Escolha duas pessoas que são a mesma';
  readonly people_same_person = 'É a mesma pessoa?';
  readonly person_name = 'Nome';
  readonly person_rename = 'Dar um nome';
  readonly person_hide = 'Ocultar esta pessoa';
  readonly person_show = 'Mostrar esta pessoa de novo';
  readonly person_search = 'Pesquisar esta pessoa';
  readonly person_not_this = 'Não é esta pessoa';
  readonly person_save = 'Salvar';
}
