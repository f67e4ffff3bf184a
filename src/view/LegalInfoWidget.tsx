import type { MouseEvent, ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { buildSettings } from '../buildSettings';
import { useAppContext } from '../util/AppContext';
import { Localization } from '../util/Localization';
import { platform } from '../platform/registry';

/** A piece of the notice that opens a page outside the app; plain text when the build has no address for it. */
function LegalLink({ url, children }: { url: string; children: ReactNode }) {
  if (!url) return <>{children}</>;
  const open = (event: MouseEvent) => {
    event.preventDefault();
    // Straight to the platform: the notice is drawn inside dialogs as well, below navigation.
    platform('urlOpener').open(url);
  };
  return (
    <a href={url} onClick={open} style={{ color: 'inherit', textDecoration: 'underline' }}>
      {children}
    </a>
  );
}

/** "By using the app you agree to our Terms & Conditions and Privacy Policy", with both documents as links. */
export function LegalInfoWidget() {
  const l10n = Localization.of(useAppContext());
  return (
    <Typography
      component="p"
      variant="body1"
      align="center"
      // The body text colour of the theme (inherited); the extra line height is split evenly above and below each line, as CSS does by itself.
      sx={{ lineHeight: 1.8, m: 0 }}
    >
      {buildText(l10n)}
    </Typography>
  );
}

function buildText(l10n: ReturnType<typeof Localization.of>): ReactNode {
  return (
    <>
      {l10n.legal_info_part_1}
      {' '}
      <LegalLink url={buildSettings.termsUrl}>{l10n.legal_info_part_2}</LegalLink>
      {' '}
      {l10n.legal_info_part_3}
      {' '}
      <LegalLink url={buildSettings.privacyPolicyUrl}>{l10n.legal_info_part_4}</LegalLink>
    </>
  );
}
