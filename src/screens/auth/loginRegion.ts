import type { Region } from '@/core/store';
import type { Position } from '@/services/location';

/** The spans of a map view centred on the device when the login screen read its position. */
export const LOGIN_REGION_DELTAS = {
  latitudeDelta: 0.013830000000000002,
  longitudeDelta: 0.03,
} as const;

export function loginRegion({ latitude, longitude }: Position): Region {
  return { latitude, longitude, ...LOGIN_REGION_DELTAS };
}

/** The login reply's user with the device's position copied over it, when one is known. */
export function withRegion<User extends object>(
  user: User,
  region: Region | null,
): User & Partial<Region> {
  return region ? { ...user, ...region } : user;
}
