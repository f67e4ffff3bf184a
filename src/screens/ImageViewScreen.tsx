import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import type { DevicePhotosSearchService } from '../services/DevicePhotosSearchService';
import { useAppContext, type AppContext } from '../ui/AppContext';
import { errorText } from '../ui/alerts/AlertManager';
import { Localization } from '../ui/Localization';
import { NavigationManager } from '../ui/navigation/NavigationManager';
import { useCurrentRoute } from '../ui/navigation/RouteContext';
import { CircleButton } from '../ui/views/CircleButton';
import { toNamedFile } from './foundPhotoFile';
import { showFoundPhotoPopupMenu } from './foundPhotoPopupMenu';
import { ZoomableImage } from './ZoomableImage';
import { ChevronLeftIcon, MoreVertIcon } from '../ui/views/icons';

/** What the viewer needs of the search engine: the files of the photos, and what its photo menu needs. */
export type ImageViewService = Pick<
  DevicePhotosSearchService,
  'getFile' | 'deletePhoto' | 'isDeletionConfirmedBySystem'
>;

export interface ImageViewScreenProps {
  /** The found photos as they stood when the viewer opened; later finds do not join. */
  photos: readonly FoundDevicePhoto[];
  service: ImageViewService;
  /** Position in `photos` of the photo shown first. */
  startIndex: number;
}

/** Pages kept drawn on each side of the one in view, so a swipe never uncovers an empty page. */
const NEIGHBOUR_PAGES = 1;

function clampIndex(index: number, length: number): number {
  if (length <= 0) return 0;
  if (!Number.isFinite(index)) return 0;
  return Math.min(length - 1, Math.max(0, Math.trunc(index)));
}

type FileState =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'none' }
  | { kind: 'shown'; url: string };

/** One page: asks for the photo's full-size file when it is made and shows what came. */
function FoundImagePage({
  photo,
  service,
  active,
  context,
}: {
  photo: FoundDevicePhoto;
  service: ImageViewService;
  active: boolean;
  context: AppContext;
}): ReactNode {
  const l10n = Localization.of(context);
  const [state, setState] = useState<FileState>({ kind: 'loading' });

  useEffect(() => {
    let current = true;
    let url: string | undefined;
    // A page is made for one photo (its key names the photo), so it starts in 'loading' and never goes back.
    void (async () => {
      try {
        const file = await service.getFile(photo);
        if (!current) return;
        if (!file) {
          setState({ kind: 'none' });
          return;
        }
        const named = toNamedFile(file, photo.title || photo.id);
        if (!current) return;
        url = URL.createObjectURL(named);
        setState({ kind: 'shown', url });
      } catch (error) {
        if (current) setState({ kind: 'failed', error });
      }
    })();
    return () => {
      current = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [photo, service]);

  switch (state.kind) {
    case 'loading':
      return (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: '#fff' }} aria-label={photo.title || l10n.found_photo} />
        </Box>
      );
    case 'failed':
      return (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: 2,
          }}
        >
          <Typography role="alert" sx={{ color: '#fff', textAlign: 'center' }}>
            {`${l10n.device_photos_search_access_denied2}: ${errorText(state.error, l10n)}`}
          </Typography>
        </Box>
      );
    case 'none':
      return null;
    case 'shown':
      return <ZoomableImage src={state.url} alt={photo.title || l10n.found_photo} active={active} />;
  }
}

/**
 * The found photos full screen, one per page on black: swipe between them,
 * pinch to zoom, close, or open the menu of the photo on show.
 */
