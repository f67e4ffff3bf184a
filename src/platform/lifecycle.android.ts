import type { AndroidShell } from './androidShell';
import type { Lifecycle, LifecycleState } from './lifecycle';

/** The Activity's resume and pause, as the shell reports them (a return from the settings page included). */
export class AndroidLifecycle {
  constructor(private readonly shell: AndroidShell) {}

  onChange(listener: (state: LifecycleState) => void): () => void {
    return this.shell.onEvent((event) => {
      if (event.type === 'resume') listener('resumed');
      else if (event.type === 'pause') listener('paused');
    });
  }
}

AndroidLifecycle.prototype satisfies Lifecycle;
