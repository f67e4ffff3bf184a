import type { MouseEvent, ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { buildSettings } from '../../core/buildSettings';
import { useAppContext } from '../AppContext';
import { Localization } from '../Localization';
import { platform } from '../../platform/registry';
import { registeredScreens, type LegalDocument } from '../navigation/screens';

/**
 * A piece of the notice that opens its document: the build's page outside the
 * app when there is an address for it, otherwise the text the app ships, so
 * that what the user agrees to can always be read.
 */
function LegalLink({ url, document, children }: { url: string; document: LegalDocument; children: ReactNode }) {
  const context = useAppContext();
  const open = (event: MouseEvent) => {
    event.preventDefault();
    // Straight to the platform and the registered screens: the notice is drawn inside dialogs too, below navigation.
    if (url) platform('urlOpener').open(url);
    else
      void registeredScreens()
        .legalDocument()
        .then(({ showLegalDocument }) => showLegalDocument(context, document));
  };
  return (
    <a href={url || `#${document}`} onClick={open} style={{ color: 'inherit', textDecoration: 'underline' }}>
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
      {l10n.legal_info_part_1}{' '}
      <LegalLink url={buildSettings.termsUrl} document="terms">
        {l10n.legal_info_part_2}
      </LegalLink>{' '}
      {l10n.legal_info_part_3}{' '}
      <LegalLink url={buildSettings.privacyPolicyUrl} document="privacyPolicy">
        {l10n.legal_info_part_4}
      </LegalLink>
    </>
  );
}
