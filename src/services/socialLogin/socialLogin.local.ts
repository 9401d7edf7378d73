import { createLocalSocialLogin } from './localSocialLogin';
import type { SocialLoginService } from './types';

// Talks only to the reference backend's development login.
export const socialLogin: SocialLoginService = createLocalSocialLogin();
