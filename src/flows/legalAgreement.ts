import { StorageManager } from '../model/StorageManager';
import { AdsService } from '../services/AdsService';
import { AlertManager } from '../ui/alerts/AlertManager';
import type { AppContext } from '../ui/AppContext';

/**
 * The first screen's agreement to the terms: asked for until it has been given once, and advertising starts only
 * once it exists (at once on every later start). Returns at once.
 */
export function askForAgreement(context: AppContext): void {
  if (StorageManager.instance.didAgreeToLegalInfo) {
    void AdsService.initialize();
    return;
  }
  AlertManager.instance.showLegalInfoDialog(context, () => {
    StorageManager.instance.agreedToLegalInfo();
    void AdsService.initialize();
  });
}
