import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Person } from '../../model/Person';
import { RecentPersonsService } from '../../services/RecentPersonsService';
import { sameFaceRegion, type PictureRegion } from '../FacesOnPicture';
import { StorageManager } from '../../model/StorageManager';
import { survived } from '../../core/debugLog';
import { platform } from '../../platform/registry';
import type {} from '../../platform/imagePicker';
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

const EMPTY: DetectionState = { isDetecting: false };

/**
 * The faces of a marked box that are new: a box drawn over faces already found finds them again, and they are
 * not listed twice. Those found again are given too, as the list holds them.
 */
export function newFaces(known: readonly Person[], found: readonly Person[]): { added: Person[]; again: Person[] } {
  const added: Person[] = [];
  const again: Person[] = [];
  for (const person of found) {
    const same = person.region
      ? known.find((k) => k.region !== undefined && sameFaceRegion(k.region, person.region!))
      : undefined;
    if (same) {
      if (!again.includes(same)) again.push(same);
    } else added.push(person);
  }
  return { added, again };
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
  const [state, setState] = useState<DetectionState>(EMPTY);
  const choose = (face: Person) => {
    if (options.onChosen) options.onChosen(face);
    else NavigationManager.instance.showSearchUsers(contextRef.current, RecentPersonsService.instance.searchFor(face));
  };
  // The state of the latest render, for a detection that finishes after an await.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  // The whole picture's detection under way: a box marked meanwhile is looked at once it has settled.
  const pending = useRef<Promise<void>>(Promise.resolve());

  const detectFaces = async (file: string) => {
    StorageManager.instance.picturePicked();
    setState({ pickedImage: file, persons: undefined, isDetecting: true, error: undefined });
    const run = (async () => {
      try {
        const persons = options.addedFace
          ? await personsService.detectMorePersons(file)
          : await personsService.detectPersons(file);
        setState((s) => (s.pickedImage === file ? { ...s, persons } : s));
        const only = persons.length === 1 ? persons[0] : undefined;
        if (only) choose(only);
      } catch (error) {
        if (error instanceof PictureError) {
          // A refused picture's copy (of any size: a 150 MB file is refused as too large) goes at once.
          void platform('imagePicker')
            .deletePickedCopy(file)
            .catch(survived('A refused picture stays in private storage until a later pick:'));
          // Nothing to show of a file that is no picture: the square goes back to its placeholder.
          setState((s) => ({ ...s, pickedImage: undefined, error }));
          return;
        }
        setState((s) => ({ ...s, error }));
      } finally {
        setState((s) => ({ ...s, isDetecting: false }));
      }
    })();
    pending.current = run;
    await run;
  };

  /** Looks for a face in the region the user drew; the faces found join the others, those already there stay once. */
  const markFace = async (region: PictureRegion) => {
    const file = state.pickedImage;
    if (!file) return;
    setState((s) => ({ ...s, isMarkingFace: false, isDetecting: true, error: undefined }));
    await pending.current;
    setState((s) => ({ ...s, isDetecting: true }));
    try {
      const found = await personsService.detectPersonsIn(file, region);
      const l10n = Localization.of(contextRef.current);
      if (found.length === 0) {
        setState((s) => (s.pickedImage === file ? { ...s, error: l10n.no_face_in_marked_box } : s));
        return;
      }
      const shown = latest.current;
      if (shown.pickedImage !== file) return;
      const { added, again } = newFaces(shown.persons ?? [], found);
      if (added.length > 0) {
        setState((s) => (s.pickedImage === file ? { ...s, persons: [...(s.persons ?? []), ...added] } : s));
      }
      const all = [...added, ...again];
      const only = all.length === 1 ? all[0] : undefined;
      if (only) choose(only);
    } catch (error) {
      // The face component's failures, like every other, are put in words by their code.
      setState((s) => ({ ...s, error }));
    } finally {
      setState((s) => ({ ...s, isDetecting: false }));
    }
  };

  /** Back to the empty square: what was picked is gone from the device. */
  const reset = () => {
    pending.current = Promise.resolve();
    setState(EMPTY);
  };

  return { state, setState, detectFaces, markFace, choose, reset };
}
