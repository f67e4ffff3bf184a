/*
 * Places a round icon button halfway up one edge of its positioned parent and passes presses on to
 * the caller. CSS alone decides whether it is seen, so it is in the tree on touch screens too.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { CircleButton } from '../../ui/views/CircleButton';
import type { ChevronLeftIcon } from '../../ui/views/icons';

/** Previous and next, for a mouse: a finger swipes, so on touch screens they are not drawn. */
export function PagerButton({
  side,
  icon,
  label,
  onPressed,
}: {
  /**
   * Also used as the name of the CSS property that is offset, so it must stay a valid side.
   */
  side: 'left' | 'right';
  icon: typeof ChevronLeftIcon;
  label: string;
  onPressed: () => void;
}): ReactNode {
  return (
    <Box
      data-pager-button={side}
      sx={{
        position: 'absolute',
        top: '50%',
        [side]: 'calc(8px + env(safe-area-inset-' + side + '))',
        transform: 'translateY(-50%)',
        display: 'none',
        '@media (hover: hover) and (pointer: fine)': { display: 'inline-flex' },
        opacity: 0.8,
        '&:hover': { opacity: 1 },
      }}
    >
      <CircleButton
        icon={icon}
        size={32}
        backgroundColor="rgba(0, 0, 0, 0.6)"
        iconColor="#fff"
        ariaLabel={label}
        onPressed={onPressed}
      />
    </Box>
  );
}
