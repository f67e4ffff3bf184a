import { UploadImageHTTPClient } from '../model/http/UploadImageHTTPClient';
import type { AppContext } from '../util/AppContext';

/** The search component's way to the reverse-image service; each component makes its own. */
export class UploadImageService {
  uploadImage(path: string, context: AppContext): Promise<string> {
    return UploadImageHTTPClient.instance.uploadImage(path, context);
  }
}
