// Everything the browser fetches after the first screen, as one chunk: one chunk means no
// shared "common" chunk, which the web build would load before the first paint.
export { requestLocationPermission } from './requestLocationPermission';
export { sessionCode } from './sessionCode';
export { MainNavigator } from '@/navigation/MainNavigator';
export { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
export { LoginScreen } from '@/screens/auth/LoginScreen';
export { RegisterScreen } from '@/screens/auth/RegisterScreen';
export { loadAppFonts } from '@/ui/theme/appFonts';
export { WebOverlays } from '@/ui/WebOverlays';
