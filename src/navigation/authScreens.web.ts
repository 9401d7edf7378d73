import { Image } from 'react-native';

import { lazyComponent, preloadWhenIdle } from '@/ui/lazyComponent';
import { Images } from '@/ui/theme';

// The browser paints the account choice first; the other screens of the stack come with the
// deferred chunk.
export { UserTypeScreen } from '@/screens/auth/UserTypeScreen';

// The account choice is one picture. Fetching it while the rest of the code still starts up
// lets the first render draw it at once instead of asking for it only then.
const firstPicture: unknown = Images.bkgUserType;
const firstPictureUri =
  typeof firstPicture === 'string' ? firstPicture : (firstPicture as { uri?: string }).uri;
if (firstPictureUri) void Image.prefetch(firstPictureUri).catch(() => {});

const deferred = () => import('@/core/deferredParts');

export const LoginScreen = lazyComponent(async () => (await deferred()).LoginScreen);
export const RegisterScreen = lazyComponent(async () => (await deferred()).RegisterScreen);
export const ForgotPasswordScreen = lazyComponent(
  async () => (await deferred()).ForgotPasswordScreen,
);

export function preloadAuthScreens() {
  preloadWhenIdle([LoginScreen]);
}
