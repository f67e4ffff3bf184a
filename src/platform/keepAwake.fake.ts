/*
 * Records each switch in order and keeps the latest state, so a test can check both sequence and
 * outcome.
 */
import type { KeepAwake } from './keepAwake';

/** Keep-screen-on that records every switch. */
export class FakeKeepAwake {
  readonly calls: ('enable' | 'disable')[] = [];
  isOn = false;

  async enable(): Promise<void> {
    this.calls.push('enable');
    this.isOn = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    this.isOn = false;
  }
}

FakeKeepAwake.prototype satisfies KeepAwake;
