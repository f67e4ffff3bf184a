import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { DevicePhotosSearchState } from '../../model/DevicePhotosSearchState';
import type { Person } from '../../model/Person';
import { REFERENCE_FACES_AT_MOST } from '../../model/SearchedPerson';
import type { DevicePhotosSearchService } from '../../services/DevicePhotosSearchService';
import { useValueNotifier } from '../../core/useValueNotifier';
import { AlertManager } from '../../ui/alerts/AlertManager';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { useFileImage } from '../../ui/views/useFileImage';
import { AddRoundedIcon, CloseRoundedIcon } from '../../ui/views/icons';
import { useImagePicker } from '../import/useImagePicker';
import { chooseFace } from './ChooseFaceScreen';

/**
 * The person's further photos, below the face in the header: each added
 * face (with a cross that takes it out again) and "Add a photo of this
 * person", which picks a picture from the gallery or the camera and lets the
 * face on it be chosen as on the home screen. The faces change only between
 * scans: results on show were found with the faces they were found with, so
 * a change asks first and throws them away.
 */
export function PersonFacesBar({ service }: { service: DevicePhotosSearchService }) {
  const context = useAppContext();
  const l10n = Localization.of(context);
  // Callbacks that finish after an await read the context of the latest render, never a stale one.
  const contextRef = useRef(context);
  useLayoutEffect(() => {
    contextRef.current = context;
  });
  const person = useValueNotifier(service.personNotifier);
  const state = useValueNotifier(service.searchStateNotifier);

  const addFace = async (file: string) => {
    const face = await chooseFace(contextRef.current, file);
    if (!face) return;
    const current = service.person;
    if (current.holds(face)) {
      const words = Localization.of(contextRef.current);
      AlertManager.instance.showWithButtonsConfig(contextRef.current, [{ title: words.close }], {
        title: words.person_face_already_added,
      });
      return;
    }
    service.changePerson(current.withFace(face));
  };
  const picker = useImagePicker((file) => void addFace(file), { offerGlazio: false });

  // A change of the faces with results on show (finished, or a scan to go on with) throws them away first.
  const withNothingOnShow = (change: () => void) => {
    if (
      service.searchStateNotifier.value === DevicePhotosSearchState.stopped &&
      service.resumeNotifier.value === null
    ) {
      change();
      return;
    }
    const words = Localization.of(contextRef.current);
    AlertManager.instance.showWithButtonsConfig(
      contextRef.current,
      [
        {
          title: words.yes,
          action: () => {
            service.stopSearch();
            change();
          },
        },
        { title: words.no },
      ],
      { title: words.delete_finished_results_confirmation },
    );
  };

  const running = state === DevicePhotosSearchState.running;
  const added = person.faces.slice(1);
  if (running && added.length === 0) return null;
  return (
    <Box
      data-testid="person-faces"
      sx={{
        flex: 'none',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 1,
        pb: 1,
      }}
    >
      {added.length > 0 && (
        <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, listStyle: 'none', m: 0, p: 0 }}>
          {added.map((face, i) => (
            <li key={face.imagePath}>
              <AddedFace
                face={face}
                label={l10n.person_photo(i + 2)}
                onRemove={
                  running
                    ? undefined
                    : () => withNothingOnShow(() => service.changePerson(service.person.withoutFace(i + 1)))
                }
              />
            </li>
          ))}
        </Box>
      )}
      {!running && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Button
            size="small"
            startIcon={<AddRoundedIcon />}
            disabled={person.isFull}
            onClick={(event) => {
              // The menu opens below the button, as "Another picture"'s does, however the button was pressed.
              const bounds = event.currentTarget.getBoundingClientRect();
              withNothingOnShow(() => void picker.showImagePicker({ x: bounds.left, y: bounds.bottom }));
            }}
            sx={{ textTransform: 'none' }}
          >
            {l10n.add_person_photo}
          </Button>
          {person.isFull && (
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {l10n.person_photos_at_most(REFERENCE_FACES_AT_MOST)}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}

function AddedFace({ face, label, onRemove }: { face: Person; label: string; onRemove?: () => void }) {
  const l10n = Localization.of(useAppContext());
  const url = useFileImage(face.imageFile);
  return (
    <Box sx={{ position: 'relative', width: 48, height: 48 }}>
      <Box
        role="img"
        aria-label={label}
        sx={{ width: 48, height: 48, borderRadius: 2, overflow: 'hidden', bgcolor: 'action.hover' }}
      >
        {url && (
          <Box component="img" src={url} alt="" sx={{ width: 48, height: 48, objectFit: 'cover', display: 'block' }} />
        )}
      </Box>
      {onRemove && (
        <IconButton
          size="small"
          aria-label={`${l10n.remove_person_photo}: ${label}`}
          onClick={onRemove}
          sx={{
            position: 'absolute',
            top: -8,
            right: -8,
            bgcolor: 'background.paper',
            boxShadow: 1,
            p: 0.25,
            '&:hover': { bgcolor: 'background.paper' },
          }}
        >
          <CloseRoundedIcon sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}
