import { useEffect, useId, useState, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Person } from '../../model/Person';
import { DisplayImageError } from '../../platform/displayImage';
import { FaceBoxes, MarkFaceLayer, shownRect, type PictureRegion } from '../FacesOnPicture';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { devicePixelBox, useFileImageState } from '../../ui/views/useFileImage';
import { VISUALLY_HIDDEN } from '../../ui/views/visuallyHidden';
import { ImageIcon } from '../../ui/views/icons';
import { useImagePicker, type ImagePicker } from './useImagePicker';

/** The square's side on a phone, in logical pixels, and its border. */
export const SQUARE_SIZE = 200;
const SQUARE_BORDER = 1;

/** The square that opens the picker menu and shows the picked picture, with a box on each face found. */
export function ImagePickerSquare({
  size = SQUARE_SIZE,
  picker,
  pickedImage,
  isProcessing,
  isPreparing = false,
  persons,
  isMarkingFace,
  onFaceChosen,
  onFaceMarked,
  onImagePicked,
  onTooLarge,
  offerGlazio = true,
}: {
  /** The square's side, in logical pixels. */
  size?: number;
  /** The picker menu, when the screen opens it from elsewhere too; else the square has its own. */
  picker?: ImagePicker;
  pickedImage?: string;
  isProcessing: boolean;
  /** The detection waits for the face engine to be ready: the picture is shown meanwhile, and says so. */
  isPreparing?: boolean;
  /** The faces found, each boxed on the picture where the detection placed it. */
  persons?: readonly Person[];
  isMarkingFace: boolean;
  onFaceChosen: (person: Person) => void;
  onFaceMarked: (region: PictureRegion) => void;
  /** A picture picked through the square's own menu. */
  onImagePicked?: (file: string) => void;
  /** The picture at this path declares more pixels than can be decoded: nothing of it is shown. */
  onTooLarge: (file: string) => void;
  /** The menu offers the maker's selfie app (only the home screen's does). */
  offerGlazio?: boolean;
}) {
  const context = useAppContext();
  const ownPicker = useImagePicker((file) => onImagePicked?.(file), { offerGlazio });
  const menu = picker ?? ownPicker;
  const l10n = Localization.of(context);
  const inside = size - 2 * SQUARE_BORDER;
  // Decoded at the square's size: a picked picture may be of any size, and a whole decode of a huge one
  // would take the page's memory before the face component had even said it is too large. It waits for the
  // detection, which decodes the same picture: a picture that can only be decoded whole (a PNG of 100
  // megapixels is 0.4 GB) is then decoded once at a time, not twice at once; the square is faded meanwhile.
  // While the engine is still being prepared the detection decodes nothing yet, so the picture is shown at once.
  const { url: imageUrl, error: imageError } = useFileImageState(
    isProcessing && !isPreparing ? undefined : pickedImage,
    devicePixelBox(size, size),
  );
  const tooLarge = imageError instanceof DisplayImageError && imageError.code === 'image_too_large';
  useEffect(() => {
    if (tooLarge && pickedImage) onTooLarge(pickedImage);
  }, [tooLarge, pickedImage, onTooLarge]);
  // A file the browser cannot draw shows the placeholder, never a broken-image sign with its text over it.
  const [brokenUrl, setBrokenUrl] = useState<string | undefined>(undefined);
  // Where the picture stands in the square, once it has loaded: the faces' boxes lie over it.
  const [natural, setNatural] = useState<{ url: string; width: number; height: number } | undefined>(undefined);
  const inner =
    natural && imageUrl && natural.url === imageUrl && imageUrl !== brokenUrl ? shownRect(natural, inside) : null;
  const rect = inner ? { ...inner, left: inner.left + SQUARE_BORDER, top: inner.top + SQUARE_BORDER } : null;
  const labelId = useId();
  const faded = isProcessing && !isPreparing;

  return (
    <Box sx={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <ButtonBase
        data-testid="picker-square"
        aria-labelledby={labelId}
        aria-busy={isProcessing || undefined}
        disabled={isProcessing}
        onPointerDown={menu.recordTouch}
        onClick={() => void menu.showImagePicker()}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: 2,
          overflow: 'hidden',
          // The page's background colour (white, or grey 900 in the dark theme); the border sets it apart.
          bgcolor: 'background.default',
          border: 1,
          borderColor: 'divider',
          opacity: faded ? 0.2 : 1,
        }}
      >
        <Box component="span" id={labelId} sx={VISUALLY_HIDDEN}>
          {l10n.pick_image}
        </Box>
        <ImageIcon aria-hidden sx={{ fontSize: 32, color: 'primary.main', position: 'absolute' }} />
        {imageUrl && imageUrl !== brokenUrl && (
          <Box
            component="img"
            src={imageUrl}
            alt={l10n.picked_image}
            onError={() => setBrokenUrl(imageUrl)}
            onLoad={(event: SyntheticEvent<HTMLImageElement>) => {
              const image = event.currentTarget;
              setNatural({ url: imageUrl, width: image.naturalWidth, height: image.naturalHeight });
            }}
            sx={{
              position: 'relative',
              maxWidth: '100%',
              maxHeight: '100%',
              objectFit: 'scale-down',
              display: 'block',
            }}
          />
        )}
      </ButtonBase>
      {rect && !isProcessing && !isMarkingFace && persons && persons.length > 0 && (
        <FaceBoxes
          persons={persons}
          rect={rect}
          onChoose={onFaceChosen}
          onMiss={(position) => void menu.showImagePicker(position)}
        />
      )}
      {rect && (!isProcessing || isPreparing) && isMarkingFace && (
        <MarkFaceLayer rect={rect} label={l10n.mark_face_hint} onMarked={onFaceMarked} />
      )}
      {isProcessing && !isPreparing && (
        <CircularProgress sx={{ position: 'absolute', top: '50%', left: '50%', mt: '-20px', ml: '-20px' }} />
      )}
      {isPreparing && !isMarkingFace && (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            px: 1,
            py: 0.75,
            borderBottomLeftRadius: 8,
            borderBottomRightRadius: 8,
            bgcolor: 'rgba(0, 0, 0, 0.6)',
            color: '#fff',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress size={16} sx={{ color: '#fff', flex: 'none' }} />
          <Typography variant="caption">{l10n.preparing_face_recognition}</Typography>
        </Box>
      )}
    </Box>
  );
}
