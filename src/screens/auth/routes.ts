import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AccountType } from '@/api';

/** The authentication stack; the account type chosen first travels along as `user_type`. */
export type AuthStackParamList = {
  UserType: undefined;
  Login: { user_type: AccountType };
  Register: { user_type: AccountType };
  ForgotPassword: { user_type: AccountType };
};

export type AuthScreenProps<Route extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  Route
>;
