/*
 * Shows the title, a "more" button and one line of text. The about screen's code is imported only
 * when the button is pressed, and the screen is then opened with the context read during
 * rendering.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useAppContext } from '../util/AppContext';
import { Localization } from '../util/Localization';
import { CircleButton } from '../view/CircleButton';

/** A stand-in home until the import screen takes its place. */
export function HomePlaceholder() {
  // Read here because hooks may run only during rendering; the press handler needs the context
  // later, after the import has resolved.
  const context = useAppContext();
  const l10n = Localization.of(context);
  return (
    <Box component="main" sx={{ p: 3, display: 'grid', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="h5" component="h1">
          Mirelund
        </Typography>
        <CircleButton
          icon={MoreVertIcon}
          size={24}
          backgroundColor="transparent"
          iconColor={context.theme.palette.primary.main}
          ariaLabel={l10n.more}
          onPressed={() => void import('./AboutAppScreen').then(({ showAboutApp }) => showAboutApp(context))}
        />
      </Box>
      <Typography variant="body2">{l10n.pick_image}</Typography>
    </Box>
  );
}
