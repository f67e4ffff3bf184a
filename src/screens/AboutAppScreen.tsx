/*
 * Draws the about page: link rows from the build's addresses, a summary of what is kept on the
 * device, the switch for remembering faces, the deletion of saved data, the legal notice, the
 * version and the licences. The rows and the version are worked out once per mount, while the
 * switch position is local state that starts from FaceIndexService. Changes go out to the
 * services, and both failures and the outcome of a deletion come back as alerts. The page is meant
 * to be pushed by showAboutApp, because its back arrow pops the current route.
 */
import { useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { buildSettings } from '../core/buildSettings';
import { StorageManager } from '../model/StorageManager';
import { FaceIndexService } from '../services/FaceIndexService';
import { PackageInfoService } from '../services/PackageInfoService';
import { deleteSavedData } from '../services/SavedDataService';
import { AlertManager } from '../ui/alerts/AlertManager';
import { useAppContext, type AppContext } from '../ui/AppContext';
import { Localization } from '../ui/Localization';
import { NavigationManager } from '../ui/navigation/NavigationManager';
import { LegalInfoWidget } from '../ui/views/LegalInfoWidget';
import { ArrowBackIcon } from '../ui/views/icons';
import { KeptOnDevice, LicencesSection } from './about/AboutSections';

/** The link rows of the about screen, in the order they are shown. */
export const AboutAppItem = {
  followUs: 'followUs',
  ourApps: 'ourApps',
} as const;
/**
 * Shares its name with the constant above; in a type position it is the union of that object's
 * values, so an entry added there widens the type by itself.
 */
export type AboutAppItem = (typeof AboutAppItem)[keyof typeof AboutAppItem];

/**
 * None of these functions uses its receiver, so they can be handed on detached, for example to
 * map. The title and the address are each chosen by a test for followUs with ourApps as the other
 * case, so a third item needs a branch of its own in both.
 */
export const AboutAppItemExtension = {
  getTitle(item: AboutAppItem, context: AppContext): string {
    const l10n = Localization.of(context);
    return item === AboutAppItem.followUs ? l10n.followUs : l10n.ourApps;
  },
  // Reads the settings at each call, whereas the screen decides which rows to offer just once, on
  // its first render.
  url(item: AboutAppItem): string {
    return item === AboutAppItem.followUs ? buildSettings.socialMediaUrl : buildSettings.developerPageUrl;
  },
  toString(item: AboutAppItem): string {
    return `AboutAppItem.${item}`;
  },
};

export function AboutAppScreen() {
  const context = useAppContext();
  const l10n = Localization.of(context);
  // A build without an address for a row does not offer that row.
  const items = useMemo(
    () => [AboutAppItem.followUs, AboutAppItem.ourApps].filter((item) => AboutAppItemExtension.url(item) !== ''),
    [],
  );
  // Memoised so that a later render, such as the one after a flip of the switch, reuses the string
  // instead of asking the service again.
  const appVersion = useMemo(() => new PackageInfoService().appVersion, []);

  const itemTapped = (item: AboutAppItem) => {
    NavigationManager.openUrl(AboutAppItemExtension.url(item));
  };

  // The service supplies the starting position only; a change made elsewhere while the page is
  // mounted does not move the switch.
  const [remembersFaces, setRemembersFaces] = useState(FaceIndexService.isOn);
  const switchRememberingFaces = (on: boolean) => {
    // Set before the service is called, so the switch answers the tap without waiting for storage.
    setRemembersFaces(on);
    // Nothing awaits this promise, so without the catch a failure would end as an unhandled
    // rejection and the user would learn nothing.
    FaceIndexService.setOn(on).catch((error: unknown) => AlertManager.instance.showError(error, context));
  };
  // Only asks the question. The work hangs on the second button, and "Cancel" carries no action,
  // so choosing it changes nothing.
  const deleteSavedDataTapped = () => {
    // Handles a failed deletion itself, which is why the button's action can drop the promise with
    // void.
    const deleteAll = async () => {
      try {
        await deleteSavedData();
      } catch (error) {
        AlertManager.instance.showError(error, context);
        // Without this return the message that the data was deleted would follow the error.
        return;
      }
      AlertManager.instance.showWithButtonsConfig(context, [{ title: l10n.close }], {
        message: l10n.saved_data_deleted,
      });
    };
    AlertManager.instance.showWithButtonsConfig(
      context,
      [{ title: l10n.cancel }, { title: l10n.found_photo_popup_menu_delete, action: () => void deleteAll() }],
      { title: l10n.face_index_delete_confirmation },
    );
  };

  // The bar stays in place while everything under it scrolls as one column. The switch is
  // controlled, so it shows remembersFaces and moves only through switchRememberingFaces. The note
  // on settings is decided from StorageManager at each render.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        boxSizing: 'border-box',
        // Inside the safe area, 8 px in from every edge.
        pt: 'calc(var(--shell-inset-top, env(safe-area-inset-top)) + 8px)',
        pb: 'calc(var(--shell-inset-bottom, env(safe-area-inset-bottom)) + 8px)',
        px: 1,
      }}
    >
      <AppBar position="static" color="inherit" elevation={0} sx={{ bgcolor: 'background.default' }}>
        <Toolbar disableGutters sx={{ px: 0.5 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={l10n.back}
            onClick={() => NavigationManager.instance.pop(context)}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 2 }}>
            {l10n.aboutApp}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* The whole page scrolls: it holds the licences too. On a desktop window it keeps a readable width. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', maxWidth: 720, mx: 'auto' }}>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {items.map((item) => (
              <Box component="li" key={item} sx={{ mb: 1 }}>
                <Card>
                  <CardActionArea onClick={() => itemTapped(item)} sx={{ px: 2, py: 1.75 }}>
                    <Typography variant="body1">{AboutAppItemExtension.getTitle(item, context)}</Typography>
                  </CardActionArea>
                </Card>
              </Box>
            ))}
          </Box>
          <KeptOnDevice />
          {!StorageManager.instance.preferencesAreKept && (
            <Typography role="note" variant="body2" color="warning.main" sx={{ px: 2, py: 1 }}>
              {l10n.settings_not_kept}
            </Typography>
          )}
          <Box component="section" aria-label={l10n.face_index_switch} sx={{ mb: 1 }}>
            <Card sx={{ px: 2, py: 1 }}>
              <FormControlLabel
                sx={{ display: 'flex', justifyContent: 'space-between', ml: 0 }}
                labelPlacement="start"
                label={l10n.face_index_switch}
                control={<Switch checked={remembersFaces} onChange={(_, on) => switchRememberingFaces(on)} />}
              />
              <Button variant="text" color="error" sx={{ mt: 0.5, px: 0 }} onClick={deleteSavedDataTapped}>
                {l10n.face_index_delete}
              </Button>
            </Card>
          </Box>
          <Box sx={{ py: 1 }}>
            <LegalInfoWidget />
          </Box>
          <Typography variant="body2" align="center" sx={{ py: 1 }}>
            {`${l10n.app_version}: ${appVersion}`}
          </Typography>
          <LicencesSection />
        </Box>
      </Box>
    </Box>
  );
}

/** Opens the about screen over the calling screen. */
export function showAboutApp(context: AppContext): void {
  // The page closes without a result, so there is nothing to wait for and the promise is dropped.
  void NavigationManager.instance._pushRoute(context, <AboutAppScreen />);
}
