import type { OfflineApp, OfflineAppStart } from './offlineApp';

/**
 * The APK is the offline copy: every file is in its assets, and a new version
 * comes as an update of the app. A service worker's copy would only keep the
 * same 30-odd MB a second time in the WebView's storage.
 */
export const androidOfflineApp = {
  async start(): Promise<OfflineAppStart> {
    return 'unavailable';
  },
  applyUpdate(): void {
    // Nothing is ever announced: a new version comes as an update of the APK.
  },
} satisfies OfflineApp;
