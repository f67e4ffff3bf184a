import type { AndroidShell } from './androidShell';
import type { SystemBars, SystemBarsStyle } from './systemBars';

/** The phone's status and navigation bars, styled by the shell; the brightness is the system's night mode. */
export class AndroidSystemBars {
  constructor(private readonly shell: AndroidShell) {}

  setStyle(style: SystemBarsStyle): void {
    this.shell
      .request('POST', 'system-bars', {
        statusColor: style.statusBarColor,
        statusIcons: style.statusBarIconBrightness,
        navigationColor: style.navigationBarColor,
        navigationIcons: style.navigationBarIconBrightness,
      })
      .catch(() => undefined);
  }

  async setStatusBarVisible(visible: boolean): Promise<void> {
    await this.shell.request('POST', 'status-bar', { visible });
  }

  isDarkMode(): boolean {
    return this.shell.host.isDarkMode();
  }

  onBrightnessChange(listener: (dark: boolean) => void): () => void {
    return this.shell.onEvent((event) => {
      if (event.type === 'brightness') listener(event.dark);
    });
  }
}

AndroidSystemBars.prototype satisfies SystemBars;
