import { useEffect, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SearchedPerson } from '../model/SearchedPerson';
import type { SavedSearch } from '../services/SavedSearch';
import { savedDataDeletedNotifier } from '../services/SavedDataService';
import { platform } from '../platform/registry';
import { SHARED_ELEMENT_ATTRIBUTE } from '../platform/viewTransition';
import { AlertManager } from '../ui/alerts/AlertManager';
import { useAppContext, type AppContext } from '../ui/AppContext';
import { Localization } from '../ui/Localization';
import { NavigationManager, useBackInterceptor } from '../ui/navigation/NavigationManager';
import { useCurrentRoute } from '../ui/navigation/RouteContext';
import { useFileImage } from '../ui/views/useFileImage';
import { DevicePhotosSearchWidget, type DevicePhotosSearchWidgetHandle } from './DevicePhotosSearchWidget';
import { ArrowBackIcon, MoreVertIcon } from '../ui/views/icons';

export const SEARCH_HEADER_HEIGHT = 116;

/**
 * The screen of one chosen person: the face in the header, the library search
 * below; with `saved`, the search an earlier run left, taken up where it stood.
 */
export function SearchUsersScreen({ person, saved }: { person: SearchedPerson; saved?: SavedSearch }) {
  const context = useAppContext();
  const l10n = Localization.of(context);
  const searchWidget = useRef<DevicePhotosSearchWidgetHandle>(null);
  const portraitUrl = useFileImage(person.first.imageFile);

  const route = useCurrentRoute();
  const close = () => {
    void platform('viewTransition').run(person.first.imagePath, () => {
      // This very page, even when a prompt has meanwhile opened above it.
      if (route) context.navigator.remove(route);
      else NavigationManager.instance.pop(context);
    });
  };

  const goBack = () => {
    // A component that has not been built yet has nothing to lose.
    if (searchWidget.current?.canGoBack ?? true) {
      close();
      return;
    }
    // A scan under way or stopped loses its progress; a finished one, its results.
    const title = searchWidget.current?.isRunning
      ? l10n.delete_search_results_confirmation
      : l10n.delete_finished_results_confirmation;
    AlertManager.instance.showWithButtonsConfig(context, [{ title: l10n.yes, action: close }, { title: l10n.no }], {
      title,
    });
  };
  // The system back action never closes this screen by itself.
  useBackInterceptor(goBack);

  // Once the saved data is deleted (here or in another tab) this search is gone too: the screen closes.
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    const onDeleted = () => {
      if (savedDataDeletedNotifier.value.inAnotherTab) {
        const words = Localization.of(context);
        AlertManager.instance.showWithButtonsConfig(context, [{ title: words.close }], {
          message: words.saved_data_deleted_elsewhere,
        });
      }
      closeRef.current();
    };
    savedDataDeletedNotifier.addListener(onDeleted);
    return () => savedDataDeletedNotifier.removeListener(onDeleted);
  }, [context]);

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box
        component="header"
        sx={{
          flex: 'none',
          pt: 'var(--shell-inset-top, env(safe-area-inset-top))',
          display: 'grid',
          gridTemplateColumns: '56px 1fr 56px',
          alignItems: 'center',
          height: `calc(${SEARCH_HEADER_HEIGHT}px + var(--shell-inset-top, env(safe-area-inset-top)))`,
          boxSizing: 'border-box',
          px: 0.5,
        }}
      >
        <IconButton aria-label={l10n.back} onClick={goBack} color="inherit" sx={{ justifySelf: 'center' }}>
          <ArrowBackIcon />
        </IconButton>
        <Box
          {...{ [SHARED_ELEMENT_ATTRIBUTE]: person.first.imagePath }}
          sx={{
            justifySelf: 'center',
            width: 100,
            height: 100,
            borderRadius: 2,
            overflow: 'hidden',
            bgcolor: 'action.hover',
          }}
        >
          {portraitUrl && (
            <Box
              component="img"
              src={portraitUrl}
              alt={l10n.face_portrait}
              sx={{ width: 100, height: 100, objectFit: 'cover', display: 'block' }}
            />
          )}
        </Box>
        <IconButton
          aria-label={l10n.more}
          onClick={() => NavigationManager.instance.showAboutApp(context)}
          color="primary"
          sx={{ justifySelf: 'center' }}
        >
          <MoreVertIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          pb: 'var(--shell-inset-bottom, env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <DevicePhotosSearchWidget person={person} saved={saved} ref={searchWidget} />
      </Box>
    </Box>
  );
}

/** Opens the search screen for `person`; the tapped face (the person's first) flies into the header. */
export function showSearchUsers(context: AppContext, person: SearchedPerson, saved?: SavedSearch): void {
  void platform('viewTransition').run(person.first.imagePath, () => {
    void NavigationManager.instance._pushRoute(context, <SearchUsersScreen person={person} saved={saved} />);
  });
}
