// Which scan of a search is the running one: a scan left behind by a stop takes no part in a later one.
import { DevicePhotosSearchState } from '../model/DevicePhotosSearchState';
import type { ValueNotifier } from '../core/ValueNotifier';

/** Counts the scans of one search and tells each whether it still runs. */
export class ScanTurns {
  /** Counts scans, so that a scan left behind by a stop never takes part in a later one. */
  private _scan = 0;
  /** The scan whose stop `stopping` shows: only that scan clears it, once its items have left. */
  private _stoppingScan: number | null = null;

  constructor(
    private readonly state: ValueNotifier<DevicePhotosSearchState>,
    /** Shows that a stopped scan's items are still leaving. */
    private readonly stopping: ValueNotifier<boolean>,
  ) {}

  /** A new scan's turn, which ends every earlier one. */
  next(): number {
    return ++this._scan;
  }

  /** The scan `scan` is the latest one, running or not. */
  isLatest(scan: number): boolean {
    return this._scan === scan;
  }

  /** The latest scan is being stopped: it shows as stopping until it leaves. */
  stopLatest(): void {
    this._stoppingScan = this._scan;
    this.stopping.value = true;
  }

  /** The scan `scan` is still the running one. */
  isRunning(scan: number): boolean {
    return this._scan === scan && this.state.value === DevicePhotosSearchState.running;
  }

  /** Resolves with `wait`, or as soon as the scan `scan` no longer runs (a stop need not wait for the listing). */
  untilStopped(scan: number, wait: Promise<void>): Promise<void> {
    if (!this.isRunning(scan)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const check = () => {
        if (this.isRunning(scan)) return;
        this.state.removeListener(check);
        resolve();
      };
      this.state.addListener(check);
      void wait.then(() => {
        this.state.removeListener(check);
        resolve();
      });
    });
  }

  /** A scan that a stop overtook: the stop has reset everything already; its own stopping flag ends here. */
  leave(scan: number): void {
    if (this._stoppingScan === scan) {
      this._stoppingScan = null;
      this.stopping.value = false;
    }
  }
}
