import type { ShareOutcome } from '../../platform/share';
import type { AppContext } from '../../ui/AppContext';
import { AlertManager } from '../../ui/alerts/AlertManager';
import { Localization } from '../../ui/Localization';

/** Where no share sheet took the files, they were saved as downloads: the user is told where they went. */
export function shareOutcomeNotice(context: AppContext, outcome: ShareOutcome): void {
  if (outcome !== 'downloaded') return;
  const l10n = Localization.of(context);
  AlertManager.instance.showWithButtonsConfig(context, [{ title: l10n.close }], { message: l10n.share_saved_copy });
}
