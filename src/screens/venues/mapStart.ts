import { Platform } from 'react-native';

/**
 * iOS asks for location access when the map opens and again when the app returns to the
 * foreground; every other platform (Android, the browser) only checks what was granted at start.
 */
export const ASKS_FOR_LOCATION_ON_MAP = Platform.OS === 'ios';
