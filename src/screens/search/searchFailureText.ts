import type { AppLocalizations } from '../../l10n/app_localizations';
import type { DevicePhotosSearchErrorCode } from '../../services/DevicePhotosSearchError';

/** What the user reads when a scan ends by a failure of the given kind. */
export function searchFailureText(code: DevicePhotosSearchErrorCode, l10n: AppLocalizations): string {
  switch (code) {
    case 'storage_full':
      return l10n.search_stopped_storage_full;
    case 'storage_unwritable':
      return l10n.search_stopped_storage_unwritable;
    case 'engine_unavailable':
      return l10n.search_stopped_engine_unavailable;
    case 'library_unavailable':
      return l10n.search_stopped_library_unavailable;
    case 'no_thumbnail':
      return l10n.cant_get_image;
  }
}
