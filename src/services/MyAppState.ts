import { platform } from '../platform/registry';
import { StorageManager } from '../model/StorageManager';
import { SystemBarsStyle } from './SystemBarsStyle';

/**
 * The root component's state: created once for the life of the app, it
 * watches the lifecycle and keeps the system bars styled for the platform's
 * brightness.
 */
export class MyAppState {
  private static _created: MyAppState | undefined;

  /** The one state of the root; made on the first call, later calls return it. */
  static create(): MyAppState {
    return (MyAppState._created ??= new MyAppState());
  }

  private constructor() {
    // Registered once and never removed: the root lives as long as the app.
    platform('lifecycle').onChange((state) => {
      if (state !== 'resumed') return;
      SystemBarsStyle.update();
      StorageManager.instance.fetchRemoteConfig();
    });
    SystemBarsStyle.update();
  }

  /** Forgets the state, so a test can create the root afresh. */
  static _resetForTests(): void {
    MyAppState._created = undefined;
  }
}
