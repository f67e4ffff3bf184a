import {
  useEffect,
  useEffectEvent,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type SyntheticEvent,
} from 'react';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Person } from '../model/Person';
import type { CameraKind } from '../platform/camera';
import type { ImageSource } from '../platform/imagePicker';
import { platform } from '../platform/registry';
import { SHARED_ELEMENT_ATTRIBUTE } from '../platform/viewTransition';
import { ModelConfigurationService } from '../services/ModelConfigurationService';
import { PersonsService, PictureError } from '../services/PersonsService';
import { DisplayImageError } from '../platform/displayImage';
import { FaceBoxes, MarkFaceLayer, shownRect, type PictureRegion } from './FacesOnPicture';
import { loadSavedSearch } from '../services/SavedSearch';
import { RecentPersonsList } from './import/RecentPersonsList';
import { AlertManager, errorText } from '../ui/alerts/AlertManager';
import { useAppContext, type AppContext } from '../ui/AppContext';
import { Localization } from '../ui/Localization';
import { NavigationManager, type MenuPosition } from '../ui/navigation/NavigationManager';
import { askForAgreement } from '../flows/legalAgreement';
import { StorageManager } from '../model/StorageManager';
import { useValueNotifier } from '../core/useValueNotifier';
import { CircleButton } from '../ui/views/CircleButton';
import { devicePixelBox, useFileImage, useFileImageState } from '../ui/views/useFileImage';
import { VISUALLY_HIDDEN } from '../ui/views/visuallyHidden';
import { ImageIcon, MoreVertIcon } from '../ui/views/icons';

/** What the picker menu offers. */
type PickerChoice = ImageSource | 'glazio';

interface DetectionState {
  /** Path of the picked picture. */
  pickedImage?: string;
  /** Undefined: nothing detected yet; empty: a detection found no face. */
  persons?: readonly Person[];
  isDetecting: boolean;
  error?: unknown;
  /** The picked picture is too large to be shown (then it is too large for the faces too). */
  tooLargeToShow?: boolean;
  /** The user is drawing a box around a face the detection missed. */
  isMarkingFace?: boolean;
}

