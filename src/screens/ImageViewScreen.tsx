import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { createPortal } from 'react-dom';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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
import { platform } from '../platform/registry';
import { DisplayImageError, type FittedImage } from '../platform/displayImage';
import type { AppLocalizations } from '../l10n/app_localizations';
import { devicePixelBox } from '../ui/views/useFileImage';
import { photoTakenDate } from './photoTakenDate';
import { ChevronLeftIcon, ChevronRightIcon, CropFreeIcon, MoreVertIcon } from '../ui/views/icons';
import type { SearchedPerson } from '../model/SearchedPerson';
import { useMatchedFace, type FaceRegion } from './matchedFace';

/** What the viewer needs of the search engine: the files of the photos, and what its photo menu needs. */
export type ImageViewService = Pick<
  DevicePhotosSearchService,
  'getFile' | 'deletePhotos' | 'isDeletionConfirmedBySystem'
> & {
  /** The person searched for, whose face the viewer marks on each photo. */
  readonly person?: Pick<SearchedPerson, 'descriptors'>;
};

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
  | { kind: 'shown'; image: FittedImage; file: Blob };

/** The most pixels a closer look decodes into, and the most decoded on the way there. */
export const ZOOM_PIXEL_BUDGET = 12_000_000;
export const ZOOM_DECODE_BUDGET = 16_000_000;

/**
 * The box of device pixels a photo zoomed to `scale` is worth decoding into: the screen's box times the scale,
 * no larger than the picture and no more than the pixel budget; null when the shown image already holds all
 * the picture has to show at that scale. A picture that is not `reducible` (decoded whole, not a JPEG) would be
 * decoded whole again: above the decode budget it gets no closer look.
 */
export function detailBox(
  picture: { width: number; height: number },
  shown: { width: number; height: number },
  screen: { width: number; height: number },
  scale: number,
  reducible = true,
  budget = ZOOM_PIXEL_BUDGET,
): { width: number; height: number } | null {
  if (scale <= 1 || shown.width >= picture.width || shown.height >= picture.height) return null;
  if (!reducible && picture.width * picture.height > ZOOM_DECODE_BUDGET) return null;
  let width = Math.min(picture.width, screen.width * scale);
  let height = Math.min(picture.height, screen.height * scale);
  const fit = Math.min(width / picture.width, height / picture.height);
  width = picture.width * fit;
  height = picture.height * fit;
  if (width * height > budget) {
    const shrink = Math.sqrt(budget / (width * height));
    width *= shrink;
    height *= shrink;
  }
  if (width <= shown.width * 1.25 && height <= shown.height * 1.25) return null;
  return { width: Math.floor(width), height: Math.floor(height) };
}

/** The viewer's box: the whole window, in device pixels. */
function screenBox(): { width: number; height: number } {
  return devicePixelBox(window.innerWidth || 1, window.innerHeight || 1);
}

/** The page's text for a photo that cannot be shown. */
function pageErrorText(error: unknown, l10n: AppLocalizations): string {
  // The picture itself is the trouble: its own words, without the access notice's opening.
  if (error instanceof DisplayImageError) return errorText(error, l10n);
  return `${l10n.device_photos_search_access_denied2}: ${errorText(error, l10n)}`;
}

/** The photo's name and the date it was taken (EXIF, else the file's own date), at the foot of its page. */
function PhotoCaption({ name, file, language }: { name: string; file: Blob; language: string }): ReactNode {
  const [taken, setTaken] = useState<Date | null>(null);
  useEffect(() => {
    let current = true;
    void photoTakenDate(file).then((date) => {
      if (current) setTaken(date);
    });
    return () => {
      current = false;
    };
  }, [file]);
  const date = taken
    ? new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short' }).format(taken)
    : '';
  return (
    <Box
      data-testid="photo-caption"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        px: 2,
        pt: 3,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.6))',
        pointerEvents: 'none',
        color: '#fff',
      }}
    >
      <Typography variant="body2" noWrap sx={{ fontWeight: 500 }}>
        {name}
      </Typography>
      {date && (
        <Typography variant="caption" component="time" dateTime={taken?.toISOString()} sx={{ opacity: 0.85 }}>
          {date}
        </Typography>
      )}
    </Box>
  );
}

