import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { RouteRenderProps, RouteSpec } from './AppNavigator';

export interface PopupMenuItem<T> {
  caption: string;
  value: T;
  /** Colour of the caption; the theme's text colour when absent. */
  color?: string;
  /** Height of the entry in pixels; 48 when absent. */
  height?: number;
}

export interface MenuPosition {
  x: number;
  y: number;
}

/** The side of the tapped control, standing for it when the menu is placed. */
export const MENU_ANCHOR_SIZE = 44;
/** The least distance between a menu and the window's edges. */
export const MENU_SCREEN_PADDING = 8;

/**
 * Where a menu stands for a tap at `position` in a window `windowWidth` wide:
 * over the 44×44 square whose top-left corner is the tap, growing to the
 * right from its left edge when the square is nearer the window's left edge,
 * and to the left from its right edge otherwise.
 */
export function menuPlacement(position: MenuPosition, windowWidth: number) {
  const distanceLeft = position.x;
  const distanceRight = windowWidth - (position.x + MENU_ANCHOR_SIZE);
  const growLeft = distanceLeft > distanceRight;
  return {
    anchorPosition: { top: position.y, left: growLeft ? position.x + MENU_ANCHOR_SIZE : position.x },
    transformOrigin: { vertical: 'top' as const, horizontal: growLeft ? ('right' as const) : ('left' as const) },
  };
}

function PopupMenuView<T>({
  position,
  items,
  open,
  onExited,
  close,
  back,
}: RouteRenderProps & {
  position: MenuPosition;
  items: readonly PopupMenuItem<T>[];
}) {
  const placement = menuPlacement(position, document.documentElement.clientWidth || window.innerWidth);
  return (
    <Menu
      open={open}
      onClose={(_event, reason) => (reason === 'escapeKeyDown' ? back() : close(undefined))}
      anchorReference="anchorPosition"
      anchorPosition={placement.anchorPosition}
      transformOrigin={placement.transformOrigin}
      marginThreshold={MENU_SCREEN_PADDING}
      slotProps={{ transition: { onExited } }}
    >
      {items.map((item, index) => (
        <MenuItem
          key={index}
          onClick={() => close(item.value)}
          sx={{ minHeight: item.height ?? 48, color: item.color }}
        >
          {item.caption}
        </MenuItem>
      ))}
    </Menu>
  );
}

export function popupMenuRoute<T>(position: MenuPosition, items: readonly PopupMenuItem<T>[]): RouteSpec {
  return {
    kind: 'menu',
    build: (props) => <PopupMenuView position={position} items={items} {...props} />,
  };
}