/** The home screen: pick a picture, see its faces, choose one to search for. */
export function ImportImageScreen() {
  const context = useAppContext();
  const [personsService] = useState(() => new PersonsService());
  const [modelService] = useState(() => ModelConfigurationService.create());
  const isModelLoading = useValueNotifier(modelService.isModelLoadingValueNotifier);
  const modelError = useValueNotifier(modelService.modelLoadingErrorValueNotifier);
  const [state, setState] = useState<DetectionState>({ isDetecting: false });

  // A detection that finishes after an await reads the context of the latest render, never a stale one.
  const contextRef = useRef(context);
  useLayoutEffect(() => {
    contextRef.current = context;
  });
  const onFirstFrame = useEffectEvent(() => {
    modelService.loadModel();
    askForAgreement(context);
    // The app opens where the user was: the search that a reload or a restart interrupted.
    void loadSavedSearch().then((saved) => {
      if (saved) NavigationManager.instance.showSearchUsers(contextRef.current, saved.person, saved);
    });
  });
  useEffect(() => {
    // Once per screen, after its first frame: a second effect run in development cancels the first one's frame.
    const frame = requestAnimationFrame(() => onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, []);

  const detectFaces = async (file: string) => {
    StorageManager.instance.picturePicked();
    setState({ pickedImage: file, persons: undefined, isDetecting: true, error: undefined });
    try {
      const persons = await personsService.detectPersons(file);
      setState((s) => ({ ...s, persons }));
      const only = persons.length === 1 ? persons[0] : undefined;
      if (only) NavigationManager.instance.showSearchUsers(contextRef.current, only);
    } catch (error) {
      if (error instanceof PictureError) {
        // Nothing to show of a file that is no picture: the square goes back to its placeholder.
        setState((s) => ({ ...s, pickedImage: undefined, error }));
        return;
      }
      setState((s) => ({ ...s, error }));
    } finally {
      setState((s) => ({ ...s, isDetecting: false }));
    }
  };

  /** Looks for a face in the region the user drew; the faces found join the others. */
  const markFace = async (region: PictureRegion) => {
    const file = state.pickedImage;
    if (!file) return;
    setState((s) => ({ ...s, isMarkingFace: false, isDetecting: true, error: undefined }));
    try {
      const found = await personsService.detectPersonsIn(file, region);
      const l10n = Localization.of(contextRef.current);
      setState((s) =>
        s.pickedImage !== file
          ? s
          : found.length === 0
            ? { ...s, error: l10n.no_face_in_marked_box }
            : { ...s, persons: [...(s.persons ?? []), ...found] },
      );
      const only = found.length === 1 ? found[0] : undefined;
      if (only) NavigationManager.instance.showSearchUsers(contextRef.current, only);
    } catch (error) {
      // The face component's failures, like every other, are put in words by their code.
      setState((s) => ({ ...s, error }));
    } finally {
      setState((s) => ({ ...s, isDetecting: false }));
    }
  };

  let content;
  if (isModelLoading) {
    // Says what it waits for: on a slow device the engine's first load takes seconds.
    content = (
      <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 2 }}>
        <CircularProgress />
        <Typography variant="body2" align="center" sx={{ color: 'text.secondary' }}>
          {Localization.of(context).preparing_face_recognition}
        </Typography>
      </Box>
    );
  } else if (modelError !== null && modelError !== undefined) {
    content = (
      <Typography role="alert" align="center" sx={{ color: 'error.main', px: 2 }}>
        {errorText(modelError, Localization.of(context))}
      </Typography>
    );
  } else {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, width: '100%', px: 2 }}>
        <ImagePickerSquare
          pickedImage={state.pickedImage}
          isProcessing={state.isDetecting}
          persons={state.persons}
          isMarkingFace={state.isMarkingFace === true}
          onFaceChosen={(person) => NavigationManager.instance.showSearchUsers(context, person)}
          onFaceMarked={(region) => void markFace(region)}
          onImagePicked={(file) => void detectFaces(file)}
          onTooLarge={(file) =>
            setState((s) => (s.pickedImage === file ? { ...s, pickedImage: undefined, tooLargeToShow: true } : s))
          }
        />
        {/* Until the first pick: what the empty square is for. */}
        {!StorageManager.instance.didPickPicture && state.pickedImage === undefined && (
          <Typography align="center" data-testid="first-use-hint" sx={{ color: 'text.secondary', maxWidth: 280 }}>
            {Localization.of(context).hint_import}
          </Typography>
        )}
        {state.pickedImage && state.persons !== undefined && !state.isDetecting && (
          <MarkFaceButton
            marking={state.isMarkingFace === true}
            onPressed={() => setState((s) => ({ ...s, isMarkingFace: !s.isMarkingFace }))}
          />
        )}
        <PersonsWidget persons={state.persons} />
        <ErrorMessageWidget
          error={state.error ?? (state.tooLargeToShow ? Localization.of(context).picture_too_large : undefined)}
        />
        <RecentPersonsList />
      </Box>
    );
  }

  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        pt: 'var(--shell-inset-top, env(safe-area-inset-top))',
        pb: 'var(--shell-inset-bottom, env(safe-area-inset-bottom))',
      }}
    >
      {/* The screen's heading for screen readers; the design shows no title. */}
      <Typography component="h1" sx={VISUALLY_HIDDEN}>
        Mirelund
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <MoreButton onPressed={() => NavigationManager.instance.showAboutApp(context)} />
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pb: 7,
        }}
      >
        {content}
      </Box>
    </Box>
  );
}

function MoreButton({ onPressed }: { onPressed: () => void }) {
  const theme = useTheme();
  const l10n = Localization.of(useAppContext());
  return (
    <CircleButton
      icon={MoreVertIcon}
      size={24}
      backgroundColor="transparent"
      iconColor={theme.palette.primary.main}
      onPressed={onPressed}
      ariaLabel={l10n.more}
    />
  );
}

/** The square's side, in logical pixels, its border, and the side of what it shows inside the border. */
const SQUARE_SIZE = 200;
const SQUARE_BORDER = 1;
const SQUARE_INNER = SQUARE_SIZE - 2 * SQUARE_BORDER;

