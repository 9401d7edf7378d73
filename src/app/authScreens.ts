import type { AuthScreens } from '@/navigation/AuthNavigator';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { UserTypeScreen } from '@/screens/auth/UserTypeScreen';

/** Natively every screen is in the one bundle; nothing to fetch. */
export const authScreens: AuthScreens = {
  UserTypeScreen,
  LoginScreen,
  RegisterScreen,
  ForgotPasswordScreen,
  preload: () => {},
};
