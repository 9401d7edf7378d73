import { Linking, Platform } from 'react-native';

export type MapsProvider = 'google' | 'apple';

const PAGES: Record<MapsProvider, string> = {
  google: 'https://www.google.com/maps',
  apple: 'https://maps.apple.com/',
};

export function mapsAppUrl(
  latitude: number | string,
  longitude: number | string,
  zoom = 15,
  provider: MapsProvider = Platform.OS === 'ios' ? 'apple' : 'google',
): string {
  return `${PAGES[provider]}?q=${latitude},${longitude}&z=${zoom}`;
}

/** Hands the position to the platform, which opens the maps app or the browser. */
export function openInMapsApp(
  latitude: number | string,
  longitude: number | string,
  zoom?: number,
  provider?: MapsProvider,
): void {
  // A link the platform cannot open is quietly dropped.
  Linking.openURL(mapsAppUrl(latitude, longitude, zoom, provider)).catch(() => undefined);
}
