import type { Orientation } from './orientation';

export class FakeOrientation implements Orientation {
  lockCalls = 0;
  /** Like a browser tab, which cannot lock its orientation. */
  fails = false;

  async lockPortrait(): Promise<void> {
    this.lockCalls++;
    if (this.fails) throw new Error('NotSupportedError');
  }
}

FakeOrientation satisfies new () => Orientation;
