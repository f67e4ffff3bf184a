import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { FoundDevicePhoto } from '../../model/FoundDevicePhoto';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { DisplayImageError, type FittedImage } from '../../platform/displayImage';
import { platform } from '../../platform/registry';
import type { AppContext } from '../../ui/AppContext';
import { errorText } from '../../ui/alerts/AlertManager';
import { Localization } from '../../ui/Localization';
import { toNamedFile } from '../foundPhotoFile';
import { useMatchedFace } from '../matchedFace';
import { ZoomableImage } from '../ZoomableImage';
import { detailBox, screenBox, ZOOM_DECODE_BUDGET } from './detailBox';
import { FaceOutline } from './FaceOutline';
import type { ImageViewService } from './imageViewService';
import { PhotoCaption } from './PhotoCaption';

type FileState =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'none' }
  | { kind: 'shown'; image: FittedImage; file: Blob };

/** The page's text for a photo that cannot be shown. */
function pageErrorText(error: unknown, l10n: AppLocalizations): string {
  // The picture itself is the trouble: its own words, without the access notice's opening.
  if (error instanceof DisplayImageError) return errorText(error, l10n);
  return `${l10n.device_photos_search_access_denied2}: ${errorText(error, l10n)}`;
}

/**
 * One page: asks for the photo's full-size file when it is made and shows it decoded at the screen's size; a
 * closer look, once a zoom has settled, decodes more of it, within a pixel budget.
 */
export function FoundImagePage({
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
