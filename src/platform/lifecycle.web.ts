import type { Lifecycle, LifecycleState } from './lifecycle';

/** "resumed" when the page becomes visible again, "hidden" when it is hidden. */
export const webLifecycle = {
  onChange(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
} satisfies Lifecycle;
