import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { FoundDevicePhoto } from '../../model/FoundDevicePhoto';
import type { MenuPosition } from '../../ui/navigation/NavigationManager';
import { useFileImage } from '../../ui/views/useFileImage';
import { CheckCircleRoundedIcon, RadioButtonUncheckedRoundedIcon } from '../../ui/views/icons';

/** How long a finger must rest on a tile for its menu. */
export const LONG_PRESS_MS = 500;
/** A finger that travels further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

/** One match in the grid: its thumbnail fitted into the tile, its title along the bottom. */
export function FoundPhotoTile({
  photo,
  label,
  onTouchDown,
  onTap,
  onLongPress,
  selected,
}: {
  photo: FoundDevicePhoto;
  label: string;
  /** While photos are being chosen: whether this one is; undefined otherwise. */
  selected?: boolean;
  /** Where a touch went down, in screen coordinates. */
  onTouchDown: (position: MenuPosition) => void;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const url = useFileImage(photo.file);
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const longPressed = useRef(false);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const pointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    onTouchDown({ x: event.clientX, y: event.clientY });
    longPressed.current = false;
    cancelPress();
    press.current = {
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        press.current = null;
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS),
    };
  };

  const pointerMove = (event: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > PRESS_SLOP_PX) cancelPress();
  };

  const click = () => {
    // The click that ends a long press is not a tap.
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    onTap();
  };

  const contextMenu = (event: MouseEvent) => {
    // A phone's long press and a desktop's right click both open the menu, once.
    event.preventDefault();
    if (longPressed.current) return;
    if (press.current === null) onTouchDown({ x: event.clientX, y: event.clientY });
    cancelPress();
    longPressed.current = true;
    onLongPress();
  };

  const keyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };

  return (
    <Box
      role="button"
      tabIndex={0}
      data-photo-id={photo.id}
      aria-label={label}
      aria-haspopup={selected === undefined ? 'menu' : undefined}
      aria-pressed={selected}
      onPointerDown={pointerDown}
      onPointerMove={pointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onClick={click}
      onContextMenu={contextMenu}
      onKeyDown={keyDown}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // A little air between neighbouring photos, which the grid itself packs edge to edge.
        p: 0.5,
        boxSizing: 'border-box',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        borderRadius: 2,
        outline: selected ? 3 : undefined,
        outlineColor: selected ? 'primary.main' : undefined,
        outlineOffset: selected ? -3 : undefined,
        '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: 2 },
      }}
    >
      {url && (
        <Box
          component="img"
          src={url}
          alt={label}
          draggable={false}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: 2, display: 'block' }}
        />
      )}
      {selected !== undefined && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            display: 'flex',
            borderRadius: '50%',
            bgcolor: 'background.paper',
            color: selected ? 'primary.main' : 'text.secondary',
          }}
        >
          {selected ? <CheckCircleRoundedIcon /> : <RadioButtonUncheckedRoundedIcon />}
        </Box>
      )}
      {photo.title && (
        <Typography
          variant="caption"
          component="span"
          sx={(theme) => ({
            position: 'absolute',
            left: 4,
            right: 4,
            bottom: 4,
            px: 0.5,
            py: 0.25,
            bgcolor: `color-mix(in srgb, ${theme.palette.background.paper} 90%, transparent)`,
            display: '-webkit-box',
            WebkitLineClamp: 5,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          })}
        >
          {photo.title}
        </Typography>
      )}
    </Box>
  );
}
