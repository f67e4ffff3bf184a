import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppContext } from '../util/AppContext';
import { Localization } from '../util/Localization';

/** A stand-in home until the import screen takes its place. */
export function HomePlaceholder() {
  const l10n = Localization.of(useAppContext());
  return (
    <Box component="main" sx={{ p: 3, display: 'grid', gap: 2 }}>
      <Typography variant="h5" component="h1">
        Mirelund
      </Typography>
      <Typography variant="body2">{l10n.pick_image}</Typography>
    </Box>
  );
}
