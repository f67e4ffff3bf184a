import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useValueNotifier } from '../core/useValueNotifier';
import { platform } from '../platform/registry';
import type {} from '../platform/offlineApp';
import { WakelockManager } from '../services/WakelockManager';
import { useAppContext } from '../ui/AppContext';
import { Localization } from '../ui/Localization';
import { newVersionReadyNotifier } from './startUp';

/**
 * "New version — Reload", once a new version has installed and no scan runs: the reload is the user's, at a moment
 * of their choosing, so nothing they are doing is cut short (and the next start takes the version anyway).
 */
export function NewVersionNotice() {
  const l10n = Localization.of(useAppContext());
  const ready = useValueNotifier(newVersionReadyNotifier);
  const scanning = useValueNotifier(WakelockManager.isActiveNotifier);
  return (
    <Snackbar
      open={ready && !scanning}
      message={l10n.new_version_ready}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      action={
        <Button color="primary" size="small" onClick={() => platform('offlineApp').applyUpdate()}>
          {l10n.reload}
        </Button>
      }
    />
  );
}
