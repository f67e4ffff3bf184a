import { buildSettings } from '../buildSettings';
import { NavigationManager } from '../util/NavigationManager';

/** Whether this build knows the store page of the maker's selfie app. */
export function isGlazioAvailable(): boolean {
  return buildSettings.glazioStoreUrl !== '';
}

/** Opens the store page of the maker's selfie app outside the application. */
export function openGlazio(): void {
  if (!isGlazioAvailable()) return;
  NavigationManager.openUrl(buildSettings.glazioStoreUrl);
}
