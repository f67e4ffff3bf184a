import { SystemBarsStyle } from './SystemBarsStyle';
import { platform } from '../platform/registry';
import type {} from '../platform/keepAwake';
import { survived } from '../core/debugLog';
import { ValueNotifier } from '../core/ValueNotifier';

/**
 * Keeps the screen on while at least one user needs it. Counted, so that
 * overlapping users (a scan and its restart) switch it on once and off once.
 */
export class WakelockManager {
  static enableCount = 0;
  /** True while a user keeps the screen on (a scan runs): the moment for nothing else to cut in, a reload above all. */
  static readonly isActiveNotifier = new ValueNotifier(false);

  /** Returns at once; the platform switches in the background. */
  static enable(): void {
    if (WakelockManager.enableCount === 0) {
      // A screen that may dim slows a long scan down at worst; the scan itself goes on.
      platform('keepAwake').enable().catch(survived('The screen could not be kept awake:'));
      SystemBarsStyle.update();
    }
    WakelockManager.enableCount += 1;
    WakelockManager.isActiveNotifier.value = true;
  }

  /** Returns at once. A disable without a matching enable changes nothing. */
  static disable(): void {
    WakelockManager.enableCount -= 1;
    if (WakelockManager.enableCount === 0) {
      // The system lets the screen dim again by itself once the app is in the background.
      platform('keepAwake').disable().catch(survived('The screen could not be let go to sleep:'));
      SystemBarsStyle.update();
    } else if (WakelockManager.enableCount < 0) {
      WakelockManager.enableCount = 0;
    }
    WakelockManager.isActiveNotifier.value = WakelockManager.enableCount > 0;
  }
}
