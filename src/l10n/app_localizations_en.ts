import type { AppLocalizations } from './app_localizations';
import { pluralCategory, roundTimeLeft } from './plural';

/** The English texts. */
export class AppLocalizationsEn implements AppLocalizations {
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
  readonly open_device_settings = 'Open device settings';
  readonly change_selection = 'Change selection';
  readonly device_search_finished = 'Search for device photos completed';
  readonly delete_search_results_confirmation = 'You will lose your current search progress. Are you sure?';
  readonly device_photos_search_on_the_internet = 'Search on the Internet';
  readonly cant_get_image = "Can't get image";
  readonly found_photo_popup_menu_share = 'Share';
  readonly found_photo_popup_menu_delete = 'Delete';
  readonly delete_photo_confirmation = 'Are you sure you want to delete this photo?';
  readonly cant_get_file = "Can't get file";
  readonly search_photo_on_internet_confirmation = 'Would you like to try searching by photo on the Tracemoor website?';
  readonly error_upload_file_failed = 'Failed to upload file';
  readonly no_internet_error = 'Please check your internet connection';
  readonly list_ui_no_data_message = 'No data';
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
  readonly device_photos_search_access_denied2 = "Can't open photo";

  readonly start_search = 'Start search';
  readonly stop_search = 'Stop search';
  readonly restart_search = 'New search';
  readonly more = 'More';
  readonly back = 'Back';
  readonly face_portrait = 'Face';
  readonly found_photo = 'Found photo';
  readonly picked_image = 'Picked picture';
  readonly pick_image = 'Pick a picture';
  readonly retry = 'Try again';

  scan_progress(examined: number, total: number): string {
    const noun = pluralCategory('en', total) === 'one' ? 'photo' : 'photos';
    return `${examined} of ${total} ${noun}`;
  }

  time_left(seconds: number): string {
    const left = roundTimeLeft(seconds);
    switch (left.unit) {
      case 'lessThanMinute':
        return 'less than a minute left';
      case 'minutes':
        return `about ${left.count} min left`;
      case 'hours':
        return pluralCategory('en', left.count) === 'one'
          ? `about ${left.count} hour left`
          : `about ${left.count} hours left`;
    }
  }

  // Errors of the services and the platform, shown by the screens.
  readonly error_no_response = 'No response';
  readonly error_photo_not_in_library = 'This photo is no longer in the library';
  readonly error_photo_delete_read_only = 'This browser gave the app a read-only copy of your photos, so it cannot delete them. Delete the photo in your files app, or use a browser that can grant a folder with write access.';
  readonly error_photo_delete_picked = 'Photos chosen one by one cannot be deleted by the app. Delete the photo in your gallery.';
  readonly error_photo_folder_write_lost = 'The app may no longer change your photo folder. Grant it again in "Open device settings".';
  error_service_status(statusCode: number): string {
    return `The service answered with status ${statusCode}`;
  }
}
