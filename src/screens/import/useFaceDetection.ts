import { useState, type RefObject } from 'react';
import type { Person } from '../../model/Person';
import { RecentPersonsService } from '../../services/RecentPersonsService';
import type { PictureRegion } from '../FacesOnPicture';
import { StorageManager } from '../../model/StorageManager';
import { PersonsService, PictureError } from '../../services/PersonsService';
import type { AppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { NavigationManager } from '../../ui/navigation/NavigationManager';

/** What the screen knows of the picked picture and its faces. */
export interface DetectionState {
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

/**
 * The detection of the faces on a picked picture, and on a box the user drew
 * around a face it missed: a single face found is chosen at once, which opens
 * its search (or, with `onChosen`, hands it over). The context is read
 * through `contextRef` after each await, never from a stale render. With
 * `addedFace`, the picture is one more of a person searched for already, and
 * its portraits are named apart from the other detections'.
 */
export function useFaceDetection(
  contextRef: RefObject<AppContext>,
  options: { onChosen?: (face: Person) => void; addedFace?: boolean } = {},
) {
  const [personsService] = useState(() => new PersonsService());
  const [state, setState] = useState<DetectionState>({ isDetecting: false });
  const choose = (face: Person) => {
    if (options.onChosen) options.onChosen(face);
    else NavigationManager.instance.showSearchUsers(contextRef.current, RecentPersonsService.instance.searchFor(face));
  };

  const detectFaces = async (file: string) => {
    StorageManager.instance.picturePicked();
    setState({ pickedImage: file, persons: undefined, isDetecting: true, error: undefined });
    try {
      const persons = options.addedFace
        ? await personsService.detectMorePersons(file)
        : await personsService.detectPersons(file);
      setState((s) => ({ ...s, persons }));
      const only = persons.length === 1 ? persons[0] : undefined;
      if (only) choose(only);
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
      if (only) choose(only);
    } catch (error) {
      // The face component's failures, like every other, are put in words by their code.
      setState((s) => ({ ...s, error }));
    } finally {
      setState((s) => ({ ...s, isDetecting: false }));
    }
  };

  return { state, setState, detectFaces, markFace, choose };
}
