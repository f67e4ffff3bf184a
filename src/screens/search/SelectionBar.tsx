import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { DeleteOutlineRoundedIcon, ShareRoundedIcon } from '../../ui/views/icons';

/**
 * Above the results: "Select", and while photos are being chosen their count
 * with share, delete and cancel.
 */
export function SelectionBar({
  selectedCount,
  onSelect,
  onShare,
  onDelete,
  onCancel,
}: {
  /** Undefined while no photos are being chosen. */
  selectedCount: number | undefined;
  onSelect: () => void;
  onShare: () => void;
  onDelete: () => void;
  onCancel: () => void;
}) {
  const context = useAppContext();
  const l10n = Localization.of(context);
  return (
    <Box
      role="toolbar"
      aria-label={l10n.select_photos}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5, px: 1, minHeight: 44 }}
    >
      {selectedCount === undefined ? (
        <Button size="small" onClick={onSelect} sx={{ textTransform: 'none' }}>
          {l10n.select_photos}
        </Button>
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
