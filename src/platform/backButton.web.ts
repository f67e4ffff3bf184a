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
  private _listening = false;

  pushEntry(): void {
    this._listen();
    history.pushState({ mirelund: true }, '');
  }

  popEntry(): void {
    this._listen();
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
        return;
      }
      for (const listener of [...this._listeners]) listener();
    });
  }
}

WebBackButton satisfies new () => BackButton;
