import type { ReactNode } from 'react';
import type { BackButton } from '../../platform/backButton';
import { platform } from '../../platform/registry';
import { ValueNotifier } from '../../core/ValueNotifier';

export type RouteKind = 'page' | 'dialog' | 'menu';

/** What a route's content is given when it is drawn. */
export interface RouteRenderProps {
  /** False once the route has left the stack and plays its exit. */
  open: boolean;
  /** Call when the exit has finished, so the route stops being drawn. */
  onExited: () => void;
  /** Closes this route (wherever it stands) with a value; false when it was already closed. */
  close: (value?: unknown) => boolean;
  /** Closes this route as the system back action would (does nothing when the route refuses back). */
  back: () => void;
}

export interface RouteSpec {
  kind: RouteKind;
  build: (props: RouteRenderProps) => ReactNode;
  /** False for a route that the system back action must leave open (the legal agreement). */
  popOnBack?: boolean;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly build: (props: RouteRenderProps) => ReactNode;
  readonly popOnBack: boolean;
  readonly result: Promise<T | undefined>;
  exiting = false;
  private _resolve!: (value: T | undefined) => void;

  constructor(spec: RouteSpec) {
    this.kind = spec.kind;
    this.build = spec.build;
    this.popOnBack = spec.popOnBack ?? true;
    this.result = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  /** @internal */
  _complete(value: T | undefined): void {
    this._resolve(value);
  }
}

type Interceptor = { handler: () => void };

/** How long a closed page keeps being drawn while it plays its exit. */
export const PAGE_EXIT_MS = 200;

/**
 * The application's navigator: a stack of routes (pages, dialogs, menus)
 * above the home screen, drawn by `NavigatorHost`.
 *
 * The system back action closes the topmost route, unless that route (or the
 * home, when no route is open) has a back interceptor, which is then called
 * instead, or the route refuses back. On the web every route owns one browser
 * history entry, so that the browser's back button is the system back action.
 */
export class AppNavigator {
  /** The open routes, bottom first; the home screen is not among them. */
  readonly routes = new ValueNotifier<readonly Route[]>([]);
  /** What the host draws: the open routes and the closed ones still playing their exit. */
  readonly entries = new ValueNotifier<readonly Route[]>([]);

  private readonly _interceptors = new Map<Route | null, Interceptor[]>();
  private readonly _backButton?: BackButton;

  constructor(backButton?: BackButton) {
    this._backButton = backButton;
  }

  private get backButton(): BackButton {
    return this._backButton ?? platform('backButton');
  }

  /** Listens to the system back action; returns the function that stops listening. */
  attach(): () => void {
    return this.backButton.onBack(() => this.handleSystemBack());
  }

  get topRoute(): Route | undefined {
    const routes = this.routes.value;
    return routes[routes.length - 1];
  }

  get canPop(): boolean {
    return this.routes.value.length > 0;
  }

  /** Opens a route above everything; completes with the value it is closed with. */
  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return this.pushRoute<T>(spec).result;
  }

  pushRoute<T = unknown>(spec: RouteSpec): Route<T> {
    const route = new Route<T>(spec);
    this.routes.value = [...this.routes.value, route as Route];
    this.entries.value = [...this.entries.value, route as Route];
    this.backButton.pushEntry();
    return route;
  }

  /** Closes the topmost route with `value`; false when no route is open. */
  pop(value?: unknown): boolean {
    const top = this.topRoute;
    if (!top) return false;
    this.remove(top, value);
    return true;
  }

  /** Closes `route` with `value`, wherever it stands; false when it is not open. */
  remove(route: Route, value?: unknown): boolean {
    if (!this._close(route, value)) return false;
    this.backButton.popEntry();
    return true;
  }

  /** The system back action (the browser's back, the phone's back button). */
  handleSystemBack(): void {
    const top = this.topRoute;
    const interceptor = this._activeInterceptor(top ?? null);
    if (top === undefined) {
      // Nothing to close: the platform has already left or will leave the app.
      interceptor?.handler();
      return;
    }
    if (interceptor || !top.popOnBack) {
      // The platform has spent one back step; record it again, the route stays.
      this.backButton.pushEntry();
      interceptor?.handler();
      return;
    }
    this._close(top, undefined);
  }

  /**
   * The Escape key, for keyboard users: on the topmost page it is the back
   * action (a page that asks before closing asks); dialogs and menus take
   * Escape themselves, and the home has nothing to close. True when a page
   * took it.
   */
  handleEscape(): boolean {
    const top = this.topRoute;
    if (top === undefined || top.kind !== 'page') return false;
    const interceptor = this._activeInterceptor(top);
    if (interceptor) interceptor.handler();
    else if (top.popOnBack) this.remove(top);
    return true;
  }

  /**
   * While registered, the system back action on `route` (null: the home)
   * calls `handler` instead of closing the route. The latest registration wins.
   */
  addBackInterceptor(route: Route | null, handler: () => void): () => void {
    const interceptor: Interceptor = { handler };
    const list = this._interceptors.get(route) ?? [];
    list.push(interceptor);
    this._interceptors.set(route, list);
    return () => {
      const current = this._interceptors.get(route);
      if (!current) return;
      const index = current.indexOf(interceptor);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) this._interceptors.delete(route);
    };
  }

  /** Called by the host when a closed route has finished its exit. */
  finishExit(route: Route): void {
    if (!this.entries.value.includes(route) || !route.exiting) return;
    this.entries.value = this.entries.value.filter((r) => r !== route);
  }

  private _activeInterceptor(route: Route | null): Interceptor | undefined {
    const list = this._interceptors.get(route);
    return list?.[list.length - 1];
  }

  private _close(route: Route, value: unknown): boolean {
    if (!this.routes.value.includes(route)) return false;
    route.exiting = true;
    this._interceptors.delete(route);
    this.routes.value = this.routes.value.filter((r) => r !== route);
    // A new array, so the host redraws the route in its exit state.
    this.entries.value = [...this.entries.value];
    route._complete(value);
    return true;
  }
}
