// What a stopped search leaves for the scan that continues it: the items it examined and what its second pass gathered.
import { ExaminedItems } from './ExaminedItems';
import type { ScanSecondPass, SecondPassState } from './ScanSecondPass';
import type { DevicePhotosSearchRestored } from './DevicePhotosSearchTypes';

/** What a stopped scan leaves for the scan that continues it. */
interface ResumeState {
  readonly examinedItems: ExaminedItems | null;
  readonly secondPass: SecondPassState | null;
}

/** The examined items and second pass of a search's current (or stopped) scan, and what the next scan goes on from. */
export class ScanContinuation {
  /** What the scan that continues this search goes on from (a stop, a restore); null for a new search. */
  private _from: ResumeState | null = null;
  /** The items the current (or stopped) scan has examined, once it has listed the library. */
  private _examined: ExaminedItems | null = null;
  /** The second pass of the current (or stopped) scan. */
  private _pass: ScanSecondPass | null = null;
  /** Changes of the second pass's state before the current pass object: its count goes on from them. */
  private _passChangesBefore = 0;

  /** What the next scan goes on from (a stop, a restore); null for a new search. */
  get from(): ResumeState | null {
    return this._from;
  }

  /**
   * The items examined by this search so far, by identity; null when the
   * search was taken up from a record that cannot tell.
   */
  get examinedItems(): ExaminedItems | null {
    return this._examined ?? (this._from ? this._from.examinedItems : new ExaminedItems());
  }

  /** What the second pass of this search has gathered so far. */
  get secondPassState(): SecondPassState | null {
    return this._pass?.state ?? this._from?.secondPass ?? null;
  }

  /** Grows with every change of `secondPassState`. */
  get secondPassChanges(): number {
    return this._passChangesBefore + (this._pass?.changes ?? 0);
  }

  /** A search of an earlier run taken up: finished, nothing to go on from; otherwise its place. */
  restored(saved: DevicePhotosSearchRestored): void {
    this._examined = null;
    this._pass = null;
    if (saved.finished) {
      this._from = null;
    } else {
      this._from = { examinedItems: saved.examinedItems, secondPass: saved.secondPass };
      this._passChangesBefore += saved.secondPass ? 1 : 0;
    }
  }

  /** A running scan stopped to be continued. */
  paused(): void {
    // Before the scan had listed the library, what it continued is what it goes on from still.
    if (this._examined !== null) this._from = { examinedItems: this._examined, secondPass: this._pass?.state ?? null };
  }

  /** A scan starts: it goes on from `from` when `resuming`, otherwise the search starts anew. */
  begin(resuming: boolean): void {
    this._examined = null;
    this._dropPass();
    if (!resuming) this._from = null;
  }

  /** The scan has listed the library: what it examines and gathers from here is its own. */
  underWay(examined: ExaminedItems, pass: ScanSecondPass | null): void {
    this._examined = examined;
    this._pass = pass;
    this._from = null;
  }

  /** A stop that resets: nothing is left to go on from. */
  forget(): void {
    this._from = null;
    this._examined = null;
    this._dropPass();
  }

  private _dropPass(): void {
    if (this._pass) this._passChangesBefore += this._pass.changes + 1;
    this._pass = null;
  }
}
