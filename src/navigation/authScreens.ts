export { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
export { LoginScreen } from '@/screens/auth/LoginScreen';
export { RegisterScreen } from '@/screens/auth/RegisterScreen';
export { UserTypeScreen } from '@/screens/auth/UserTypeScreen';

/** Natively every screen is in the one bundle; nothing to fetch. */
export function preloadAuthScreens() {}
