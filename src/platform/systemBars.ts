export type IconBrightness = 'light' | 'dark';

export interface SystemBarsStyle {
  /** CSS colour; 'transparent' allowed. */
  statusBarColor: string;
  statusBarIconBrightness: IconBrightness;
  navigationBarColor: string;
  navigationBarIconBrightness: IconBrightness;
}

export interface SystemBars {
  setStyle(style: SystemBarsStyle): void;
  /** Both bars, or the navigation bar alone. Not awaited by callers. */
  setStatusBarVisible(visible: boolean): Promise<void>;
  /** The platform's current brightness (the system setting, not the theme in use). */
  isDarkMode(): boolean;
  onBrightnessChange(listener: (dark: boolean) => void): () => void;
}

declare module './registry' {
  interface Platform {
    systemBars: SystemBars;
  }
}
