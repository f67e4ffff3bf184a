import type { SystemBars, SystemBarsStyle } from './systemBars';

export class FakeSystemBars implements SystemBars {
  /** Every style applied, in order. */
  readonly styles: SystemBarsStyle[] = [];
  statusBarVisible = true;
  private _dark = false;
  private readonly _listeners = new Set<(dark: boolean) => void>();

  get lastStyle(): SystemBarsStyle | undefined {
    return this.styles[this.styles.length - 1];
  }

  setStyle(style: SystemBarsStyle): void {
    // Copied, so a caller changing its object later does not alter the record.
    this.styles.push({ ...style });
  }

  async setStatusBarVisible(visible: boolean): Promise<void> {
    this.statusBarVisible = visible;
  }

  isDarkMode(): boolean {
    return this._dark;
  }

  /** Changes the pretend system setting and tells the listeners. */
  setDarkMode(dark: boolean): void {
    // Setting the same brightness again notifies nobody.
    if (dark === this._dark) return;
    this._dark = dark;
    // Iterates over a copy, so listeners may unsubscribe while being called.
    for (const listener of [...this._listeners]) listener(dark);
  }

  onBrightnessChange(listener: (dark: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

FakeSystemBars satisfies new () => SystemBars;
