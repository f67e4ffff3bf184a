import { Component, Fragment, useState, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { debugLog } from '../../core/debugLog';
import { deleteSavedData } from '../../services/SavedDataService';
import { AlertManager } from '../alerts/AlertManager';
import { useAppContext } from '../AppContext';
import { Localization } from '../Localization';

/**
 * Stands between the navigator and one screen: a screen that fails while it
 * draws is replaced by a message in the user's language and a button that
 * draws it again, while the other screens, the back action and the dialogs
 * go on working. What failed goes to the debug log. A screen that fails on
 * what the device keeps would fail again at every retry: beside the retry,
 * "Delete saved data" (asked first) clears it and then draws the screen again.
 */
export class ScreenErrorBoundary extends Component<
  {
    children: ReactNode;
    /** For a dialog or a menu: no message in its place, it is closed instead (the screen below stays usable). */
    onFailed?: () => void;
  },
  { error: unknown; attempt: number }
> {
  override state: { error: unknown; attempt: number } = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<{ error: unknown }> {
    // A thrown nothing is still a failure; the marker keeps the message up.
    return { error: error ?? new Error('A screen failed without a reason') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog('A screen failed to draw:', error, info.componentStack);
    this.props.onFailed?.();
  }

  private readonly retry = () => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.error !== null) return this.props.onFailed ? null : <ScreenFailed onRetry={this.retry} />;
    // A new key on retry: the screen starts afresh rather than from the state it failed in.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  const context = useAppContext();
  const l10n = Localization.of(context);
  const [deleting, setDeleting] = useState(false);
  const deleteAndRetry = () => {
    AlertManager.instance.showWithButtonsConfig(
      context,
      [
        {
          title: l10n.face_index_delete,
          action: () => {
            setDeleting(true);
            void deleteSavedData()
              .then(onRetry, (error: unknown) => AlertManager.instance.showError(error, context))
              .finally(() => setDeleting(false));
          },
        },
        { title: l10n.cancel },
      ],
      { title: l10n.face_index_delete_confirmation },
    );
  };
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        pt: 'var(--shell-inset-top, env(safe-area-inset-top))',
        pb: 'var(--shell-inset-bottom, env(safe-area-inset-bottom))',
        textAlign: 'center',
      }}
    >
      <Typography>{l10n.error_screen_failed}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {l10n.error_unexpected}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        {l10n.retry}
      </Button>
      <Button variant="text" color="error" disabled={deleting} onClick={deleteAndRetry}>
        {l10n.face_index_delete}
      </Button>
    </Box>
  );
}
