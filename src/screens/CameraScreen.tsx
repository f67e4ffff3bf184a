import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { CameraPreview } from '../platform/camera';
import type { PickedImage } from '../platform/imagePicker';
import { platform } from '../platform/registry';
import { errorText } from '../ui/alerts/AlertManager';
import { useAppContext, type AppContext } from '../ui/AppContext';
import { Localization } from '../ui/Localization';
import { NavigationManager } from '../ui/navigation/NavigationManager';
import { CircleButton } from '../ui/views/CircleButton';
import { ChevronLeftIcon } from '../ui/views/icons';
import { VISUALLY_HIDDEN } from '../ui/views/visuallyHidden';

/** The size of the shutter, a white ring around a white disc as camera apps draw it. */
const SHUTTER = 72;

/**
 * The camera of a device whose browser does not hand the picker's camera request to a camera app (a computer):
 * its live picture and a shutter. The photo taken closes the screen as the picked picture; the back action
 * closes it without one. The camera is let go whenever the screen goes.
 */
export function CameraScreen() {
  const context = useAppContext();
  const l10n = Localization.of(context);
  const videoRef = useRef<HTMLVideoElement>(null);
  const [preview, setPreview] = useState<CameraPreview | undefined>(undefined);
  const [hasPicture, setHasPicture] = useState(false);
  const [isTaking, setIsTaking] = useState(false);
  const [error, setError] = useState<unknown>(undefined);

  useEffect(() => {
    let gone = false;
    let started: CameraPreview | undefined;
    platform('camera')
      .open()
      .then((opened) => {
        if (gone) {
          opened.close();
          return;
        }
        started = opened;
        setPreview(opened);
      })
      .catch((failure: unknown) => {
        if (!gone) setError(failure);
      });
    return () => {
      gone = true;
      started?.close();
    };
  }, []);

  useEffect(() => {
    if (preview && videoRef.current) preview.show(videoRef.current);
  }, [preview]);

  const takePhoto = async () => {
    if (!preview || isTaking) return;
    setIsTaking(true);
    try {
      const picked = await preview.takePhoto();
      NavigationManager.instance.pop(context, picked);
    } catch (failure) {
      setError(failure);
      setIsTaking(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        bgcolor: '#000',
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      <Typography component="h1" sx={VISUALLY_HIDDEN}>
        {l10n.image_picker_camera}
      </Typography>
      <Box
        component="video"
        ref={videoRef}
        muted
        playsInline
        onLoadedData={() => setHasPicture(true)}
        sx={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transform: preview?.mirrored ? 'scaleX(-1)' : undefined,
        }}
      />
      {!hasPicture && error === undefined && (
        <CircularProgress sx={{ position: 'absolute', top: '50%', left: '50%', mt: '-20px', ml: '-20px' }} />
      )}
      {error !== undefined && (
        <Typography
          role="alert"
          align="center"
          sx={{ position: 'absolute', top: '50%', left: 0, right: 0, px: 3, transform: 'translateY(-50%)' }}
        >
          {errorText(error, l10n)}
        </Typography>
      )}
      <Box
        sx={{
          position: 'absolute',
          top: 'var(--shell-inset-top, env(safe-area-inset-top))',
          left: 'var(--shell-inset-left, env(safe-area-inset-left))',
          p: 1,
        }}
      >
        <CircleButton
          icon={ChevronLeftIcon}
          size={40}
          backgroundColor="#000"
          iconColor="#fff"
          ariaLabel={l10n.close}
          onPressed={() => NavigationManager.instance.pop(context)}
        />
      </Box>
      {hasPicture && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(var(--shell-inset-bottom, env(safe-area-inset-bottom)) + 24px)',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <ButtonBase
            aria-label={l10n.camera_take_photo}
            disabled={isTaking}
            onClick={() => void takePhoto()}
            sx={{
              width: SHUTTER,
              height: SHUTTER,
              borderRadius: '50%',
              border: '4px solid #fff',
              // The ring stands out on any picture; the gap between ring and disc is the picture's own.
              boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.5)',
              '&::after': {
                content: '""',
                width: SHUTTER - 20,
                height: SHUTTER - 20,
                borderRadius: '50%',
                bgcolor: '#fff',
                opacity: isTaking ? 0.5 : 1,
              },
            }}
          />
        </Box>
      )}
    </Box>
  );
}

/** Opens the camera screen; completes with the photo taken, or undefined when it was closed without one. */
export function showCamera(context: AppContext): Promise<PickedImage | undefined> {
  return NavigationManager.instance._pushRoute<PickedImage>(context, <CameraScreen />);
}
