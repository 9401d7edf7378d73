import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAppStore } from '@/core/store';
import { secureStorage } from '@/services/secureStorage';

/** The one store of the process, reading the stored session back from the start. */
export const { store } = createAppStore({ storage: AsyncStorage, secureStorage });
