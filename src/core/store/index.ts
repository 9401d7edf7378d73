/*
 * Gathers the store's public exports under one import path and binds the react-redux hooks to its
 * types, so dispatched actions and selector results are checked without annotations.
 */
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from './createAppStore';

export * from './actions';
export { createAppStore, rootReducer } from './createAppStore';
export type { RootState, AppDispatch, AppStore } from './createAppStore';
export type { KeyValueStorage, SecureStorage } from './persistence';
export type { AuthState, ClubState, FilterState, GlobalState, NotificationState } from './reducers';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
