import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { ModelConfigurationService } from '../services/ModelConfigurationService';
import { searchToTakeUp } from '../services/SavedSearch';
import { RecentPersonsService } from '../services/RecentPersonsService';
import { savedDataDeletedNotifier } from '../services/SavedDataService';
import { ErrorMessageWidget } from './import/ErrorMessageWidget';
import { HomeIntro } from './import/HomeIntro';
import { ImagePickerSquare, SQUARE_SIZE } from './import/ImagePickerSquare';
import { MarkFaceButton } from './import/MarkFaceButton';
import { MoreButton } from './import/MoreButton';
import { PeopleButton } from './import/PeopleButton';
import { PersonsWidget } from './import/PersonsWidget';
import { RecentPersonsList } from './import/RecentPersonsList';
import { useFaceDetection } from './import/useFaceDetection';
import { useImagePicker } from './import/useImagePicker';
import { AlertManager, errorText } from '../ui/alerts/AlertManager';
import { useAppContext } from '../ui/AppContext';
import { Localization } from '../ui/Localization';
import { NavigationManager } from '../ui/navigation/NavigationManager';
import { askForAgreement } from '../flows/legalAgreement';
import { useValueNotifier } from '../core/useValueNotifier';

/** The square's side on a desktop window, where there is room for a picture worth looking at. */
const DESKTOP_SQUARE_SIZE = 320;

/**
 * The home screen: pick a picture, see its faces, choose one to search for. The square works at once: a picture
 * picked while the face engine is still being prepared is shown, and its faces are found as soon as it is ready.
 */
export function ImportImageScreen() {
  const context = useAppContext();
  const l10n = Localization.of(context);
  const theme = useTheme();
  const desktop = useMediaQuery(theme.breakpoints.up('md'));
  const [modelService] = useState(() => ModelConfigurationService.create());
  const isModelLoading = useValueNotifier(modelService.isModelLoadingValueNotifier);
  const modelError = useValueNotifier(modelService.modelLoadingErrorValueNotifier);

  // A detection that finishes after an await reads the context of the latest render, never a stale one.
  const contextRef = useRef(context);
  useLayoutEffect(() => {
    contextRef.current = context;
  });
  const { state, setState, detectFaces, markFace, reset } = useFaceDetection(contextRef);
  const picker = useImagePicker((file) => void detectFaces(file));
  const onFirstFrame = useEffectEvent(() => {
    modelService.loadModel();
    askForAgreement(context);
    // The app opens where the user was: the search that a reload or a restart interrupted.
    void searchToTakeUp().then((found) => {
      const current = contextRef.current;
      if (found.kind === 'search') NavigationManager.instance.showSearchUsers(current, found.saved.person, found.saved);
      // The same search is never continued in two tabs at once: this one starts afresh, and says why.
      else if (found.kind === 'openElsewhere')
        AlertManager.instance.showWithButtonsConfig(current, [{ title: Localization.of(current).close }], {
          message: Localization.of(current).search_open_in_another_tab,
        });
    });
  });
  useEffect(() => {
    // Once per screen, after its first frame: a second effect run in development cancels the first one's frame.
    const frame = requestAnimationFrame(() => onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, []);
  // "Delete saved data" took the picked picture and its portraits: the square starts empty again.
  const deletions = useValueNotifier(savedDataDeletedNotifier);
  const [seenDeletions, setSeenDeletions] = useState(deletions);
  if (seenDeletions !== deletions) {
    setSeenDeletions(deletions);
    reset();
  }

  const hasModelError = modelError !== null && modelError !== undefined;
  const isPreparing = isModelLoading && state.isDetecting;
  const showsPicture = state.pickedImage !== undefined;
  const pictureColumn = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, flex: 'none' }}>
      <ImagePickerSquare
        size={desktop ? DESKTOP_SQUARE_SIZE : SQUARE_SIZE}
        picker={picker}
        pickedImage={state.pickedImage}
        isProcessing={state.isDetecting}
        isPreparing={isPreparing}
        persons={state.persons}
        isMarkingFace={state.isMarkingFace === true}
        onFaceChosen={(face) =>
          NavigationManager.instance.showSearchUsers(context, RecentPersonsService.instance.searchFor(face))
        }
        onFaceMarked={(region) => void markFace(region)}
        onTooLarge={(file) =>
          setState((s) => (s.pickedImage === file ? { ...s, pickedImage: undefined, tooLargeToShow: true } : s))
        }
      />
      {showsPicture && (!state.isDetecting || isPreparing) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'flex-start', gap: 1 }}>
          <Button
            size="small"
            disabled={state.isDetecting}
            onPointerDown={picker.recordTouch}
            onClick={(event) => {
              const bounds = event.currentTarget.getBoundingClientRect();
              void picker.showImagePicker({ x: bounds.left, y: bounds.bottom });
            }}
          >
            {l10n.another_picture}
          </Button>
          <MarkFaceButton
            marking={state.isMarkingFace === true}
            onPressed={() => setState((s) => ({ ...s, isMarkingFace: !s.isMarkingFace }))}
          />
        </Box>
      )}
      <ErrorMessageWidget error={state.error ?? (state.tooLargeToShow ? l10n.picture_too_large : undefined)} />
    </Box>
  );
  const content = hasModelError ? (
    <Typography role="alert" align="center" sx={{ color: 'error.main', px: 2 }}>
      {errorText(modelError, l10n)}
    </Typography>
  ) : (
    <Box
      sx={{
        display: 'flex',
        flexDirection: { xs: 'column', md: 'row' },
        alignItems: { xs: 'center', md: 'flex-start' },
        justifyContent: 'center',
        gap: { xs: 2, md: 6 },
        width: '100%',
        maxWidth: 1200,
        px: 2,
        boxSizing: 'border-box',
      }}
    >
      {pictureColumn}
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: { xs: 'center', md: 'flex-start' },
          gap: 2,
          width: { xs: '100%', md: 'auto' },
          flex: { md: '0 1 560px' },
          minWidth: 0,
        }}
      >
        {/* Until a picture is on the square: what the app does, in three steps. */}
        {!showsPicture && <HomeIntro />}
        <PersonsWidget persons={state.persons} />
        <RecentPersonsList />
      </Box>
    </Box>
  );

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
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, pl: 2 }}>
        <Typography component="h1" variant="h6" sx={{ fontWeight: 500, flex: 1 }}>
          Mirelund
        </Typography>
        {/* The home screen's entries to other screens stand here, before the about screen's. */}
        <PeopleButton />
        <MoreButton onPressed={() => NavigationManager.instance.showAboutApp(context)} />
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: { xs: 'center', md: 'flex-start' },
          pt: { md: 6 },
          pb: 7,
        }}
      >
        {content}
      </Box>
    </Box>
  );
}
