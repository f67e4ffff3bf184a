import type { ElementType } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';

export interface CircleButtonProps {
  /** The symbol drawn (an icon component, as in `icons.tsx`). */
  icon: ElementType<SvgIconProps>;
  onPressed: () => void;
  /** Size of the icon in pixels. */
  size: number;
  /** Fill of the circle; the theme's primary colour when absent. */
  backgroundColor?: string;
  iconColor: string;
  /** The button's accessible name (it shows no text). */
  ariaLabel: string;
  className?: string;
}

/** The smallest side of anything a finger taps. */
const MIN_TAP_SIZE = 48;

/**
 * An icon on a filled circle. There is no disabled look: a screen that must
 * not offer the button hides it.
 */
export function CircleButton({
  icon: Icon,
  onPressed,
  size,
  backgroundColor,
  iconColor,
  ariaLabel,
  className,
}: CircleButtonProps) {
  const side = Math.max(MIN_TAP_SIZE, size);
  return (
    <Box
      className={className}
      sx={{
        display: 'inline-flex',
        borderRadius: '50%',
        bgcolor: backgroundColor ?? 'primary.main',
        width: side,
        height: side,
        flex: 'none',
      }}
    >
      <IconButton
        aria-label={ariaLabel}
        onClick={() => onPressed()}
        sx={{ p: 0, width: side, height: side, color: iconColor }}
      >
        <Icon sx={{ fontSize: size, color: iconColor }} />
      </IconButton>
    </Box>
  );
}
