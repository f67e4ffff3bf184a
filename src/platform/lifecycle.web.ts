import type { Lifecycle, LifecycleState } from './lifecycle';

const returnListeners = new Set<(state: LifecycleState) => void>();

/**
 * On a phone the settings page is another app, so coming back from it is a
 * return to the foreground. On the web that "settings page" is a picker on
 * this very page, which changes no visibility: the facility that showed it
 * announces the return here instead.
 */
export function announceReturnToApp(): void {
  for (const listener of [...returnListeners]) listener('resumed');
}

/** "resumed" when the page becomes visible again (or an in-page system screen closes), "hidden" when it is hidden. */
export const webLifecycle = {
  onChange(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    returnListeners.add(listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      returnListeners.delete(listener);
    };
  },
} satisfies Lifecycle;
