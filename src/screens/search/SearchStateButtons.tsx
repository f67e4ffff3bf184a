import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { DevicePhotosSearchState } from '../../model/DevicePhotosSearchState';
import { isInternetSearchConfigured } from '../../model/http/internetSearchSettings';
import type { DevicePhotosSearchProgress, DevicePhotosSearchService } from '../../services/DevicePhotosSearchService';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { StorageManager } from '../../model/StorageManager';
import { MLManager } from '../../services/MLManager';
import { useValueNotifier } from '../../core/useValueNotifier';
import { CircleButton } from '../../ui/views/CircleButton';
import { ProgressButton } from '../../ui/views/ProgressButton';
import { PhotosAccessInfo } from './PhotosAccessInfo';
import type { InternetSearch } from './useInternetSearch';
import { PlayArrowRoundedIcon, RestartAltOutlinedIcon, StopRoundedIcon } from '../../ui/views/icons';

/**
 * The circle behind the strip's white icon in the dark theme, whose light
 * primary colour gives white only about 2:1: the light theme's primary, 4.9:1.
 */
export const DARK_THEME_BUTTON_CIRCLE = '#2962FF';

/** Opacity of the control strip while a stop is under way. */
export const STOPPING_OPACITY = 0.4;
/** Items to be examined before the time left is estimated: the first ones carry the model's warm-up. */
const ITEMS_BEFORE_ESTIMATE = 3;

/** The seconds a scan still needs at the pace it has kept so far; undefined until the pace is known. */
export function estimatedSecondsLeft(progress: DevicePhotosSearchProgress): number | undefined {
  if (progress.examined < ITEMS_BEFORE_ESTIMATE || progress.total <= progress.examined) return undefined;
  const perItemMs = progress.elapsedMs / progress.examined;
  return ((progress.total - progress.examined) * perItemMs) / 1000;
}

/** A thin bar with "N of M photos" and the time left, while a scan runs. */
function ScanProgress({ service }: { service: DevicePhotosSearchService }) {
  const l10n = Localization.of(useAppContext());
  const progress = useValueNotifier(service.progressNotifier);
  // While the library is still being listed there is no total to count against, nor a time left.
  const hasTotal = progress.total > 0 && progress.listing !== true;
  const seconds = hasTotal ? estimatedSecondsLeft(progress) : undefined;
  const counts = hasTotal
    ? l10n.scan_progress(progress.examined, progress.total)
    : progress.listing === true
      ? l10n.scan_listing
      : '';
  const text = seconds === undefined ? counts : `${counts} · ${l10n.time_left(seconds)}`;
  return (
    <Box sx={{ px: 1, pb: 1 }}>
      {/* Keyed by variant: a determinate bar that takes over from the running indeterminate one would
          otherwise slide back from wherever the animation stood. */}
      <LinearProgress
        key={hasTotal ? 'determinate' : 'indeterminate'}
        variant={hasTotal ? 'determinate' : 'indeterminate'}
        value={hasTotal ? (100 * progress.examined) / progress.total : undefined}
        aria-label={counts || undefined}
        sx={{ height: 4, borderRadius: 2 }}
      />
      <Typography
        variant="caption"
        component="p"
        align="center"
        aria-live="polite"
        data-testid="scan-progress"
        sx={{ mt: 0.5, minHeight: '1.66em', color: 'text.secondary' }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The bottom panel: the internet search, the denied notice, the scan's
 * progress and the control strip with the one button of the current state.
 */
export function SearchStateButtons({
  service,
  internetSearch,
  onStart,
  onStop,
  onNewSearch,
  onOpenDeviceSettings,
}: {
  service: DevicePhotosSearchService;
  internetSearch: InternetSearch;
  /** Starts a scan, or takes up the interrupted one. */
  onStart: () => void;
  onStop: () => void;
  /** Throws the results away and starts again. */
  onNewSearch: () => void;
  onOpenDeviceSettings: () => void;
}) {
  const context = useAppContext();
  const l10n = Localization.of(context);
  // White on the primary colour in both themes, like every filled control strip of the app; in the dark
  // theme on a darker circle, for contrast.
  const iconColor = '#fff';
  const circleColor = useTheme().palette.mode === 'dark' ? DARK_THEME_BUTTON_CIRCLE : undefined;
  const state = useValueNotifier(service.searchStateNotifier);
  const isStopping = useValueNotifier(service.isStoppingNotifier);
  // A search taken up at start may be on screen before the face model has loaded; no scan starts without it.
  const isModelLoading = useValueNotifier(MLManager.isModelLoadingValueNotifier);
  const isInactive = isStopping || isModelLoading;
  const permission = useValueNotifier(service.permissionStateNotifier);
  const resume = useValueNotifier(service.resumeNotifier);

  const showsInternetSearch =
    StorageManager.instance.showTracemoorSearch &&
    isInternetSearchConfigured() &&
    // Also after a scan has finished: poor results are when the web is worth a try.
    state !== DevicePhotosSearchState.running;
  const isDenied = permission === 'denied' || permission === 'restricted';

  const button =
    state === DevicePhotosSearchState.stopped
      ? { icon: PlayArrowRoundedIcon, label: l10n.start_search, action: onStart }
      : state === DevicePhotosSearchState.running
        ? { icon: StopRoundedIcon, label: l10n.stop_search, action: onStop }
        : { icon: RestartAltOutlinedIcon, label: l10n.restart_search, action: onNewSearch };
  const resumes = resume !== null && state === DevicePhotosSearchState.stopped;

  return (
    <Box component="section" sx={{ flex: 'none', bgcolor: 'background.default', pb: 1 }}>
      {showsInternetSearch && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <ProgressButton
            title={l10n.device_photos_search_on_the_internet}
            isInProgress={internetSearch.isUploading}
            onPressed={internetSearch.searchOnInternetTapped}
          />
          {internetSearch.isUploading && (
            <Button onClick={internetSearch.cancelUpload} sx={{ ml: 1, textTransform: 'none' }}>
              {l10n.cancel}
            </Button>
          )}
        </Box>
      )}
      {isDenied && <PhotosAccessInfo form="denied" onPressed={onOpenDeviceSettings} />}
      {state === DevicePhotosSearchState.running && <ScanProgress service={service} />}
      {!isDenied && (
        <Box
          data-testid="control-strip"
          inert={isInactive}
          aria-disabled={isInactive || undefined}
          sx={{
            // A desktop window's strip keeps a phone's proportions, in the middle.
            mx: { xs: 1, md: 'auto' },
            maxWidth: { md: 560 },
            height: 56,
            borderRadius: '24px',
            bgcolor: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: isInactive ? STOPPING_OPACITY : 1,
            pointerEvents: isInactive ? 'none' : undefined,
          }}
        >
          {resumes ? (
            <>
              <Button
                startIcon={<PlayArrowRoundedIcon />}
                onClick={onStart}
                sx={{ color: iconColor, fontWeight: 600, textTransform: 'none', fontSize: 16, mr: 1 }}
              >
                {l10n.continue_search}
              </Button>
              <CircleButton
                icon={RestartAltOutlinedIcon}
                size={40}
                iconColor={iconColor}
                backgroundColor={circleColor}
                onPressed={onNewSearch}
                ariaLabel={l10n.restart_search}
              />
            </>
          ) : (
            <CircleButton
              icon={button.icon}
              size={40}
              iconColor={iconColor}
              backgroundColor={circleColor}
              onPressed={button.action}
              ariaLabel={button.label}
            />
          )}
        </Box>
      )}
    </Box>
  );
}
