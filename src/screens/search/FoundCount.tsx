import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DevicePhotosSearchState } from '../../model/DevicePhotosSearchState';
import type { DevicePhotosSearchService } from '../../services/DevicePhotosSearchService';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { useValueNotifier } from '../../core/useValueNotifier';
import { VISUALLY_HIDDEN } from '../../ui/views/visuallyHidden';

/**
 * "9 photos found", while a scan runs and after it ends. A scan that ends
 * without a match returns to the stopped state by itself; its "0 photos found"
 * stays until the next scan, while a stop by the user (which throws the
 * results away) clears the line.
 *
 * Screen readers hear the count once, when the scan ends: a live region that
 * changed with every match would talk over the whole scan.
 */
export function FoundCount({ service }: { service: DevicePhotosSearchService }) {
  const l10n = Localization.of(useAppContext());
  const state = useValueNotifier(service.searchStateNotifier);
  const found = useValueNotifier(service.foundPhotosNotifier);
  // Followed during render, at each change of the state: `countAtEnd` is the count when the last scan
  // finished (a stop empties the list before the state changes).
  const [track, setTrack] = useState(() => ({
    state,
    countAtEnd: state === DevicePhotosSearchState.finished ? found.length : 0,
    endedWithNone: false,
  }));
  if (track.state !== state) {
    if (state === DevicePhotosSearchState.running) setTrack({ ...track, state, endedWithNone: false });
    else if (state === DevicePhotosSearchState.finished) setTrack({ ...track, state, countAtEnd: found.length });
    else {
      setTrack({
        ...track,
        state,
        endedWithNone: track.state === DevicePhotosSearchState.finished && track.countAtEnd === 0,
      });
    }
  }
  const endedWithNone = track.endedWithNone;

  const shown =
    state === DevicePhotosSearchState.running || state === DevicePhotosSearchState.finished
      ? l10n.photos_found(found.length)
      : endedWithNone
        ? l10n.photos_found(0)
        : '';
  const ended =
    state === DevicePhotosSearchState.finished || (state === DevicePhotosSearchState.stopped && endedWithNone);

  return (
    <Box sx={{ position: 'relative', flex: 'none', bgcolor: 'background.default' }}>
      {shown && (
        <Typography
          variant="body2"
          component="p"
          align="center"
          data-testid="found-count"
          // The announcement below says it for screen readers once the scan has ended.
          aria-hidden={ended || undefined}
          sx={{ m: 0, pt: 1, pb: 1, fontWeight: 500 }}
        >
          {shown}
        </Typography>
      )}
      {/* Present from the start, so that filling it at the end is announced. */}
      <Box component="p" aria-live="polite" data-testid="found-count-announcement" sx={VISUALLY_HIDDEN}>
        {ended ? shown : ''}
      </Box>
    </Box>
  );
}
