import type { SystemBars, SystemBarsStyle } from './systemBars';

const darkQuery = '(prefers-color-scheme: dark)';

function metaNamed(name: string): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.append(meta);
  }
  return meta;
}

/**
 * On the web the "status bar" is the browser's toolbar: its colour is the
 * page's `theme-color`, and the icon brightness becomes the page's
 * `color-scheme` (light icons stand on a dark scheme). Hiding the status bar
 * means full screen, asked for only in an installed app, where a phone
 * would hide its bar too.
 */
export class WebSystemBars implements SystemBars {
  private _style: SystemBarsStyle | undefined;
  private _statusBarVisible = true;

  get style(): SystemBarsStyle | undefined {
    return this._style;
  }

  get statusBarVisible(): boolean {
    return this._statusBarVisible;
  }

  setStyle(style: SystemBarsStyle): void {
    this._style = style;
    const darkIcons = style.statusBarIconBrightness === 'dark';
    // A transparent bar shows what is under it: the page's own background.
    const color = style.statusBarColor === 'transparent' ? (darkIcons ? '#ffffff' : '#000000') : style.statusBarColor;
    metaNamed('theme-color').content = color;
    metaNamed('color-scheme').content = darkIcons ? 'light' : 'dark';
    document.documentElement.style.colorScheme = darkIcons ? 'light' : 'dark';
  }

  async setStatusBarVisible(visible: boolean): Promise<void> {
    this._statusBarVisible = visible;
    document.documentElement.dataset.statusBar = visible ? 'visible' : 'hidden';
    const installed = window.matchMedia('(display-mode: standalone), (display-mode: fullscreen)').matches;
    if (!installed) return;
    if (!visible && !document.fullscreenElement) await document.documentElement.requestFullscreen();
    else if (visible && document.fullscreenElement) await document.exitFullscreen();
  }

  isDarkMode(): boolean {
    return window.matchMedia(darkQuery).matches;
  }

  onBrightnessChange(listener: (dark: boolean) => void): () => void {
    const query = window.matchMedia(darkQuery);
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }
}

WebSystemBars satisfies new () => SystemBars;
