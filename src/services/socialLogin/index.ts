import AsyncStorage from '@react-native-async-storage/async-storage';

import { SERVICE_MODE } from '@/core/config/deployment';

import { createLocalSocialLogin } from './localSocialLogin';
import type { SocialLoginService } from './types';
import { unavailableSocialLogin } from './unavailableSocialLogin';

export type { SocialLoginPermission, SocialLoginResult, SocialLoginService } from './types';

// The local stand-in only talks to the reference backend's development login; hosted builds
// never send its tokens. The Facebook SDK implementation takes the hosted slot once it exists.
export const socialLogin: SocialLoginService =
  SERVICE_MODE === 'hosted'
    ? unavailableSocialLogin
    : createLocalSocialLogin({ storage: AsyncStorage });
