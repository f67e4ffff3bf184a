/*
 * Renders a text button that hands the app context to the navigation manager on a click.
 */
import Button from '@mui/material/Button';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { NavigationManager } from '../../ui/navigation/NavigationManager';

/** Opens the persons found in the library. */
export function PeopleButton() {
  // Read during render, since a hook may not be called inside the click handler.
  const context = useAppContext();
  return (
    <Button onClick={() => NavigationManager.instance.showPeople(context)}>
      {Localization.of(context).people_title}
    </Button>
  );
}
