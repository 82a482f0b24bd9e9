import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { ScreenName } from './screens';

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

export function navigate(name: ScreenName | (string & {}), params?: RouteParams): void {
  run(() => navigationRef.dispatch(CommonActions.navigate({ name, params })));
}

export function push(name: ScreenName | (string & {}), params?: RouteParams): void {
  run(() => navigationRef.dispatch(StackActions.push(name, params)));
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
