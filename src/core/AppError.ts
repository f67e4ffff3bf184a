/**
 * What went wrong, as the screens need to know it. Every error thrown below
 * the screens is an `AppError` (or one of its subclasses): its `code` stands
 * for one message of the catalogue, and the error carries the data that
 * message needs. Below the screens nothing makes user-facing text;
 * `errorText` (the alerts) turns a code into words of the active language.
 *
 * The codes with what each means, for developers; the keys are the union.
 */
export const errorCodes = {
  // The services on the network.
  no_internet: 'The device has no connection.',
  service_not_answering: 'The device is online, but the service did not answer in time or cannot be reached.',
  request_cancelled: 'The user cancelled the request.',
  http_status: 'The service answered with a failure status and a JSON body (`statusCode`).',
  service_message: 'The service answered with a failure and a body that is not JSON: its own words are the message.',
  http_redirect: 'The service answered with a redirect, which is never followed (`statusCode`, 0 where hidden).',
  http_response_too_large: 'The answer is larger than the most that is read (`limitBytes`).',
  no_response: 'The request could not be sent at all.',
  request_timed_out: 'The service did not answer in time.',
  upload_failed: 'The upload to the reverse-image service failed for any reason but a missing connection.',
  response_not_json: 'The service answered with success and a body that is not the JSON it agreed to send.',

  // Files of the app's own storage.
  file_not_found: 'A file is missing (`path`).',
  invalid_path: 'A path that names no file: relative, with "." or "..", or a control character (`path`, `reason`).',
  not_a_file: 'The path names a directory, not a file.',
  file_too_large: 'The file is larger than the most that is read.',
  write_failed: 'A file could not be written.',
  directory_not_found: 'The directory to write into does not exist.',
  storage_full: 'The storage quota or the disk is full.',
  storage_unwritable: 'The working files of a scan cannot be written or emptied.',
  saved_faces_unavailable: 'The saved faces cannot be read or changed.',
  face_not_searchable:
    'A face of the person searched for does not fit the face model (damaged on the device, or kept from another model).',
  saved_data_not_deleted: 'Some of the saved data could not be deleted (the first failure is the cause).',
  screen_not_loaded: 'The code of a screen could not be fetched.',
  scan_stopped: 'A stop came while a photo was examined; never leaves the scan.',

  // The photo library.
  photo_not_in_library: 'A photo is no longer in the library (`id`).',
  photo_changed:
    'A photo to delete is no longer the file the search examined (replaced under its name): nothing was deleted.',
  photo_delete_read_only: 'The library is a read-only copy, so its photos cannot be deleted.',
  photo_delete_picked: 'Photos picked one by one cannot be deleted by the app.',
  photo_folder_write_lost: 'The permission to change the photo folder was withdrawn.',
  library_unavailable: 'The photo library cannot be listed or read any more (access taken back, folder gone).',
  no_thumbnail: 'The library gives no picture of the item (neither picture nor video).',

  // A picture itself.
  not_an_image: 'The file is not a picture of a known format.',
  invalid_image: 'The picture is damaged, truncated or has no pixels.',
  image_too_large: 'The picture declares more pixels than are ever decoded.',
  file_not_readable: 'The picture file cannot be read.',
  not_decodable: 'The picture has a known format but does not decode.',

  // The camera.
  camera_denied: 'The user or the browser refused the camera.',
  camera_unavailable: 'The camera is missing, busy or did not start, or gave no picture.',

  // The face component and its workers.
  face_data_malformed: "The face component's reply does not have the agreed shape.",
  model_load_failed: 'The face model could not be loaded.',
  engine_unavailable: 'The face component does not answer, or answers nothing usable.',
  engine_missing: 'No face component is installed on the channel.',
  engine_crashed: 'The worker of the face component died during the call.',
  engine_timeout: 'The worker of the face component stopped answering.',
  engine_stopped: 'The face component was stopped.',
  engine_error: 'The face component failed in a way it gives no known code for.',
  invalid_argument: 'A call carried an argument of the wrong shape.',
  unknown_method: 'A call named a method that does not exist.',
  unsupported: 'The face model cannot do what was asked (a second pass it does not have).',
  worker_crashed: 'A worker died during the call.',
  worker_stalled: 'A worker stopped answering.',
  worker_stopped: 'The worker was ended.',
  not_sendable: 'The argument cannot be sent to a worker.',
  internal_error: 'A worker failed without a code of its own.',
  no_worker: 'No background worker can run on this page.',

  // The Android shell.
  share_failed: 'The shell did not take the file to share.',
  invalid_reply: 'The shell answered with something it never sends.',
  asset_not_found: 'The shell has no such photo.',
  album_not_found: 'The shell has no such album.',
  device_error: 'The phone refused the request.',
  method_not_allowed: 'The shell refused the request method.',
  unknown_route: 'The shell has no such request.',
  forbidden: 'The shell refused a request without the secret of its launch.',
  interrupted: 'The shell was interrupted while it answered.',
  shell_error: 'The shell failed with a code this build does not know.',
} as const satisfies Record<string, string>;

export type ErrorCode = keyof typeof errorCodes;

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && Object.hasOwn(errorCodes, value);
}

/**
 * The code for a code received from another side (a worker, the face
 * component, the Android shell): itself when this build knows it, else
 * `fallback`. Codes cross those boundaries as text, so a newer or older other
 * side may send one this build has never heard of.
 */
export function errorCodeOf(received: unknown, fallback: ErrorCode): ErrorCode {
  return isErrorCode(received) ? received : fallback;
}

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

/** A failure's words for a log or another error's message: its message, after its kind unless a plain `Error`. */
export function messageOf(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}
