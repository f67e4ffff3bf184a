import { UploadImageHTTPClient } from '../model/http/UploadImageHTTPClient';

/** The search component's way to the reverse-image service; each component makes its own. */
export class UploadImageService {
  /** `signal` cancels the upload. */
  uploadImage(path: string, signal?: AbortSignal): Promise<string> {
    return UploadImageHTTPClient.instance.uploadImage(path, signal);
  }
}
