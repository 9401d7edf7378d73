/*
 * Checks and asks for the location permission, and reads the position. On Android the permission
 * goes through React Native's PermissionsAndroid and means fine location; elsewhere it is
 * expo-location's foreground permission. Reading the position makes no permission check of its own
 * here, so the permission should be settled first.
 */
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import type { LocationService } from './types';

export type { LocationService, PermissionRationale, Position } from './types';

export const locationService: LocationService = {
  async hasPermission() {
    if (Platform.OS === 'android') {
      return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION);
    }
    return (await Location.getForegroundPermissionsAsync()).granted;
  },
  async requestPermission(rationale) {
    if (Platform.OS === 'android') {
      // Android shows the rationale itself when the user declined once before.
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
        { ...rationale, buttonPositive: 'OK' },
      );
      // A plain refusal and "never ask again" both become false, so the caller cannot tell them
      // apart.
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    return (await Location.requestForegroundPermissionsAsync()).granted;
  },
  async getCurrentPosition() {
    const { coords } = await Location.getCurrentPositionAsync({});
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
