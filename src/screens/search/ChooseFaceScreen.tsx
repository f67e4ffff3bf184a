import { useEffect, useEffectEvent, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Person } from '../../model/Person';
import { useAppContext, type AppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { NavigationManager } from '../../ui/navigation/NavigationManager';
import { useCurrentRoute } from '../../ui/navigation/RouteContext';
import { ArrowBackIcon } from '../../ui/views/icons';
import { ErrorMessageWidget } from '../import/ErrorMessageWidget';
import { ImagePickerSquare } from '../import/ImagePickerSquare';
import { MarkFaceButton } from '../import/MarkFaceButton';
import { PersonsWidget } from '../import/PersonsWidget';
import { useFaceDetection } from '../import/useFaceDetection';

/**
 * The faces of one more photo of the person searched for, chosen as on the
 * home screen: boxed on the picture and as portraits, a single face chosen
 * by itself, a face the detection missed marked by hand, another picture
 * picked from the square. Closes with the chosen face; the back action
 * closes it with none.
 */
export function ChooseFaceScreen({ file }: { file: string }) {
  const context = useAppContext();
  const l10n = Localization.of(context);
  const contextRef = useRef(context);
  useLayoutEffect(() => {
    contextRef.current = context;
  });
  const route = useCurrentRoute();
  // This very page, and only while it is open: a detection that ends after the back action closes nothing.
  const close = (face?: Person) => {
    if (route) contextRef.current.navigator.remove(route, face);
  };
  const { state, setState, detectFaces, markFace, choose } = useFaceDetection(contextRef, {
    addedFace: true,
    onChosen: close,
  });
  const onOpened = useEffectEvent(() => void detectFaces(file));
  useEffect(() => onOpened(), []);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        pt: 'var(--shell-inset-top, env(safe-area-inset-top))',
        pb: 'var(--shell-inset-bottom, env(safe-area-inset-bottom))',
      }}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <IconButton aria-label={l10n.back} onClick={() => close()} color="inherit">
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" variant="h6">
          {l10n.choose_person_face}
        </Typography>
      </Box>
      <Box
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 2, pt: 2, pb: 7 }}
      >
        <ImagePickerSquare
          pickedImage={state.pickedImage}
          isProcessing={state.isDetecting}
          persons={state.persons}
          isMarkingFace={state.isMarkingFace === true}
          offerGlazio={false}
          onFaceChosen={choose}
          onFaceMarked={(region) => void markFace(region)}
          onImagePicked={(picked) => void detectFaces(picked)}
          onTooLarge={(tooLarge) =>
            setState((s) => (s.pickedImage === tooLarge ? { ...s, pickedImage: undefined, tooLargeToShow: true } : s))
          }
        />
        {state.pickedImage && state.persons !== undefined && !state.isDetecting && (
          <MarkFaceButton
            marking={state.isMarkingFace === true}
            onPressed={() => setState((s) => ({ ...s, isMarkingFace: !s.isMarkingFace }))}
          />
        )}
        <PersonsWidget persons={state.persons} onChoose={choose} />
        <ErrorMessageWidget error={state.error ?? (state.tooLargeToShow ? l10n.picture_too_large : undefined)} />
      </Box>
    </Box>
  );
}

/** Opens the face choice for the picture at `file`; completes with the face chosen, or undefined when none was. */
export function chooseFace(context: AppContext, file: string): Promise<Person | undefined> {
  return NavigationManager.instance._pushRoute<Person>(context, <ChooseFaceScreen file={file} />);
}
