import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { SCREENS, type ScreenName } from './screens';

export type RouteParams = Record<string, unknown> | undefined;

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();

let ready = false;
// Moves asked for before the navigator is ready are kept and replayed in order once it is.
const pending: Array<() => void> = [];

export function isNavigationReady(): boolean {
  return ready;
}

/** Called by the navigator: true when it reports ready, false when it goes away. */
export function setNavigationReady(value: boolean): void {
  ready = value;
  if (!value) return;
  while (ready && pending.length) pending.shift()?.();
}

function run(move: () => void) {
  if (ready && navigationRef.isReady()) move();
  else pending.push(move);
}

const TAB_ROUTES: string[] = [SCREENS.HOME, SCREENS.CATEGORY, SCREENS.CONVERSATION, SCREENS.PROFILE];

// A tab is reached through the stack route that holds the tab group.
function target(name: string, params: RouteParams): { name: string; params: RouteParams } {
  return TAB_ROUTES.includes(name)
    ? { name: SCREENS.HOME, params: { screen: name, params } }
    : { name, params };
}

// While the tab group shows, a move is first offered to it, and its first tab shares the name of
// the stack route that holds it: a tab is then asked of the group by its own name.
function tabGroupShows(): boolean {
  const root = navigationRef.getRootState();
  return root?.routes[root.index]?.name === SCREENS.HOME;
}

/** Brings up `name`: back to its entry when the stack holds one, else a new entry. */
export function navigate(name: ScreenName | (string & {}), params?: RouteParams): void {
  run(() => {
    if (TAB_ROUTES.includes(name) && tabGroupShows()) {
      navigationRef.dispatch(CommonActions.navigate(name, params));
      return;
    }
    const to = target(name, params);
    navigationRef.dispatch(CommonActions.navigate(to.name, to.params, { pop: true }));
  });
}

/** Adds a new entry for `name` even when one is already in the stack. */
export function push(name: ScreenName | (string & {}), params?: RouteParams): void {
  run(() => {
    const to = target(name, params);
    navigationRef.dispatch(StackActions.push(to.name, to.params));
  });
}

export function goBack(): void {
  run(() => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
}

export function resetTo(routes: { name: ScreenName | (string & {}); params?: RouteParams }[]): void {
  run(() => navigationRef.dispatch(CommonActions.reset({ index: Math.max(routes.length - 1, 0), routes })));
}

/** For tests that mount the navigator more than once. */
export function resetNavigationService(): void {
  ready = false;
  pending.length = 0;
}
