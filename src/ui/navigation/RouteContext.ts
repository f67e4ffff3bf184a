import { createContext, useContext } from 'react';
import type { Route } from './AppNavigator';

/** The route a component is drawn in; null for the home screen. */
export const RouteContext = createContext<Route | null>(null);

export function useCurrentRoute(): Route | null {
  return useContext(RouteContext);
}
