/*
 * Shows the photos of one person, or of the other faces when the id is null, and lets the user
 * rename, hide, search for or correct that person. The person is looked up by id in the service's
 * current view at each render, so a rename or a new grouping shows without a copy kept here. Own
 * state is only the selection and the name being typed. A tap on a photo opens the viewer, or
 * while selecting toggles the photo for "Not this person". Failures of the service calls end in an
 * alert.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useValueNotifier } from '../../core/useValueNotifier';
import { PeopleService } from '../../services/people/PeopleService';
import { searchedPersonOf } from '../../services/people/personSearch';
import { personPhotos } from '../../services/people/personPhotos';
import { FoundDevicePhoto } from '../../model/FoundDevicePhoto';
import { showImageView } from '../ImageViewScreen';
import { AlertManager } from '../../ui/alerts/AlertManager';
import { useAppContext, type AppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { NavigationManager } from '../../ui/navigation/NavigationManager';
import { ArrowBackIcon, CheckCircleRoundedIcon } from '../../ui/views/icons';
import { ItemSquare } from './PersonPortrait';

/**
 * In pixels; the columns widen evenly to fill the row.
 */
const TILE_MIN_WIDTH = 150;

/** One person's photos (or, for `id` null, the photos of the other faces): name, hide, search, "Not this person". */
export function PersonScreen({ id }: { id: number | null }) {
  const context = useAppContext();
  const l10n = Localization.of(context);
  const service = PeopleService.instance;
  const view = useValueNotifier(service.peopleNotifier);
  // Null means not selecting, and a tap opens the viewer. An empty array means selecting with
  // nothing chosen yet, which keeps "Not this person" disabled.
  const [selected, setSelected] = useState<string[] | null>(null);
  // Null shows the title; a string, even an empty one, shows the text field with it.
  const [naming, setNaming] = useState<string | null>(null);
  // Hidden persons are searched too, so the page survives hiding its own person. The result is
  // null for the other faces and undefined while there is no view or when the id is no longer in
  // it; both leave out the buttons that need a person.
  const person = id === null ? null : [...(view?.persons ?? []), ...(view?.hidden ?? [])].find((p) => p.id === id);
  // An id that isn't found gives an empty grid under the title for an unnamed person.
  const itemIds = id === null ? (view?.otherItemIds ?? []) : (person?.itemIds ?? []);
  const title = id === null ? l10n.people_other_faces : (person?.name ?? l10n.people_unnamed);
  const failed = (error: unknown) => AlertManager.instance.showError(error, context);

  const tapped = (itemId: string) => {
    if (selected === null) {
      // The person's photos in the viewer, as a search's matches: open, share, delete.
      const photos = itemIds.map((id) => new FoundDevicePhoto(id, ''));
      // Shadows the outer `service`: this one is what the viewer works with. For a person it is
      // personPhotos plus a notThisPerson bound to this id, which takes one photo out; the other
      // faces have no person to be taken out of, so they get personPhotos alone.
      const service =
        id === null
          ? personPhotos
          : {
              ...personPhotos,
              notThisPerson: (photo: FoundDevicePhoto) => PeopleService.instance.notThisPerson(id, [photo.id]),
            };
      // The photos are in the order of itemIds, so the tapped item's index is the viewer's start:
      // the second of five opens as "2 of 5". The list is the one at the time of the tap.
      void showImageView(context, photos, service, itemIds.indexOf(itemId)).catch(failed);
      return;
    }
    setSelected(selected.includes(itemId) ? selected.filter((s) => s !== itemId) : [...selected, itemId]);
  };
  // Does nothing without a person or a choice. Selecting ends before the service answers; the
  // photos leave the grid when the service publishes its new view, and after a failure they have
  // to be chosen again.
  const notThisPerson = () => {
    if (id === null || !selected || selected.length === 0) return;
    const chosen = selected;
    setSelected(null);
    service.notThisPerson(id, chosen).catch(failed);
  };
  const search = () => {
    if (!person) return;
    // The searched person is put together asynchronously from the person and its face keys.
    searchedPersonOf(person, service.faceKeysOf(person.id))
      .then((searched) => {
        // No result opens nothing and shows no alert; only a rejection does.
        if (searched) NavigationManager.instance.showSearchUsers(context, searched);
      })
      .catch(failed);
  };
  // The field closes at once, and the title keeps the old name until the service publishes the new
  // one. The text goes to rename as typed, neither trimmed nor checked for being empty.
  const saveName = () => {
    if (id !== null && naming !== null) service.rename(id, naming).catch(failed);
    setNaming(null);
  };

  // The toolbar may wrap, so on a narrow screen its buttons move to a further row. Only the photo
  // grid scrolls; the title and the selection row stay in view.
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
        <Toolbar disableGutters sx={{ px: 0.5, flexWrap: 'wrap' }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={l10n.back}
            onClick={() => NavigationManager.instance.pop(context)}
          >
            <ArrowBackIcon />
          </IconButton>
          {naming === null ? (
            <Typography variant="h6" component="h1" sx={{ ml: 2, flex: 1 }} noWrap>
              {title}
            </Typography>
          ) : (
            <Box sx={{ ml: 2, flex: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
              <TextField
                autoFocus
                size="small"
                label={l10n.person_name}
                value={naming}
                onChange={(event) => setNaming(event.target.value)}
                onKeyDown={(event) => {
                  // Enter does the same as the save button; Escape closes the field and drops the
                  // text.
                  if (event.key === 'Enter') saveName();
                  if (event.key === 'Escape') setNaming(null);
                }}
              />
              <Button onClick={saveName}>{l10n.person_save}</Button>
              <Button onClick={() => setNaming(null)}>{l10n.cancel}</Button>
            </Box>
          )}
          {person && naming === null && (
            <>
              <Button onClick={() => setNaming(person.name ?? '')}>{l10n.person_rename}</Button>
              <Button onClick={() => void service.setHidden(person.id, !person.hidden).catch(failed)}>
                {person.hidden ? l10n.person_show : l10n.person_hide}
              </Button>
              <Button onClick={search}>{l10n.person_search}</Button>
            </>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pb: 1 }}>
        <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
          {selected === null ? l10n.people_photos(itemIds.length) : l10n.photos_selected(selected.length)}
        </Typography>
        {person && selected === null && <Button onClick={() => setSelected([])}>{l10n.select_photos}</Button>}
        {selected !== null && (
          <>
            <Button variant="contained" disabled={selected.length === 0} onClick={notThisPerson}>
              {l10n.person_not_this}
            </Button>
            <Button onClick={() => setSelected(null)}>{l10n.cancel}</Button>
          </>
        )}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box
          component="ul"
          aria-label={title}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(auto-fill, minmax(${TILE_MIN_WIDTH}px, 1fr))`,
            gap: 1,
            m: 0,
            p: 0,
          }}
        >
          {itemIds.map((itemId, n) => {
            // False outside selecting. Labels count from 1, so index 0 is "Photo 1", while the
            // item id is the key and keeps a tile's loaded picture with its photo when others are
            // taken out.
            const chosen = selected?.includes(itemId) ?? false;
            return (
              <Card
                key={itemId}
                component="li"
                sx={{ listStyle: 'none', outline: chosen ? 2 : 0, outlineColor: 'primary.main' }}
              >
                <CardActionArea
                  onClick={() => tapped(itemId)}
                  aria-pressed={selected === null ? undefined : chosen}
                  aria-label={l10n.person_photo(n + 1)}
                  sx={{ p: 0.5, position: 'relative' }}
                >
                  <ItemSquare itemId={itemId} label={l10n.person_photo(n + 1)} />
                  {chosen && <CheckCircleRoundedIcon color="primary" sx={{ position: 'absolute', top: 8, right: 8 }} />}
                </CardActionArea>
              </Card>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

/** Opens a person's page (null: the other faces) over the calling screen. */
export function showPerson(context: AppContext, id: number | null): void {
  // The page is handed the id, not the person, and finds the current data itself.
  void NavigationManager.instance._pushRoute(context, <PersonScreen id={id} />);
}
