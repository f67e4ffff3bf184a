import { Box, IconButton, Typography } from '@mui/material';
import { createPortal } from 'react-dom';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import { useAppContext, type AppContext } from '../ui/AppContext';
import { Localization } from '../ui/Localization';
import { NavigationManager } from '../ui/navigation/NavigationManager';
import { useCurrentRoute } from '../ui/navigation/RouteContext';
import { CircleButton } from '../ui/views/CircleButton';
import { showFoundPhotoPopupMenu } from './foundPhotoPopupMenu';
import { ChevronLeftIcon, ChevronRightIcon, CropFreeIcon, MoreVertIcon } from '../ui/views/icons';
import { FoundImagePage } from './viewer/FoundImagePage';
import type { ImageViewService } from './viewer/imageViewService';
import { PagerButton } from './viewer/PagerButton';

export type { ImageViewService } from './viewer/imageViewService';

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
  const closeButtonRef = useRef<HTMLDivElement>(null);
  // The person's face is outlined on every page until the user turns it off.
  const [marksFace, setMarksFace] = useState(true);
  // A keyboard or a screen reader starts on the viewer, not on the page it covers.
  useEffect(() => {
    closeButtonRef.current?.querySelector('button')?.focus();
  }, []);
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

  const turnPage = useCallback(
    (step: number) => {
      const target = clampIndex(currentPage() + step, photosRef.current.length);
      pagerRef.current?.scrollTo?.({ left: target * pageWidth(), behavior: 'smooth' });
    },
    [currentPage, pageWidth],
  );

  // ← and → turn the page wherever the focus is, while the viewer is the top route (not under its menu).
  useEffect(() => {
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (step === 0 || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (route && context.navigator.topRoute !== route) return;
      event.preventDefault();
      turnPage(step);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [context.navigator, route, turnPage]);

  // The viewer fills the window, wider than the app's column on a desktop: it is drawn at the document's end,
  // under the dialogs and menus (which open above it), over everything else.
  return createPortal(
    <Box
      data-testid="image-view-screen"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal - 1,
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
              {near && (
                <FoundImagePage
                  photo={photo}
                  service={service}
                  active={active}
                  marksFace={marksFace}
                  context={context}
                />
              )}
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
        <Box ref={closeButtonRef} sx={{ display: 'inline-flex' }}>
          <CircleButton
            icon={ChevronLeftIcon}
            size={40}
            backgroundColor="#000"
            iconColor="#fff"
            ariaLabel={l10n.close}
            onPressed={close}
          />
        </Box>
        <Typography
          data-testid="viewer-position"
          aria-live="polite"
          sx={{ color: '#fff', fontWeight: 500, textShadow: '0 0 4px #000', pointerEvents: 'none' }}
        >
          {l10n.viewer_position(activePage + 1, photos.length)}
        </Typography>
        <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
          {service.person && (
            <IconButton
              aria-label={l10n.mark_matched_face}
              aria-pressed={marksFace}
              onClick={() => setMarksFace((on) => !on)}
              sx={{
                width: 48,
                height: 48,
                color: '#fff',
                bgcolor: marksFace ? 'rgba(255, 255, 255, 0.24)' : '#000',
                '&:hover': { bgcolor: marksFace ? 'rgba(255, 255, 255, 0.32)' : 'rgba(255, 255, 255, 0.12)' },
              }}
            >
              <CropFreeIcon sx={{ fontSize: 26 }} />
            </IconButton>
          )}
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
      {activePage > 0 && (
        <PagerButton side="left" icon={ChevronLeftIcon} label={l10n.previous_photo} onPressed={() => turnPage(-1)} />
      )}
      {activePage < photos.length - 1 && (
        <PagerButton side="right" icon={ChevronRightIcon} label={l10n.next_photo} onPressed={() => turnPage(1)} />
      )}
    </Box>,
    document.body,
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
