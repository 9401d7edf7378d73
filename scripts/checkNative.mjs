// Generates the Android and iOS projects from app.config.ts in a scratch copy of the app (with
// the hosted example settings) and checks that they carry the permissions, the usage texts, the
// keys, the SDK plugins' entries and the app links (scheme, verified https links, associated
// domains). The working copy itself is never touched.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no require of its own, and the config helpers below are loaded with it, so one
 * is built that resolves from this script's location.
 */
const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;

const { APP_SCHEME } = require('../config/appLinks');
const settings = require('../config/exampleHostedSettings');
const { DEFAULT_APP_IDENTIFIER } = require('../config/nativeSettings');
const { permissionTexts } = require('../config/permissionTexts');

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');
const scratch = mkdtempSync(join(tmpdir(), 'nocturo-native-'));
/**
 * A folder inside the scratch folder, not yet there; the first copy below creates it.
 */
const app = join(scratch, 'app');

// What the config and its plugins read; the app's code is not needed to generate the projects.
const INPUTS = [
  'app.config.ts',
  'config',
  'assets',
  'package.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];
for (const input of INPUTS) {
  // Each input keeps its relative path, so the config finds its helpers and assets just as it does
  // in the working copy. The filter is asked about folders as well as files and turns away names
  // ending in .test.js or .test.ts.
  cpSync(join(root, input), join(app, input), {
    recursive: true,
    filter: (path) => !/\.test\.[jt]s$/.test(path),
  });
}
// Linked rather than installed: the expo command and the config plugins resolve from here, which
// is also why prebuild can run with --no-install.
symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'), 'dir');

const failures = [];
/**
 * Notes a failure instead of throwing, so one run lists everything that is wrong; the exit code is
 * decided from the failures list at the very end.
 */
function check(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}
const read = (path) => readFileSync(join(app, path), 'utf8');

try {
  // The example settings are spread after process.env, so a value exported in the developer's
  // shell cannot replace the one the checks below compare against.
  const prebuild = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'],
    {
      cwd: app,
      env: {
        ...process.env,
        ...settings,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_GIT_STATUS: '1',
      },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  // Status is null when the command could not be started or was killed by a signal, and that
  // counts as a failure here too.
  if (prebuild.status !== 0) {
    console.error(prebuild.stdout, prebuild.stderr);
    throw new Error('expo prebuild failed');
  }

  // Android
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const strings = read('android/app/src/main/res/values/strings.xml');
  const gradle = read('android/app/build.gradle');
  for (const permission of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA']) {
    check(
      manifest.includes(`android:name="android.permission.${permission}"`),
      `Android: permission ${permission}`,
    );
  }
  for (const permission of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'ACCESS_BACKGROUND_LOCATION']) {
    // Blocked ones stay listed, marked for removal when the manifests are merged.
    const entry = new RegExp(
      `<uses-permission android:name="android\\.permission\\.${permission}"[^>]*>`,
    );
    // Holds the text of the permission's whole tag, or undefined when it is not listed. Both a
    // missing tag and one marked for removal pass; a plain tag fails.
    const found = entry.exec(manifest)?.[0];
    check(!found || found.includes('tools:node="remove"'), `Android: no permission ${permission}`);
  }
  check(
    gradle.includes(`applicationId '${DEFAULT_APP_IDENTIFIER}'`),
    'Android: package name from the settings',
  );
  check(
    manifest.includes(
      `android:name="com.google.android.geo.API_KEY" android:value="${settings.GOOGLE_MAPS_ANDROID_API_KEY}"`,
    ),
    'Android: Google Maps key',
  );
  // The manifest holds references to string resources, not the values, so this check proves the
  // wiring and the next one proves that strings.xml carries the values behind it.
  check(
    manifest.includes(
      'android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"',
    ) &&
      manifest.includes(
        'android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token"',
      ),
    'Android: Facebook app id and client token entries',
  );
  check(
    strings.includes(`<string name="facebook_app_id">${settings.FACEBOOK_APP_ID}</string>`) &&
      strings.includes(
        `<string name="facebook_client_token">${settings.FACEBOOK_CLIENT_TOKEN}</string>`,
      ),
    'Android: Facebook app id and client token values',
  );
  check(manifest.includes('com.facebook.FacebookActivity'), 'Android: Facebook login activity');
  check(
    read('android/gradle.properties').includes('onesignal.disableLocation=true'),
    'Android: OneSignal plugin entry (no location tracking)',
  );
  for (const permission of ['READ_CALENDAR', 'WRITE_CALENDAR']) {
    check(
      manifest.includes(`android:name="android.permission.${permission}"`),
      `Android: permission ${permission} (add to calendar)`,
    );
  }
  // Links: the app's own scheme, and the web app's https links, verified by Android.
  const webHost = new URL(settings.WEB_APP_URL).host;
  // The lazy match ends at the nearest closing tag, giving one string per filter. A greedy one
  // would join all filters into one, and a scheme from one filter and a host from another would
  // then pass as a single link.
  const intentFilters = [
    ...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g),
  ].map(([filter]) => filter);
  const viewing = (filter) =>
    filter.includes('android.intent.action.VIEW') &&
    filter.includes('android.intent.category.BROWSABLE') &&
    filter.includes('android.intent.category.DEFAULT');
  check(
    intentFilters.some(
      (filter) => viewing(filter) && filter.includes(`android:scheme="${APP_SCHEME}"`),
    ),
    `Android: ${APP_SCHEME}:// links open the app`,
  );
  // All conditions must hold within the same filter. The autoVerify pattern stops at the first
  // closing bracket, so the attribute has to stand on the intent-filter tag itself and not on
  // something inside it.
  check(
    intentFilters.some(
      (filter) =>
        viewing(filter) &&
        /<intent-filter\b[^>]*android:autoVerify="true"/.test(filter) &&
        filter.includes('android:scheme="https"') &&
        filter.includes(`android:host="${webHost}"`),
    ),
    `Android: verified https links of ${webHost} (autoVerify)`,
  );

  // iOS
  const infoPlist = plist.parse(read('ios/nocturo/Info.plist'));
  for (const [key, text] of Object.entries(permissionTexts.en)) {
    check(infoPlist[key] === text, `iOS: ${key} in English`);
  }
  for (const key of [
    'NSMicrophoneUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSMotionUsageDescription',
    'NSFaceIDUsageDescription',
    'NSUserTrackingUsageDescription',
  ]) {
    check(!(key in infoPlist), `iOS: no ${key}`);
  }
  const german = 'ios/nocturo/Supporting/de.lproj/InfoPlist.strings';
  // A missing file is read as empty text, so each German key is reported as its own failed check
  // instead of the read throwing and ending the run.
  const germanStrings = existsSync(join(app, german)) ? read(german) : '';
  for (const [key, text] of Object.entries(permissionTexts.de)) {
    check(germanStrings.includes(`${key} = "${text}";`), `iOS: ${key} in German`);
  }
  check(infoPlist.GMSApiKey === settings.GOOGLE_MAPS_IOS_API_KEY, 'iOS: Google Maps key');
  check(
    infoPlist.FacebookAppID === settings.FACEBOOK_APP_ID &&
      infoPlist.FacebookClientToken === settings.FACEBOOK_CLIENT_TOKEN &&
      infoPlist.FacebookDisplayName === settings.FACEBOOK_DISPLAY_NAME,
    'iOS: Facebook app id, client token and display name',
  );
  // Flattens the schemes of all URL types into one list, as the Facebook scheme and the app's own
  // may sit in separate entries: [fb1] and [demo] become [fb1, demo]. Entries without schemes add
  // nothing.
  const schemes = (infoPlist.CFBundleURLTypes ?? []).flatMap(
    (type) => type.CFBundleURLSchemes ?? [],
  );
  check(schemes.includes(`fb${settings.FACEBOOK_APP_ID}`), 'iOS: Facebook URL scheme');
  check(schemes.includes(APP_SCHEME), `iOS: ${APP_SCHEME}:// links open the app`);
  check(!('NSRemindersUsageDescription' in infoPlist), 'iOS: no reminders permission');
  check(
    (infoPlist.UIBackgroundModes ?? []).includes('remote-notification'),
    'iOS: remote notifications',
  );
  const entitlements = plist.parse(read('ios/nocturo/nocturo.entitlements'));
  check(entitlements['aps-environment'] === 'production', 'iOS: push entitlement (OneSignal)');
  check(
    (entitlements['com.apple.developer.associated-domains'] ?? []).includes(
      `applinks:${new URL(settings.WEB_APP_URL).host}`,
    ),
    'iOS: associated domain of the web app (universal links)',
  );
  check(
    existsSync(join(app, 'ios/OneSignalNotificationServiceExtension')),
    'iOS: OneSignal notification service extension',
  );
  check(
    read('ios/nocturo.xcodeproj/project.pbxproj').includes(
      `PRODUCT_BUNDLE_IDENTIFIER = "${DEFAULT_APP_IDENTIFIER}";`,
    ),
    'iOS: bundle identifier from the settings',
  );
} finally {
  // Runs after a failed prebuild too, so --keep also leaves a half-generated project to look into.
  if (keep) console.log(`generated projects kept in ${app}`);
  else rmSync(scratch, { recursive: true, force: true });
}

// Stands after the finally block because process.exit ends the process at once: called inside the
// try, it would skip the removal of the scratch folder.
if (failures.length > 0) {
  console.error(`check:native: ${failures.length} check(s) failed`);
  process.exit(1);
}
console.log('check:native: the generated projects carry every setting');
