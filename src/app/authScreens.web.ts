import { Image } from 'react-native';

import type { AuthScreens } from '@/navigation/AuthNavigator';
import { UserTypeScreen } from '@/screens/auth/UserTypeScreen';
import { lazyComponent, preloadWhenIdle } from '@/ui/lazyComponent';
import { Images } from '@/ui/theme';

// The browser paints the account choice first; the other screens of the stack come with the
// deferred chunk.

// The account choice is one picture. Fetching it while the rest of the code still starts up
// lets the first render draw it at once instead of asking for it only then.
const firstPicture: unknown = Images.bkgUserType;
const firstPictureUri =
  typeof firstPicture === 'string' ? firstPicture : (firstPicture as { uri?: string }).uri;
if (firstPictureUri) void Image.prefetch(firstPictureUri).catch(() => {});

const deferred = () => import('./deferredParts');

const LoginScreen = lazyComponent(async () => (await deferred()).LoginScreen);

export const authScreens: AuthScreens = {
  UserTypeScreen,
  LoginScreen,
  RegisterScreen: lazyComponent(async () => (await deferred()).RegisterScreen),
  ForgotPasswordScreen: lazyComponent(async () => (await deferred()).ForgotPasswordScreen),
  preload: () => preloadWhenIdle([LoginScreen]),
};
