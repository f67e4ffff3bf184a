import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppError, type ErrorCode } from '../../core/AppError';

/** The catalogue's words for each code of `AppError`, with the data the error carries. */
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
  upload_failed: (_error, l10n) => l10n.error_upload_file_failed,
  file_not_found: (_error, l10n) => l10n.cant_get_file,
  invalid_path: (_error, l10n) => l10n.error_invalid_path,
  photo_not_in_library: (_error, l10n) => l10n.photo_no_longer_in_library,
  photo_changed: (_error, l10n) => l10n.photo_changed_since_search,
  photo_delete_read_only: (_error, l10n) => l10n.error_photo_delete_read_only,
  photo_delete_picked: (_error, l10n) => l10n.error_photo_delete_picked,
  photo_folder_write_lost: (_error, l10n) => l10n.error_photo_folder_write_lost,
  face_data_malformed: (_error, l10n) => l10n.validation_face_data_issue,
  camera_denied: (_error, l10n) => l10n.error_camera_denied,
  camera_unavailable: (_error, l10n) => l10n.error_camera_unavailable,
} satisfies Record<ErrorCode, (error: AppError, l10n: AppLocalizations) => string>;

/**
 * The text of a thrown value for the user, in the language of `l10n`: an
 * `AppError` by the catalogue's text for its code; a text stands as it is; a
 * value whose type gives its own text form is shown by it; any other `Error`
 * (what the platform throws) by its message; anything else as JavaScript
 * writes it.
 */
export function errorText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof AppError) return codeTexts[error.code](error, l10n);
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const toString = (error as { toString?: unknown }).toString;
    if (
      typeof toString === 'function' &&
      toString !== Object.prototype.toString &&
      toString !== Error.prototype.toString
    ) {
      return String((toString as () => unknown).call(error));
    }
    if (error instanceof Error) return error.message || error.name || 'Error';
    return Object.prototype.toString.call(error);
  }
  return String(error as string | number | boolean | bigint | symbol | null | undefined);
}
