import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppError, type ErrorCode } from '../../core/AppError';
import { debugLog } from '../../core/debugLog';

type CodeText = (error: AppError, l10n: AppLocalizations) => string;

const unexpected: CodeText = (_error, l10n) => l10n.error_unexpected;
/** A failure of the face component while it analysed a picked picture: the user can try another picture. */
const faceData: CodeText = (_error, l10n) => l10n.validation_face_data_issue;

/**
 * The one table of the catalogue's words for each code of `AppError`, with
 * the data the error carries. Codes that only ever travel between the layers
 * (or stand for a fault of the app itself) read as the generic message.
 */
const codeTexts = {
  no_internet: (_error, l10n) => l10n.no_internet_error,
  service_not_answering: (_error, l10n) => l10n.error_service_not_answering,
  // Shown only if a caller forgets that a cancel needs no words.
  request_cancelled: (_error, l10n) => l10n.cancel,
  http_status: (error, l10n) =>
    l10n.error_service_status((error as AppError & { statusCode?: number }).statusCode ?? 0),
  // The service's own words are the best message there is; no catalogue has them.
  service_message: (error) => error.message,
  http_redirect: (_error, l10n) => l10n.error_service_redirect,
  http_response_too_large: (_error, l10n) => l10n.error_service_answer_too_large,
  no_response: (_error, l10n) => l10n.error_no_response,
  // A timed-out request is a connection that does not work, as far as the user can tell.
  request_timed_out: (_error, l10n) => l10n.no_internet_error,
  upload_failed: (_error, l10n) => l10n.error_upload_file_failed,
  // A service that breaks its own format: nothing the user can do but try later.
  response_not_json: unexpected,

  file_not_found: (_error, l10n) => l10n.cant_get_file,
  invalid_path: (_error, l10n) => l10n.error_invalid_path,
  not_a_file: (_error, l10n) => l10n.picture_file_not_readable,
  file_too_large: (_error, l10n) => l10n.picture_too_large,
  // Inside the face component: which file it could not write says nothing the user can act on.
  write_failed: unexpected,
  directory_not_found: unexpected,
  storage_full: (_error, l10n) => l10n.search_stopped_storage_full,
  storage_unwritable: (_error, l10n) => l10n.search_stopped_storage_unwritable,
  saved_faces_unavailable: (_error, l10n) => l10n.error_saved_faces_unavailable,
  face_not_searchable: (_error, l10n) => l10n.error_face_not_searchable,
  saved_data_not_deleted: (_error, l10n) => l10n.error_saved_faces_unavailable,
  // Fetching the code of a screen fails for want of a connection far more often than for anything else.
  screen_not_loaded: (_error, l10n) => l10n.no_internet_error,
  scan_stopped: unexpected,

  photo_not_in_library: (_error, l10n) => l10n.photo_no_longer_in_library,
  photo_changed: (_error, l10n) => l10n.photo_changed_since_search,
  photo_delete_read_only: (_error, l10n) => l10n.error_photo_delete_read_only,
  photo_delete_picked: (_error, l10n) => l10n.error_photo_delete_picked,
  photo_folder_write_lost: (_error, l10n) => l10n.error_photo_folder_write_lost,
  library_unavailable: (_error, l10n) => l10n.search_stopped_library_unavailable,
  no_thumbnail: (_error, l10n) => l10n.cant_get_image,

  not_an_image: (_error, l10n) => l10n.picture_not_an_image,
  invalid_image: (_error, l10n) => l10n.picture_cant_be_read,
  image_too_large: (_error, l10n) => l10n.picture_too_large,
  file_not_readable: (_error, l10n) => l10n.picture_file_not_readable,
  not_decodable: (_error, l10n) => l10n.picture_cant_be_read,

  camera_denied: (_error, l10n) => l10n.error_camera_denied,
  camera_unavailable: (_error, l10n) => l10n.error_camera_unavailable,

  face_data_malformed: faceData,
  model_load_failed: (_error, l10n) => l10n.error_face_model_not_loaded,
  engine_unavailable: (_error, l10n) => l10n.search_stopped_engine_unavailable,
  engine_missing: (_error, l10n) => l10n.search_stopped_engine_unavailable,
  engine_crashed: faceData,
  engine_timeout: faceData,
  engine_stopped: faceData,
  engine_error: faceData,
  invalid_argument: faceData,
  unknown_method: faceData,
  unsupported: faceData,
  worker_crashed: unexpected,
  worker_stalled: unexpected,
  worker_stopped: unexpected,
  not_sendable: unexpected,
  internal_error: faceData,
  no_worker: unexpected,

  share_failed: (_error, l10n) => l10n.error_share_failed,
  invalid_reply: unexpected,
  asset_not_found: (_error, l10n) => l10n.photo_no_longer_in_library,
  album_not_found: (_error, l10n) => l10n.search_stopped_library_unavailable,
  device_error: unexpected,
  method_not_allowed: unexpected,
  unknown_route: unexpected,
  forbidden: unexpected,
  interrupted: unexpected,
  shell_error: unexpected,
} satisfies Record<ErrorCode, CodeText>;

/** Values whose details were written to the debug log already: a screen draws its error on every render. */
const logged = new WeakSet<object>();

/**
 * The text of a failure for the user, in the language of `l10n`: an
 * `AppError` by the catalogue's text for its code; a text (which only a
 * screen hands over, already taken from the catalogue; nothing throws one)
 * as it stands. Anything else (a fault of the app, or something the platform
 * threw that no layer gave a code) reads as the catalogue's generic message,
 * and its details go to the debug log: English words of a browser or a
 * library are no message for the user.
 */
export function errorText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof AppError) return codeTexts[error.code](error, l10n);
  if (typeof error === 'string') return error;
  if (typeof error !== 'object' || error === null || !logged.has(error)) {
    if (typeof error === 'object' && error !== null) logged.add(error);
    debugLog('A failure without a code reached the screen:', error);
  }
  return l10n.error_unexpected;
}
