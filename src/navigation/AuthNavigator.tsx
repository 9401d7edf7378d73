import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import type { AuthStackParamList } from '@/screens/auth/routes';
import { UserTypeScreen } from '@/screens/auth/UserTypeScreen';

export type { AuthStackParamList } from '@/screens/auth/routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** Shown while no session token is held; a login switches the root to the main navigator. */
export function AuthNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="UserType"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#0B0616' } }}
    >
      <Stack.Screen name="UserType" component={UserTypeScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
    </Stack.Navigator>
  );
}