export function ImageViewScreen({ photos: initialPhotos, service, startIndex }: ImageViewScreenProps): ReactNode {
  const context = useAppContext();
  const route = useCurrentRoute();
  const l10n = Localization.of(context);

  const [photos, setPhotos] = useState<readonly FoundDevicePhoto[]>(() => [...initialPhotos]);
  const photosRef = useRef(photos);
  /** Counts the rebuilds after a deletion, so that every page is made again and asks for its file afresh. */
  const [generation, setGeneration] = useState(0);

  const pagerRef = useRef<HTMLDivElement>(null);
  const moreButtonRef = useRef<HTMLDivElement>(null);
  const [activePage, setActivePage] = useState(() => clampIndex(startIndex, initialPhotos.length));
  const activePageRef = useRef(activePage);
  // The callbacks of scroll, resize and delete read the latest render's photos and page.
  useLayoutEffect(() => {
    photosRef.current = photos;
    activePageRef.current = activePage;
  });
  /** The page the pager must stand on after the next render, without animation. */
  const pendingJump = useRef<number | null>(clampIndex(startIndex, initialPhotos.length));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pageWidth = useCallback((): number => {
    const pager = pagerRef.current;
    return pager?.clientWidth || window.innerWidth || 1;
  }, []);

  /** The pager's page position, fractional while a swipe is under way. */
  const pagePosition = useCallback((): number => {
    const pager = pagerRef.current;
    if (!pager) return 0;
    const position = pager.scrollLeft / pageWidth();
    return Number.isFinite(position) ? position : 0;
  }, [pageWidth]);

  /** The page the user is on: a page half swiped counts as the lower one. */
  const currentPage = useCallback((): number => {
    // A hair of tolerance: a page that has settled may stand a fraction of a pixel short.
    return clampIndex(Math.floor(pagePosition() + 1e-3), photosRef.current.length);
  }, [pagePosition]);

  const jumpTo = useCallback(
    (page: number) => {
      const pager = pagerRef.current;
      if (!pager) return;
      pager.scrollLeft = page * pageWidth();
    },
    [pageWidth],
  );

  useLayoutEffect(() => {
    if (pendingJump.current === null) return;
    jumpTo(pendingJump.current);
    setActivePage(pendingJump.current);
    pendingJump.current = null;
    // A jump is set at the start and by a deletion, which always counts a new generation.
  }, [generation, jumpTo]);

  // A resized window keeps the same page in view.
  useEffect(() => {
    const onResize = () => jumpTo(activePageRef.current);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [jumpTo]);
  const onPagerScroll = useCallback(() => {
    const nearest = clampIndex(Math.round(pagePosition()), photosRef.current.length);
    setActivePage((prev) => (prev === nearest ? prev : nearest));
  }, [pagePosition]);

  const close = useCallback(() => {
    NavigationManager.instance.pop(context);
  }, [context]);

  const _photoDeleted = useCallback(
    (photo: FoundDevicePhoto) => {
      if (!mounted.current) return;
      const page = currentPage();
      const remaining = photosRef.current.filter((p) => p !== photo && p.id !== photo.id);
      photosRef.current = remaining;
      if (remaining.length === 0) {
        // The viewer itself, not whatever happens to lie on top of it.
        if (route) context.navigator.remove(route);
        else close();
        return;
      }
      // The last page is gone: stand on the new last one. Otherwise the same index now shows the next photo.
      pendingJump.current = page >= remaining.length ? remaining.length - 1 : page;
      setPhotos(remaining);
      setGeneration((g) => g + 1);
    },
    [close, context, currentPage, route],
  );

  const _moreButtonTapped = useCallback(() => {
    const button = moreButtonRef.current;
    const rect = button?.getBoundingClientRect();
    const position = { x: rect?.left ?? 0, y: rect?.top ?? 0 };
    const photo = photosRef.current[currentPage()];
    if (!photo) return;
    void showFoundPhotoPopupMenu(context, position, photo, service, _photoDeleted);
  }, [_photoDeleted, context, currentPage, service]);

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (step === 0) return;
      const target = clampIndex(currentPage() + step, photosRef.current.length);
      const pager = pagerRef.current;
      if (!pager) return;
      event.preventDefault();
      pager.scrollTo?.({ left: target * pageWidth(), behavior: 'smooth' });
    },
    [currentPage, pageWidth],
  );

  return (
    <Box
      data-testid="image-view-screen"
      onKeyDown={onKeyDown}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        color: '#fff',
        pt: 'var(--shell-inset-top, env(safe-area-inset-top))',
        pb: 'var(--shell-inset-bottom, env(safe-area-inset-bottom))',
        pl: 'var(--shell-inset-left, env(safe-area-inset-left))',
        pr: 'var(--shell-inset-right, env(safe-area-inset-right))',
        boxSizing: 'border-box',
      }}
    >
      <Box
        ref={pagerRef}
        data-testid="image-view-pager"
        aria-roledescription="carousel"
        onScroll={onPagerScroll}
        sx={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollBehavior: 'auto',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {photos.map((photo, index) => {
          const near = Math.abs(index - activePage) <= NEIGHBOUR_PAGES;
          const active = index === activePage;
          return (
            <Box
              key={`${generation}:${photo.id}`}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} / ${photos.length}`}
              aria-hidden={active ? undefined : true}
              data-page-index={index}
              sx={{
                position: 'relative',
                flex: '0 0 100%',
                width: '100%',
                height: '100%',
                overflow: 'hidden',
                scrollSnapAlign: 'start',
                scrollSnapStop: 'always',
              }}
            >
              {near && <FoundImagePage photo={photo} service={service} active={active} context={context} />}
            </Box>
          );
        })}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 'var(--shell-inset-top, env(safe-area-inset-top))',
          left: 'var(--shell-inset-left, env(safe-area-inset-left))',
          right: 'var(--shell-inset-right, env(safe-area-inset-right))',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          p: 1,
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <CircleButton
          icon={ChevronLeftIcon}
          size={40}
          backgroundColor="#000"
          iconColor="#fff"
          ariaLabel={l10n.close}
          onPressed={close}
        />
        <Box ref={moreButtonRef} sx={{ display: 'inline-flex' }}>
          <CircleButton
            icon={MoreVertIcon}
            size={32}
            backgroundColor="#000"
            iconColor="#fff"
            ariaLabel={l10n.more}
            onPressed={_moreButtonTapped}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Opens the viewer on `photos` at `startIndex` with the status bar hidden, and completes when it has closed.
 * The bar comes back then, unless it was already hidden when the viewer opened.
 */
export async function showImageView(
  context: AppContext,
  photos: readonly FoundDevicePhoto[],
  service: ImageViewService,
  startIndex: number,
): Promise<void> {
  const wasStatusBarHidden = NavigationManager.isStatusBarHidden;
  NavigationManager.hideStatusBar();
  try {
    await NavigationManager.instance._pushRoute(
      context,
      <ImageViewScreen photos={photos} service={service} startIndex={startIndex} />,
    );
  } finally {
    if (!wasStatusBarHidden) NavigationManager.showStatusBar();
  }
}
