/*
 * Checks readNativeSettings by handing it small environments in local and hosted mode and looking
 * at the settings it returns or the error it throws. HOSTED_NATIVE is the shared well-formed base:
 * each failing case spreads it and replaces one key, so the failure can only come from that key.
 * problemOf turns a thrown error into its message, which lets the cases compare text.
 */
import exampleHostedSettings from './exampleHostedSettings';
import { DEFAULT_APP_IDENTIFIER, readNativeSettings } from './nativeSettings';

/**
 * The settings without which a hosted build fails. The list builds HOSTED_NATIVE and also drives
 * the missing-key test, so a key added here needs a well-formed value in exampleHostedSettings
 * too.
 */
const HOSTED_KEYS = [
  'GOOGLE_MAPS_ANDROID_API_KEY',
  'GOOGLE_MAPS_IOS_API_KEY',
  'ONESIGNAL_APP_ID',
  'FACEBOOK_APP_ID',
  'FACEBOOK_CLIENT_TOKEN',
] as const;
const example = exampleHostedSettings as Record<string, string>;
/** Well-formed values of every native setting that a hosted build needs. */
const HOSTED_NATIVE = Object.fromEntries(HOSTED_KEYS.map((key) => [key, example[key]]));

/**
 * Returns an empty string when the settings are accepted, so a case that expects a certain message
 * also fails when nothing was thrown.
 */
function problemOf(env: Record<string, string>, mode: 'local' | 'hosted'): string {
  try {
    readNativeSettings(env, mode);
    return '';
  } catch (error) {
    return (error as Error).message;
  }
}

describe('native settings', () => {
  test('a local build needs none of them; the identifiers default to the store ids', () => {
    const settings = readNativeSettings({}, 'local');
    expect(settings.ANDROID_PACKAGE).toBe(DEFAULT_APP_IDENTIFIER);
    // Spelled out instead of using the constant, so that a changed default is noticed here.
    expect(settings.IOS_BUNDLE_IDENTIFIER).toBe('com.kelvo.nocturoapp');
    expect(settings.ONESIGNAL_MODE).toBe('production');
    expect(settings.FACEBOOK_DISPLAY_NAME).toBe('Nocturo');
  });

  test('a hosted build takes well-formed values as they are', () => {
    const settings = readNativeSettings(
      { ...HOSTED_NATIVE, ANDROID_PACKAGE: 'de.example.nacht', ONESIGNAL_MODE: 'development' },
      'hosted',
    );
    expect(settings).toMatchObject({ ...HOSTED_NATIVE, ANDROID_PACKAGE: 'de.example.nacht' });
    expect(settings.ONESIGNAL_MODE).toBe('development');
  });

  test.each(HOSTED_KEYS)('a hosted build without %s fails, naming it', (key) => {
    // A single space stands for the absent value: blank text has to count as missing, not as
    // malformed.
    expect(problemOf({ ...HOSTED_NATIVE, [key]: ' ' }, 'hosted')).toContain(`${key} is required`);
  });

  test.each([
    ['ANDROID_PACKAGE', 'nocturoapp'],
    ['ANDROID_PACKAGE', 'com.kelvo.1app'],
    ['IOS_BUNDLE_IDENTIFIER', 'com.kelvo nocturo'],
    ['GOOGLE_MAPS_ANDROID_API_KEY', 'AIzaSyA000000000000000000000000000000000'],
    ['GOOGLE_MAPS_IOS_API_KEY', 'BIzaSyB1111111111111111111111111111_-Zz'],
    ['ONESIGNAL_APP_ID', '5eb5a37e-b458-11e3-ac11-000c2940e62'],
    ['ONESIGNAL_MODE', 'staging'],
    ['FACEBOOK_APP_ID', '12ab'],
    ['FACEBOOK_CLIENT_TOKEN', '0123456789ABCDEF0123456789ABCDEF'],
    ['FACEBOOK_DISPLAY_NAME', 'Nocturo</string><evil>'],
    ['FACEBOOK_DISPLAY_NAME', 'x'.repeat(65)],
  ])(
    'a malformed %s (%s) fails in every mode, naming the setting but not its value',
    (key, value) => {
      for (const mode of ['local', 'hosted'] as const) {
        const message = problemOf({ ...HOSTED_NATIVE, [key]: value }, mode);
        expect(message).toContain(`${key} does not have the expected form`);
        expect(message).not.toContain(value);
      }
    },
  );
});
