/*
 * Shows a centred message with one button, both chosen by `form`, and leaves the action to the
 * caller. The `status` role lets screen readers announce the text without moving the focus.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAppContext } from '../../util/AppContext';
import { Localization } from '../../util/Localization';

/** Why the library cannot be searched (denied) or only in part (limited), with the way to change it. */
export function PhotosAccessInfo({ form, onPressed }: { form: 'denied' | 'limited'; onPressed: () => void }) {
  // `onPressed` must suit `form`: "denied" labels the button with `open_device_settings`,
  // "limited" with `change_selection`, and the same callback runs for both.
  const l10n = Localization.of(useAppContext());
  const text = form === 'denied' ? l10n.device_photos_search_access_denied : l10n.device_photos_search_access_limited;
  const button = form === 'denied' ? l10n.open_device_settings : l10n.change_selection;
  return (
    <Box
      role="status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, px: 2, py: 1.5, textAlign: 'center' }}
    >
      <Typography variant="body2">{text}</Typography>
      <Button variant="outlined" onClick={onPressed}>
        {button}
      </Button>
    </Box>
  );
}
