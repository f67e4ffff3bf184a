import { useEffect, useId, useState, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { Person } from '../../model/Person';
import { DisplayImageError } from '../../platform/displayImage';
import { FaceBoxes, MarkFaceLayer, shownRect, type PictureRegion } from '../FacesOnPicture';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { devicePixelBox, useFileImageState } from '../../ui/views/useFileImage';
import { VISUALLY_HIDDEN } from '../../ui/views/visuallyHidden';
import { ImageIcon } from '../../ui/views/icons';
import { useImagePicker } from './useImagePicker';

/** The square's side, in logical pixels, its border, and the side of what it shows inside the border. */
const SQUARE_SIZE = 200;
const SQUARE_BORDER = 1;
const SQUARE_INNER = SQUARE_SIZE - 2 * SQUARE_BORDER;

/** The 200×200 square that opens the picker menu and shows the picked picture. */
export function ImagePickerSquare({
  pickedImage,
  isProcessing,
  persons,
  isMarkingFace,
  onFaceChosen,
  onFaceMarked,
  onImagePicked,
  onTooLarge,
  offerGlazio = true,
}: {
  pickedImage?: string;
  isProcessing: boolean;
  /** The faces found, each boxed on the picture where the detection placed it. */
  persons?: readonly Person[];
  isMarkingFace: boolean;
  onFaceChosen: (person: Person) => void;
  onFaceMarked: (region: PictureRegion) => void;
  onImagePicked: (file: string) => void;
  /** The picture at this path declares more pixels than can be decoded: nothing of it is shown. */
  onTooLarge: (file: string) => void;
  /** The menu offers the maker's selfie app (only the home screen's does). */
  offerGlazio?: boolean;
}) {
  const context = useAppContext();
  const l10n = Localization.of(context);
  // Decoded at the square's size: a picked picture may be of any size, and a whole decode of a huge one
  // would take the page's memory before the face component had even said it is too large. It waits for the
  // detection, which decodes the same picture: a picture that can only be decoded whole (a PNG of 100
  // megapixels is 0.4 GB) is then decoded once at a time, not twice at once; the square is faded meanwhile.
  const { url: imageUrl, error: imageError } = useFileImageState(
    isProcessing ? undefined : pickedImage,
    devicePixelBox(SQUARE_SIZE, SQUARE_SIZE),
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
    natural && imageUrl && natural.url === imageUrl && imageUrl !== brokenUrl ? shownRect(natural, SQUARE_INNER) : null;
  const rect = inner ? { ...inner, left: inner.left + SQUARE_BORDER, top: inner.top + SQUARE_BORDER } : null;
  const { recordTouch, showImagePicker } = useImagePicker(onImagePicked, { offerGlazio });
  const labelId = useId();

  return (
    <Box sx={{ position: 'relative', width: SQUARE_SIZE, height: SQUARE_SIZE, flex: 'none' }}>
      <ButtonBase
        aria-labelledby={labelId}
        aria-busy={isProcessing || undefined}
        disabled={isProcessing}
        onPointerDown={recordTouch}
        onClick={() => void showImagePicker()}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: 2,
          overflow: 'hidden',
          // The page's background colour (white, or grey 900 in the dark theme); the border sets it apart.
          bgcolor: 'background.default',
          border: 1,
          borderColor: 'divider',
          opacity: isProcessing ? 0.2 : 1,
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
        <FaceBoxes persons={persons} rect={rect} label={(n) => l10n.face_in_picture(n)} onChoose={onFaceChosen} />
      )}
      {rect && !isProcessing && isMarkingFace && (
        <MarkFaceLayer rect={rect} label={l10n.mark_face_hint} onMarked={onFaceMarked} />
      )}
      {isProcessing && (
        <CircularProgress sx={{ position: 'absolute', top: '50%', left: '50%', mt: '-20px', ml: '-20px' }} />
      )}
    </Box>
  );
}
