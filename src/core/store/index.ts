import AsyncStorage from '@react-native-async-storage/async-storage';
import { useDispatch, useSelector } from 'react-redux';

import { secureStorage } from '@/services/secureStorage';

import { createAppStore, type AppDispatch, type RootState } from './createAppStore';

export * from './actions';
export type { RootState, AppDispatch, AppStore } from './createAppStore';
export type { AuthState, ClubState, FilterState, GlobalState, NotificationState } from './reducers';

/** The one store of the process. */
export const { store } = createAppStore({ storage: AsyncStorage, secureStorage });

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
