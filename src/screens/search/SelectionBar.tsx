/*
 * Renders the row above the search results in one of two forms, chosen by whether `selectedCount`
 * is undefined. The first form offers the sort order through a popup menu, together with a button
 * to begin choosing photos; the second shows the count with share, delete and cancel. The bar
 * keeps no state of its own: each press goes out through a callback, and what is shown changes
 * only when the parent passes new props. A count of 0 still belongs to the second form.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { DeleteOutlineRoundedIcon, ShareRoundedIcon, SortRoundedIcon } from '../../ui/views/icons';
import { NavigationManager } from '../../ui/navigation/NavigationManager';
import type { PhotoOrder } from './sortedPhotos';

/**
 * Above the results: "Select", and while photos are being chosen their count
 * with share, delete and cancel.
 */
export function SelectionBar({
  selectedCount,
  order,
  onOrderChange,
  onSelect,
  onShare,
  onDelete,
  onCancel,
}: {
  /** Undefined while no photos are being chosen. */
  selectedCount: number | undefined;
  /** The order the results are shown in, and the change of it the user asks for. */
  order: PhotoOrder;
  /**
   * Called with whatever the menu returns, even the order already in use; no comparison is made
   * here.
   */
  onOrderChange: (order: PhotoOrder) => void;
  onSelect: () => void;
  /**
   * Out of reach while the count is 0, as is `onDelete`: both buttons are disabled then, though
   * cancel still works.
   */
  onShare: () => void;
  onDelete: () => void;
  onCancel: () => void;
}) {
  const context = useAppContext();
  const l10n = Localization.of(context);
  // Serves as both the button's visible text and the end of its aria-label, so the current order
  // is read out too.
  const orderName = order === 'dateTaken' ? l10n.sort_date_taken : l10n.sort_library_order;
  return (
    <Box
      role="toolbar"
      aria-label={l10n.select_photos}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5, px: 1, minHeight: 44 }}
    >
      {selectedCount === undefined ? (
        <>
          <Button
            size="small"
            aria-haspopup="menu"
            aria-label={`${l10n.sort_photos}: ${orderName}`}
            onClick={(event) => {
              // Measured during the click itself, because `currentTarget` is reset once the event
              // has been dispatched. Left and bottom put the menu's anchor at the button's lower
              // left corner.
              const bounds = event.currentTarget.getBoundingClientRect();
              void NavigationManager.instance
                .showPopupMenu<PhotoOrder>(context, { x: bounds.left, y: bounds.bottom }, [
                  { caption: l10n.sort_library_order, value: 'library' },
                  { caption: l10n.sort_date_taken, value: 'dateTaken' },
                ])
                .then((chosen) => {
                  // Without a choice the order stays as it was. Both values of `PhotoOrder` are
                  // non-empty strings, so this check drops no real choice.
                  if (chosen) onOrderChange(chosen);
                });
            }}
            startIcon={<SortRoundedIcon />}
            sx={{ textTransform: 'none', mr: 'auto' }}
          >
            {orderName}
          </Button>
          <Button size="small" onClick={onSelect} sx={{ textTransform: 'none' }}>
            {l10n.select_photos}
          </Button>
        </>
      ) : (
        <>
          <Typography variant="body2" aria-live="polite" sx={{ flex: 1, pl: 1, fontWeight: 500 }}>
            {l10n.photos_selected(selectedCount)}
          </Typography>
          <IconButton
            aria-label={l10n.found_photo_popup_menu_share}
            disabled={selectedCount === 0}
            onClick={onShare}
            color="primary"
          >
            <ShareRoundedIcon />
          </IconButton>
          <IconButton
            aria-label={l10n.found_photo_popup_menu_delete}
            disabled={selectedCount === 0}
            onClick={onDelete}
            sx={{ color: 'error.main' }}
          >
            <DeleteOutlineRoundedIcon />
          </IconButton>
          <Button size="small" onClick={onCancel} sx={{ textTransform: 'none' }}>
            {l10n.cancel}
          </Button>
        </>
      )}
    </Box>
  );
}
