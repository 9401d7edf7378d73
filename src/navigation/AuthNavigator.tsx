import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { AuthStackParamList } from '@/screens/auth/routes';
import { columnLayout } from '@/ui/layout';

import {
  ForgotPasswordScreen,
  LoginScreen,
  preloadAuthScreens,
  RegisterScreen,
  UserTypeScreen,
} from './authScreens';

export type { AuthStackParamList } from '@/screens/auth/routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

// On a wide window every screen of the stack stands in the column.
const AUTH_LAYOUT = columnLayout();

/** Shown while no session token is held; a login switches the root to the main navigator. */
export function AuthNavigator() {
  useEffect(preloadAuthScreens, []);
  return (
    <Stack.Navigator
      initialRouteName="UserType"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#0B0616' } }}
      screenLayout={AUTH_LAYOUT}
    >
      <Stack.Screen name="UserType" component={UserTypeScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
    </Stack.Navigator>
  );
}
