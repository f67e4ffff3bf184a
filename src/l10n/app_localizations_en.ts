/*
 * Holds the English wording of the app: fixed texts are plain fields, and texts with numbers are
 * methods that build a sentence on each call. Nothing here changes after construction, so every
 * instance answers alike and calls can come in any order. Counted nouns take their form from
 * `pluralCategory`, where 'one' picks the singular and any other category the plural, and the
 * remaining time is first cut to a unit and a count by `roundTimeLeft`. The search summaries reuse
 * the counted phrase of `photos_found`, so a change there shows in them too. Several longer texts
 * quote button captions word for word, and those captions must be changed together with the texts.
 */
import type { AppLocalizations } from './app_localizations';
import { pluralCategory, roundTimeLeft } from './plural';

/** The English texts. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * As a readonly field without a type annotation this has the literal type 'en', which is what
   * lets it satisfy the `SupportedLanguage` of the interface.
   */
  readonly localeName = 'en';

  readonly validation_no_faces_detected = 'No faces detected, try another image that contains faces';
  readonly validation_face_data_issue =
    'Failed to get face data, please try to use image with fully visible face and with good quality';
  readonly image_picker_gallery = 'Gallery';
  readonly image_picker_camera = 'Camera';
  readonly useGlazioConfirmation = 'Do you want to try our app glazio to take the perfect selfie?';
  readonly device_photos_search_access_denied =
    "App doesn't have access to photos, please allow it in the device settings";
  readonly device_photos_search_access_limited =
    'Access to photos is limited. If you want to use more photos for search you can change photos selection.';
  /**
   * `error_photo_folder_write_lost` quotes this caption, so rewording it here alone would send the
   * user looking for a button that is not there.
   */
  readonly open_device_settings = 'Open device settings';
  readonly change_selection = 'Change selection';
  readonly device_search_finished = 'Search completed';
  /**
   * Speaks of progress, while `delete_finished_results_confirmation` is the question for a search
   * that has ended; the two are separate so that each names what would be lost.
   */
  readonly delete_search_results_confirmation = 'You will lose your current search progress. Are you sure?';
  /**
   * Quoted in both `terms_text` and `privacy_policy_text`, which must keep naming this action
   * exactly as it appears on the screen.
   */
  readonly device_photos_search_on_the_internet = 'Search on the Internet';
  readonly cant_get_image = "Can't get image";
  readonly found_photo_popup_menu_share = 'Share';
  readonly found_photo_popup_menu_delete = 'Delete';
  readonly delete_photo_confirmation =
    'Are you sure you want to delete this photo? It will be removed from your device or folder for good.';
  readonly cant_get_file = "Can't get file";
  readonly search_photo_on_internet_confirmation = 'Would you like to try searching by photo on the Tracemoor website?';
  readonly error_upload_file_failed = 'Failed to upload file';
  readonly no_internet_error = 'Please check your internet connection';
  readonly list_ui_no_data_message = 'No data';
  /**
   * The four parts read in order as one sentence: "By using the app you agree to our Terms &
   * Conditions and Privacy Policy". No part begins or ends with a space, so whatever joins them
   * has to supply the spaces.
   */
  readonly legal_info_part_1 = 'By using the app you agree to our';
  readonly legal_info_part_2 = 'Terms & Conditions';
  readonly legal_info_part_3 = 'and';
  readonly legal_info_part_4 = 'Privacy Policy';
  readonly i_agree = 'I agree';
  readonly aboutApp = 'About app';
  readonly followUs = 'Follow us';
  readonly ourApps = 'Our apps';
  readonly app_version = 'App version';
  readonly like_app_confirmation = 'Do you like app?';
  readonly rate_app_confirmation = 'Do you want to rate it?';
  readonly dialog_close_error = 'Error';
  readonly close = 'Close';
  readonly yes = 'Yes';
  readonly no = 'No';
  /**
   * Has no closing punctuation because a colon and the error's text follow it, giving a line such
   * as "Can't open photo: No response".
   */
  readonly device_photos_search_access_denied2 = "Can't open photo";

  readonly start_search = 'Start search';
  readonly stop_search = 'Stop search';
  readonly restart_search = 'New search';
  readonly more = 'More';
  readonly back = 'Back';
  readonly face_portrait = 'Face';
  readonly found_photo = 'Found photo';
  readonly previous_photo = 'Previous photo';
  readonly next_photo = 'Next photo';
  readonly picked_image = 'Picked picture';
  readonly pick_image = 'Pick a picture';
  readonly mark_face = 'Mark a face';
  readonly mark_face_hint = 'Draw a box around the face';
  readonly mark_face_cancel = 'Cancel';
  readonly no_face_in_marked_box = 'No face found in the marked area';
  readonly retry = 'Try again';
  readonly preparing_face_recognition = 'Preparing face recognition…';
  readonly about_kept_title = 'Kept on this device';
  /**
   * Names the "Delete saved data" button, whose caption is `face_index_delete`. The list of what
   * is kept also overlaps with the one in `privacy_policy_text`, so a change in what the app
   * stores has to be made in both.
   */
  readonly about_kept_text =
    'The pictures you picked and the portraits of their faces, the persons searched before, a search under way with small copies of the photos it found, and only if you turn it on, the face index. None of it leaves the device. "Delete saved data" below deletes all of it; so does deleting this site\'s data in the browser, or uninstalling the app.';
  readonly licences_title = 'Licences';
  readonly licences_models = 'Face models';
  readonly licences_libraries = 'Libraries';
  readonly new_version_ready = 'New version of the app';
  readonly reload = 'Reload';
  readonly sort_photos = 'Order';
  readonly sort_library_order = 'Library order';
  readonly sort_date_taken = 'Newest first';
  readonly mark_matched_face = 'Mark the face';
  readonly app_tagline = 'Finds every photo of one person in your photo library, on this device';
  readonly home_step_choose = 'Tap the face you are looking for';
  readonly home_step_search = 'Start the search: the photos with that face appear as they are found';
  readonly another_picture = 'Another picture';
  readonly scan_listing = 'Listing the photos…';

  /**
   * Builds one sentence for each kind of outcome and joins them. The deleted count is reported
   * even at 0, while the other two appear only above 0. For 3 deleted, 1 gone and 0 changed the
   * result is "3 photos deleted. 1 photo was no longer in the library."
   */
  photos_deletion_outcome(deleted: number, gone: number, changed: number): string {
    // Each of the three counts picks its own form, since one sentence may need the singular while
    // the next needs the plural.
    const one = (n: number) => pluralCategory('en', n) === 'one';
    const parts = [one(deleted) ? `${deleted} photo deleted` : `${deleted} photos deleted`];
    if (gone > 0)
      parts.push(
        one(gone) ? `${gone} photo was no longer in the library` : `${gone} photos were no longer in the library`,
      );
    if (changed > 0)
      parts.push(
        one(changed)
          ? `${changed} photo changed since the search and was kept`
          : `${changed} photos changed since the search and were kept`,
      );
    // The full stops are added only here, between the parts and after the last one, so a part that
    // ended in its own would show two.
    return `${parts.join('. ')}.`;
  }

  /**
   * The number is printed as given, with no shift from a zero-based position: for the second
   * person in the list the caller passes 2, not 1.
   */
  recent_person(index: number): string {
    return `Person ${index}`;
  }

  face_in_picture(index: number): string {
    return `Face ${index} in the picture`;
  }

  /**
   * Both numbers are printed unchanged, so the caller passes a position counted from 1; a raw
   * array index would show the first of ten photos as "0 of 10".
   */
  viewer_position(index: number, count: number): string {
    return `${index} of ${count}`;
  }

  scan_progress(examined: number, total: number): string {
    // The noun follows the total and not the number examined: 1 of 340 gives "1 of 340 photos",
    // and only a total of one gives "1 of 1 photo".
    const noun = pluralCategory('en', total) === 'one' ? 'photo' : 'photos';
    return `${examined} of ${total} ${noun}`;
  }

  time_left(seconds: number): string {
    const left = roundTimeLeft(seconds);
    // There is no default branch: the three units must cover all that `roundTimeLeft` can return,
    // or the method could end without the string it promises. The count is used only for minutes
    // and hours.
    switch (left.unit) {
      case 'lessThanMinute':
        return 'less than a minute left';
      case 'minutes':
        // The abbreviation "min" is the same for one and for many, so this branch needs no plural
        // choice, unlike the hours below.
        return `about ${left.count} min left`;
      case 'hours':
        return pluralCategory('en', left.count) === 'one'
          ? `about ${left.count} hour left`
          : `about ${left.count} hours left`;
    }
  }

  readonly search_stopped_storage_full = 'Not enough storage to search: free some space and try again';
  readonly search_stopped_storage_unwritable =
    "The search cannot save its working files: check the app's storage and try again";
  readonly search_stopped_engine_unavailable = 'Face recognition stopped answering: restart the app and try again';
  readonly search_stopped_library_unavailable =
    'The photo library can no longer be read: allow access to your photos again and try again';
  readonly face_index_question_title = 'Remember faces for faster searches?';
  /**
   * States three promises to the user before consent: what is kept, that pictures are not, and
   * that it stays on the device. They have to stay in step with what the index stores and with the
   * privacy text.
   */
  readonly face_index_question_message =
    'Later searches take seconds when the faces found in your photos are remembered: only face data is kept, never your pictures, and it never leaves this device.';
  readonly face_index_remember = 'Remember';
  readonly face_index_not_now = 'No, thanks';
  readonly face_index_switch = 'Remember faces found, for faster searches';
  /**
   * This caption is quoted in `about_kept_text` and `privacy_policy_text`; all three have to
   * change together.
   */
  readonly face_index_delete = 'Delete saved data';
  readonly face_index_delete_confirmation =
    'Delete the saved data? The face index with the persons found in it (their names, the ones you hid or merged), the pictures you picked and the portraits of the faces, those of the persons searched before too, are deleted from this device. The next search will examine every photo again.';
  readonly settings_not_kept = 'Settings cannot be saved in this browser: they are forgotten when the app closes';
  readonly photo_no_longer_in_library = 'This photo is no longer in the library';
  readonly photo_changed_since_search = 'This photo changed since the search';
  readonly picture_not_an_image = 'This file is not a picture';
  readonly picture_cant_be_read = "This picture can't be read";
  readonly picture_too_large = 'This picture is too large to be read';
  readonly picture_file_not_readable = "This file can't be opened";
  readonly device_photos_search_folder_not_chosen =
    "The app can't see your photos yet: choose the folder that holds them";
  readonly choose_photos_folder = 'Choose folder';
  readonly camera_take_photo = 'Take photo';
  readonly error_camera_denied = "The app may not use the camera: allow it in the browser's site settings";
  readonly error_camera_unavailable = "The camera can't be started: another app may be using it";
  readonly terms_title = 'Terms & Conditions';
  readonly privacy_policy_title = 'Privacy Policy';
  /**
   * Line breaks inside the template literal are part of the text and separate its blocks. Each
   * line therefore starts at the left margin: indentation before "# " would keep the block from
   * starting with the heading mark.
   */
  readonly terms_text = `# What the app does
Mirelund finds the photos of one person's face in your photo library. You pick a picture, choose a face in it, and the app compares that face with the faces in your photos.
# On your device
Pictures and faces are analysed on your device. The app does not send your photos, the faces in them or their descriptions anywhere.
# Search on the Internet
Only when you choose "Search on the Internet" and confirm it, the chosen face (its small portrait, not the whole picture) is uploaded to the Tracemoor reverse-image search, and its result page opens in your browser. The terms of that web site apply there. This search is offered only in versions of the app that are set up for it; where it is not offered, nothing leaves your device.
# How you may use it
Use the app only with photos you are allowed to look at, and respect the privacy of the people in them. Do not use it to follow, harass or identify anyone against their will.
# No guarantee
Face matching can miss photos and can match the wrong person. The app is provided as it is, without any warranty. Check a result yourself before you act on it, and before you delete a photo.
# Changes
These terms can change with a new version of the app; each version shows its own terms here.`;
  /**
   * Follows the same block format as `terms_text`, with "- " items as well. It states facts the
   * program has to match, such as the last 20 persons whose portraits stay, so a change to what is
   * stored, sent or deleted needs a change here.
   */
  readonly privacy_policy_text = `# In short
Your pictures and faces stay on your device. Mirelund has no user accounts and does not collect your photos.
# What is analysed, and where
The picture you pick and the photos of your library are analysed on your device, to find the faces in them and to compare them. Nothing of this is sent over the network.
# What leaves your device
Only a face that you choose to upload with "Search on the Internet", after you confirm it: that portrait is sent to the Tracemoor reverse-image search, which answers with the address of its result page. Nothing else is sent: no other picture, no face descriptions, no list of your photos. This search is offered only in versions of the app that are set up for it; where it is not offered, nothing leaves your device.
# What is kept on your device
- The pictures you picked (the latest few) and portraits of the faces found in them, in the app's private storage; the portraits of the persons you searched for (the last 20) stay, so that you can search for them again.
- Thumbnails of the library photos that a search found, and where the search stands, in the app's private storage, so that a search survives a reload; they are deleted when you leave the search.
- Your settings: that you agreed to these texts, that a search was started, that you were asked for a rating.
- Only if you turn it on: a face index, which keeps face descriptions (lists of numbers) of your library's photos so that later searches are faster. It never keeps pictures. From it the app finds the persons in your library (People); it keeps their groups of faces, the names you give them, the persons you hide or merge and the photos you say are not them, beside the index.
# How to delete it
Deleting the app's data deletes all of it: in a browser, the site's stored data; on a phone, the app's storage in the device settings, or uninstalling the app. "Delete saved data" on the About app screen deletes the face index with the persons found in it, the pictures you picked and the portraits, those of the persons searched before too.
# Advertising and settings
When this version of the app shows advertisements, the ad network receives what it needs to show them, such as the device's advertising identifier where you allow tracking; it never receives your pictures or faces. Switches that the maker sets for all installations are read from a remote configuration service.`;

  /**
   * Carries no full stop because `search_summary` and `search_stopped` put it in the middle of a
   * longer line. A count of 0 has no wording of its own and reads "0 photos found".
   */
  photos_found(count: number): string {
    return pluralCategory('en', count) === 'one' ? `${count} photo found` : `${count} photos found`;
  }

  // Errors of the services and the platform, shown by the screens.
  readonly error_no_response = 'No response';
  /**
   * This text and the next tell apart two reasons why deletion is impossible, a read-only copy and
   * photos picked singly, because the way out differs for each.
   */
  readonly error_photo_delete_read_only =
    'This browser gave the app a read-only copy of your photos, so it cannot delete them. Delete the photo in your files app, or use a browser that can grant a folder with write access.';
  readonly error_photo_delete_picked =
    'Photos chosen one by one cannot be deleted by the app. Delete the photo in your gallery.';
  readonly error_photo_folder_write_lost =
    'The app may no longer change your photo folder. Grant it again in "Open device settings".';
  readonly error_service_redirect = 'The service sent the request elsewhere, which the app does not follow';
  readonly error_service_answer_too_large = "The service's answer is too large";
  error_service_status(statusCode: number): string {
    return `The service answered with status ${statusCode}`;
  }

  readonly error_invalid_path = 'This file name cannot be used';

  readonly error_unexpected = 'Something went wrong. Please try again.';
  readonly error_face_model_not_loaded = 'Face recognition could not be prepared. Restart the app and try again.';
  readonly error_share_failed = 'The photo could not be shared';
  readonly error_load_more_failed = 'More photos could not be loaded';
  readonly error_screen_failed = 'This screen stopped working.';
  readonly error_saved_faces_unavailable = 'The saved face data could not be changed';
  readonly error_face_not_searchable = 'This face can no longer be searched for: pick its picture again';
  readonly processing_checking = 'Checking…';
  /**
   * Only the first figure stands with a noun, so it alone needs a plural choice, which
   * `photos_found` makes; 1, 13 and 0 give "1 photo found · 13 examined · 0 could not be read". It
   * reaches that method through `this`, so it must be called on the catalogue and not as a
   * detached function.
   */
  search_summary(found: number, examined: number, unreadable: number): string {
    return `${this.photos_found(found)} · ${examined} examined · ${unreadable} could not be read`;
  }
  readonly continue_search = 'Continue search';
  /**
   * Relies on `this` in the same way as `search_summary`. The examined count is set against the
   * total here, as a stopped search has photos left to examine.
   */
  search_stopped(found: number, examined: number, total: number): string {
    return `Stopped · ${this.photos_found(found)} · ${examined} of ${total} examined`;
  }
  /**
   * Tells the user that the photos found so far stay although the scan begins anew, so restarting
   * such a search must not clear its results.
   */
  readonly search_starts_again =
    'This search cannot go on from where it stopped, so it starts again from the first photo. The photos found so far stay.';
  readonly search_open_in_another_tab = 'This search is open in another tab';
  readonly saved_data_deleted_elsewhere = 'Saved data was deleted in another tab';
  readonly delete_finished_results_confirmation = 'You will lose these results. Are you sure?';
  readonly recent_persons_title = 'Searched before';
  readonly recent_person_remove = 'Remove';
  readonly add_person_photo = 'Add a photo of this person';
  person_photos_at_most(count: number): string {
    return pluralCategory('en', count) === 'one'
      ? `Up to ${count} photo of one person`
      : `Up to ${count} photos of one person`;
  }
  readonly choose_person_face = 'Choose the face of this person';
  readonly person_face_already_added = 'This face is in the search already';
  person_photo(index: number): string {
    return `Photo ${index} of this person`;
  }
  readonly remove_person_photo = 'Remove this photo from the search';
  readonly select_photos = 'Select';
  readonly cancel = 'Cancel';
  /**
   * Without a noun the wording is the same for one and for many, so no plural choice is made.
   */
  photos_selected(count: number): string {
    return `${count} selected`;
  }
  /**
   * The pronoun changes along with the noun ("It" or "They"), so whole sentences are chosen rather
   * than a single word being swapped.
   */
  delete_photos_confirmation(count: number): string {
    return pluralCategory('en', count) === 'one'
      ? `Delete ${count} photo? It will be removed from your device or folder for good.`
      : `Delete ${count} photos? They will be removed from your device or folder for good.`;
  }
  /**
   * Meant for a count above 0: zero is not left out here, as it is in `photos_deletion_outcome`,
   * but would read "0 photos were no longer in the library".
   */
  photos_gone_meanwhile(count: number): string {
    return pluralCategory('en', count) === 'one'
      ? `${count} photo was no longer in the library; the others were done`
      : `${count} photos were no longer in the library; the others were done`;
  }
  readonly share_saved_copy = "This browser can't share files here, so a copy was saved to your downloads";
  readonly saved_data_deleted = 'Saved data deleted';
  /**
   * Serves both as the import screen's hint and as the first of the three steps that
   * `home_step_choose` and `home_step_search` continue, so its wording has to suit both uses.
   */
  readonly hint_import = 'Pick a picture that shows the face you are looking for';
  /**
   * Describes the button by its play symbol and its place below the text; moving the button or
   * changing its icon makes this hint wrong.
   */
  readonly hint_search = 'Press the play button below to look for this face in your photos';
  readonly error_service_not_answering = 'The search service does not answer. Try again later.';
  readonly people_title = 'People';
  readonly people_index_off =
    'People are found from the face index, which is off. Turn it on: the next search remembers the faces it finds, and the people of your library appear here.';
  readonly people_turn_index_on = 'Turn the face index on';
  readonly people_empty =
    'No people yet: search your library with the face index on, and the people it finds appear here.';
  people_grouping(done: number, total: number): string {
    return `Finding people: ${done} of ${total}`;
  }
  /**
   * Gives the bare number of photos, "1 photo" or "12 photos", without the word "found" that
   * `photos_found` adds for search results.
   */
  people_photos(count: number): string {
    return pluralCategory('en', count) === 'one' ? `${count} photo` : `${count} photos`;
  }
  readonly people_unnamed = 'Add a name';
  readonly people_other_faces = 'Other faces';
  readonly people_hidden = 'Hidden people';
  readonly people_merge = 'Merge';
  readonly people_merge_hint = 'Choose two people who are one person';
  readonly people_same_person = 'Same person?';
  readonly person_name = 'Name';
  readonly person_rename = 'Name this person';
  readonly person_hide = 'Hide this person';
  readonly person_show = 'Show this person again';
  readonly person_search = 'Search for this person';
  readonly person_not_this = 'Not this person';
  readonly person_save = 'Save';
}
