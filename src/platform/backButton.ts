/**
 * The system back action. On the web it is the browser's back: the navigator
 * pushes one history entry per route so that "back" has something to pop.
 */
export interface BackButton {
  /** Records one more step that "back" can take. */
  pushEntry(): void;
  /** Removes one recorded step without reporting a back action (a route closed by the app). */
  popEntry(): void;
  onBack(listener: () => void): () => void;
}

declare module './registry' {
  interface Platform {
    backButton: BackButton;
  }
}
