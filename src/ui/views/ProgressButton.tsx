import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

export interface ProgressButtonProps {
  title: string;
  isInProgress: boolean;
  onPressed: () => void;
}

const INDICATOR_SIZE = 24;
const INDICATOR_STROKE = 2;

/**
 * An outlined text button that shows when its action is under way: the
 * caption gives way to a spinner but keeps its room, so the button keeps its
 * size, and the button is disabled. The host switches the state.
 */
export function ProgressButton({ title, isInProgress, onPressed }: ProgressButtonProps) {
  return (
    <Button
      variant="outlined"
      disabled={isInProgress}
      aria-busy={isInProgress}
      onClick={() => {
        if (!isInProgress) onPressed();
      }}
    >
      <Box component="span" sx={{ display: 'grid', placeItems: 'center' }}>
        <Box component="span" sx={{ gridArea: '1 / 1', visibility: isInProgress ? 'hidden' : 'visible' }}>
          {title}
        </Box>
        <CircularProgress
          aria-hidden={!isInProgress}
          size={INDICATOR_SIZE}
          // The stroke is given in the 44-unit box the indicator is drawn in.
          thickness={(INDICATOR_STROKE * 44) / INDICATOR_SIZE}
          color="inherit"
          sx={{ gridArea: '1 / 1', visibility: isInProgress ? 'visible' : 'hidden' }}
        />
      </Box>
    </Button>
  );
}
