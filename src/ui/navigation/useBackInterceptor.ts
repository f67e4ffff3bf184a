import { useContext, useEffect, useEffectEvent } from 'react';
import { AppContextReact } from '../AppContext';
import { RouteContext } from './RouteContext';

/**
 * Intercepts the system back action for the page (or the home) this component
 * is drawn in: while `enabled`, back calls `handler` instead of closing the
 * page. The handler decides, and closes the page itself with
 * `NavigationManager.instance.pop(context)` when it wants to leave.
 * Closing the page from code (`pop`) is never intercepted.
 */
export function useBackInterceptor(handler: () => void, enabled = true): void {
  const app = useContext(AppContextReact);
  const route = useContext(RouteContext);
  // The interceptor stays registered across renders and calls the newest handler.
  const onBack = useEffectEvent(handler);
  const navigator = app?.navigator;

  useEffect(() => {
    if (!enabled || !navigator) return undefined;
    return navigator.addBackInterceptor(route, () => onBack());
  }, [enabled, navigator, route]);
}
