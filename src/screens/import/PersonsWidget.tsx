/*
 * Turns a detection's result into a wrapping row of tappable portraits. The list component picks
 * between nothing, a message and the row, and decides where a tap leads; each portrait only loads
 * its own picture and reports the tap.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Person } from '../../model/Person';
import { RecentPersonsService } from '../../services/RecentPersonsService';
import { SHARED_ELEMENT_ATTRIBUTE } from '../../platform/viewTransition';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { NavigationManager } from '../../ui/navigation/NavigationManager';
import { useFileImage } from '../../ui/views/useFileImage';

/** One portrait per detected face; tapping one opens the search for that person (or, with `onChoose`, hands it over). */
export function PersonsWidget({
  persons,
  onChoose,
}: {
  /**
   * Undefined draws nothing, as no result is there yet; an empty list is a result and draws the
   * "no faces" text.
   */
  persons?: readonly Person[];
  onChoose?: (person: Person) => void;
}) {
  // The hooks stand above the early returns because React needs them called in the same order on
  // every render.
  const context = useAppContext();
  const l10n = Localization.of(context);
  if (persons === undefined) return null;
  if (persons.length === 0) {
    return <Typography align="center">{l10n.validation_no_faces_detected}</Typography>;
  }
  // The index in the key keeps two entries with the same image path apart. Labels count from one:
  // index 0 is read as portrait 1.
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
            onTap={() =>
              onChoose
                ? onChoose(person)
                : NavigationManager.instance.showSearchUsers(context, RecentPersonsService.instance.searchFor(person))
            }
          />
        </li>
      ))}
    </Box>
  );
}

function PersonPortrait({ person, label, onTap }: { person: Person; label: string; onTap: () => void }) {
  // Until there is a URL the button is drawn at its full 100 by 100 with a plain background, so
  // the row does not shift when the picture arrives.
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
