import { platform } from '../platform/registry';
import type { SystemBarsStyle } from '../platform/systemBars';
import { StorageManager } from '../model/StorageManager';

/**
 * The root component's state: created once for the life of the app, it
 * watches the lifecycle and keeps the system bars styled for the platform's
 * brightness.
 */
export class MyAppState {
  /** Page, app-bar and system-bar colour of the dark theme (grey 900). */
  static readonly _backgroundColorDark = '#212121';

  private static _created: MyAppState | undefined;

  /** The one state of the root; made on the first call, later calls return it. */
  static create(): MyAppState {
    return (MyAppState._created ??= new MyAppState());
  }

  private constructor() {
    // Registered once and never removed: the root lives as long as the app.
    platform('lifecycle').onChange((state) => {
      if (state !== 'resumed') return;
      MyAppState.updateSystemUIOverlay();
      StorageManager.instance.fetchRemoteConfig();
    });
    MyAppState.updateSystemUIOverlay();
  }

  /** The bar style for a brightness: dark gets grey 900 bars with light icons, light gets transparent bars with dark icons. */
  static systemUIOverlayStyle(dark: boolean): SystemBarsStyle {
    return dark
      ? {
          statusBarColor: MyAppState._backgroundColorDark,
          statusBarIconBrightness: 'light',
          navigationBarColor: MyAppState._backgroundColorDark,
          navigationBarIconBrightness: 'light',
        }
      : {
          statusBarColor: 'transparent',
          statusBarIconBrightness: 'dark',
          navigationBarColor: 'transparent',
          navigationBarIconBrightness: 'dark',
        };
  }

  /** Restyles the status and navigation bars from the platform's current brightness (not the theme in use). */
  static updateSystemUIOverlay(): void {
    const bars = platform('systemBars');
    bars.setStyle(MyAppState.systemUIOverlayStyle(bars.isDarkMode()));
  }

  /** Forgets the state, so a test can create the root afresh. */
  static _resetForTests(): void {
    MyAppState._created = undefined;
  }
}
