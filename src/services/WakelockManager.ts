import { SystemBarsStyle } from './SystemBarsStyle';
import { platform } from '../platform/registry';
import type {} from '../platform/keepAwake';

/**
 * Keeps the screen on while at least one user needs it. Counted, so that
 * overlapping users (a scan and its restart) switch it on once and off once.
 */
export class WakelockManager {
  static enableCount = 0;

  /** Returns at once; the platform switches in the background. */
  static enable(): void {
    if (WakelockManager.enableCount === 0) {
      platform('keepAwake')
        .enable()
        .catch(() => undefined);
      SystemBarsStyle.update();
    }
    WakelockManager.enableCount += 1;
  }

  /** Returns at once. A disable without a matching enable changes nothing. */
  static disable(): void {
    WakelockManager.enableCount -= 1;
    if (WakelockManager.enableCount === 0) {
      platform('keepAwake')
        .disable()
        .catch(() => undefined);
      SystemBarsStyle.update();
    } else if (WakelockManager.enableCount < 0) {
      WakelockManager.enableCount = 0;
    }
  }
}
