import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Stack from '@mui/material/Stack';
import type { AppContext } from '../AppContext';
import { Localization } from '../Localization';
import type { RouteRenderProps } from '../navigation/AppNavigator';
import { LegalInfoWidget } from './LegalInfoWidget';
import { PolicyIcon } from './icons';

/**
 * The agreement dialog: the legal notice and one button. Only the button
 * closes it, after `onAgree` has run.
 * `askForAgreement` (src/flows/) decides when it is shown.
 */
export function LegalInfoDialogView({
  context,
  open,
  onExited,
  close,
  onAgree,
}: RouteRenderProps & { context: AppContext; onAgree: () => void }) {
  const l10n = Localization.of(context);
  const agree = () => {
    onAgree();
    close();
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
