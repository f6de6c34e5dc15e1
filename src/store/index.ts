import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import { storage } from '../platform/storage';
import type { StorageApi } from '../platform/storage.types';
import type { AppAction } from './actions';
import { loginIn, userInfo } from './reducers';

const rootReducer = combineReducers({ userInfo, loginIn });

export type RootState = ReturnType<typeof rootReducer>;
export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction>;
// An asynchronous step: what every service and login operation returns.
export type AppThunk<R> = (dispatch: AppDispatch, getState: () => RootState) => R;

export type AppStore = ReturnType<typeof buildStore>;

function buildStore(initial: Partial<RootState> | undefined, store: StorageApi) {
  // keyPrefix '' keeps the saved entry's name exactly "root". No read time-out: giving up on a
  // slow read would show the login screen and then save the logged-out state over the entry.
  // A failed read still completes, with the initial state.
  const persisted = persistReducer<RootState, AppAction>(
    { key: 'root', keyPrefix: '', storage: store, stateReconciler: autoMergeLevel1, timeout: 0 },
    rootReducer as never,
  );
  return createStore(persisted, initial as never, applyMiddleware(thunk)) as unknown as {
    dispatch: AppDispatch;
    getState(): RootState & { _persist?: unknown };
    subscribe(listener: () => void): () => void;
  };
}

export function createAppStore(
  initial?: Partial<RootState>,
  options: { storage?: StorageApi } = {},
): { store: AppStore; persistor: Persistor } {
  const store = buildStore(initial, options.storage ?? storage);
  const persistor = persistStore(store as never);
  return { store, persistor };
}

export * from './actions';
export * from './flags';
