import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DevicePhotosSearchState } from '../model/DevicePhotosSearchState';
import type { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import type { SearchedPerson } from '../model/SearchedPerson';
import type { PhotoPermissionState } from '../platform/photoLibrary';
import { platform } from '../platform/registry';
import type {} from '../platform/lifecycle';
import { AdsService } from '../services/AdsService';
import { DevicePhotosSearchService } from '../services/DevicePhotosSearchService';
import { FaceIndexService } from '../services/FaceIndexService';
import {
  forgetSavedSearch,
  holdSearch,
  keepSearchSaved,
  newSearchId,
  releaseSearch,
  type SavedSearch,
} from '../services/SavedSearch';
import { addSavedDataStore } from '../services/SavedDataService';
import { RecentPersonsService } from '../services/RecentPersonsService';
import { debugLog } from '../core/debugLog';
import { AlertManager } from '../ui/alerts/AlertManager';
import { useAppContext, type AppContext } from '../ui/AppContext';
import { Localization } from '../ui/Localization';
import { NavigationManager, type MenuPosition } from '../ui/navigation/NavigationManager';
import { rateApp } from '../flows/rateApp';
import { useValueNotifier } from '../core/useValueNotifier';
import { ListUI, ListUIType, edgeInsetsAll } from '../ui/views/ListUI';
import { FoundCount } from './search/FoundCount';
import { FoundPhotoTile } from './search/FoundPhotoTile';
import { PersonFacesBar } from './search/PersonFacesBar';
import { PhotosAccessInfo } from './search/PhotosAccessInfo';
import { ProcessingImageTile } from './search/ProcessingImageTile';
import { SearchStateButtons } from './search/SearchStateButtons';
import { deleteSelectedPhotos, shareSelectedPhotos } from './search/selectedPhotosActions';
import { SelectionBar } from './search/SelectionBar';
import { useSortedPhotos, type PhotoOrder } from './search/sortedPhotos';
import { useInternetSearch } from './search/useInternetSearch';
import { survived } from '../core/debugLog';

/**
 * The width of a result tile on a phone (two columns of a 390-px screen): a wider window shows as many columns of
 * it as fit.
 */
export const RESULT_TILE_WIDTH = 180;

/** What the search screen asks of its search component. */
export interface DevicePhotosSearchWidgetHandle {
  /** True exactly when no scan is running and no results are on screen. */
  readonly canGoBack: boolean;
  /** A scan is under way or stopped to be continued (leaving loses its progress, otherwise its results). */
  readonly isRunning: boolean;
}

/** Access that hides the control strip and shows the denied notice instead. */
export function isAccessDenied(state: PhotoPermissionState | null): boolean {
  return state === 'denied' || state === 'restricted';
}

/** The once-per-installation rating prompt, not waited for. */
function offerRating(context: AppContext): void {
  void rateApp(context);
}

/**
 * The body of the search screen: the results grid above, the controls of the
 * library scan below. It owns its search engine, which lives and dies with it.
 */
export function DevicePhotosSearchWidget({
  person,
  saved,
  ref,
}: {
  person: SearchedPerson;
  /** The search an earlier run left: its matches on show, and its end or its place to go on from. */
  saved?: SavedSearch;
  ref?: Ref<DevicePhotosSearchWidgetHandle>;
}) {
  const context = useAppContext();
  // Callbacks that finish after an await read the context of the latest render, never a stale one.
  const contextRef = useRef(context);
  useLayoutEffect(() => {
    contextRef.current = context;
  });
  // The search's own name: its record, its thumbnail folder and its hold on it in this tab.
  const [searchId] = useState(() => saved?.id ?? newSearchId());
  const [service] = useState(() => {
    const made = new DevicePhotosSearchService(person, { searchId });
    if (saved) made.restore(saved);
    return made;
  });
  const state = useValueNotifier(service.searchStateNotifier);
  const permission = useValueNotifier(service.permissionStateNotifier);
  const foundPhotos = useValueNotifier(service.foundPhotosNotifier);
  // The order the user chose; a running scan shows its matches as they come, in the library's order.
  const [order, setOrder] = useState<PhotoOrder>('library');
  const getFile = useCallback((photo: FoundDevicePhoto) => service.getFile(photo), [service]);
  const shownPhotos = useSortedPhotos(
    foundPhotos,
    state === DevicePhotosSearchState.running ? 'library' : order,
    getFile,
  );
  const tapPosition = useRef<MenuPosition | undefined>(undefined);
  const grid = useRef<HTMLDivElement>(null);
  // The photos chosen for sharing or deleting together; null while none are being chosen.
  const [selection, setSelection] = useState<ReadonlySet<string> | null>(null);
  // Photos are chosen among results that stand still: a scan that starts ends the choosing.
  if (selection !== null && state === DevicePhotosSearchState.running) setSelection(null);
  const didOpenDeviceSettings = useRef(false);
  const searched = useValueNotifier(service.personNotifier);
  // The reverse-image search sends the face the search began with.
  const internetSearch = useInternetSearch(searched.first, contextRef);

  useImperativeHandle(
    ref,
    () => ({
      get canGoBack() {
        return (
          service.searchStateNotifier.value === DevicePhotosSearchState.stopped && service.resumeNotifier.value === null
        );
      },
      get isRunning() {
        return (
          service.searchStateNotifier.value === DevicePhotosSearchState.running || service.resumeNotifier.value !== null
        );
      },
    }),
    [service],
  );

  const requestPhotosPermission = useCallback(async () => {
    try {
      await service.authorize();
    } catch (error) {
      AlertManager.instance.showError(error, contextRef.current);
    }
  }, [service]);

  useEffect(() => {
    const stopListening = platform('lifecycle').onChange((lifecycleState) => {
      if (lifecycleState !== 'resumed') return;
      if (!service.isPhotosPermissionAuthorized && didOpenDeviceSettings.current) {
        didOpenDeviceSettings.current = false;
        void requestPhotosPermission();
      }
    });
    // The search outlives a reload or a restart of the app; leaving the screen (which stops it) forgets it.
    // A new search is this tab's from the start: no other tab takes it up after a reload of this one.
    void holdSearch(searchId).catch(survived('The search cannot be held for this tab:'));
    const endSaving = keepSearchSaved(service, searchId, { fromEarlierVersion: saved?.fromEarlierVersion });
    // "Delete saved data" ends the scan and the saving before it deletes anything.
    const removeStore = addSavedDataStore({
      name: 'open search',
      quiesce: async () => {
        await service.halt();
        await endSaving({ save: false });
        releaseSearch(searchId);
      },
    });
    AdsService.showInterstitial();
    // After the first frame: once a search has ever been started, the access notices show at once.
    const frame = requestAnimationFrame(() => {
      if (service.didStartPhotosSearch) void requestPhotosPermission();
    });
    return () => {
      cancelAnimationFrame(frame);
      stopListening();
      removeStore();
      const found = [...service.foundPhotosNotifier.value];
      service.stopSearch();
      // Only this search's own files go: another tab's search stays as it is.
      void (async () => {
        await endSaving();
        await service.deleteDevicePhotosDirectory();
        await forgetSavedSearch(searchId, found);
      })()
        // The screen is gone, so no one is left to tell; "Delete saved data" removes what stays.
        .catch(survived('The files of the search left stay on the device for now:'))
        .finally(() => releaseSearch(searchId));
    };
  }, [service, searchId, saved, requestPhotosPermission]);

  const startSearch = async () => {
    if (!service.didStartPhotosSearch) {
      try {
        await service.authorize();
      } catch (error) {
        // The user asked to search: a request for access that fails says why instead of doing nothing.
        AlertManager.instance.showError(error, contextRef.current);
        return;
      }
      service.photosSearchStarted();
      // Refused access: the denied notice says why; a scan of nothing would report a search completed.
      if (isAccessDenied(service.permissionStateNotifier.value)) return;
    }
    const l10n = Localization.of(contextRef.current);
    if (!FaceIndexService.wasAsked) await askToRememberFaces(contextRef.current);
    // A stopped search whose record cannot tell which photos it examined examines them all again.
    const resume = service.resumeNotifier.value;
    if (resume !== null && !resume.exact)
      AlertManager.instance.showWithButtonsConfig(contextRef.current, [{ title: l10n.close }], {
        message: l10n.search_starts_again,
      });
    // The person joins the ones searched before (the home screen lists them); a portrait that cannot be
    // copied leaves the list as it was, never the search.
    const recent = RecentPersonsService.instance;
    const person = service.person;
    const listed = recent.remember(person).then(
      () => true,
      (error: unknown) => {
        debugLog('The person searched is not listed:', error);
        return false;
      },
    );
    try {
      await service.startSearch();
    } catch (error) {
      // The matches found before a failure stay on show under the message.
      AlertManager.instance.showError(error, contextRef.current);
      return;
    }
    if (service.searchStateNotifier.value === DevicePhotosSearchState.finished) {
      const found = service.foundPhotosNotifier.value.length;
      void listed.then(async (ok) => {
        if (ok) await recent.updateFound(person, found);
      });
      AlertManager.instance.showWithButtonsConfig(contextRef.current, [{ title: l10n.close }], {
        title: l10n.device_search_finished,
      });
    }
    if (service.foundPhotosNotifier.value.length === 0) service.stopSearch();
  };

  // A stop keeps the matches and how far the scan came: "Continue search" goes on from there.
  const stopSearch = () => service.pauseSearch();

  // "New search" on finished (or stopped) results: they go, and the new scan starts at once.
  const newSearch = () => {
    const l10n = Localization.of(contextRef.current);
    const title =
      service.resumeNotifier.value !== null
        ? l10n.delete_search_results_confirmation
        : l10n.delete_finished_results_confirmation;
    AlertManager.instance.showWithButtonsConfig(
      contextRef.current,
      [
        {
          title: l10n.yes,
          action: () => {
            service.stopSearch();
            void startSearch();
          },
        },
        { title: l10n.no },
      ],
      { title },
    );
  };

  const openDeviceSettings = () => {
    void platform('photoLibrary')
      .openSettings()
      .catch((error: unknown) => AlertManager.instance.showError(error, contextRef.current));
    didOpenDeviceSettings.current = true;
  };

  const changeSelection = async () => {
    try {
      await platform('photoLibrary').presentLimitedPicker();
    } catch (error) {
      AlertManager.instance.showError(error, contextRef.current);
      return;
    }
    await requestPhotosPermission();
  };

  const l10n = Localization.of(context);
  // The processing tile leads while a scan runs; once it has ended the summary below the grid takes over.
  const leadingTiles = state === DevicePhotosSearchState.running ? 1 : 0;
  const selectedPhotos = selection ? foundPhotos.filter((photo) => selection.has(photo.id)) : [];
  const toggle = (photo: FoundDevicePhoto) =>
    setSelection((current) => {
      const next = new Set(current ?? []);
      if (next.has(photo.id)) next.delete(photo.id);
      else next.add(photo.id);
      return next;
    });
  const data: (FoundDevicePhoto | undefined)[] = leadingTiles ? [undefined, ...shownPhotos] : [...shownPhotos];

  const topView =
    permission === 'limited' ? (
      <Box
        inert={state !== DevicePhotosSearchState.stopped}
        sx={{ opacity: state === DevicePhotosSearchState.stopped ? 1 : 0.5, transition: 'opacity 150ms' }}
      >
        <PhotosAccessInfo form="limited" onPressed={() => void changeSelection()} />
      </Box>
    ) : undefined;

  const buildItem = (photo: FoundDevicePhoto | undefined, index: number) => {
    if (index < leadingTiles) {
      return <ProcessingImageTile notifier={service.processingImageNotifier} />;
    }
    if (!photo) return null;
    const label = photo.title
      ? `${l10n.found_photo}: ${photo.title}`
      : `${l10n.found_photo} ${index - leadingTiles + 1}`;
    if (selection !== null) {
      return (
        <FoundPhotoTile
          photo={photo}
          label={label}
          selected={selection.has(photo.id)}
          onTouchDown={() => undefined}
          onTap={() => toggle(photo)}
          onLongPress={() => toggle(photo)}
        />
      );
    }
    return (
      <FoundPhotoTile
        photo={photo}
        label={label}
        onTouchDown={(position) => {
          tapPosition.current = position;
        }}
        onTap={() => {
          void NavigationManager.instance
            .showImageView(context, shownPhotos, service, index - leadingTiles)
            .then(() => focusTile(grid.current, photo.id));
          offerRating(context);
        }}
        onLongPress={() => {
          void NavigationManager.instance.showFoundPhotoPopupMenu(
            context,
            tapPosition.current ?? { x: 0, y: 0 },
            photo,
            service,
          );
          offerRating(context);
        }}
      />
    );
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PersonFacesBar service={service} />
      {foundPhotos.length > 0 && state !== DevicePhotosSearchState.running && (
        <SelectionBar
          selectedCount={selection === null ? undefined : selectedPhotos.length}
          order={order}
          onOrderChange={setOrder}
          onSelect={() => setSelection(new Set())}
          onCancel={() => setSelection(null)}
          onShare={() => {
            void shareSelectedPhotos(contextRef.current, selectedPhotos, service);
            setSelection(null);
          }}
          onDelete={() =>
            void deleteSelectedPhotos(contextRef.current, selectedPhotos, service, () => setSelection(null))
          }
        />
      )}
      <Box ref={grid} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ListUI<FoundDevicePhoto | undefined>
          data={data}
          type={ListUIType.gridView}
          buildItem={buildItem}
          topView={topView}
          gridInsets={edgeInsetsAll(8)}
          columnCount={2}
          minTileWidth={RESULT_TILE_WIDTH}
          itemAspectRatio={0.75}
          onScroll={() => {
            if (service.foundPhotosNotifier.value.length > 0) offerRating(contextRef.current);
          }}
        />
      </Box>
      <FoundCount service={service} />
      {/* Until the first search ever: what the lone play button does. */}
      {!service.didStartPhotosSearch && state === DevicePhotosSearchState.stopped && (
        <Typography
          variant="body2"
          align="center"
          data-testid="first-use-hint"
          sx={{ color: 'text.secondary', px: 2, pb: 1 }}
        >
          {l10n.hint_search}
        </Typography>
      )}
      <SearchStateButtons
        service={service}
        internetSearch={internetSearch}
        onStart={() => void startSearch()}
        onStop={stopSearch}
        onNewSearch={newSearch}
        onOpenDeviceSettings={openDeviceSettings}
      />
    </Box>
  );
}

/** Frames to wait, at most, for the grid to take the focus again. */
const FOCUS_FRAMES = 60;

/**
 * Puts the keyboard's focus back on the tile of `photoId` once the viewer it opened has closed; a photo deleted
 * meanwhile leaves it on the first tile, so the focus never falls back to the top of the page. The grid stays out
 * of reach (inert) until the navigator has drawn the viewer's page as leaving, so it is tried again each frame
 * until the focus holds.
 */
export function focusTile(grid: HTMLElement | null, photoId: string, frames = FOCUS_FRAMES): void {
  if (!grid || !grid.isConnected) return;
  const tiles = [...grid.querySelectorAll<HTMLElement>('[data-photo-id]')];
  const tile = tiles.find((t) => t.dataset.photoId === photoId) ?? tiles[0];
  if (!tile) return;
  tile.focus();
  if (document.activeElement !== tile && frames > 0) {
    requestAnimationFrame(() => focusTile(grid, photoId, frames - 1));
  }
}

/**
 * Asks once, before the first scan, whether the faces found may be kept on
 * the device so that later searches take seconds; completes with the answer stored.
 */
function askToRememberFaces(context: AppContext): Promise<void> {
  const l10n = Localization.of(context);
  return new Promise((resolve) => {
    const answer = (on: boolean) => () => {
      // Nothing has been kept before the first answer: a failed clean-up of "no" has nothing to lose.
      FaceIndexService.setOn(on).catch(survived('The saved faces could not be cleaned up after "no":'));
      resolve();
    };
    AlertManager.instance.showWithButtonsConfig(
      context,
      [
        { title: l10n.face_index_remember, action: answer(true) },
        { title: l10n.face_index_not_now, action: answer(false) },
      ],
      { title: l10n.face_index_question_title, message: l10n.face_index_question_message },
    );
  });
}