/** The outline of the matched face, over the photo in its place. */
function FaceOutline({ region }: { region: FaceRegion }): ReactNode {
  const clip = (v: number) => Math.min(1, Math.max(0, v));
  const left = clip(region[0]);
  const top = clip(region[1]);
  const width = clip(region[0] + region[2]) - left;
  const height = clip(region[1] + region[3]) - top;
  return (
    <Box
      data-testid="matched-face"
      aria-hidden
      sx={{
        position: 'absolute',
        left: `${left * 100}%`,
        top: `${top * 100}%`,
        width: `${width * 100}%`,
        height: `${height * 100}%`,
        boxSizing: 'border-box',
        border: '2px solid #fff',
        borderRadius: 1,
        boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.6)',
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * One page: asks for the photo's full-size file when it is made and shows it decoded at the screen's size; a
 * closer look, once a zoom has settled, decodes more of it, within a pixel budget.
 */
function FoundImagePage({
  photo,
  service,
  active,
  marksFace,
  context,
}: {
  photo: FoundDevicePhoto;
  service: ImageViewService;
  active: boolean;
  /** The person's face is outlined on the photo. */
  marksFace: boolean;
  context: AppContext;
}): ReactNode {
  const l10n = Localization.of(context);
  const [state, setState] = useState<FileState>({ kind: 'loading' });
  // Made once: a new list at each render would start the engine's look again.
  const descriptors = useMemo(() => service.person?.descriptors, [service]);
  const face = useMatchedFace(state.kind === 'shown' ? state.file : undefined, descriptors, marksFace && active);
  const [zoom, setZoom] = useState(1);
  const [detail, setDetail] = useState<{ key: string; image: FittedImage } | null>(null);

  useEffect(() => {
    let current = true;
    let shown: FittedImage | undefined;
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
        const box = screenBox();
        const image = await platform('displayImage').fit(named, box.width, box.height);
        if (!current) {
          image.release();
          return;
        }
        shown = image;
        setState({ kind: 'shown', image, file: named });
      } catch (error) {
        if (current) setState({ kind: 'failed', error });
      }
    })();
    return () => {
      current = false;
      shown?.release();
    };
  }, [photo, service]);

  // A page out of view goes back to scale 1 and lets its closer look go.
  const scale = active ? zoom : 1;
  const wanted =
    state.kind === 'shown'
      ? detailBox(
          { width: state.image.pictureWidth, height: state.image.pictureHeight },
          state.image,
          screenBox(),
          scale,
          state.image.reducible,
        )
      : null;
  const wantedWidth = wanted?.width;
  const wantedHeight = wanted?.height;
  const file = state.kind === 'shown' ? state.file : undefined;
  const wantedKey = wanted ? `${wanted.width}x${wanted.height}` : null;
  useEffect(() => {
    if (!file || wantedWidth === undefined || wantedHeight === undefined) return;
    const key = `${wantedWidth}x${wantedHeight}`;
    let current = true;
    let made: FittedImage | undefined;
    platform('displayImage')
      .fit(file, wantedWidth, wantedHeight, { maxDecodedPixels: ZOOM_DECODE_BUDGET })
      .then(
        (image) => {
          if (!current) return image.release();
          made = image;
          setDetail({ key, image });
        },
        // The screen-sized picture stays: a closer look is a bonus.
        () => undefined,
      );
    return () => {
      current = false;
      made?.release();
    };
  }, [file, wantedWidth, wantedHeight]);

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
            {pageErrorText(state.error, l10n)}
          </Typography>
        </Box>
      );
    case 'none':
      // The library no longer has the photo (deleted or moved since the search): the page says so, never black.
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
          <Typography role="status" sx={{ color: '#fff', textAlign: 'center' }}>
            {l10n.photo_no_longer_in_library}
          </Typography>
        </Box>
      );
    case 'shown':
      return (
        <>
          <ZoomableImage
            src={state.image.url}
            detailSrc={detail !== null && detail.key === wantedKey ? detail.image.url : undefined}
            alt={photo.title || l10n.found_photo}
            active={active}
            onScaleSettled={setZoom}
            overlay={marksFace && face ? <FaceOutline region={face} /> : undefined}
          />
          <PhotoCaption name={photo.title || photo.id} file={state.file} language={l10n.localeName} />
        </>
      );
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

/** Previous and next, for a mouse: a finger swipes, so on touch screens they are not drawn. */
function PagerButton({
  side,
  icon,
  label,
  onPressed,
}: {
  side: 'left' | 'right';
  icon: typeof ChevronLeftIcon;
  label: string;
  onPressed: () => void;
}): ReactNode {
  return (
    <Box
      data-pager-button={side}
      sx={{
        position: 'absolute',
        top: '50%',
        [side]: 'calc(8px + env(safe-area-inset-' + side + '))',
        transform: 'translateY(-50%)',
        display: 'none',
        '@media (hover: hover) and (pointer: fine)': { display: 'inline-flex' },
        opacity: 0.8,
        '&:hover': { opacity: 1 },
      }}
    >
      <CircleButton
        icon={icon}
        size={32}
        backgroundColor="rgba(0, 0, 0, 0.6)"
        iconColor="#fff"
        ariaLabel={label}
        onPressed={onPressed}
      />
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
