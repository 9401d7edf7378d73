export type { SocialLoginPermission, SocialLoginResult, SocialLoginService } from './types';

/** The social-login provider of the build's service mode. */
export { socialLogin } from './socialLogin';
