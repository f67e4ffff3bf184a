import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ModelConfigurationService } from '../services/ModelConfigurationService';
import { searchToTakeUp } from '../services/SavedSearch';
import { RecentPersonsService } from '../services/RecentPersonsService';
import { ErrorMessageWidget } from './import/ErrorMessageWidget';
import { ImagePickerSquare } from './import/ImagePickerSquare';
import { MarkFaceButton } from './import/MarkFaceButton';
import { MoreButton } from './import/MoreButton';
import { PeopleButton } from './import/PeopleButton';
import { PersonsWidget } from './import/PersonsWidget';
import { RecentPersonsList } from './import/RecentPersonsList';
import { useFaceDetection } from './import/useFaceDetection';
import { AlertManager, errorText } from '../ui/alerts/AlertManager';
import { useAppContext } from '../ui/AppContext';
import { Localization } from '../ui/Localization';
import { NavigationManager } from '../ui/navigation/NavigationManager';
import { askForAgreement } from '../flows/legalAgreement';
import { StorageManager } from '../model/StorageManager';
import { useValueNotifier } from '../core/useValueNotifier';
import { VISUALLY_HIDDEN } from '../ui/views/visuallyHidden';

/** The home screen: pick a picture, see its faces, choose one to search for. */
export function ImportImageScreen() {
  const context = useAppContext();
  const [modelService] = useState(() => ModelConfigurationService.create());
  const isModelLoading = useValueNotifier(modelService.isModelLoadingValueNotifier);
  const modelError = useValueNotifier(modelService.modelLoadingErrorValueNotifier);

  // A detection that finishes after an await reads the context of the latest render, never a stale one.
  const contextRef = useRef(context);
  useLayoutEffect(() => {
    contextRef.current = context;
  });
  const { state, setState, detectFaces, markFace } = useFaceDetection(contextRef);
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
          onFaceChosen={(face) =>
            NavigationManager.instance.showSearchUsers(context, RecentPersonsService.instance.searchFor(face))
          }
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
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, p: 1 }}>
        <PeopleButton />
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
