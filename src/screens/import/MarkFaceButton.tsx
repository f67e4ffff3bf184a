/*
 * Shows the toggle for marking a missed face. The parent holds the `marking` flag and gets the
 * same `onPressed` call in both states, so it decides from its own flag whether a press starts or
 * cancels; the hint exists only while marking.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';

/** Starts (or cancels) drawing a box around a face that the detection missed. */
export function MarkFaceButton({ marking, onPressed }: { marking: boolean; onPressed: () => void }) {
  const l10n = Localization.of(useAppContext());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      {marking && (
        <Typography variant="body2" color="text.secondary" aria-live="polite">
          {l10n.mark_face_hint}
        </Typography>
      )}
      <Button size="small" onClick={onPressed}>
        {marking ? l10n.mark_face_cancel : l10n.mark_face}
      </Button>
    </Box>
  );
}
