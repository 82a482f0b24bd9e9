import { legacy_createStore as createStore, type Action, type Reducer } from 'redux';
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import type { AppAction } from './actions';
import { rootReducer } from './reducers';

export type RootState = ReturnType<typeof rootReducer>;

/** A fresh store with the initial values; the app holds one (`store`), tests may build their own. */
export function createAppStore() {
  return createStore(rootReducer as unknown as Reducer<RootState, AppAction | Action<string>>);
}

export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
