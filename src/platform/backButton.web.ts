import type { BackButton } from './backButton';

/**
 * The browser's back as the system back action: every open route owns one
 * history entry. When the app closes a route itself it steps history back
 * too, and that step is not reported as a back action.
 */
export class WebBackButton implements BackButton {
  private readonly _listeners = new Set<() => void>();
  /** History steps the app took itself whose popstate is still to come. */
  private _silentSteps = 0;
  /**
   * Entries asked for while a step back was still on its way. `history.back()`
   * lands later, counted from whatever entry is current then, so an entry
   * pushed in between (a menu closing and a question opening at once) would be
   * the one it takes away. They are pushed once the step has landed.
   */
  private _deferredPushes = 0;
  private _listening = false;

  pushEntry(): void {
    this._listen();
    if (this._silentSteps > 0) {
      this._deferredPushes++;
      return;
    }
    history.pushState({ mirelund: true }, '');
  }

  popEntry(): void {
    this._listen();
    if (this._deferredPushes > 0) {
      // The route closes before its entry was ever pushed.
      this._deferredPushes--;
      return;
    }
    this._silentSteps++;
    history.back();
  }

  onBack(listener: () => void): () => void {
    this._listen();
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    window.addEventListener('popstate', () => {
      if (this._silentSteps > 0) {
        this._silentSteps--;
        if (this._silentSteps === 0) {
          for (; this._deferredPushes > 0; this._deferredPushes--) history.pushState({ mirelund: true }, '');
        }
        return;
      }
      for (const listener of [...this._listeners]) listener();
    });
  }
}

WebBackButton satisfies new () => BackButton;
