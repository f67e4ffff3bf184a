import { checkInternetSearchSettings } from '../model/http/internetSearchSettings';
import { installFaceEngine } from '../face-engine/installFaceEngine';
import { platform } from '../platform/registry';
import '../platform/offlineApp';
import { ModelConfigurationService } from '../services/ModelConfigurationService';
import { PackageInfoService } from '../services/PackageInfoService';
import { FirebaseManager } from '../services/FirebaseManager';
import { followDeletionsInOtherTabs } from '../services/SavedDataService';
import { StorageManager } from '../model/StorageManager';
import { survived } from '../core/debugLog';
import { ValueNotifier } from '../core/ValueNotifier';

/** A new version of the app has installed beside the running one and waits to take over. */
export const newVersionReadyNotifier = new ValueNotifier(false);

/**
 * The awaited part of start-up, in its order: the remote services, the
 * settings store (whose first use must follow the remote services), the
 * version. Then the face model starts loading without being awaited.
 */
export async function startUp(): Promise<void> {
  // A deployment that would send portraits over plain http is refused here, with the reason on screen.
  checkInternetSearchSettings();
  await FirebaseManager.initialize();
  await StorageManager.instance.configure();
  await PackageInfoService.configure();
  // Another tab's "Delete saved data" ends this tab's writers too before anything is deleted.
  followDeletionsInOtherTabs();

  // ── Face engine start-up ─────────────────────────────────────────────────
  // The engine's worker starts with this first call; the load is not awaited.
  installFaceEngine();
  ModelConfigurationService.create().loadModel();
  // ─────────────────────────────────────────────────────────────────────────
}

/**
 * Puts the offline copy of the app in place (or takes a version waiting since
 * the last run, which restarts the app once). Called when the first screen
 * stands, so that the first visit's download does not hold up its start; not
 * awaited, and a failure leaves an app that runs online.
 */
export function startOfflineApp(): void {
  platform('offlineApp')
    .start(() => {
      newVersionReadyNotifier.value = true;
    })
    .catch(survived('The offline copy failed to start; the app runs online:'));
}

/** Asks for portrait orientation; not awaited, and a refusal is ignored. */
export function requestPortrait(): void {
  // Most browsers lock only in full screen: the layout works turned as well.
  platform('orientation').lockPortrait().catch(survived('The orientation could not be locked:'));
}
