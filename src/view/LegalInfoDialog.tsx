import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Stack from '@mui/material/Stack';
import PolicyIcon from '@mui/icons-material/Policy';
import { AdsService } from '../services/AdsService';
import type { AppContext } from '../util/AppContext';
import { Localization } from '../util/Localization';
import { StorageManager } from '../util/StorageManager';
import type { RouteRenderProps } from '../util/navigator/AppNavigator';
import { LegalInfoWidget } from './LegalInfoWidget';

function LegalInfoDialogView({ context, open, onExited, close }: RouteRenderProps & { context: AppContext }) {
  const l10n = Localization.of(context);
  const agree = () => {
    StorageManager.instance.agreedToLegalInfo();
    close();
    void AdsService.initialize();
  };
  return (
    <Dialog
      open={open}
      // Only the agree button closes it: not a tap outside, not Escape, not the back action.
      onClose={() => undefined}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="legal-info-text"
    >
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1, alignItems: 'center' }}>
          <PolicyIcon sx={{ fontSize: 36, color: 'grey.500' }} aria-hidden />
          <div id="legal-info-text">
            <LegalInfoWidget />
          </div>
          <Button variant="outlined" onClick={agree} sx={{ width: 180 }}>
            {l10n.i_agree}
          </Button>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Asks for the agreement to the terms until it has been given once; starts
 * advertising once it exists. Returns at once.
 */
export function showLegalInfoDialog(context: AppContext): void {
  if (StorageManager.instance.didAgreeToLegalInfo) {
    void AdsService.initialize();
    return;
  }
  void context.navigator.push({
    kind: 'dialog',
    popOnBack: false,
    build: (props) => <LegalInfoDialogView context={context} {...props} />,
  });
}
