/*
 * Shows the searched persons as a live list fed by the service's notifier. Mounting starts a load,
 * and the list draws what the notifier holds, so this component keeps no copy of its own. A tap
 * passes the stored person to navigation, while the cross asks the service to remove it; the row
 * goes once the notifier publishes a list without it.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useValueNotifier } from '../../core/useValueNotifier';
import { RecentPersonsService, type RecentPerson } from '../../services/RecentPersonsService';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { NavigationManager } from '../../ui/navigation/NavigationManager';
import { useFileImage } from '../../ui/views/useFileImage';
import { CloseRoundedIcon } from '../../ui/views/icons';

/** The persons searched before, newest first: a tap opens the person's search screen, the cross forgets the person. */
export function RecentPersonsList() {
  const context = useAppContext();
  const l10n = Localization.of(context);
  const service = RecentPersonsService.instance;
  const recent = useValueNotifier(service.recentPersonsNotifier);
  // Runs after the first paint or commit, not during render, and again only if the service object
  // changes. It must stay above the early return below, or the number of hooks would differ
  // between an empty and a filled list.
  useEffect(() => {
    void service.load();
  }, [service]);
  // Without entries the heading is left out too, both before a list is there and after the last
  // person is removed.
  if (!recent || recent.length === 0) return null;
  // Formatted in the app's own language, which may differ from the browser's.
  const date = new Intl.DateTimeFormat(l10n.localeName, { dateStyle: 'medium' });
  // For the ear, each person apart: its place in the list and the time of the search as well as the day.
  const dateAndTime = new Intl.DateTimeFormat(l10n.localeName, { dateStyle: 'medium', timeStyle: 'short' });
  // The section takes its name from the heading through the fixed id, so two of these lists on one
  // page would clash. Items are keyed by the first portrait's path rather than by index, so
  // removing one person leaves the others' rows and loaded pictures in place.
  return (
    <Box component="section" aria-labelledby="recent-persons-title" sx={{ width: '100%', mt: 2 }}>
      <Typography id="recent-persons-title" variant="subtitle2" component="h2" align="center" sx={{ mb: 1 }}>
        {l10n.recent_persons_title}
      </Typography>
      <Box
        component="ul"
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5, listStyle: 'none', m: 0, p: 0 }}
      >
        {recent.map((entry, index) => (
          <li key={entry.person.first.imagePath}>
            <RecentPersonItem
              entry={entry}
              caption={`${date.format(entry.searchedAt)} · ${l10n.photos_found(entry.found)}`}
              label={`${l10n.recent_person(index + 1)}, ${dateAndTime.format(entry.searchedAt)} · ${l10n.photos_found(entry.found)}`}
              onOpen={() => NavigationManager.instance.showSearchUsers(context, entry.person)}
              onRemove={() => void service.remove(entry.person)}
            />
          </li>
        ))}
      </Box>
    </Box>
  );
}

function RecentPersonItem({
  entry,
  caption,
  label,
  onOpen,
  onRemove,
}: {
  /**
   * The first of the person's portraits stands for the whole entry.
   */
  entry: RecentPerson;
  caption: string;
  /** What a screen reader says of the person: the caption, told apart from every other person's. */
  label: string;
  onOpen: () => void;
  onRemove: () => void;
}) {
  const l10n = Localization.of(useAppContext());
  const url = useFileImage(entry.person.first.imageFile);
  // The label on the button already says everything, so the picture has an empty alt and the
  // caption is hidden from screen readers; otherwise the same words would be read twice. The cross
  // is a sibling of the portrait button, not a child: buttons may not be nested, and a click on it
  // would bubble up and open the person as well.
  return (
    <Box sx={{ position: 'relative', width: 88, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ButtonBase
        aria-label={label}
        onClick={onOpen}
        sx={{ width: 72, height: 72, borderRadius: 2, overflow: 'hidden', bgcolor: 'action.hover' }}
      >
        {url && (
          <Box component="img" src={url} alt="" sx={{ width: 72, height: 72, objectFit: 'cover', display: 'block' }} />
        )}
      </ButtonBase>
      <Typography variant="caption" component="p" align="center" aria-hidden sx={{ mt: 0.5, lineHeight: 1.3 }}>
        {caption}
      </Typography>
      <IconButton
        size="small"
        aria-label={`${l10n.recent_person_remove}: ${label}`}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: -8,
          right: 0,
          bgcolor: 'background.paper',
          boxShadow: 1,
          p: 0.25,
          '&:hover': { bgcolor: 'background.paper' },
        }}
      >
        <CloseRoundedIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}
