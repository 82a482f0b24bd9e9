export { SCREENS } from './screens';
export type { ScreenName } from './screens';
export {
  goBack,
  isNavigationReady,
  navigate,
  navigationRef,
  push,
  resetNavigationService,
  resetTo,
  setNavigationReady,
} from './service';
export type { RouteParams } from './service';
export { usePageTitle } from './pageTitle';
