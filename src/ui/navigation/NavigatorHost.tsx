import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useValueNotifier } from '../../core/useValueNotifier';
import { PAGE_EXIT_MS, type AppNavigator, type Route, type RouteRenderProps } from './AppNavigator';
import { RouteContext } from './RouteContext';

const pageEnter = keyframes`
  from { opacity: 0; transform: translateY(8%); }
  to { opacity: 1; transform: none; }
`;

const pageExit = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: translateY(8%); }
`;

function renderProps(navigator: AppNavigator, route: Route): RouteRenderProps {
  return {
    open: !route.exiting,
    onExited: () => navigator.finishExit(route),
    close: (value) => navigator.remove(route, value),
    back: () => {
      if (route.popOnBack && navigator.topRoute === route) navigator.remove(route);
    },
  };
}

function Layer({
  covered,
  exiting,
  animate,
  themeChangeMs,
  children,
}: {
  covered: boolean;
  exiting: boolean;
  animate: boolean;
  themeChangeMs: number;
  children: ReactNode;
}) {
  return (
    <Box
      // Pages under the top one stay mounted (they keep their state) but are out of reach.
      inert={covered || exiting}
      aria-hidden={covered || exiting ? true : undefined}
      data-route-layer={animate ? 'page' : 'home'}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        bgcolor: 'background.default',
        transition: `background-color ${themeChangeMs}ms ease-in-out`,
        animation: animate
          ? `${exiting ? pageExit : pageEnter} ${PAGE_EXIT_MS}ms cubic-bezier(0.4, 0, 0.2, 1) both`
          : undefined,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

function PageEntry({
  navigator,
  route,
  covered,
  themeChangeMs,
}: {
  navigator: AppNavigator;
  route: Route;
  covered: boolean;
  themeChangeMs: number;
}) {
  const [props] = useState(() => renderProps(navigator, route));
  useEffect(() => {
    if (!route.exiting) return undefined;
    // A timer rather than animationend: it also fires where nothing is animated.
    const timer = setTimeout(() => navigator.finishExit(route), PAGE_EXIT_MS);
    return () => clearTimeout(timer);
  }, [navigator, route, route.exiting]);
  return (
    <Layer covered={covered} exiting={route.exiting} animate themeChangeMs={themeChangeMs}>
      {route.build({ ...props, open: !route.exiting })}
    </Layer>
  );
}

/**
 * Draws the home screen and, above it, every route of the navigator: pages
 * fill the app's column, dialogs and menus float above everything. Listens
 * to the system back action while mounted. `themeChangeMs` is how long the
 * theme's own colour change takes, which the layers' background follows.
 */
export function NavigatorHost({
  navigator,
  home,
  themeChangeMs,
}: {
  navigator: AppNavigator;
  home: ReactNode;
  themeChangeMs: number;
}) {
  const entries = useValueNotifier(navigator.entries);
  useEffect(() => navigator.attach(), [navigator]);
  useEffect(() => {
    // Dialogs and menus handle their own Escape and stop it; what reaches the window belongs to the top page.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (navigator.handleEscape()) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigator]);

  const isPageAbove = (index: number) =>
    entries.some((route, i) => i > index && route.kind === 'page' && !route.exiting);

  return (
    <>
      <RouteContext.Provider value={null}>
        <Layer covered={isPageAbove(-1)} exiting={false} animate={false} themeChangeMs={themeChangeMs}>
          {home}
        </Layer>
      </RouteContext.Provider>
      {entries.map((route, index) => (
        <RouteContext.Provider key={route.id} value={route}>
          {route.kind === 'page' ? (
            <PageEntry navigator={navigator} route={route} covered={isPageAbove(index)} themeChangeMs={themeChangeMs} />
          ) : (
            route.build(renderProps(navigator, route))
          )}
        </RouteContext.Provider>
      ))}
    </>
  );
}
