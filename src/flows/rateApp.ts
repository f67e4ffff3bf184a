import { buildSettings } from '../core/buildSettings';
import { platform } from '../platform/registry';
import type {} from '../platform/review';
import { AlertManager } from '../ui/alerts/AlertManager';
import type { AppContext } from '../ui/AppContext';
import { Localization } from '../ui/Localization';
import { StorageManager } from '../model/StorageManager';
import { survived } from '../core/debugLog';

const promptDelayMilliseconds = 1000;

/**
 * Asks once per installation for a rating: the store's in-app review when the
 * remote switch says so, otherwise two questions that end on the store page.
 * The prompt counts as asked before anything is shown, so calls that arrive
 * meanwhile (the results grid calls this on every scroll) start nothing.
 */
export async function rateApp(context: AppContext): Promise<void> {
  const storage = StorageManager.instance;
  if (storage.didAskToRateApp) return;
  const way = ratingWay(storage.useInAppReviewAndroid);
  // A question whose "Yes" leads nowhere would be a failure dressed as success: ask nothing,
  // and keep the prompt for a build or device that can take the user somewhere.
  if (way === 'none') return;
  storage.askedToRateApp();
  await new Promise<void>((resolve) => setTimeout(resolve, promptDelayMilliseconds));
  if (way === 'inAppReview') {
    // Its outcome is not reported, and a refusal ends the prompt silently.
    platform('review').requestReview().catch(survived('The in-app review could not be asked for:'));
    return;
  }
  _showLikeAppAlert(() => _showRateAppAlert(context), context);
}

export type RatingWay = 'inAppReview' | 'questions' | 'none';

/**
 * How the rating is asked for: the review sheet when the remote switch picks it
 * and the platform has one; otherwise the two questions, which only make sense
 * when they can end on a store page.
 */
export function ratingWay(useInAppReview: boolean): RatingWay {
  const review = platform('review');
  if (useInAppReview && review.canRequestReview) return 'inAppReview';
  if (review.hasStoreListing(buildSettings.appStoreId)) return 'questions';
  return 'none';
}

/** "Do you like app?" with Yes (runs `onYes`) and No. */
export function _showLikeAppAlert(onYes: () => void, context: AppContext): void {
  const l10n = Localization.of(context);
  AlertManager.instance.showWithButtonsConfig(context, [{ title: l10n.yes, action: onYes }, { title: l10n.no }], {
    title: l10n.like_app_confirmation,
  });
}

/** "Do you want to rate it?" with Yes (the store page) and No. */
export function _showRateAppAlert(context: AppContext): void {
  const l10n = Localization.of(context);
  const openStorePage = (): void => {
    platform('review')
      .openStoreListing(buildSettings.appStoreId)
      // The user only agreed to rate: a store that does not open is no failure of theirs to be told about.
      .catch(survived('The store page could not be opened:'));
  };
  AlertManager.instance.showWithButtonsConfig(
    context,
    [{ title: l10n.yes, action: openStorePage }, { title: l10n.no }],
    {
      title: l10n.rate_app_confirmation,
    },
  );
}
