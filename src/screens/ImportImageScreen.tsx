import { useEffect, useEffectEvent, useId, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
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
import { PersonsService, PictureError, type PictureErrorCode } from '../services/PersonsService';
import { loadSavedSearch } from '../services/SavedSearch';
import { RecentPersonsList } from './import/RecentPersonsList';
import type { AppLocalizations } from '../l10n/app_localizations';
import { AlertManager, errorText } from '../ui/alerts/AlertManager';
import { useAppContext, type AppContext } from '../ui/AppContext';
import { Localization } from '../ui/Localization';
import { MissingPluginException, PlatformException } from '../core/MethodChannel';
import { NavigationManager, type MenuPosition } from '../ui/navigation/NavigationManager';
import { askForAgreement } from '../flows/legalAgreement';
import { StorageManager } from '../model/StorageManager';
import { useValueNotifier } from '../core/useValueNotifier';
import { CircleButton } from '../ui/views/CircleButton';
import { useFileImage } from '../ui/views/useFileImage';
import { VISUALLY_HIDDEN } from '../ui/views/visuallyHidden';
import { ImageIcon, MoreVertIcon } from '../ui/views/icons';

/** What the user is told when the picked file itself is the trouble. */
export function pictureErrorText(code: PictureErrorCode, l10n: AppLocalizations): string {
  switch (code) {
    case 'not_an_image':
      return l10n.picture_not_an_image;
    case 'invalid_image':
      return l10n.picture_cant_be_read;
    case 'image_too_large':
      return l10n.picture_too_large;
    case 'file_not_readable':
      return l10n.picture_file_not_readable;
  }
}

/** What the picker menu offers. */
type PickerChoice = ImageSource | 'glazio';

interface DetectionState {
  /** Path of the picked picture. */
  pickedImage?: string;
  /** Undefined: nothing detected yet; empty: a detection found no face. */
  persons?: readonly Person[];
  isDetecting: boolean;
  error?: unknown;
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
      const l10n = Localization.of(contextRef.current);
      if (error instanceof PictureError) {
        // Nothing to show of a file that is no picture: the square goes back to its placeholder.
        setState((s) => ({ ...s, pickedImage: undefined, error: pictureErrorText(error.code, l10n) }));
        return;
      }
      const fromChannel = error instanceof PlatformException || error instanceof MissingPluginException;
      const shown = fromChannel ? l10n.validation_face_data_issue : error;
      setState((s) => ({ ...s, error: shown }));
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
          onImagePicked={(file) => void detectFaces(file)}
        />
        {/* Until the first pick: what the empty square is for. */}
        {!StorageManager.instance.didPickPicture && state.pickedImage === undefined && (
          <Typography align="center" data-testid="first-use-hint" sx={{ color: 'text.secondary', maxWidth: 280 }}>
            {Localization.of(context).hint_import}
          </Typography>
        )}
        <PersonsWidget persons={state.persons} />
        <ErrorMessageWidget error={state.error} />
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

/** The 200×200 square that opens the picker menu and shows the picked picture. */
function ImagePickerSquare({
  pickedImage,
  isProcessing,
  onImagePicked,
}: {
  pickedImage?: string;
  isProcessing: boolean;
  onImagePicked: (file: string) => void;
}) {
  const context = useAppContext();
  const l10n = Localization.of(context);
  const imageUrl = useFileImage(pickedImage);
  // A file the browser cannot draw shows the placeholder, never a broken-image sign with its text over it.
  const [brokenUrl, setBrokenUrl] = useState<string | undefined>(undefined);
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
    <Box sx={{ position: 'relative', width: 200, height: 200, flex: 'none' }}>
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
      {isProcessing && (
        <CircularProgress sx={{ position: 'absolute', top: '50%', left: '50%', mt: '-20px', ml: '-20px' }} />
      )}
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
