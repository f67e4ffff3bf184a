import { useState } from 'react';
import { chooseLanguage, lookupAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { platform } from '../platform/registry';
import { errorText } from '../ui/alerts/errorText';

/** The catalogue of the device's language; English when even the locales could not be read. */
function startupCatalogue(): AppLocalizations {
  try {
    return lookupAppLocalizations(chooseLanguage(platform('locales').preferred()));
  } catch {
    return lookupAppLocalizations('en');
  }
}

/**
 * What stands in place of the app when start-up failed: the failure's text
 * and a button that runs start-up again. Plain on purpose: the theme and the
 * settings may be what failed.
 */
export function StartupErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const l10n = startupCatalogue();
  return (
    <main
      role="alert"
      style={{
        fontFamily: 'Roboto, system-ui, sans-serif',
        padding: 24,
        // Inside the Android shell the page reaches under the phone's bars (see systemBars.android.ts).
        paddingTop: 'calc(24px + var(--shell-inset-top, env(safe-area-inset-top)))',
        paddingBottom: 'calc(24px + var(--shell-inset-bottom, env(safe-area-inset-bottom)))',
        maxWidth: 480,
        margin: '0 auto',
        display: 'grid',
        gap: 16,
      }}
    >
      <h1 style={{ fontSize: 20, fontWeight: 500, margin: 0 }}>Mirelund</h1>
      <p style={{ margin: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{errorText(error, l10n)}</p>
      <button
        type="button"
        disabled={busy}
        style={{ justifySelf: 'start', padding: '8px 16px', fontSize: 14, font: 'inherit' }}
        onClick={() => {
          setBusy(true);
          void onRetry().finally(() => setBusy(false));
        }}
      >
        {l10n.retry}
      </button>
    </main>
  );
}