/** The 200×200 square that opens the picker menu and shows the picked picture. */
function ImagePickerSquare({
  pickedImage,
  isProcessing,
  persons,
  isMarkingFace,
  onFaceChosen,
  onFaceMarked,
  onImagePicked,
  onTooLarge,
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
  const tapPosition = useRef<MenuPosition | undefined>(undefined);
  const labelId = useId();

  const pickImage = async (source: ImageSource, camera: CameraKind) => {
    try {
      // A camera that the browser does not hand to a camera app is shown by the app itself.
      const picked =
        source === 'camera' && camera === 'stream'
          ? await NavigationManager.instance.showCamera(context)
          : await platform('imagePicker').pickImage(source);
      if (picked) onImagePicked(picked.path);
    } catch (error) {
      AlertManager.instance.showError(error, context);
    }
  };

  const showImagePicker = async () => {
    const storage = StorageManager.instance;
    const camera = await platform('camera').kind();
    const items: { caption: string; value: PickerChoice }[] = [
      { caption: l10n.image_picker_gallery, value: 'gallery' },
    ];
    if (camera !== 'none') items.push({ caption: l10n.image_picker_camera, value: 'camera' });
    if (storage.showTryGlazioOption && !storage.didShowUseGlazioConfirmation && NavigationManager.isGlazioAvailable()) {
      items.push({ caption: 'glazio', value: 'glazio' });
    }
    const choice = await NavigationManager.instance.showPopupMenu(
      context,
      tapPosition.current ?? { x: 0, y: 0 },
      items,
    );
    if (choice === 'glazio') void glazioTapped(context);
    else if (choice) await pickImage(choice, camera);
  };

  const recordTouch = (event: PointerEvent) => {
    tapPosition.current = { x: event.clientX, y: event.clientY };
  };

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

/** Starts (or cancels) drawing a box around a face that the detection missed. */
function MarkFaceButton({ marking, onPressed }: { marking: boolean; onPressed: () => void }) {
  const l10n = Localization.of(useAppContext());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      {marking && (
        <Typography variant="body2" color="text.secondary" aria-live="polite">
          {l10n.mark_face_hint}
        </Typography>
      )}
      <Button size="small" onClick={onPressed}>
        {marking ? l10n.mark_face_cancel : l10n.mark_face}
      </Button>
    </Box>
  );
}

/** Offers the maker's selfie app once; the entry is never offered again, whatever the answer. */
async function glazioTapped(context: AppContext): Promise<void> {
  // Let the menu finish closing before the question opens.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const l10n = Localization.of(context);
  AlertManager.instance.showWithButtonsConfig(
    context,
    [{ title: l10n.yes, action: () => NavigationManager.instance.openGlazio() }, { title: l10n.no }],
    { message: l10n.useGlazioConfirmation },
  );
  StorageManager.instance.didShowUseGlazioConfirmation = true;
}

/** One portrait per detected face; tapping one opens the search for that person. */
function PersonsWidget({ persons }: { persons?: readonly Person[] }) {
  const context = useAppContext();
  const l10n = Localization.of(context);
  if (persons === undefined) return null;
  if (persons.length === 0) {
    return <Typography align="center">{l10n.validation_no_faces_detected}</Typography>;
  }
  return (
    <Box
      component="ul"
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, listStyle: 'none', m: 0, p: 0 }}
    >
      {persons.map((person, index) => (
        <li key={`${person.imagePath}#${index}`}>
          <PersonPortrait
            person={person}
            label={`${l10n.face_portrait} ${index + 1}`}
            onTap={() => NavigationManager.instance.showSearchUsers(context, person)}
          />
        </li>
      ))}
    </Box>
  );
}

function PersonPortrait({ person, label, onTap }: { person: Person; label: string; onTap: () => void }) {
  const url = useFileImage(person.imageFile);
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      {...{ [SHARED_ELEMENT_ATTRIBUTE]: person.imagePath }}
      sx={{ width: 100, height: 100, borderRadius: 2, overflow: 'hidden', bgcolor: 'action.hover' }}
    >
      {url && (
        <Box
          component="img"
          src={url}
          alt={label}
          sx={{ width: 100, height: 100, objectFit: 'cover', display: 'block' }}
        />
      )}
    </ButtonBase>
  );
}

function ErrorMessageWidget({ error }: { error?: unknown }) {
  const l10n = Localization.of(useAppContext());
  if (error === undefined || error === null) return null;
  return (
    <Typography role="alert" align="center" sx={{ color: 'error.main' }}>
      {errorText(error, l10n)}
    </Typography>
  );
}
