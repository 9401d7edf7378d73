import AsyncStorage from '@react-native-async-storage/async-storage';

import { createLocalSocialLogin } from './localSocialLogin';
import type { SocialLoginService } from './types';

// Talks only to the reference backend's development login, as one identity per device.
export const socialLogin: SocialLoginService = createLocalSocialLogin({ storage: AsyncStorage });
