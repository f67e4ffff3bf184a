import { Fragment, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DevicePhotosSearchState } from '../../model/DevicePhotosSearchState';
import type { DevicePhotosSearchService } from '../../services/DevicePhotosSearchService';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { useValueNotifier } from '../../core/useValueNotifier';
import { VISUALLY_HIDDEN } from '../../ui/views/visuallyHidden';

/** The separator between the parts of the summary. */
const PART_SEPARATOR = ' · ';

/**
 * The summary's parts, each kept on one line: a narrow screen breaks the line between "9 photos found" and
 * "340 examined", never inside one of them.
 */
export function CountParts({ text }: { text: string }) {
  const parts = text.split(PART_SEPARATOR);
  return parts.map((part, index) => (
    <Fragment key={index}>
      {index > 0 && PART_SEPARATOR}
      <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
        {part}
      </Box>
    </Fragment>
  ));
}

/**
 * "9 photos found" while a scan runs; "Stopped · 9 photos found · 120 of 340
 * examined" once stopped to be continued; once it ends, its summary: "9 photos
 * found · 340 examined · 2 could not be read". A scan that ends without a
 * match returns to the stopped state by itself; its summary stays until the
 * next scan, while a stop by the user (which throws the results away) clears
 * the line.
 *
 * Screen readers hear the count once, when the scan ends: a live region that
 * changed with every match would talk over the whole scan.
 */
export function FoundCount({ service }: { service: DevicePhotosSearchService }) {
  const l10n = Localization.of(useAppContext());
  const state = useValueNotifier(service.searchStateNotifier);
  const found = useValueNotifier(service.foundPhotosNotifier);
  const resume = useValueNotifier(service.resumeNotifier);
  // Followed during render, at each change of the state: `countAtEnd` is the count when the last scan
  // finished (a stop empties the list before the state changes).
  // The examined and unreadable counts are taken at the end too: the stop that follows a scan without a
  // match resets them.
  const atEnd = () => ({
    countAtEnd: found.length,
    examinedAtEnd: service.progressNotifier.value.examined,
    unreadableAtEnd: service.unreadableItems,
  });
  const [track, setTrack] = useState(() => ({
    state,
    ...(state === DevicePhotosSearchState.finished ? atEnd() : { countAtEnd: 0, examinedAtEnd: 0, unreadableAtEnd: 0 }),
    endedWithNone: false,
  }));
  if (track.state !== state) {
    if (state === DevicePhotosSearchState.running) setTrack({ ...track, state, endedWithNone: false });
    else if (state === DevicePhotosSearchState.finished) setTrack({ ...track, state, ...atEnd() });
    else {
      setTrack({
        ...track,
        state,
        endedWithNone: track.state === DevicePhotosSearchState.finished && track.countAtEnd === 0,
      });
    }
  }
  const endedWithNone = track.endedWithNone;

  const summary = (count: number) => l10n.search_summary(count, track.examinedAtEnd, track.unreadableAtEnd);
  // A stopped scan that waits to be continued says how far it came.
  const shown =
    state === DevicePhotosSearchState.stopped && resume !== null
      ? l10n.search_stopped(found.length, resume.examined, resume.total)
      : state === DevicePhotosSearchState.running
        ? l10n.photos_found(found.length)
        : state === DevicePhotosSearchState.finished
          ? summary(found.length)
          : endedWithNone
            ? summary(0)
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
          sx={{ m: 0, pt: 1, pb: 1, px: 2, fontWeight: 500 }}
        >
          <CountParts text={shown} />
        </Typography>
      )}
      {/* Present from the start, so that filling it at the end is announced. */}
      <Box component="p" aria-live="polite" data-testid="found-count-announcement" sx={VISUALLY_HIDDEN}>
        {ended ? shown : ''}
      </Box>
    </Box>
  );
}
