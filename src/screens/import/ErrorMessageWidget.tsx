/*
 * Shows an error of unknown type as a centred red alert, leaving the localized wording to
 * errorText.
 */
import Typography from '@mui/material/Typography';
import { errorText } from '../../ui/alerts/AlertManager';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';

/** The failure of the latest pick or detection, in words. */
export function ErrorMessageWidget({ error }: { error?: unknown }) {
  // Read before the early return, because hooks must run on each render.
  const l10n = Localization.of(useAppContext());
  if (error === undefined || error === null) return null;
  return (
    <Typography role="alert" align="center" sx={{ color: 'error.main' }}>
      {errorText(error, l10n)}
    </Typography>
  );
}
