import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { stackRoutes, tabPaths } from './routes';

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];

export const APP_TITLE = 'Tovrik';

function focusedRoute(state: State): Route | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route?.state) return focusedRoute(route.state as State) ?? route;
  return route;
}

/** The address of a route with its parameters; unknown routes and missing ids fall back to the start. */
export function pathOfRoute(name: string, params?: object): string {
  const tab = (tabPaths as Record<string, string>)[name];
  if (tab !== undefined) return `/${tab}`;
  const route = stackRoutes.find((entry) => entry.name === name);
  if (!route) return '/';
  if (!route.path.includes(':id')) return `/${route.path}`;
  const id = route.id?.(params as Record<string, unknown> | undefined);
  return id === undefined ? '/' : `/${route.path.replace(':id', encodeURIComponent(id))}`;
}

export function pathOfState(state: State): string {
  const route = focusedRoute(state);
  return route ? pathOfRoute(route.name, route.params) : '/';
}

/**
 * The web build keeps one browser history entry per screen, so the browser's back and forward
 * move through the stack, and shows each screen's address. An address opened directly still
 * starts at the splash: the policy question and the session check come before any screen.
 */
export const linking: LinkingOptions<Record<string, object | undefined>> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getPathFromState: (state) => pathOfState(state as State),
  getStateFromPath: () => undefined,
};

export const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title || APP_TITLE,
};
