/**
 * What went wrong, as the screens need to know it: each code stands for one
 * message of the catalogue, and the error carries the data that message needs.
 * Below the screens nothing makes user-facing text; `errorText` (the alerts)
 * turns a code into words of the active language.
 */
export type ErrorCode =
  /** The device has no connection. */
  | 'no_internet'
  /** The device is online, but the service did not answer in time or cannot be reached. */
  | 'service_not_answering'
  /** The user cancelled the request. */
  | 'request_cancelled'
  /** The service answered with a failure status and a JSON body (`statusCode`). */
  | 'http_status'
  /** The service answered with a failure and a body that is not JSON: its own words are the message. */
  | 'service_message'
  /** The service answered with a redirect, which is never followed (`statusCode`, 0 where the browser hides it). */
  | 'http_redirect'
  /** The service's answer is larger than the most that is read (`limitBytes`). */
  | 'http_response_too_large'
  /** The request could not be sent at all. */
  | 'no_response'
  /** The upload to the reverse-image service failed for any reason but a missing connection. */
  | 'upload_failed'
  /** A file of the app's own storage is missing (`path`). */
  | 'file_not_found'
  /** A path of the app's own storage that names no file: relative, with "." or "..", or a control character (`path`, `reason`). */
  | 'invalid_path'
  /** A photo is no longer in the library (`id`). */
  | 'photo_not_in_library'
  /** A photo to delete is no longer the file the search examined (replaced under its name): nothing was deleted. */
  | 'photo_changed'
  /** The library is a read-only copy, so its photos cannot be deleted. */
  | 'photo_delete_read_only'
  /** Photos picked one by one cannot be deleted by the app. */
  | 'photo_delete_picked'
  /** The permission to change the photo folder was withdrawn. */
  | 'photo_folder_write_lost'
  /** The face component's reply does not have the agreed shape. */
  | 'face_data_malformed'
  /** The user or the browser refused the camera. */
  | 'camera_denied'
  /** The camera is missing, busy or did not start, or gave no picture. */
  | 'camera_unavailable';

/**
 * An error of ours with a `code`. Its `message` is English, for logs and
 * developers; the user sees the catalogue's text for the code.
 */
export class AppError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'AppError';
  }
}
