/*
 * Renders an unfilled icon button in the theme's primary colour and leaves the navigation to the
 * caller's `onPressed`; since the icon carries no text, `l10n.more` gives a screen reader its
 * name.
 */
import { useTheme } from '@mui/material/styles';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { CircleButton } from '../../ui/views/CircleButton';
import { MoreVertIcon } from '../../ui/views/icons';

/** Opens the screen about the app. */
export function MoreButton({ onPressed }: { onPressed: () => void }) {
  const theme = useTheme();
  const l10n = Localization.of(useAppContext());
  return (
    <CircleButton
      icon={MoreVertIcon}
      size={24}
      backgroundColor="transparent"
      iconColor={theme.palette.primary.main}
      onPressed={onPressed}
      ariaLabel={l10n.more}
    />
  );
}
