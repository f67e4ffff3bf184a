/*
 * Shows the persons PeopleService has found as a grid of tiles, and passes the user's choices back
 * to it: merging two, answering a suggestion, opening a page. People and progress come from the
 * service's notifiers, so an action only calls the service and the screen redraws when a new value
 * is published. The component's own state is the index switch, the merge choice, the hidden
 * section and the number of tiles drawn. Mounting with the index on, or turning it on here, asks
 * for a refresh.
 */
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useValueNotifier } from '../../core/useValueNotifier';
import { FaceIndexService } from '../../services/FaceIndexService';
import { PeopleService } from '../../services/people/PeopleService';
import type { PersonSummary } from '../../services/people/peopleView';
import { AlertManager } from '../../ui/alerts/AlertManager';
import { useAppContext, type AppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { NavigationManager } from '../../ui/navigation/NavigationManager';
import { ArrowBackIcon, CheckCircleRoundedIcon } from '../../ui/views/icons';
import { ItemSquare } from './PersonPortrait';
import { showPerson } from './PersonScreen';

/** Tiles of at least this width, as many as fit: two on a phone, more on a desktop. */
const TILE_MIN_WIDTH = 150;
/**
 * Persons drawn at first, and again as many each time the list is scrolled near its end: a library of thousands
 * of persons opens at once, and asks the photo library for the covers on show only.
 */
const TILES_AT_ONCE = 60;
/** How near the end (in pixels) the next tiles are drawn. */
const DRAW_AHEAD = 600;

/** The persons of the library, most photos first, "Other faces" last. */
export function PeopleScreen() {
  const context = useAppContext();
  const l10n = Localization.of(context);
  const service = PeopleService.instance;
  const view = useValueNotifier(service.peopleNotifier);
  // Falsy when there is no progress to show; the bar is then left out, and the text for an empty
  // library may appear.
  const progress = useValueNotifier(service.progressNotifier);
  // Read at mount; after that only turnIndexOn changes it here.
  const [indexOn, setIndexOn] = useState(FaceIndexService.isOn);
  const [showHidden, setShowHidden] = useState(false);
  // Null means not merging, an empty array merging with nobody chosen, one id the first choice.
  // Two ids are never stored, as the second tap starts the merge.
  const [merging, setMerging] = useState<number[] | null>(null);
  const [drawn, setDrawn] = useState(TILES_AT_ONCE);

  // Runs at mount and again when a dependency changes, so turning the index on is enough to start
  // the first grouping.
  useEffect(() => {
    if (indexOn) service.refresh().catch((error: unknown) => AlertManager.instance.showError(error, context));
  }, [indexOn, service, context]);

  // The switch flips only once the setting is stored; on failure the offer stays and an alert
  // tells why.
  const turnIndexOn = () => {
    FaceIndexService.setOn(true)
      .then(() => setIndexOn(true))
      .catch((error: unknown) => AlertManager.instance.showError(error, context));
  };
  const failed = (error: unknown) => AlertManager.instance.showError(error, context);

  // Opens the page, or while merging toggles the choice. With [4] chosen, tapping 4 again gives
  // [], and tapping 9 gives [4, 9] and calls merge(4, 9).
  const tapped = (person: PersonSummary) => {
    if (merging === null) {
      showPerson(context, person.id);
      return;
    }
    const chosen = merging.includes(person.id) ? merging.filter((id) => id !== person.id) : [...merging, person.id];
    if (chosen.length < 2) {
      setMerging(chosen);
      return;
    }
    // Merge mode ends before the service answers, so a failed merge leaves the normal grid and an
    // alert, with nothing still chosen.
    setMerging(null);
    service.merge(chosen[0]!, chosen[1]!).catch(failed);
  };

  // Called as a function, not used as a component: a component defined inside the render would be
  // a new type each time, and its tiles would mount and load their pictures again. Without an item
  // id a blank square of the same shape holds the place. aria-pressed is set only while merging,
  // as otherwise the tile is no toggle.
  const tile = (
    key: string,
    itemId: string | undefined,
    title: string,
    count: number,
    onTap: () => void,
    chosen = false,
  ) => (
    <Card key={key} component="li" sx={{ listStyle: 'none', outline: chosen ? 2 : 0, outlineColor: 'primary.main' }}>
      <CardActionArea onClick={onTap} aria-pressed={merging === null ? undefined : chosen} sx={{ p: 1 }}>
        {itemId ? <ItemSquare itemId={itemId} label={title} /> : <Box sx={{ pt: '100%' }} />}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
          {chosen && <CheckCircleRoundedIcon color="primary" fontSize="small" />}
          <Typography variant="subtitle2" noWrap>
            {title}
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary">
          {l10n.people_photos(count)}
        </Typography>
      </CardActionArea>
    </Card>
  );
  // The "p" before the id keeps the key apart from the key "others". Outside merging,
  // `merging?.includes` gives undefined, and the default of `chosen` turns it into false. Hidden
  // persons use this tile too, so they can be opened or merged in the same way.
  const personTile = (p: PersonSummary) =>
    tile(
      `p${p.id}`,
      p.cover.itemId,
      p.name ?? l10n.people_unnamed,
      p.itemIds.length,
      () => tapped(p),
      merging?.includes(p.id),
    );
  // The columns follow from the width alone. With 8px gaps a width of 344px takes two columns (150
  // + 8 + 150 = 308) but not three (466), and the two share the rest.
  const grid = (children: React.ReactNode, label: string) => (
    <Box
      component="ul"
      aria-label={label}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(auto-fill, minmax(${TILE_MIN_WIDTH}px, 1fr))`,
        gap: 1,
        m: 0,
        p: 0,
      }}
    >
      {children}
    </Box>
  );

  let body: React.ReactNode;
  // Checked first, so with the index off even persons already known are not listed.
  if (!indexOn) {
    body = (
      <Box sx={{ p: 2, textAlign: 'center' }}>
        <Typography variant="body1" sx={{ mb: 2 }}>
          {l10n.people_index_off}
        </Typography>
        <Button variant="contained" onClick={turnIndexOn}>
          {l10n.people_turn_index_on}
        </Button>
      </Box>
    );
  } else if (
    view === null ||
    (view.persons.length === 0 && view.hidden.length === 0 && view.otherItemIds.length === 0)
  ) {
    // During a grouping nothing is said here, since persons may still come; the progress bar above
    // speaks for it.
    body = progress ? null : (
      <Typography variant="body1" sx={{ p: 2, textAlign: 'center' }}>
        {l10n.people_empty}
      </Typography>
    );
  } else {
    // At most three suggestions show at once, and further ones move up as these are answered.
    // "Other faces" waits until every person is drawn, so that it stays last: with 70 persons it
    // is missing at 60 drawn and there at 120. It is left out while merging because it has no
    // person id to merge. Hidden persons are drawn all at once when their section is opened.
    body = (
      <>
        {view.suggestions.slice(0, 3).map(({ a, b }) => (
          <Card key={`${a.id}-${b.id}`} component="section" aria-label={l10n.people_same_person} sx={{ p: 1, mb: 1 }}>
            <Typography variant="subtitle1">{l10n.people_same_person}</Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, maxWidth: 320, my: 1 }}>
              <ItemSquare itemId={a.cover.itemId} label={a.name ?? l10n.people_unnamed} />
              <ItemSquare itemId={b.cover.itemId} label={b.name ?? l10n.people_unnamed} />
            </Box>
            <Button onClick={() => void service.merge(a.id, b.id).catch(failed)}>{l10n.yes}</Button>
            <Button onClick={() => void service.dismissSuggestion(a.id, b.id).catch(failed)}>{l10n.no}</Button>
          </Card>
        ))}
        {merging !== null && (
          <Typography role="status" variant="body2" sx={{ mb: 1 }}>
            {l10n.people_merge_hint}
          </Typography>
        )}
        {grid(
          <>
            {view.persons.slice(0, drawn).map(personTile)}
            {merging === null &&
              drawn >= view.persons.length &&
              view.otherItemIds.length > 0 &&
              tile('others', view.otherItemIds[0], l10n.people_other_faces, view.otherItemIds.length, () =>
                showPerson(context, null),
              )}
          </>,
          l10n.people_title,
        )}
        {view.hidden.length > 0 && (
          <Box sx={{ mt: 2 }}>
            <Button onClick={() => setShowHidden(!showHidden)} aria-expanded={showHidden}>
              {`${l10n.people_hidden} (${view.hidden.length})`}
            </Button>
            {showHidden && grid(view.hidden.map(personTile), l10n.people_hidden)}
          </Box>
        )}
      </>
    );
  }

  // The bar and the progress stay in place while the box below scrolls; its minHeight of 0 lets it
  // shrink below its content, without which it would grow and not scroll by itself. A total of 0
  // gives a progress of 0 instead of a division by zero.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        boxSizing: 'border-box',
        pt: 'calc(var(--shell-inset-top, env(safe-area-inset-top)) + 8px)',
        pb: 'calc(var(--shell-inset-bottom, env(safe-area-inset-bottom)) + 8px)',
        px: 1,
      }}
    >
      <AppBar position="static" color="inherit" elevation={0} sx={{ bgcolor: 'background.default' }}>
        <Toolbar disableGutters sx={{ px: 0.5 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={l10n.back}
            onClick={() => NavigationManager.instance.pop(context)}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 2, flex: 1 }}>
            {l10n.people_title}
          </Typography>
          {indexOn && view !== null && view.persons.length >= 2 && (
            <Button onClick={() => setMerging(merging === null ? [] : null)} aria-pressed={merging !== null}>
              {merging === null ? l10n.people_merge : l10n.cancel}
            </Button>
          )}
        </Toolbar>
      </AppBar>
      {progress && (
        <Box role="status" sx={{ px: 1, py: 1 }}>
          <Typography variant="body2">{l10n.people_grouping(progress.done, progress.total)}</Typography>
          <LinearProgress
            variant="determinate"
            value={progress.total > 0 ? (100 * progress.done) / progress.total : 0}
            aria-label={l10n.people_grouping(progress.done, progress.total)}
          />
        </Box>
      )}
      <Box
        sx={{ flex: 1, overflowY: 'auto', minHeight: 0, pt: 1 }}
        onScroll={(event) => {
          // With a content height of 3000 and a box of 800, the next tiles come once scrollTop
          // passes 1600.
          const box = event.currentTarget;
          // Adds to the `drawn` of this render, so several scroll events before the next render
          // all ask for the same number, 120 after 60, and don't pile up. Once `drawn` reaches the
          // number of persons it stops growing.
          if (view && drawn < view.persons.length && box.scrollTop + box.clientHeight > box.scrollHeight - DRAW_AHEAD)
            setDrawn(drawn + TILES_AT_ONCE);
        }}
      >
        {body}
      </Box>
    </Box>
  );
}

/** Opens the People screen over the calling screen. */
export function showPeople(context: AppContext): void {
  // The page gives no result, so the route's promise is dropped.
  void NavigationManager.instance._pushRoute(context, <PeopleScreen />);
}
