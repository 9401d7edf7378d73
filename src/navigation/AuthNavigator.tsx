import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import type { AuthScreenProps, AuthStackParamList } from '@/screens/auth/routes';
import { columnLayout } from '@/ui/layout';

export type { AuthStackParamList } from '@/screens/auth/routes';

/**
 * The screens of the stack. The root hands them over, since it decides which come with the first
 * screen and which are fetched later.
 */
export type AuthScreens = {
  UserTypeScreen: ComponentType<AuthScreenProps<'UserType'>>;
  LoginScreen: ComponentType<AuthScreenProps<'Login'>>;
  RegisterScreen: ComponentType<AuthScreenProps<'Register'>>;
  ForgotPasswordScreen: ComponentType<AuthScreenProps<'ForgotPassword'>>;
  /** Starts fetching the screens that are not there yet. */
  preload(): void;
};

const Stack = createNativeStackNavigator<AuthStackParamList>();

// On a wide window every screen of the stack stands in the column.
const AUTH_LAYOUT = columnLayout();

/** Shown while no session token is held; a login switches the root to the main navigator. */
export function AuthNavigator({ screens }: { screens: AuthScreens }) {
  useEffect(() => screens.preload(), [screens]);
  return (
    <Stack.Navigator
      initialRouteName="UserType"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#0B0616' } }}
      screenLayout={AUTH_LAYOUT}
    >
      <Stack.Screen name="UserType" component={screens.UserTypeScreen} />
      <Stack.Screen name="Login" component={screens.LoginScreen} />
      <Stack.Screen name="Register" component={screens.RegisterScreen} />
      <Stack.Screen name="ForgotPassword" component={screens.ForgotPasswordScreen} />
    </Stack.Navigator>
  );
}
