import { useRef, useState, type RefObject } from 'react';
import type { Person } from '../../model/Person';
import { RequestCancelledException } from '../../model/http/HTTPExceptions';
import { UploadImageService } from '../../services/UploadImageService';
import { AlertManager } from '../../ui/alerts/AlertManager';
import type { AppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { openTracemoorWebsite } from '../../ui/navigation/openTracemoorWebsite';

export interface InternetSearch {
  isUploading: boolean;
  searchOnInternetTapped: () => void;
  /** Cancels the upload under way; nothing is said and nothing opened. */
  cancelUpload: () => void;
}

/**
 * The "Search on the Internet" flow of one search component: after a yes, the
 * portrait is uploaded once and the service's site opened with its address;
 * later yeses open the site at once.
 */
export function useInternetSearch(person: Person, contextRef: RefObject<AppContext>): InternetSearch {
  const [uploadImageService] = useState(() => new UploadImageService());
  const [isUploading, setIsUploading] = useState(false);
  const uploading = useRef(false);
  const resultPageURL = useRef('');
  const upload = useRef<AbortController | null>(null);

  const search = async () => {
    if (resultPageURL.current === '') {
      if (uploading.current) return;
      uploading.current = true;
      setIsUploading(true);
      const controller = new AbortController();
      upload.current = controller;
      let failed = false;
      try {
        resultPageURL.current = await uploadImageService.uploadImage(person.imageFile, controller.signal);
      } catch (error) {
        failed = true;
        // The user's own cancel needs no words.
        if (!(error instanceof RequestCancelledException)) AlertManager.instance.showError(error, contextRef.current);
      } finally {
        upload.current = null;
        uploading.current = false;
        setIsUploading(false);
      }
      if (failed) return;
    }
    openTracemoorWebsite(resultPageURL.current);
  };

  const searchOnInternetTapped = () => {
    const l10n = Localization.of(contextRef.current);
    AlertManager.instance.showWithButtonsConfig(
      contextRef.current,
      [{ title: l10n.no }, { title: l10n.yes, action: () => void search() }],
      { message: l10n.search_photo_on_internet_confirmation },
    );
  };

  const cancelUpload = () => upload.current?.abort();

  return { isUploading, searchOnInternetTapped, cancelUpload };
}
