import { AppError } from '../../core/AppError';
import { StringExtension } from '../../core/StringExtension';
import { HTTPClient } from './HTTPClient';
import {
  HTTPServiceMessageException,
  HTTPStatusCodeException,
  NoInternetException,
  RequestCancelledException,
  ServiceNotAnsweringException,
} from './HTTPExceptions';
import { HTTPFile } from './HTTPFile';
import { HTTPRequest } from './HTTPRequest';
import { uploadApiBaseURL } from './internetSearchSettings';

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The reverse-image service's upload endpoint. */
export class UploadImageHTTPClient {
  private static _instance: UploadImageHTTPClient | undefined;

  static get instance(): UploadImageHTTPClient {
    UploadImageHTTPClient._instance ??= new UploadImageHTTPClient();
    return UploadImageHTTPClient._instance;
  }

  private constructor() {}

  /**
   * Uploads the portrait at `path` and yields the address under which the
   * service stored it. Fails with `NoInternetException` when the device is
   * offline, `ServiceNotAnsweringException` when the service does not
   * answer, `HTTPStatusCodeException` for a failure status (its code shown),
   * `RequestCancelledException` after `signal` cancelled it, and an
   * `AppError` of code `upload_failed` (shown as "Failed to upload file")
   * for every other failure, the cause attached.
   */
  async uploadImage(path: string, signal?: AbortSignal): Promise<string> {
    try {
      const extension = StringExtension.fileExtension(path);
      const file = await HTTPFile.image(path, `image.${extension}`, extension);
      const request = new HTTPRequest({
        method: 'POST',
        baseURL: uploadApiBaseURL(),
        path: 'upload-image',
        files: [file],
      });
      const answer = await HTTPClient.performJSONResponse(request, { signal });
      const url = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).url : undefined;
      // An empty address is no place to send the user to.
      if (typeof url !== 'string' || url === '') throw new Error('The answer holds no image address');
      // The address is handed to the service's site and opened: only a web address is.
      if (!isWebAddress(url)) throw new Error("The answer's image address is not an http(s) address");
      return url;
    } catch (error) {
      if (
        error instanceof NoInternetException ||
        error instanceof ServiceNotAnsweringException ||
        error instanceof RequestCancelledException ||
        error instanceof HTTPStatusCodeException
      )
        throw error;
      // A failure status says more by its code than an HTML error page would.
      if (error instanceof HTTPServiceMessageException && error.statusCode > 0)
        throw new HTTPStatusCodeException(error.statusCode);
      throw new AppError('upload_failed', 'Failed to upload file', { cause: error });
    }
  }
}
