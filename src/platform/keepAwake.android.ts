import type { AndroidShell } from './androidShell';
import type { KeepAwake } from './keepAwake';

/** The window's keep-screen-on flag, which holds for as long as the app is in front. */
export class AndroidKeepAwake {
  constructor(private readonly shell: AndroidShell) {}

  async enable(): Promise<void> {
    await this.shell.request('POST', 'keep-awake', { on: true });
  }

  async disable(): Promise<void> {
    await this.shell.request('POST', 'keep-awake', { on: false });
  }
}

AndroidKeepAwake.prototype satisfies KeepAwake;
