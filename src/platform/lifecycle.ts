/**
 * Names the app states and the subscription through which listeners hear of changes.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface Lifecycle {
  onChange(listener: (state: LifecycleState) => void): () => void;
}

declare module './registry' {
  interface Platform {
    lifecycle: Lifecycle;
  }
}
