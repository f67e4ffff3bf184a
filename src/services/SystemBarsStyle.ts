import { platform } from '../platform/registry';
import type { SystemBarsStyle as BarsStyle } from '../platform/systemBars';

/**
 * The system bars' look, which follows the platform's brightness (not the theme in use): restyled by the root at
 * start and on every resume, and by whatever shows or hides a bar or keeps the screen on, as the system may
 * reset the style then.
 */
export class SystemBarsStyle {
  /** Page, app-bar and system-bar colour of the dark theme (grey 900). */
  static readonly backgroundColorDark = '#212121';

  /** The bar style for a brightness: dark gets grey 900 bars with light icons, light gets transparent bars with dark icons. */
  static forBrightness(dark: boolean): BarsStyle {
    return dark
      ? {
          statusBarColor: SystemBarsStyle.backgroundColorDark,
          statusBarIconBrightness: 'light',
          navigationBarColor: SystemBarsStyle.backgroundColorDark,
          navigationBarIconBrightness: 'light',
        }
      : {
          statusBarColor: 'transparent',
          statusBarIconBrightness: 'dark',
          navigationBarColor: 'transparent',
          navigationBarIconBrightness: 'dark',
        };
  }

  /** Restyles the status and navigation bars from the platform's current brightness. */
  static update(): void {
    const bars = platform('systemBars');
    bars.setStyle(SystemBarsStyle.forBrightness(bars.isDarkMode()));
  }
}
