import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { APP_TITLE } from './appTitle';
import { routeOfPath, stackOfRoute, startupDone } from './openedAddress';
import { stackRoutes, tabPaths } from './routes';

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];

export { APP_TITLE };

function stateOfPath(path: string) {
  // Before start-up is over the splash shows, whatever the address: the policy question and the
  // session check come first.
  if (!startupDone()) return undefined;
  const routes = stackOfRoute(routeOfPath(path)).map((route) =>
    typeof route.params?.screen === 'string'
      ? { name: route.name, state: { routes: [{ name: route.params.screen }] } }
      : route,
  );
  return { index: routes.length - 1, routes } as unknown as ReturnType<
    NonNullable<LinkingOptions<object>['getStateFromPath']>
  >;
}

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
 * move through the stack, and shows each screen's address. An address opened directly starts at
 * the splash, which then opens its screen; an entry from before a reload opens its screen too.
 */
export const linking: LinkingOptions<Record<string, object | undefined>> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getPathFromState: (state) => pathOfState(state as State),
  getStateFromPath: stateOfPath,
};

export const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title || APP_TITLE,
};
