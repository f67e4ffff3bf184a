import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { platform } from '../../platform/registry';
import '../../platform/photoLibrary';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';

/** Why the library cannot be searched (denied) or only in part (limited), with the way to change it. */
export function PhotosAccessInfo({ form, onPressed }: { form: 'denied' | 'limited'; onPressed: () => void }) {
  const l10n = Localization.of(useAppContext());
  // Where access is a folder the user chooses (the web), the denied notice says so: there are no device settings to open.
  const byFolder = platform('photoLibrary').accessKind === 'folder';
  const text =
    form === 'limited'
      ? l10n.device_photos_search_access_limited
      : byFolder
        ? l10n.device_photos_search_folder_not_chosen
        : l10n.device_photos_search_access_denied;
  const button =
    form === 'limited' ? l10n.change_selection : byFolder ? l10n.choose_photos_folder : l10n.open_device_settings;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1.5,
        textAlign: 'center',
      }}
    >
      <Typography variant="body2">{text}</Typography>
      <Button variant="outlined" onClick={onPressed}>
        {button}
      </Button>
    </Box>
  );
}
