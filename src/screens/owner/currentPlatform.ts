import { Platform, type PlatformOSType } from 'react-native';

/**
 * The platform whose rules the owner tools follow (event picker, pack labels, payment methods).
 * Read through here so that tests can play another platform's rules without that platform's
 * native views, which jest does not have.
 */
export function currentPlatform(): PlatformOSType {
  return Platform.OS;
}
