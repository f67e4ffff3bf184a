import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';

/** What the app does, in one line and three steps, for a user who sees it for the first time. */
export function HomeIntro() {
  const l10n = Localization.of(useAppContext());
  const steps = [l10n.hint_import, l10n.home_step_choose, l10n.home_step_search];
  return (
    <Box data-testid="home-intro" sx={{ maxWidth: 360, width: '100%' }}>
      <Typography sx={{ mb: 1.5, textAlign: { xs: 'center', md: 'left' } }}>{l10n.app_tagline}</Typography>
      <Box component="ol" sx={{ m: 0, pl: 3, color: 'text.secondary' }}>
        {steps.map((step) => (
          <Typography component="li" variant="body2" key={step} sx={{ mb: 0.5 }}>
            {step}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
