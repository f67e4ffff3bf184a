import type { AppLocalizations } from '../l10n/app_localizations';
import type { DisplayImageErrorCode } from '../platform/displayImage';
import type { PictureErrorCode } from '../services/PersonsService';

/** What the user is told when a picture itself is the trouble, whether the face component or the screen found it. */
export function pictureErrorText(code: PictureErrorCode | DisplayImageErrorCode, l10n: AppLocalizations): string {
  switch (code) {
    case 'not_an_image':
      return l10n.picture_not_an_image;
    case 'invalid_image':
    case 'not_decodable':
      return l10n.picture_cant_be_read;
    case 'image_too_large':
      return l10n.picture_too_large;
    case 'file_not_readable':
      return l10n.picture_file_not_readable;
  }
}
